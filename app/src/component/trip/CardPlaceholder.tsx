import './bookingCards.css';

/** Grey bars where a card's rows will be, while the reply they need is on its way. */
export function CardPlaceholder({ rows = 1 }: { rows?: number }) {
  return (
    <div className="booking-card booking-placeholder" role="status" aria-label="加载中" aria-busy="true">
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} className="booking-placeholder-item">
          <div className="booking-placeholder-bar card-placeholder-bar-1" />
          <div className="booking-placeholder-bar card-placeholder-bar-2" />
          <div className="booking-placeholder-bar card-placeholder-bar-3" />
        </div>
      ))}
    </div>
  );
}
