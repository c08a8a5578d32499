import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** The driver of a trip. */
export class TripDetailDriver extends JsonConvert {
  /** driver's name */
  realname?: string;
  /** address of the driver's picture */
  avatar?: string;
  /** driver's phone number */
  mobile?: string;
  /** car make */
  carbrand?: string;
  /** licence plate */
  carnumber?: string;
  /** driver's service score */
  servicescore?: number;
}
