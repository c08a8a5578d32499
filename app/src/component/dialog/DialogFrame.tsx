import { useId, type ReactNode } from 'react';
import './dialogFrame.css';

export interface DialogFrameProps {
  /** Text of the title element, for the accessible name of the dialog. */
  labelledBy?: string;
  children: ReactNode;
}

/** The white rounded box every dialog shares, 260 design units wide; the layer around it centres it. */
export function DialogFrame({ labelledBy, children }: DialogFrameProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      tabIndex={-1}
      className="tarvo-dialog-box dialog-frame"
    >
      {children}
    </div>
  );
}

/** A stable id for the title element of one dialog. */
export function useTitleId(): string {
  return `dialog-title-${useId()}`;
}
