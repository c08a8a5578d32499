import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { TripDetailDriver } from './TripDetailDriver';

/** The user's current trip. */
export class RunningTripInfoEntity extends JsonConvert {
  /** trip number */
  id?: number;
  /** service type short string */
  striptype?: string;
  /** start address */
  startaddress?: string;
  /** destination address */
  endaddress?: string;
  /** last change */
  updatetime?: string;
  /** departure time */
  begintime?: string;
  /** "lng_start": start longitude */
  lngStart?: string;
  /** "lat_start": start latitude */
  latStart?: string;
  /** "lng_end": destination longitude */
  lngEnd?: string;
  /** "lat_end": destination latitude */
  latEnd?: string;
  /** trip status code */
  status?: number;
  /** creation time */
  createtime?: string;
  /** "status_text": status as a display text */
  statusText?: string;
  /** the assigned driver, absent before one is assigned */
  driver?: TripDetailDriver;
}
