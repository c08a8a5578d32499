import type { EstimateAmountEntity, PriceInfo } from '../../api/model';
import { STRIP_TYPE } from './vocabulary';

/** Shown in place of a price the estimate does not give as numbers. */
export const NO_PRICE_TEXT = '--';

const YUAN_PATTERN = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * A yuan amount text ("120", "35.5", "0.05") in whole cents, rounded half away from zero beyond the
 * second decimal; undefined for anything that is not a plain decimal number.
 */
export function yuanToCents(text: string | undefined): number | undefined {
  const match = text === undefined ? null : YUAN_PATTERN.exec(text);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const digits = (fraction + '000').slice(0, 3);
  const cents = Number(whole || '0') * 100 + Math.floor(Number(digits) / 10) + (Number(digits[2]) >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(cents)) return undefined;
  return sign === '-' ? -cents : cents;
}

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
 * The estimated price in cents: the row's base price per rider plus both surcharges. A charter size
 * without a carpool row costs 0; undefined when the row or one of its amounts is missing or unreadable.
 */
export function estimatedCents(estimate: EstimateAmountEntity, choice: PriceChoice): number | undefined {
  const row =
    choice.tripType === STRIP_TYPE.uxury_carpool ? estimate.uxuryCarpool : carpoolRow(estimate, choice.charterSize);
  if (row === 'none') return 0;
  if (row === undefined) return undefined;
  const base = yuanToCents(row.basePrice);
  const start = yuanToCents(row.startAddfee);
  const end = yuanToCents(row.endAddfee);
  if (base === undefined || start === undefined || end === undefined) return undefined;
  return base * choice.riders + start + end;
}

/** The price text of the price card ("120.0"), or "--" when the estimate has no usable row. */
export function estimatedTotalText(estimate: EstimateAmountEntity, choice: PriceChoice): string {
  const cents = estimatedCents(estimate, choice);
  return cents === undefined ? NO_PRICE_TEXT : centsText(cents);
}
