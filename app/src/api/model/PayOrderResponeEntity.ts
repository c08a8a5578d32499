import { JsonConvert, type FieldTable } from './record';

/** Payment order. */
export class PayOrderResponeEntity extends JsonConvert {
  /** "pay_str": signed order text, handed unchanged to the payment SDK */
  payStr?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    payStr: { key: 'pay_str', kind: 'text' },
  } satisfies FieldTable<PayOrderResponeEntity>;
}
