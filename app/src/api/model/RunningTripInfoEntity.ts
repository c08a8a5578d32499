import { JsonConvert, type FieldTable } from './record';
import { TripDetailDriver } from './TripDetailDriver';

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

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    id: { key: 'id', kind: 'integer' },
    striptype: { key: 'striptype', kind: 'text' },
    startaddress: { key: 'startaddress', kind: 'text' },
    endaddress: { key: 'endaddress', kind: 'text' },
    updatetime: { key: 'updatetime', kind: 'text' },
    begintime: { key: 'begintime', kind: 'text' },
    lngStart: { key: 'lng_start', kind: 'text' },
    latStart: { key: 'lat_start', kind: 'text' },
    lngEnd: { key: 'lng_end', kind: 'text' },
    latEnd: { key: 'lat_end', kind: 'text' },
    status: { key: 'status', kind: 'integer' },
    createtime: { key: 'createtime', kind: 'text' },
    statusText: { key: 'status_text', kind: 'text' },
    driver: { key: 'driver', kind: 'record', of: TripDetailDriver },
  } satisfies FieldTable<RunningTripInfoEntity>;
}
