/*
 * Takes a passenger's trip from estimate through publishing, boarding and arrival to payment or
 * cancellation. Distance, route and price queries need no sign-in and store no trip; the remaining
 * routes start from requireUser, and those acting on one trip fetch it by the signed-in user's id.
 * The trip's status number decides which step is allowed: refusal tables or comparisons check it
 * first, then setStatus makes the change. Handlers throw BusinessError to refuse, so the lines
 * after a check can rely on it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { BusinessError } from '../envelope';
import { issueOrder } from '../payment';
import { asParams, bool, checkLngLat, int, intText, lngLat, num, text, type LngLat, type Params } from '../params';
import { checkTripEnds, SAME_CITY, tripQuote, tripRoute } from '../booking';
import { durationText, estimateReply, seatRow } from '../price';
import type { City } from '../places';
import { departure, insertTrip } from '../tripCreate';
import {
  finalAmountReply,
  listEntryReply,
  runningTripReply,
  setStatus,
  tripOfUser,
  TripStatus,
  validStatuses,
  type TripRow,
} from '../trips';
import { requireUser } from '../users';

const UNSERVED = '暂不支持该城市，请选择其他城市';

/** A served city by its id parameter; an empty id means the point lies outside the served cities. */
function servedCity(ctx: Ctx, p: Params, key: string, asText: boolean): City {
  // Tested before the id is parsed, so a point outside the served cities gets this message and not
  // one about a malformed number.
  if (p[key] === '' || p[key] === null) throw new BusinessError(UNSERVED);
  // The two callers send ids differently: the estimate passes true and is read by intText,
  // publishing passes false and is read by int.
  const city = ctx.places.city(asText ? intText(p, key) : int(p, key));
  if (!city) throw new BusinessError(UNSERVED);
  return city;
}

/** "H:M" of the estimate, plain integers. */
function estimateHour(value: string): number {
  // Single digits are accepted, so "7:5" and "07:05" both give 7, while "24:00" is refused. The
  // minutes are checked but dropped, as the estimate takes only the hour.
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(value);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new BusinessError('出发时间格式不正确');
  return Number(m[1]);
}

function point(p: Params, lngKey: string, latKey: string): LngLat {
  // For positions sent as two parameters; lngLat reads both coordinates from one. The key names go
  // along with the values into the check.
  return checkLngLat(num(p, lngKey), num(p, latKey), lngKey, latKey);
}

const FINISHED = '行程已结束，请完成支付';

/** Boarding is confirmed while waiting or picked up; the other states say why not. */
const boardingRefusals: Record<number, string> = {
  3: '您已确认上车',
  4: FINISHED,
  5: FINISHED,
  6: '行程已完成',
  10: '行程已取消',
};

/** Arrival is confirmed once a driver has the trip, until the fare is asked. */
const arrivalRefusals: Record<number, string> = {
  1: '司机尚未接单，暂不能确认到达',
  5: '您已确认到达',
  6: '行程已完成',
  10: '行程已取消',
};

