import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** Payment order. */
export class PayOrderResponeEntity extends JsonConvert {
  /** "pay_str": signed order text, handed unchanged to the payment SDK */
  payStr?: string;
}
