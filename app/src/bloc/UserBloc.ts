import { ReplaySubject, type Observable } from 'rxjs';
import type { CouponEntity } from '../api/model';
import { UserApi } from '../api/UserApi';
import { UserState } from './state/UserState';

/** Coupon states as the coupon list endpoint takes them. */
export const couponStatus = { unused: 1, used: 2, expired: 3 } as const;

type CouponList = 'unusedCoupons' | 'usedCoupons' | 'expiredCoupons';

/** One coupon list: where it is kept, its request and its published value. */
class CouponChannel {
  readonly subject = new ReplaySubject<CouponEntity[]>(1);
  loading: Promise<void> | undefined;

  constructor(
    readonly list: CouponList,
    readonly status: number,
  ) {}
}

/** Holder of the user's trip and coupon lists and the uploaded avatar. */
export class UserBloc {
  private readonly unused = new CouponChannel('unusedCoupons', couponStatus.unused);
  private readonly used = new CouponChannel('usedCoupons', couponStatus.used);
  private readonly expired = new CouponChannel('expiredCoupons', couponStatus.expired);
  private disposed = false;

  /** Coupons still to be used; no value before the first reply. */
  readonly unUsedStream: Observable<CouponEntity[]> = this.unused.subject.asObservable();
  readonly usedStream: Observable<CouponEntity[]> = this.used.subject.asObservable();
  readonly outDatedStream: Observable<CouponEntity[]> = this.expired.subject.asObservable();

  constructor(readonly userState: UserState = new UserState()) {}

  loadUnusedCoupon(): Promise<void> {
    return this.loadCoupons(this.unused);
  }

  loadUsedCoupon(): Promise<void> {
    return this.loadCoupons(this.used);
  }

  loadExpiredCoupon(): Promise<void> {
    return this.loadCoupons(this.expired);
  }

  /** Loads the list of a coupon tab: 0 unused, 1 used, 2 expired; any other index does nothing. */
  reloadCouponList(index: number): Promise<void> {
    const channel = [this.unused, this.used, this.expired][index];
    return channel ? this.loadCoupons(channel) : Promise.resolve();
  }

  // A tab control reports one switch several times: a list already on its way is not asked for again.
  private loadCoupons(channel: CouponChannel): Promise<void> {
    channel.loading ??= this.fetchCoupons(channel).finally(() => (channel.loading = undefined));
    return channel.loading;
  }

  private async fetchCoupons(channel: CouponChannel): Promise<void> {
    let coupons: CouponEntity[] | undefined;
    try {
      coupons = await UserApi.getCouponList(channel.status);
    } catch {
      // The previous list (or the empty view) stays.
      return;
    }
    if (coupons === undefined || this.disposed) return;
    this.userState[channel.list] = coupons;
    channel.subject.next(coupons);
  }

  /** Drops every reply still on its way. */
  dispose(): void {
    this.disposed = true;
  }
}
