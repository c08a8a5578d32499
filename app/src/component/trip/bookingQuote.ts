import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import type { EstimateAmountEntity, TripInfoEntity } from '../../api/model';

/** The replies the booking cards show: price table, distance and duration, and the price of the booking. */
export interface BookingQuote {
  readonly estimateAmountStream: Observable<EstimateAmountEntity>;
  readonly tripInfoStream: Observable<TripInfoEntity>;
  readonly estimatedTotalStream: Observable<string>;
}

/** The confirmation page hands its cards the replies to its own requests; without it they show the trip state's. */
export const BookingQuoteContext = createContext<BookingQuote | undefined>(undefined);

export function useBookingQuote(fallback: BookingQuote): BookingQuote {
  return useContext(BookingQuoteContext) ?? fallback;
}
