import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** The passenger's comment on a trip. */
export class TripDetailReply extends JsonConvert {
  /** rating */
  point?: number;
  /** comment text */
  content?: string;
}
