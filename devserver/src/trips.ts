/*
 * Reads trips and drivers from the database, shapes them into replies and moves trips between
 * statuses. setStatus is the centre: it changes the trip, its coupon and its open payment orders
 * in one transaction, then reads the row again and notifies the passenger's devices. Amounts stay
 * in cents until yuan formats them for a reply or a notice.
 */
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { BusinessError } from './envelope';
import { yuan } from './price';
import { formatDateTime } from './time';

/**
 * Rows are cast to this type without a check, so the names must match the table's columns.
 * carpool, is_helpcall and paid_reported are 0 or 1, and the two times are clock milliseconds.
 */
export interface TripRow {
  id: number;
  user_id: number;
  striptype: string;
  carpool: number;
  carpool_type: number;
  number: number;
  lng_start: number;
  lat_start: number;
  lng_end: number;
  lat_end: number;
  startaddress: string;
  endaddress: string;
  startcity_id: number;
  endcity_id: number;
  starttime: string;
  begintime: string;
  remarks: string;
  distance: number;
  coupon_id: number | null;
  is_helpcall: number;
  helpcallname: string;
  helpcallmobile: string;
  devicetype: string;
  status: number;
  driver_id: number | null;
  base_cents: number;
  start_addfee_cents: number;
  end_addfee_cents: number;
  coupon_cents: number;
  cancel_reason: string | null;
  paid_reported: number;
  createtime: number;
  updatetime: number;
}

export interface DriverRow {
  id: number;
  realname: string;
  portrait: string;
  mobile: string;
  carbrand: string;
  carnumber: string;
  servicescore: number;
}

/**
 * The numeric order carries meaning: isRunning tests 1 to 5, pickDriver counts 2 to 5 and
 * setStatus compares with paid. Some SQL repeats these numbers as literals, so a renumbering must
 * reach them too.
 */
export const TripStatus = {
  waiting: 1,
  assigned: 2,
  onBoard: 3,
  arrived: 4,
  awaitingPayment: 5,
  paid: 6,
  cancelled: 10,
} as const;

export const statusTexts: Record<number, string> = {
  1: '待应答',
  2: '待乘车',
  3: '服务中',
  4: '已到达',
  5: '待支付',
  6: '待评价',
  10: '已取消',
};

/**
 * Integer-like keys are listed in ascending order, which gives 1 to 6 and then 10.
 */
export const validStatuses = Object.keys(statusTexts).map(Number);

/**
 * The same range as the query in insertTrip that looks for another trip of the passenger; the two
 * must change together.
 */
export function isRunning(status: number): boolean {
  return status >= 1 && status <= 5;
}

export function getTrip(ctx: Ctx, id: number): TripRow | undefined {
  return ctx.q('SELECT * FROM trips WHERE id = ?').get(id) as TripRow | undefined;
}

/** A trip of this passenger; another passenger's trip is answered as not existing. */
export function tripOfUser(ctx: Ctx, userId: number, id: number): TripRow {
  const trip = getTrip(ctx, id);
  if (!trip || trip.user_id !== userId) throw new BusinessError('行程不存在');
  return trip;
}

export function getDriver(ctx: Ctx, id: number): DriverRow | undefined {
  return ctx.q('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

export function driverPortraitPath(id: number): string {
  return `/api/common/driver/${id}/avatar.svg`;
}

export function driverReply(ctx: Ctx, req: FastifyRequest, d: DriverRow): Record<string, unknown> {
  return {
    realname: d.realname,
    avatar: ctx.absolute(req, driverPortraitPath(d.id)),
    mobile: d.mobile,
    carbrand: d.carbrand,
    carnumber: d.carnumber,
    servicescore: d.servicescore,
  };
}

const coord = (v: number): string => String(v);

/** The running-trip record; "driver" only once one is assigned. */
export function runningTripReply(ctx: Ctx, req: FastifyRequest, t: TripRow): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    id: t.id,
    striptype: t.striptype,
    startaddress: t.startaddress,
    endaddress: t.endaddress,
    updatetime: formatDateTime(t.updatetime),
    begintime: t.begintime,
    lng_start: coord(t.lng_start),
    lat_start: coord(t.lat_start),
    lng_end: coord(t.lng_end),
    lat_end: coord(t.lat_end),
    status: t.status,
    createtime: formatDateTime(t.createtime),
    status_text: statusTexts[t.status] ?? '',
  };
  // A trip whose driver row is gone is answered like one without a driver, not as an error.
  const driver = t.driver_id === null ? undefined : getDriver(ctx, t.driver_id);
  if (driver) reply.driver = driverReply(ctx, req, driver);
  return reply;
}

export function listEntryReply(t: TripRow): Record<string, unknown> {
  return {
    id: t.id,
    striptype: t.striptype,
    startaddress: t.startaddress,
    endaddress: t.endaddress,
    updatetime: formatDateTime(t.updatetime),
    status: t.status,
    createtime: formatDateTime(t.createtime),
    status_text: statusTexts[t.status] ?? '',
  };
}

/**
 * 5000 + 1000 + 0 - 800 gives 5200 cents; a coupon larger than the sum gives 0, never a negative
 * amount.
 */
export function totalCents(t: TripRow): number {
  return Math.max(0, t.base_cents + t.start_addfee_cents + t.end_addfee_cents - t.coupon_cents);
}

