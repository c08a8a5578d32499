import { JsonConvert, type FieldTable } from './record';
import { StreetNumber } from './StreetNumber';

/** Structured address. */
export class AddressComponent extends JsonConvert {
  /** city name */
  city?: string;
  /** province */
  province?: string;
  /** area code */
  adcode?: string;
  /** district */
  district?: string;
  /** town code */
  towncode?: string;
  /** nearest street number */
  streetNumber?: StreetNumber;
  /** country */
  country?: string;
  /** township */
  township?: string;
  /** city code */
  citycode?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    city: { key: 'city', kind: 'text' },
    province: { key: 'province', kind: 'text' },
    adcode: { key: 'adcode', kind: 'text' },
    district: { key: 'district', kind: 'text' },
    towncode: { key: 'towncode', kind: 'text' },
    streetNumber: { key: 'streetNumber', kind: 'record', of: StreetNumber },
    country: { key: 'country', kind: 'text' },
    township: { key: 'township', kind: 'text' },
    citycode: { key: 'citycode', kind: 'text' },
  } satisfies FieldTable<AddressComponent>;
}
