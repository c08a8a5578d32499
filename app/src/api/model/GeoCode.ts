import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { AddressComponent } from './AddressComponent';

/** The address found for a coordinate. */
export class GeoCode extends JsonConvert {
  /** structured address */
  addressComponent?: AddressComponent;
  /** "formatted_address": full address as one line */
  formattedAddress?: string;
}
