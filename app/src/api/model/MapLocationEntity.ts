import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { MapLocationTip } from './MapLocationTip';

/** Result of a place search by keyword. */
export class MapLocationEntity extends JsonConvert {
  /** status of the search */
  status?: string;
  /** number of results */
  count?: string;
  /** status text */
  info?: string;
  /** status code */
  infocode?: string;
  /** the places found, in server order */
  tips?: MapLocationTip[];
}
