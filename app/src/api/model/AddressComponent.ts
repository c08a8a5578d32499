import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { StreetNumber } from './StreetNumber';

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
}
