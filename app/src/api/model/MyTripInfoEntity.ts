import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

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
}
