import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** Distance of a planned route. */
export class TripInfoEntity extends JsonConvert {
  /** route distance */
  distance?: number;
  /** expected travel time */
  duration?: string;
}
