import type { ReactNode } from 'react';
import { Adapt } from '../../util/Adapt';
import './personal.css';

/** One row of the personal card: the label at the left, the value at the right. */
export function InfoRow({ label, children, height = 56 }: { label: string; children: ReactNode; height?: number }) {
  return (
    <div className="personal-row personal-info-row" style={{ minHeight: Adapt.px(height) }}>
      <span className="personal-row-label">{label}</span>
      <div className="personal-row-value">{children}</div>
    </div>
  );
}
