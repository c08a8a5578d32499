import type { EstimateAmountEntity, PriceInfo } from '../../api/model';
import { addDecimals, parseDecimal, timesInteger, toCents } from './decimal';
import { STRIP_TYPE } from './vocabulary';

/** Shown in place of a price the estimate does not give as numbers. */
export const NO_PRICE_TEXT = '--';

/** Cents as the shortest yuan text with a decimal point: 12000 is "120.0", 10530 "105.3", 5 "0.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  const fraction = String(magnitude % 100).padStart(2, '0');
  return sign + Math.floor(magnitude / 100) + '.' + (fraction.endsWith('0') ? fraction.slice(0, 1) : fraction);
}

/** What the price of a booking depends on besides the estimate. */
export interface PriceChoice {
  tripType: STRIP_TYPE;
  /** Seats booked (the charter size). */
  charterSize: number;
  /** Riders travelling. */
  riders: number;
}

/** The carpool row for a charter size; sizes other than 2, 3 and 4 have no row. */
function carpoolRow(estimate: EstimateAmountEntity, charterSize: number): PriceInfo | 'none' | undefined {
  const pool = estimate.economicCarpool;
  switch (charterSize) {
    case 2:
      return pool?.two;
    case 3:
      return pool?.three;
    case 4:
      return pool?.four;
    default:
      return 'none';
  }
}

/**
 * The estimated price in cents: the row's base price per rider plus both surcharges, computed exactly
 * from the texts and rounded once. A charter size without a carpool row costs 0; undefined when the row
 * or one of its amounts is missing or unreadable.
 */
export function estimatedCents(estimate: EstimateAmountEntity, choice: PriceChoice): number | undefined {
  const row =
    choice.tripType === STRIP_TYPE.uxury_carpool ? estimate.uxuryCarpool : carpoolRow(estimate, choice.charterSize);
  if (row === 'none') return 0;
  if (row === undefined) return undefined;
  const base = parseDecimal(row.basePrice);
  const start = parseDecimal(row.startAddfee);
  const end = parseDecimal(row.endAddfee);
  if (base === undefined || start === undefined || end === undefined) return undefined;
  return toCents(addDecimals(timesInteger(base, choice.riders), start, end));
}

/** The price text of the price card ("120.0"), or "--" when the estimate has no usable row. */
export function estimatedTotalText(estimate: EstimateAmountEntity, choice: PriceChoice): string {
  const cents = estimatedCents(estimate, choice);
  return cents === undefined ? NO_PRICE_TEXT : centsText(cents);
}
