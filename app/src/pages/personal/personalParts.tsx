import type { ReactNode } from 'react';
import { Adapt } from '../../util/Adapt';
import './personal.css';

/** One row of the personal card: the label at the left, the value at the right. */
export function InfoRow({ label, children, height = 56 }: { label: string; children: ReactNode; height?: number }) {
  return (
    <div className="personal-row" style={{ minHeight: Adapt.px(height), padding: `0 ${Adapt.px(16)}px` }}>
      <span className="personal-row-label" style={{ fontSize: Adapt.pxFont(15) }}>
        {label}
      </span>
      <div className="personal-row-value">{children}</div>
    </div>
  );
}
