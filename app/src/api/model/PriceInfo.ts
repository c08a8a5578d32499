import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** One price row. */
export class PriceInfo extends JsonConvert {
  /** "base_price": base price */
  basePrice?: string;
  /** "start_addfee": surcharge at the start */
  startAddfee?: string;
  /** "end_addfee": surcharge at the destination */
  endAddfee?: string;
}
