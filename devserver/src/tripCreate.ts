import type { Ctx } from './context';
import { BusinessError } from './envelope';
import { tripQuote } from './booking';
import type { LngLat } from './params';
import type { City } from './places';
import { tripBaseCents } from './price';
import { spendCoupon, usableCouponValue } from './db/coupons';
import { insertTripRow, leastBusyDriver, retirePaidTrips, runningTripOf } from './db/trips';
import type { Calendar } from './time';
import { isRunning, TripStatus } from './trips';

const RUNNING_TRIP_EXISTS = '您有进行中的行程，请完成后再发布';

/** What a trip is booked with; the counts are those stored (a luxury charter has four of each). */
export interface Booking {
  userId: number;
  striptype: 'economic_carpool' | 'uxury_carpool';
  carpool: boolean;
  seats: number;
  riders: number;
  start: LngLat;
  end: LngLat;
  startaddress: string;
  endaddress: string;
  from: City;
  to: City;
  /** The departure as the app sent it ("1-9-30"). */
  starttime: string;
  begintime: string;
  hour: number;
  remarks: string;
  couponId: number | null;
  helpcall: { name: string; mobile: string } | null;
  devicetype: string;
}

/** "day-hour-minute" of a publication: day 0 today to 2 the day after tomorrow. */
export function departure(value: string, now: number, calendar: Calendar): { hour: number; begintime: string } {
  const m = /^([0-2])-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) throw new BusinessError('出发时间格式不正确');
  const [day, hour, minute] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const begintime = `${calendar.date(now, day)} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  return { hour, begintime };
}

/**
 * Stores a trip quoted along its route, spending its coupon. A publication starts it waiting; the
 * console may start it further on (a driver from pickup on, a paid trip already reported).
 * A trip in 1 to 5 is refused while the passenger has another one there.
 */
export function insertTrip(ctx: Ctx, b: Booking, status: number = TripStatus.waiting, driverId?: number): number {
  const now = ctx.clock();
  const q = tripQuote(b.start, b.end, b.from, b.to, b.hour);
  const base = tripBaseCents(q, b.carpool, b.seats, b.riders);
  const fees = q.surcharges;
  return ctx.db
    .transaction(() => {
      if (isRunning(status) && runningTripOf(ctx, b.userId)) throw new BusinessError(RUNNING_TRIP_EXISTS);
      let couponCents = 0;
      if (b.couponId !== null) {
        const value = usableCouponValue(ctx, b.couponId, b.userId, ctx.calendar.date(now));
        if (value === undefined) throw new BusinessError('优惠券不可用');
        couponCents = Math.min(value * 100, base + fees.startCents + fees.endCents);
      }
      let driver: number | null = driverId ?? null;
      if (driver === null && status !== TripStatus.waiting && status !== TripStatus.cancelled)
        driver = leastBusyDriver(ctx).id;
      if (status === TripStatus.waiting) driver = null;
      const id = insertTripRow(ctx, {
        user_id: b.userId,
        striptype: b.striptype,
        carpool: b.carpool ? 1 : 0,
        carpool_type: b.seats,
        number: b.riders,
        lng_start: b.start.lng,
        lat_start: b.start.lat,
        lng_end: b.end.lng,
        lat_end: b.end.lat,
        startaddress: b.startaddress,
        endaddress: b.endaddress,
        startcity_id: b.from.id,
        endcity_id: b.to.id,
        starttime: b.starttime,
        begintime: b.begintime,
        remarks: b.remarks,
        distance: q.km,
        coupon_id: b.couponId,
        is_helpcall: b.helpcall ? 1 : 0,
        helpcallname: b.helpcall?.name ?? '',
        helpcallmobile: b.helpcall?.mobile ?? '',
        devicetype: b.devicetype,
        status,
        driver_id: driver,
        base_cents: base,
        start_addfee_cents: fees.startCents,
        end_addfee_cents: fees.endCents,
        coupon_cents: couponCents,
        // A trip made paid is history: only a payment opens the comment page.
        paid_reported: status === TripStatus.paid ? 1 : 0,
        createtime: now,
        updatetime: now,
      });
      if (b.couponId !== null) spendCoupon(ctx, b.couponId, id);
      // The passenger has moved on: an earlier paid trip no longer opens the comment page.
      retirePaidTrips(ctx, b.userId, id);
      return id;
    })
    .immediate();
}
