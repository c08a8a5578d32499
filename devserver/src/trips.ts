import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { returnCoupon } from './db/coupons';
import { devicesOf } from './db/devices';
import { voidOpenOrders } from './db/payments';
import { driverById, leastBusyDriver, tripById, updateTripState, type DriverRow, type TripRow } from './db/trips';
import { BusinessError, ConflictError } from './envelope';
import { yuan } from './price';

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

/** A trip of this passenger; another passenger's trip is answered as not existing. */
export function tripOfUser(ctx: Ctx, userId: number, id: number): TripRow {
  const trip = tripById(ctx, id);
  if (!trip || trip.user_id !== userId) throw new BusinessError('行程不存在');
  return trip;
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
    updatetime: ctx.calendar.dateTime(t.updatetime),
    begintime: t.begintime,
    lng_start: coord(t.lng_start),
    lat_start: coord(t.lat_start),
    lng_end: coord(t.lng_end),
    lat_end: coord(t.lat_end),
    status: t.status,
    createtime: ctx.calendar.dateTime(t.createtime),
    status_text: statusTexts[t.status] ?? '',
  };
  const driver = t.driver_id === null ? undefined : driverById(ctx, t.driver_id);
  if (driver) reply.driver = driverReply(ctx, req, driver);
  return reply;
}

export function listEntryReply(ctx: Ctx, t: TripRow): Record<string, unknown> {
  return {
    id: t.id,
    striptype: t.striptype,
    startaddress: t.startaddress,
    endaddress: t.endaddress,
    updatetime: ctx.calendar.dateTime(t.updatetime),
    status: t.status,
    createtime: ctx.calendar.dateTime(t.createtime),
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

export function finalAmountReply(ctx: Ctx, t: TripRow): Record<string, unknown> {
  return {
    base_price: yuan(t.base_cents),
    coupon_fee: yuan(t.coupon_cents),
    start_addfee: yuan(t.start_addfee_cents),
    end_addfee: yuan(t.end_addfee_cents),
    safe_fee: yuan(0),
    reward_fee: yuan(0),
    total_fee: yuan(totalCents(t)),
    coupon_id: t.coupon_id === null ? '' : String(t.coupon_id),
    updatetime: ctx.calendar.dateTime(t.updatetime),
    status_text: statusTexts[t.status] ?? '',
  };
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
  const devices = devicesOf(ctx, t.user_id);
  if (devices.length === 0) return;
  const driver = t.driver_id === null ? undefined : driverById(ctx, t.driver_id);
  const message = {
    title: '行程更新',
    content: notices[t.status]?.(t, driver) ?? '您的行程状态已更新',
    extras: { tripId: String(t.id), status: String(t.status) },
  };
  for (const d of devices) ctx.push.send(d, message);
}

/** A paid trip keeps its status: its money is in. */
export const PAID_STAYS = '行程已支付';

/**
 * Moves a trip to a status with what goes with it: a driver from pickup on, none while waiting,
 * the coupon back to the passenger on cancellation, open payment orders void once it leaves 4 and 5.
 * Changes not made by the passenger are pushed.
 */
export function setStatus(ctx: Ctx, trip: TripRow, status: number, source: ChangeSource, driverId?: number): TripRow {
  const now = ctx.clock();
  ctx.db
    .transaction(() => {
      // Read again under the write lock: a payment may have come in since `trip` was read.
      if (tripById(ctx, trip.id)?.status === TripStatus.paid && status !== TripStatus.paid) {
        throw new ConflictError(PAID_STAYS);
      }
      let driver = driverId ?? trip.driver_id;
      if (status === TripStatus.waiting) driver = null;
      else if (status !== TripStatus.cancelled && driver === null) driver = leastBusyDriver(ctx).id;
      let couponId = trip.coupon_id;
      let couponCents = trip.coupon_cents;
      // A paid trip keeps its coupon spent.
      if (status === TripStatus.cancelled && couponId !== null && trip.status < TripStatus.paid) {
        returnCoupon(ctx, couponId, trip.id);
        couponId = null;
        couponCents = 0;
      }
      updateTripState(ctx, trip.id, { status, driverId: driver, couponId, couponCents, now });
      // An order is for a trip waiting for payment at its total then; leaving that state ends it.
      if (status !== TripStatus.arrived && status !== TripStatus.awaitingPayment) voidOpenOrders(ctx, trip.id, now);
    })
    .immediate();
  const updated = tripById(ctx, trip.id) as TripRow;
  if (source !== 'passenger') notifyPassenger(ctx, updated);
  return updated;
}
