import type { ReactNode } from 'react';
import { TitleBar } from '../../component/TitleBar';
import './servicePages.css';

export const SERVICE_TITLE = '代叫服务';

/** A page of the booked-for person and the remark: white title bar with the back arrow, grey body. */
export function ServicePage({ label, onBack, children }: { label: string; onBack: () => void; children: ReactNode }) {
  return (
    <main className="service-page" aria-label={label}>
      <TitleBar title={SERVICE_TITLE} onBack={onBack} className="service-title-bar" />
      <div className="service-body">{children}</div>
    </main>
  );
}

/** The wide "确认" button in the brand gradient. */
export function ServiceButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="service-main-button" onClick={onClick}>
      确认
    </button>
  );
}
