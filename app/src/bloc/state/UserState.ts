import type { CouponEntity, MyTripInfoEntity } from '../../api/model';

/** The signed-in user's lists, as last loaded; the list holder fills them as pages load them. */
export class UserState {
  /** Coupons still to be used. */
  unusedCoupons: CouponEntity[] = [];
  usedCoupons: CouponEntity[] = [];
  expiredCoupons: CouponEntity[] = [];
  /** Trips by status: waiting for a driver, driver assigned, on board, to pay, to comment, cancelled. */
  waitingList: MyTripInfoEntity[] = [];
  takingList: MyTripInfoEntity[] = [];
  servicingList: MyTripInfoEntity[] = [];
  payingList: MyTripInfoEntity[] = [];
  commentList: MyTripInfoEntity[] = [];
  canceledList: MyTripInfoEntity[] = [];
}
