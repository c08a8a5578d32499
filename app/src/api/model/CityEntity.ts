import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** A city served by the booking service. */
export class CityEntity extends JsonConvert {
  /** city number */
  id?: number = 0;
  /** city name */
  name?: string = '';
}
