import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { PriceInfo } from './PriceInfo';

/** Carpool prices by the number of seats booked. */
export class EconomicPool extends JsonConvert {
  /** two seats */
  two?: PriceInfo;
  /** three seats */
  three?: PriceInfo;
  /** four seats */
  four?: PriceInfo;
}