export function userTripRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/user_trips/getdistance', async (req) => {
    const p = asParams(req.body);
    // Both this route and the next use tripRoute, so the distance shown and the line drawn come
    // from the same calculation.
    const route = tripRoute(lngLat(p, 'lnglat_start'), lngLat(p, 'lnglat_end'));
    return ctx.ok({ distance: route.km, duration: durationText(route.minutes) });
  });

  app.get('/api/user_trips/route', async (req) => {
    const p = asParams(req.query);
    return ctx.ok(tripRoute(lngLat(p, 'start_lnglat'), lngLat(p, 'end_lnglat')).lines);
  });

  app.post('/api/user_trips/amount', async (req) => {
    const p = asParams(req.body);
    const from = servedCity(ctx, p, 'city1_id', true);
    const to = servedCity(ctx, p, 'city2_id', true);
    const start = lngLat(p, 'lnglat_start');
    const end = lngLat(p, 'lnglat_end');
    const hour = estimateHour(text(p, 'starttime'));
    // Publishing makes the same two checks on cities and end points. Keep them in step, or a trip
    // could be priced here and then refused there.
    if (from.id === to.id) throw new BusinessError(SAME_CITY);
    checkTripEnds(ctx.places.cities, from, to, start, end);
    return ctx.ok(estimateReply(tripQuote(start, end, from, to, hour)));
  });

  // Each check runs before insertTrip, so a refused request publishes nothing.
  app.post('/api/user_trips/addtrips', async (req) => {
    const p = asParams(req.body);
    const { user } = requireUser(ctx, req);
    const now = ctx.clock();
    const devicetype = text(p, 'devicetype');
    if (devicetype !== '1' && devicetype !== '2') throw new BusinessError('设备类型不正确');
    const striptype = text(p, 'striptype');
    // These values and the parameter names are matched exactly as spelled; changing a spelling
    // here would refuse clients that send the present one.
    if (striptype !== 'economic_carpool' && striptype !== 'uxury_carpool') throw new BusinessError('不支持的服务类型');
    const carpool = bool(p, 'carpoll');
    // The flag repeats what the type says: true goes with economic_carpool, false with
    // uxury_carpool, and other pairs are refused.
    if (carpool !== (striptype === 'economic_carpool')) throw new BusinessError('服务类型与拼车方式不一致');
    const riders = intText(p, 'number');
    const seats = intText(p, 'carpoll_type');
    if (riders < 1 || riders > 4) throw new BusinessError('乘车人数应为1至4人');
    // The seat count is held to the price rows only for a carpool. With 2 seats, 3 riders pass the
    // range check above but fail the next line.
    if (carpool && !seatRow(seats)) throw new BusinessError('包车人数应为2至4人');
    if (carpool && riders > seats) throw new BusinessError('乘车人数不能大于包车人数');
    const start = point(p, 'lng_start', 'lat_start');
    const end = point(p, 'lng_end', 'lat_end');
    // Judged against the clock value taken at the start of the request; it yields both the hour
    // and the begin time stored with the trip.
    const { hour, begintime } = departure(text(p, 'starttime'), now);
    const startaddress = text(p, 'startaddress', { max: 200 });
    const endaddress = text(p, 'endaddress', { max: 200 });
    // These results are not kept: the cities of the trip come from the ids below, not from these
    // names.
    text(p, 'startcity', { allowEmpty: true });
    text(p, 'endcity', { allowEmpty: true });
    const from = servedCity(ctx, p, 'startcity_id', false);
    const to = servedCity(ctx, p, 'endcity_id', false);
    if (from.id === to.id) throw new BusinessError(SAME_CITY);
    checkTripEnds(ctx.places.cities, from, to, start, end);
    bool(p, 'is_luggage_carry');
    const remarks = text(p, 'remarks', { allowEmpty: true, max: 200 });
    text(p, 'distance', { allowEmpty: true });
    const couponRaw = p.coupon_id;
    let couponId: number | null = null;
    // Empty text means no coupon. Anything else, a missing parameter included, goes through int.
    if (couponRaw !== '') couponId = int(p, 'coupon_id');
    const helpcall = bool(p, 'is_helpcall');
    const helpName = text(p, 'helpcallname', { allowEmpty: true, max: 50 });
    const helpMobile = text(p, 'helpcallmobile', { allowEmpty: true, max: 20 });
    // Name and number are required only when booking for someone else, and spaces alone count as
    // empty.
    if (helpcall && (helpName.trim() === '' || helpMobile.trim() === '')) {
      throw new BusinessError('请填写完整的乘车人信息');
    }

    // Without carpooling, seats and riders are both stored as 4, whatever was sent: a request for
    // 2 riders passes the range check and is saved with 4. The contact is dropped unless the help
    // flag is set.
    const tripId = insertTrip(ctx, {
      userId: user.id,
      striptype,
      carpool,
      seats: carpool ? seats : 4,
      riders: carpool ? riders : 4,
      start,
      end,
      startaddress,
      endaddress,
      from,
      to,
      starttime: text(p, 'starttime'),
      begintime,
      hour,
      remarks,
      couponId,
      helpcall: helpcall ? { name: helpName, mobile: helpMobile } : null,
      devicetype,
    });
    req.log.info({ tripId, userId: user.id }, 'trip published');
    return ctx.ok(null, '行程发布成功');
  });

  app.get('/api/user_trips/runningtrips', async (req) => {
    const { user } = requireUser(ctx, req);
    // The trip in 1 to 5 (one at most), whatever finished trips are newer.
    const t = ctx
      .q('SELECT * FROM trips WHERE user_id = ? AND status BETWEEN 1 AND 5 ORDER BY id DESC LIMIT 1')
      .get(user.id) as TripRow | undefined;
    // A running trip goes first. A paid trip not yet reported keeps its flag at 0 meanwhile and is
    // answered once no trip is running.
    if (t) return ctx.ok(runningTripReply(ctx, req, t));
    // A paid trip is answered once more, so the app can open its comment page, and then no more.
    const paid = ctx
      .q('SELECT * FROM trips WHERE user_id = ? AND status = 6 AND paid_reported = 0 ORDER BY updatetime DESC, id DESC')
      .get(user.id) as TripRow | undefined;
    if (paid) {
      // Marked before the reply is built, so the next call skips it. With two unreported trips,
      // the one updated last comes first, the other on the next call, and then null.
      ctx.q('UPDATE trips SET paid_reported = 1 WHERE id = ?').run(paid.id);
      return ctx.ok(runningTripReply(ctx, req, paid));
    }
    return ctx.ok(null, '暂无进行中的行程');
  });

  app.post('/api/user_trips/orderstatus', async (req) => {
    const p = asParams(req.body);
    const { user } = requireUser(ctx, req);
    const trip = tripOfUser(ctx, user.id, intText(p, 'id'));
    const status = text(p, 'status');
    if (status === '3') {
      // A status without an entry is allowed: status 2 finds undefined and goes on to boarding,
      // while 4 gets the request to pay.
      const refusal = boardingRefusals[trip.status];
      if (refusal) throw new BusinessError(refusal);
      setStatus(ctx, trip, TripStatus.onBoard, 'passenger');
      return ctx.ok(null, '已确认上车');
    }
    if (status === '5') {
      // Statuses 2, 3 and 4 have no entry, so arrival can be confirmed even if boarding never was.
      const refusal = arrivalRefusals[trip.status];
      if (refusal) throw new BusinessError(refusal);
      setStatus(ctx, trip, TripStatus.awaitingPayment, 'passenger');
      return ctx.ok(null, '已确认到达');
    }
    throw new BusinessError('行程状态参数不正确');
  });

  app.get('/api/user_trips/canceltrip', async (req) => {
    const p = asParams(req.query);
    const { user } = requireUser(ctx, req);
    const reason = text(p, 'content', { allowEmpty: true, max: 200 });
    const trip = tripOfUser(ctx, user.id, intText(p, 'trip_id'));
    // Only statuses 1 and 2 lack an entry here, so a trip can be cancelled until the passenger is
    // on board.
    const refusals: Record<number, string> = {
      3: '服务中的行程无法取消',
      4: '行程已结束，请完成支付',
      5: '行程已结束，请完成支付',
      6: '行程已完成，无法取消',
      10: '行程已取消',
    };
    const refusal = refusals[trip.status];
    if (refusal) throw new BusinessError(refusal);
    // Stored first, so the trip already carries its reason when the status turns to cancelled.
    ctx.q('UPDATE trips SET cancel_reason = ? WHERE id = ?').run(reason, trip.id);
    setStatus(ctx, trip, TripStatus.cancelled, 'passenger');
    return ctx.ok(null, '订单取消成功');
  });

  app.get('/api/user_trips/final_amount', async (req) => {
    const p = asParams(req.query);
    const { user } = requireUser(ctx, req);
    const trip = tripOfUser(ctx, user.id, intText(p, 'trips_id'));
    // Has to come before the comparison below: cancelled is 10 in the tables above, so it would
    // pass as later than arrived.
    if (trip.status === TripStatus.cancelled) throw new BusinessError('行程已取消');
    if (trip.status < TripStatus.arrived) throw new BusinessError('行程尚未结束，暂无费用信息');
    return ctx.ok(finalAmountReply(trip));
  });

  app.post('/api/user_trips/payorder', async (req) => {
    const p = asParams(req.body);
    const { user } = requireUser(ctx, req);
    const type = text(p, 'type');
    const trip = tripOfUser(ctx, user.id, intText(p, 'trip_id'));
    if (type !== 'alipay') throw new BusinessError('不支持的支付方式');
    // A paid trip gets its own message; cancelled trips and those not yet arrived fall through to
    // the general refusal.
    if (trip.status === TripStatus.paid) throw new BusinessError('行程已支付');
    if (trip.status !== TripStatus.arrived && trip.status !== TripStatus.awaitingPayment) {
      throw new BusinessError('当前行程状态无法支付');
    }
    return ctx.ok({ pay_str: issueOrder(ctx, trip) });
  });

  app.post('/api/user_trips/checktrips', async (req) => {
    const p = asParams(req.body);
    const { user } = requireUser(ctx, req);
    const status = intText(p, 'status');
    if (!validStatuses.includes(status)) throw new BusinessError('行程状态参数不正确');
    // Arrived trips wait for payment like status 5 and are listed with them.
    const statuses = status === TripStatus.awaitingPayment ? [TripStatus.arrived, status] : [status];
    const rows = ctx
      .q('SELECT * FROM trips WHERE user_id = ? AND status IN (?, ?) ORDER BY id DESC')
      .all(user.id, statuses[0], statuses[statuses.length - 1]) as TripRow[];
    return ctx.ok(rows.map(listEntryReply));
  });
}
