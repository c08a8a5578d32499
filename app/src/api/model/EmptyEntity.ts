import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** A record with no fields. */
export class EmptyEntity extends JsonConvert {}
