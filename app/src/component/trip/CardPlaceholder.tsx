/*
 * Draws `rows` identical groups of three bars, 40%, 90% and 70% wide, inside a busy status region
 * that is announced as loading.
 */
import { Adapt } from '../../util/Adapt';
import './bookingCards.css';

/** Grey bars where a card's rows will be, while the reply they need is on its way. */
export function CardPlaceholder({ rows = 1 }: { rows?: number }) {
  // The groups hold no data or state, so the index is enough as a key; `rows` of 0 leaves an empty
  // card.
  return (
    <div className="booking-card booking-placeholder" role="status" aria-label="加载中" aria-busy="true">
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} className="booking-placeholder-item" style={{ padding: `${Adapt.px(16)}px` }}>
          <div className="booking-placeholder-bar" style={{ width: '40%', height: Adapt.px(14) }} />
          <div
            className="booking-placeholder-bar"
            style={{ width: '90%', height: Adapt.px(12), marginTop: Adapt.px(12) }}
          />
          <div
            className="booking-placeholder-bar"
            style={{ width: '70%', height: Adapt.px(12), marginTop: Adapt.px(10) }}
          />
        </div>
      ))}
    </div>
  );
}
