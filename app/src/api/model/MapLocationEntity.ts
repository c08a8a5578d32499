import { JsonConvert, type FieldTable } from './record';
import { MapLocationTip } from './MapLocationTip';

/** Result of a place search by keyword. */
export class MapLocationEntity extends JsonConvert {
  /** status of the search */
  status?: string;
  /** number of results */
  count?: string;
  /** status text */
  info?: string;
  /** status code */
  infocode?: string;
  /** the places found, in server order */
  tips?: MapLocationTip[];

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    status: { key: 'status', kind: 'text' },
    count: { key: 'count', kind: 'text' },
    info: { key: 'info', kind: 'text' },
    infocode: { key: 'infocode', kind: 'text' },
    tips: { key: 'tips', kind: 'recordList', of: MapLocationTip },
  } satisfies FieldTable<MapLocationEntity>;
}
