import { JsonConvert, type FieldTable } from './record';

/** A record with no fields. */
export class EmptyEntity extends JsonConvert {
  /** JSON keys and kinds, in wire order. */
  static readonly fields = {} satisfies FieldTable<EmptyEntity>;
}
