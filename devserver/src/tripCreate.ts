import type { Ctx } from './context';
import { BusinessError } from './envelope';
import { tripQuote } from './booking';
import type { LngLat } from './params';
import type { City } from './places';
import { tripBaseCents } from './price';
import { dayStart, formatDate } from './time';
import { isRunning, pickDriver, TripStatus } from './trips';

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
export function departure(value: string, now: number): { hour: number; begintime: string } {
  const m = /^([0-2])-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) throw new BusinessError('出发时间格式不正确');
  const [day, hour, minute] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const begintime = `${formatDate(dayStart(now, day))} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  return { hour, begintime };
}

interface CouponRow {
  id: number;
  value: number;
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
      if (isRunning(status)) {
        const running = ctx
          .q('SELECT id FROM trips WHERE user_id = ? AND status BETWEEN 1 AND 5 LIMIT 1')
          .get(b.userId);
        if (running) throw new BusinessError(RUNNING_TRIP_EXISTS);
      }
      let couponCents = 0;
      if (b.couponId !== null) {
        const c = ctx
          .q('SELECT id, value FROM coupons WHERE id = ? AND user_id = ? AND used = 0 AND dateline >= ?')
          .get(b.couponId, b.userId, formatDate(dayStart(now))) as CouponRow | undefined;
        if (!c) throw new BusinessError('优惠券不可用');
        couponCents = Math.min(c.value * 100, base + fees.startCents + fees.endCents);
      }
      let driver: number | null = driverId ?? null;
      if (driver === null && status !== TripStatus.waiting && status !== TripStatus.cancelled)
        driver = pickDriver(ctx).id;
      if (status === TripStatus.waiting) driver = null;
      const id = Number(
        ctx
          .q(
            `INSERT INTO trips (user_id, striptype, carpool, carpool_type, number, lng_start, lat_start, lng_end,
             lat_end, startaddress, endaddress, startcity_id, endcity_id, starttime, begintime, remarks, distance,
             coupon_id, is_helpcall, helpcallname, helpcallmobile, devicetype, status, driver_id, base_cents,
             start_addfee_cents, end_addfee_cents, coupon_cents, paid_reported, createtime, updatetime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            b.userId,
            b.striptype,
            b.carpool ? 1 : 0,
            b.seats,
            b.riders,
            b.start.lng,
            b.start.lat,
            b.end.lng,
            b.end.lat,
            b.startaddress,
            b.endaddress,
            b.from.id,
            b.to.id,
            b.starttime,
            b.begintime,
            b.remarks,
            q.km,
            b.couponId,
            b.helpcall ? 1 : 0,
            b.helpcall?.name ?? '',
            b.helpcall?.mobile ?? '',
            b.devicetype,
            status,
            driver,
            base,
            fees.startCents,
            fees.endCents,
            couponCents,
            // A trip made paid is history: only a payment opens the comment page.
            status === TripStatus.paid ? 1 : 0,
            now,
            now,
          ).lastInsertRowid,
      );
      if (b.couponId !== null) ctx.q('UPDATE coupons SET used = 1, trip_id = ? WHERE id = ?').run(id, b.couponId);
      // The passenger has moved on: an earlier paid trip no longer opens the comment page.
      ctx.q('UPDATE trips SET paid_reported = 1 WHERE user_id = ? AND status = 6 AND id <> ?').run(b.userId, id);
      return id;
    })
    .immediate();
}
