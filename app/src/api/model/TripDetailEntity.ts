import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { TripDetailDriver } from './TripDetailDriver';
import type { TripDetailReply } from './TripDetailReply';

/** A trip with its driver and comment. */
export class TripDetailEntity extends JsonConvert {
  /** trip number */
  id?: number;
  /** service type short string */
  striptype?: string;
  /** "driver_id": driver number */
  driverId?: number;
  /** start address */
  startaddress?: string;
  /** destination address */
  endaddress?: string;
  /** last change */
  updatetime?: string;
  /** creation time */
  createtime?: string;
  /** trip status code as text */
  status?: string;
  /** "total_fee": amount paid */
  totalFee?: string;
  /** the driver */
  driver?: TripDetailDriver;
  /** the passenger's comment */
  reply?: TripDetailReply;
}
