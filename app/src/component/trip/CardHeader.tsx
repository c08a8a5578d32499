import type { ReactNode } from 'react';
import { Segment } from '../Segment';
import './bookingCards.css';

export interface CardHeaderProps {
  onCancel: () => void;
  /** The departure sentence. */
  title: string | undefined;
  /** The control at the right, or the text that only balances the row. */
  right: ReactNode;
}

/** "取消" at the left, the departure sentence in the middle, something at the right; a line below. */
export function CardHeader({ onCancel, title, right }: CardHeaderProps) {
  return (
    <>
      <div className="booking-card-header">
        <button type="button" className="booking-text-button card-header-cancel" onClick={onCancel}>
          取消
        </button>
        <span className="booking-card-title">{title ?? ''}</span>
        {right}
      </div>
      <Segment height={1} />
    </>
  );
}
