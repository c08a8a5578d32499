import { JsonConvert, type FieldTable } from './record';
import { TripDetailDriver } from './TripDetailDriver';
import { TripDetailReply } from './TripDetailReply';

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

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    id: { key: 'id', kind: 'integer' },
    striptype: { key: 'striptype', kind: 'text' },
    driverId: { key: 'driver_id', kind: 'integer' },
    startaddress: { key: 'startaddress', kind: 'text' },
    endaddress: { key: 'endaddress', kind: 'text' },
    updatetime: { key: 'updatetime', kind: 'text' },
    createtime: { key: 'createtime', kind: 'text' },
    status: { key: 'status', kind: 'text' },
    totalFee: { key: 'total_fee', kind: 'text' },
    driver: { key: 'driver', kind: 'record', of: TripDetailDriver },
    reply: { key: 'reply', kind: 'record', of: TripDetailReply },
  } satisfies FieldTable<TripDetailEntity>;
}
