import type { CouponEntity, MyTripInfoEntity } from './model';
import { jsonInteger } from '../json/JsonValue';
import { ApiDio } from './ApiDio';
import { ApiInterface } from './ApiInterface';

/** Lists of the signed-in user. */
export class UserApi {
  /** Trips by status; the status goes out as text. */
  static getAnsweringList(status: number): Promise<MyTripInfoEntity[] | undefined> {
    return ApiDio.apiService.post<MyTripInfoEntity[]>('List<MyTripInfoEntity>', ApiInterface.personalTrips, {
      status: String(status),
    });
  }

  /** Coupons by state; unlike trips, the status goes out as a number. */
  static getCouponList(status: number): Promise<CouponEntity[] | undefined> {
    return ApiDio.apiService.post<CouponEntity[]>('List<CouponEntity>', ApiInterface.personalCoupon, {
      status: jsonInteger(status),
    });
  }
}
