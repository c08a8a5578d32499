import { tripStatusWords } from './tripStatusWords';
import './runningCards.css';

/** The card's header line: where the trip stands. */
export function TripStatusLine({ status }: { status: number | undefined }) {
  const words = tripStatusWords(status);
  if (!words) return null;
  return (
    <p className="running-status" data-testid="trip-status">
      {words}
    </p>
  );
}
