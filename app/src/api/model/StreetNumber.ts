import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** Nearest street number of a coordinate. */
export class StreetNumber extends JsonConvert {
  /** house number */
  number?: string;
  /** "longitude,latitude" */
  location?: string;
  /** direction from the point */
  direction?: string;
  /** distance from the point */
  distance?: string;
  /** street name */
  street?: string;
}
