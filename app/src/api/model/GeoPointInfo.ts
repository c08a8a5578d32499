import { JsonConvert, type FieldTable } from './record';
import { GeoCode } from './GeoCode';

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

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    status: { key: 'status', kind: 'text' },
    regeocode: { key: 'regeocode', kind: 'record', of: GeoCode },
    info: { key: 'info', kind: 'text' },
    infocode: { key: 'infocode', kind: 'text' },
  } satisfies FieldTable<GeoPointInfo>;
}
