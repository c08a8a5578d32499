import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** Final amount of a finished trip. */
export class TripRealAmountEntity extends JsonConvert {
  /** "base_price": base price */
  basePrice?: string;
  /** "coupon_fee": coupon deduction */
  couponFee?: string;
  /** "start_addfee": surcharge at the start */
  startAddfee?: string;
  /** "end_addfee": surcharge at the destination */
  endAddfee?: string;
  /** "safe_fee": further fee item, not shown */
  safeFee?: string;
  /** "reward_fee": further fee item, not shown */
  rewardFee?: string;
  /** "total_fee": amount to pay */
  totalFee?: string;
  /** "coupon_id": coupon used */
  couponId?: string;
  /** last change */
  updatetime?: string;
  /** "status_text": status as a display text */
  statusText?: string;
}
