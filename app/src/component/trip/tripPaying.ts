import type { RunningTripInfoEntity, TripRealAmountEntity } from '../../api/model';

export const LOADING_TEXT = '加载中';
export const NO_COUPON_USED_TEXT = '未使用优惠券';
export const PAY_BUTTON_TEXT = '确认支付';
export const ALIPAY_TEXT = '支付宝支付';

// "0", "0.00", "-0", ".0": written in any way, the amount zero.
const ZERO_AMOUNT = /^\s*[+-]?(?:0+(?:\.0*)?|\.0+)\s*$/;

/** The coupon row's value: "未使用优惠券" for a fee of zero (or none), otherwise the fee as received. */
export function couponText(couponFee: string | undefined): string {
  if (couponFee === undefined || couponFee.trim() === '' || ZERO_AMOUNT.test(couponFee)) return NO_COUPON_USED_TEXT;
  return couponFee;
}

/** "支付" followed by the driver's name and plate; just "支付" without a driver record. */
export function payHeader(trip: RunningTripInfoEntity): string {
  const driver = trip.driver;
  if (!driver) return '支付';
  return '支付' + (driver.realname ?? '') + ' ' + (driver.carnumber ?? '');
}

export interface AmountRows {
  basePrice: string;
  startAddfee: string;
  endAddfee: string;
  coupon: string;
  /** The total without its "元". */
  total: string;
}

/** The card's values: "加载中" everywhere until the final amount has arrived. */
export function amountRows(amount: TripRealAmountEntity | undefined): AmountRows {
  if (!amount) {
    return {
      basePrice: LOADING_TEXT,
      startAddfee: LOADING_TEXT,
      endAddfee: LOADING_TEXT,
      coupon: LOADING_TEXT,
      total: LOADING_TEXT,
    };
  }
  return {
    basePrice: amount.basePrice ?? '',
    startAddfee: amount.startAddfee ?? '',
    endAddfee: amount.endAddfee ?? '',
    coupon: couponText(amount.couponFee),
    total: amount.totalFee ?? '',
  };
}
