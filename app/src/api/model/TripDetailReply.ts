import { JsonConvert, type FieldTable } from './record';

/** The passenger's comment on a trip. */
export class TripDetailReply extends JsonConvert {
  /** rating */
  point?: number;
  /** comment text */
  content?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    point: { key: 'point', kind: 'integer' },
    content: { key: 'content', kind: 'text' },
  } satisfies FieldTable<TripDetailReply>;
}
