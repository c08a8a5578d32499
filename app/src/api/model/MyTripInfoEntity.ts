import { JsonConvert, type FieldTable } from './record';

/** One entry of a trip list; unlike the running trip it keeps "status" as text. */
export class MyTripInfoEntity extends JsonConvert {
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
  /** trip status code as text */
  status?: string;
  /** creation time */
  createtime?: string;
  /** "status_text": status as a display text */
  statusText?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    id: { key: 'id', kind: 'integer' },
    striptype: { key: 'striptype', kind: 'text' },
    startaddress: { key: 'startaddress', kind: 'text' },
    endaddress: { key: 'endaddress', kind: 'text' },
    updatetime: { key: 'updatetime', kind: 'text' },
    status: { key: 'status', kind: 'text' },
    createtime: { key: 'createtime', kind: 'text' },
    statusText: { key: 'status_text', kind: 'text' },
  } satisfies FieldTable<MyTripInfoEntity>;
}