export function finalAmountReply(t: TripRow): Record<string, unknown> {
  return {
    base_price: yuan(t.base_cents),
    coupon_fee: yuan(t.coupon_cents),
    start_addfee: yuan(t.start_addfee_cents),
    end_addfee: yuan(t.end_addfee_cents),
    safe_fee: yuan(0),
    reward_fee: yuan(0),
    total_fee: yuan(totalCents(t)),
    coupon_id: t.coupon_id === null ? '' : String(t.coupon_id),
    updatetime: formatDateTime(t.updatetime),
    status_text: statusTexts[t.status] ?? '',
  };
}

/** The least busy driver (fewest trips between assignment and payment), lowest id first. */
export function pickDriver(ctx: Ctx): DriverRow {
  return ctx
    .q(
      `SELECT d.* FROM drivers d
       ORDER BY (SELECT COUNT(*) FROM trips t WHERE t.driver_id = d.id AND t.status BETWEEN 2 AND 5), d.id
       LIMIT 1`,
    )
    .get() as DriverRow;
}

export type ChangeSource = 'passenger' | 'console' | 'payment';

/**
 * The driver may be undefined, so notice 2 falls back to a general word and an empty plate.
 */
const notices: Record<number, (t: TripRow, d?: DriverRow) => string> = {
  1: () => '您的行程正在等待司机接单',
  2: (_t, d) => `${d?.realname ?? '司机'}已接单（${d?.carnumber ?? ''}），请留意上车地点`,
  3: () => '您已上车，祝您旅途愉快',
  4: () => '您已到达目的地',
  5: (t) => `行程已结束，请支付车费${yuan(totalCents(t))}元`,
  6: () => '支付成功，欢迎评价本次行程',
  10: () => '您的行程已取消',
};

/** Tells every device of the trip's passenger that the trip changed. */
export function notifyPassenger(ctx: Ctx, t: TripRow): void {
  const devices = ctx.q('SELECT deviceid FROM devices WHERE user_id = ?').all(t.user_id) as { deviceid: string }[];
  if (devices.length === 0) return;
  const driver = t.driver_id === null ? undefined : getDriver(ctx, t.driver_id);
  const message = {
    title: '行程更新',
    content: notices[t.status]?.(t, driver) ?? '您的行程状态已更新',
    extras: { tripId: String(t.id), status: String(t.status) },
  };
  for (const d of devices) ctx.push.send(d.deviceid, message);
}

/** Ends the open payment orders of a trip whose total or state no longer fits them. */
export function voidOpenOrders(ctx: Ctx, tripId: number, now: number): void {
  // Orders in other states keep them, so a finished payment is not rewritten.
  ctx
    .q("UPDATE payments SET status = 'void', updated_at = ? WHERE trip_id = ? AND status IN ('pending', 'processing')")
    .run(now, tripId);
}

/**
 * Moves a trip to a status with what goes with it: a driver from pickup on, none while waiting,
 * the coupon back to the passenger on cancellation, open payment orders void once it leaves 4 and 5.
 * Changes not made by the passenger are pushed.
 */
export function setStatus(ctx: Ctx, trip: TripRow, status: number, source: ChangeSource, driverId?: number): TripRow {
  const now = ctx.clock();
  // An immediate transaction takes the write lock at its start, so no other connection can write
  // between pickDriver's count and the update.
  ctx.db
    .transaction(() => {
      // A driver passed in wins over the present one. Cancelling keeps whoever was assigned, and
      // picks nobody if there was none.
      let driver = driverId ?? trip.driver_id;
      if (status === TripStatus.waiting) driver = null;
      else if (status !== TripStatus.cancelled && driver === null) driver = pickDriver(ctx).id;
      let couponId = trip.coupon_id;
      let couponCents = trip.coupon_cents;
      // A paid trip keeps its coupon spent.
      if (status === TripStatus.cancelled && couponId !== null && trip.status < TripStatus.paid) {
        // Matching trip_id as well leaves the coupon alone if it is now tied to another trip. The
        // trip then loses its discount: 5000 with 800 off totals 5000 again.
        ctx.q('UPDATE coupons SET used = 0, trip_id = NULL WHERE id = ? AND trip_id = ?').run(couponId, trip.id);
        couponId = null;
        couponCents = 0;
      }
      // Entering status 6 resets paid_reported to 0, so a new payment counts as not yet reported;
      // other changes leave it as it was.
      ctx
        .q(
          `UPDATE trips SET status = ?, driver_id = ?, coupon_id = ?, coupon_cents = ?, updatetime = ?,
         paid_reported = CASE WHEN ? = 6 THEN 0 ELSE paid_reported END WHERE id = ?`,
        )
        .run(status, driver, couponId, couponCents, now, status, trip.id);
      // An order is for a trip waiting for payment at its total then; leaving that state ends it.
      if (status !== TripStatus.arrived && status !== TripStatus.awaitingPayment) voidOpenOrders(ctx, trip.id, now);
    })
    .immediate();
  // Read after the commit, so the notice shows the stored driver and total, and a change that was
  // rolled back is never pushed.
  const updated = getTrip(ctx, trip.id) as TripRow;
  if (source !== 'passenger') notifyPassenger(ctx, updated);
  return updated;
}
