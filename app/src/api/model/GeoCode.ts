import { JsonConvert, type FieldTable } from './record';
import { AddressComponent } from './AddressComponent';

/** The address found for a coordinate. */
export class GeoCode extends JsonConvert {
  /** structured address */
  addressComponent?: AddressComponent;
  /** "formatted_address": full address as one line */
  formattedAddress?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    addressComponent: { key: 'addressComponent', kind: 'record', of: AddressComponent },
    formattedAddress: { key: 'formatted_address', kind: 'text' },
  } satisfies FieldTable<GeoCode>;
}
