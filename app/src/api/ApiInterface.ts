/*
 * Gathers the backend's base address and the relative paths below it as static strings. Each
 * endpoint path joins a module prefix to its own last segment, so changing a prefix moves its
 * whole group at once. ApiService falls back to the base address when its options name none, and
 * takes the upload path from here.
 */
import { settings } from '../config/settings';

/** Backend base address and endpoint paths; the transport prepends the base address. */
export class ApiInterface {
  /**
   * Copied once, when the class is initialised; a later change of the setting does not reach it.
   */
  static readonly apiDomain: string = settings.apiDomain;

  /**
   * Static fields are initialised from top to bottom, so the prefixes must stay above the paths
   * that use them. Placed below, they would still be undefined and yield "undefined/orderstatus".
   */
  static readonly userTripModule = '/user_trips';
  static readonly userModule = '/user';
  static readonly smsModule = '/sms';
  static readonly commonModule = '/common';

  static readonly onOffCar = ApiInterface.userTripModule + '/orderstatus';
  static readonly calculateRout = ApiInterface.userTripModule + '/route';
  static readonly finalAmount = ApiInterface.userTripModule + '/final_amount';
  static readonly cancelTrip = ApiInterface.userTripModule + '/canceltrip';
  static readonly payOrderString = ApiInterface.userTripModule + '/payorder';
  static readonly runningTrip = ApiInterface.userTripModule + '/runningtrips';
  static readonly personalTrips = ApiInterface.userTripModule + '/checktrips';
  static readonly publishTrip = ApiInterface.userTripModule + '/addtrips';
  static readonly estimateAmount = ApiInterface.userTripModule + '/amount';
  static readonly getDistance = ApiInterface.userTripModule + '/getdistance';

  static readonly mobileLogin = ApiInterface.userModule + '/mobilelogin';
  static readonly personalCoupon = ApiInterface.userModule + '/coupon';
  static readonly personalDetail = ApiInterface.userModule + '/details';
  static readonly uploadFile = ApiInterface.userModule + '/upload';
  static readonly setPassword = ApiInterface.userModule + '/setpassword';
  static readonly userLogin = ApiInterface.userModule + '/login';
  static readonly hardWareReg = ApiInterface.userModule + '/devicesave';

  static readonly getUserSMSCode = ApiInterface.smsModule + '/userSend';

  static readonly city = ApiInterface.commonModule + '/city';
  static readonly versionCode = ApiInterface.commonModule + '/checkversion';
  static readonly reverseGeoPoint = ApiInterface.commonModule + '/getRegeo';
  static readonly poi = ApiInterface.commonModule + '/getPoi';
}
