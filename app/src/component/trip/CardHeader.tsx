import type { ReactNode } from 'react';
import { Adapt } from '../../util/Adapt';
import { secondaryTextColor, textColor } from '../../theme/style';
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
      <div className="booking-card-header" style={{ height: Adapt.px(48), padding: `0 ${Adapt.px(6)}px` }}>
        <button
          type="button"
          className="booking-text-button"
          onClick={onCancel}
          style={{ color: secondaryTextColor, fontSize: Adapt.pxFont(15), padding: `0 ${Adapt.px(10)}px` }}
        >
          取消
        </button>
        <span
          className="booking-card-title"
          style={{ color: textColor, fontSize: Adapt.pxFont(14), padding: `0 ${Adapt.px(4)}px` }}
        >
          {title ?? ''}
        </span>
        {right}
      </div>
      <Segment height={1} />
    </>
  );
}
