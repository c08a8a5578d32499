import { JsonConvert, type FieldTable } from './record';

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

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    basePrice: { key: 'base_price', kind: 'text' },
    couponFee: { key: 'coupon_fee', kind: 'text' },
    startAddfee: { key: 'start_addfee', kind: 'text' },
    endAddfee: { key: 'end_addfee', kind: 'text' },
    safeFee: { key: 'safe_fee', kind: 'text' },
    rewardFee: { key: 'reward_fee', kind: 'text' },
    totalFee: { key: 'total_fee', kind: 'text' },
    couponId: { key: 'coupon_id', kind: 'text' },
    updatetime: { key: 'updatetime', kind: 'text' },
    statusText: { key: 'status_text', kind: 'text' },
  } satisfies FieldTable<TripRealAmountEntity>;
}
