/*
 * Turns the latest price estimate and the service type into the charter sizes a traveller can
 * pick. The card reads the estimate from the booking quote, and the type, the chosen size and the
 * departure time from the trip bloc. `charterRows` makes the rows from the first two. A tap on a
 * row goes back to the bloc through `choosePassenger`; the card keeps no selection of its own and
 * marks what the bloc's stream last gave.
 */
import { useBaseState } from '../../BaseState';
import type { EstimateAmountEntity } from '../../api/model';
import { NO_PRICE_TEXT } from '../../bloc/trip/price';
import { STRIP_TYPE } from '../../bloc/TripBloc';
import { useLatest } from '../../bloc/useLatest';
import { PassengerPickerItem } from '../picker/PassengerPickerItem';
import { useBookingQuote } from './bookingQuote';
import { CardHeader } from './CardHeader';
import { CardPlaceholder } from './CardPlaceholder';
import './bookingCards.css';
import { useTripBloc } from '../appServices';

export interface ChoosePassengerProps {
  /** "取消": the confirmation page passes one that closes it. */
  cancel: () => void;
}

interface SizeRow {
  size: number;
  price: string;
}

/** The charter sizes a service type offers, each with its price per person. */
export function charterRows(tripType: STRIP_TYPE, estimate: EstimateAmountEntity): SizeRow[] {
  // A missing price and an empty one both read as NO_PRICE_TEXT; other text, "0" included, is
  // shown as it came.
  const price = (text: string | undefined) => (text === undefined || text === '' ? NO_PRICE_TEXT : text);
  // A luxury charter has one row, of size 1, and the economic prices are not looked at; any other
  // type goes on to the three rows below.
  if (tripType === STRIP_TYPE.uxury_carpool) return [{ size: 1, price: price(estimate.uxuryCarpool?.basePrice) }];
  // The pool may be missing, whole or in part, and the rows still stand: with only `three` priced
  // at "25", size 3 shows "25" and sizes 2 and 4 show NO_PRICE_TEXT.
  const pool = estimate.economicCarpool;
  return [
    { size: 2, price: price(pool?.two?.basePrice) },
    { size: 3, price: price(pool?.three?.basePrice) },
    { size: 4, price: price(pool?.four?.basePrice) },
  ];
}

/** The charter-size card: one row per size with its estimated price per person. */
export function ChoosePassenger({ cancel }: ChoosePassengerProps) {
  useBaseState();
  const tripBloc = useTripBloc();
  const estimate = useLatest(useBookingQuote(tripBloc).estimateAmountStream);
  // Until the stream has given a type, the economic sizes are offered.
  const tripType = useLatest(tripBloc.tripTypeStream) ?? STRIP_TYPE.economic_carpool;
  const chosenSize = useLatest(tripBloc.currentExpectedPassengerStream);
  const startTime = useLatest(tripBloc.startTimeStream);

  // Stays below the hooks, since React needs the same hooks in the same order on every draw.
  if (estimate === undefined) return <CardPlaceholder rows={1} />;

  return (
    <section className="booking-card" aria-label="包车人数">
      <CardHeader
        onCancel={cancel}
        title={startTime}
        right={
          <span className="booking-balance" aria-hidden="true">
            确认
          </span>
        }
      />
      <div role="radiogroup" aria-label="包车人数" className="booking-size-rows">
        {charterRows(tripType, estimate).map((row) => (
          <PassengerPickerItem
            key={row.size}
            size={row.size}
            price={row.price}
            chosenSize={chosenSize}
            onChoose={(size) => tripBloc.choosePassenger(size)}
          />
        ))}
      </div>
    </section>
  );
}
