import type { CouponEntity } from '../../api/model';

/** The signed-in user's lists, as last loaded; the list holder fills them as pages load them. */
export class UserState {
  /** Coupons still to be used. */
  unusedCoupons: CouponEntity[] = [];
  usedCoupons: CouponEntity[] = [];
  expiredCoupons: CouponEntity[] = [];
}
