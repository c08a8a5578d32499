import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** A coupon of the user. */
export class CouponEntity extends JsonConvert {
  /** coupon number */
  id?: number;
  /** coupon name */
  name?: string;
  /** start of validity */
  regdate?: string;
  /** end of validity */
  dateline?: string;
  /** amount of the coupon */
  value?: number;
  /** "coupons_type": coupon type, shown as the coupon's title */
  couponsType?: string;
}
