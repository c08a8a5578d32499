import { JsonConvert, type FieldTable, type WireValue } from './record';

/** The response envelope (the transport reads the raw reply instead). */
export class ResponseEntity extends JsonConvert {
  /** 1 for success */
  code?: number;
  /** message */
  msg?: string;
  /** server time stamp */
  time?: string;
  /** payload; converted with no target type, so it stays empty */
  data?: WireValue;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    code: { key: 'code', kind: 'integer' },
    msg: { key: 'msg', kind: 'text' },
    time: { key: 'time', kind: 'text' },
    data: { key: 'data', kind: 'untyped' },
  } satisfies FieldTable<ResponseEntity>;
}
