import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePageRoute } from '../../module/NavigatorView';
import { brandGradient, textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import './servicePages.css';

export const SERVICE_TITLE = '代叫服务';

/** Runs `action` only while the page is on top: a second tap during its exit must not reach the page below. */
export function useWhileOnTop(action: () => void): () => void {
  const pageRoute = usePageRoute();
  return () => {
    if (pageRoute && !pageRoute.visible) return;
    action();
  };
}

/** A page of the booked-for person and the remark: white title bar with the back arrow, grey body. */
export function ServicePage({ label, onBack, children }: { label: string; onBack: () => void; children: ReactNode }) {
  return (
    <main className="service-page" aria-label={label}>
      <header className="service-title-bar" style={{ paddingTop: Adapt.padTopH() }}>
        <div className="service-title-row">
          <button type="button" className="service-icon-button" aria-label="返回" onClick={onBack}>
            <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24, color: textColor }} />
          </button>
          <h1 style={{ fontSize: Adapt.pxFont(18) }}>{SERVICE_TITLE}</h1>
          <span className="service-title-right" />
        </div>
      </header>
      <div className="service-body">{children}</div>
    </main>
  );
}

/** The wide "确认" button in the brand gradient. */
export function ServiceButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="service-main-button"
      onClick={onClick}
      style={{ height: Adapt.px(46), background: brandGradient, fontSize: Adapt.pxFont(17) }}
    >
      确认
    </button>
  );
}
