import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { RunningTripInfoEntity, TripRealAmountEntity } from '../../api/model';
import type { TripBloc } from '../../bloc/TripBloc';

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

export type FinalAmountBloc = Pick<TripBloc, 'loadFinalAmount' | 'tripRealAmountStream'>;

/**
 * The payment card's final amount: asked for once per running-trip value the card is given (its own
 * redraws ask nothing), and shown only from the replies to this card's own requests, never the amount a
 * previous trip left behind.
 */
export class FinalAmountState {
  private readonly amountSubject = new ReplaySubject<TripRealAmountEntity>(1);
  /** Nothing until the first reply after the card asked. */
  readonly amount: Observable<TripRealAmountEntity> = this.amountSubject.asObservable();
  private subscription: Subscription | undefined;
  private asked: RunningTripInfoEntity | undefined;

  constructor(private readonly tripBloc: FinalAmountBloc) {}

  /** Listens for the replies; the returned function stops. */
  start(): () => void {
    if (!this.subscription) {
      let replaying = true;
      this.subscription = this.tripBloc.tripRealAmountStream.subscribe((amount) => {
        if (!replaying) this.amountSubject.next(amount);
      });
      replaying = false;
    }
    return () => this.stop();
  }

  /** The card was given a trip value: a new one is asked for, the same one again is not. */
  show(trip: RunningTripInfoEntity): void {
    if (trip === this.asked) return;
    this.asked = trip;
    void this.tripBloc.loadFinalAmount(trip);
  }

  private stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
