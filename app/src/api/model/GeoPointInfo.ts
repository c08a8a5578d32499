import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { GeoCode } from './GeoCode';

/** Result of reverse geocoding a coordinate. */
export class GeoPointInfo extends JsonConvert {
  /** status of the lookup */
  status?: string;
  /** the address found */
  regeocode?: GeoCode;
  /** status text */
  info?: string;
  /** status code */
  infocode?: string;
}
