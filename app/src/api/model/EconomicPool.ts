import { JsonConvert, type FieldTable } from './record';
import { PriceInfo } from './PriceInfo';

/** Carpool prices by the number of seats booked. */
export class EconomicPool extends JsonConvert {
  /** two seats */
  two?: PriceInfo;
  /** three seats */
  three?: PriceInfo;
  /** four seats */
  four?: PriceInfo;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    two: { key: 'two', kind: 'record', of: PriceInfo },
    three: { key: 'three', kind: 'record', of: PriceInfo },
    four: { key: 'four', kind: 'record', of: PriceInfo },
  } satisfies FieldTable<EconomicPool>;
}
