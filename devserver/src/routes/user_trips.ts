import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { BusinessError } from '../envelope';
import { issueOrder } from '../payment';
import { asParams, bool, checkLngLat, int, intText, lngLat, num, text, type LngLat, type Params } from '../params';
import { checkTripEnds, tripQuote, tripRoute } from '../booking';
import { durationText, estimateReply, seatRow, tripBaseCents } from '../price';
import type { City } from '../places';
import { dayStart, formatDate } from '../time';
import {
  finalAmountReply,
  isRunning,
  listEntryReply,
  runningTripReply,
  setStatus,
  tripOfUser,
  TripStatus,
  validStatuses,
  type TripRow,
} from '../trips';
import { requireUser } from '../users';

const SAME_CITY = '暂不支持同城拼车请选择其他城市';

const UNSERVED = '暂不支持该城市，请选择其他城市';

/** A served city by its id parameter; an empty id means the point lies outside the served cities. */
function servedCity(ctx: Ctx, p: Params, key: string, asText: boolean): City {
  if (p[key] === '' || p[key] === null) throw new BusinessError(UNSERVED);
  const city = ctx.places.city(asText ? intText(p, key) : int(p, key));
  if (!city) throw new BusinessError(UNSERVED);
  return city;
}

/** "H:M" of the estimate, plain integers. */
function estimateHour(value: string): number {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(value);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new BusinessError('出发时间格式不正确');
  return Number(m[1]);
}

/** "day-hour-minute" of a publication: day 0 today to 2 the day after tomorrow. */
function departure(value: string, now: number): { hour: number; begintime: string } {
  const m = /^([0-2])-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) throw new BusinessError('出发时间格式不正确');
  const [day, hour, minute] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const begintime = `${formatDate(dayStart(now, day))} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  return { hour, begintime };
}

function point(p: Params, lngKey: string, latKey: string): LngLat {
  return checkLngLat(num(p, lngKey), num(p, latKey), lngKey, latKey);
}

interface CouponRow {
  id: number;
  value: number;
}

export function userTripRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/user_trips/getdistance', async (req) => {
    const p = asParams(req.body);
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
    if (from.id === to.id) throw new BusinessError(SAME_CITY);
    checkTripEnds(ctx.places.cities, from, to, start, end);
    return ctx.ok(estimateReply(tripQuote(start, end, from, to, hour)));
  });

  app.post('/api/user_trips/addtrips', async (req) => {
    const p = asParams(req.body);
    const { user } = requireUser(ctx, req);
    const now = ctx.clock();
    const devicetype = text(p, 'devicetype');
    if (devicetype !== '1' && devicetype !== '2') throw new BusinessError('设备类型不正确');
    const striptype = text(p, 'striptype');
    if (striptype !== 'economic_carpool' && striptype !== 'uxury_carpool') throw new BusinessError('不支持的服务类型');
    const carpool = bool(p, 'carpoll');
    if (carpool !== (striptype === 'economic_carpool')) throw new BusinessError('服务类型与拼车方式不一致');
    const riders = intText(p, 'number');
    const seats = intText(p, 'carpoll_type');
    if (riders < 1 || riders > 4) throw new BusinessError('乘车人数应为1至4人');
    if (carpool && !seatRow(seats)) throw new BusinessError('包车人数应为2至4人');
    if (carpool && riders > seats) throw new BusinessError('乘车人数不能大于包车人数');
    const start = point(p, 'lng_start', 'lat_start');
    const end = point(p, 'lng_end', 'lat_end');
    const { hour, begintime } = departure(text(p, 'starttime'), now);
    const startaddress = text(p, 'startaddress', { max: 200 });
    const endaddress = text(p, 'endaddress', { max: 200 });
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
    if (couponRaw !== '') couponId = int(p, 'coupon_id');
    const helpcall = bool(p, 'is_helpcall');
    const helpName = text(p, 'helpcallname', { allowEmpty: true, max: 50 });
    const helpMobile = text(p, 'helpcallmobile', { allowEmpty: true, max: 20 });
    if (helpcall && (helpName.trim() === '' || helpMobile.trim() === '')) {
      throw new BusinessError('请填写完整的乘车人信息');
    }

    const q = tripQuote(start, end, from, to, hour);
    const base = tripBaseCents(q, carpool, seats, riders);
    const fees = q.surcharges;
    const tripId = ctx.db
      .transaction(() => {
        const running = ctx.q('SELECT id FROM trips WHERE user_id = ? AND status BETWEEN 1 AND 5 LIMIT 1').get(user.id);
        if (running) throw new BusinessError('您有进行中的行程，请完成后再发布');
        let couponCents = 0;
        if (couponId !== null) {
          const c = ctx
            .q('SELECT id, value FROM coupons WHERE id = ? AND user_id = ? AND used = 0 AND dateline >= ?')
            .get(couponId, user.id, formatDate(dayStart(now))) as CouponRow | undefined;
          if (!c) throw new BusinessError('优惠券不可用');
          couponCents = Math.min(c.value * 100, base + fees.startCents + fees.endCents);
        }
        const id = Number(
          ctx
            .q(
              `INSERT INTO trips (user_id, striptype, carpool, carpool_type, number, lng_start, lat_start, lng_end,
               lat_end, startaddress, endaddress, startcity_id, endcity_id, starttime, begintime, remarks, distance,
               coupon_id, is_helpcall, helpcallname, helpcallmobile, devicetype, status, driver_id, base_cents,
               start_addfee_cents, end_addfee_cents, coupon_cents, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, NULL, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              user.id,
              striptype,
              carpool ? 1 : 0,
              carpool ? seats : 4,
              carpool ? riders : 4,
              start.lng,
              start.lat,
              end.lng,
              end.lat,
              startaddress,
              endaddress,
              from.id,
              to.id,
              text(p, 'starttime'),
              begintime,
              remarks,
              q.km,
              couponId,
              helpcall ? 1 : 0,
              helpcall ? helpName : '',
              helpcall ? helpMobile : '',
              devicetype,
              base,
              fees.startCents,
              fees.endCents,
              couponCents,
              now,
              now,
            ).lastInsertRowid,
        );
        if (couponId !== null) ctx.q('UPDATE coupons SET used = 1, trip_id = ? WHERE id = ?').run(id, couponId);
        return id;
      })
      .immediate();
    req.log.info({ tripId, userId: user.id }, 'trip published');
    return ctx.ok(null, '行程发布成功');
  });

  app.get('/api/user_trips/runningtrips', async (req) => {
    const { user } = requireUser(ctx, req);
    const t = ctx.q('SELECT * FROM trips WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as
      TripRow | undefined;
    if (t && isRunning(t.status)) return ctx.ok(runningTripReply(ctx, req, t));
    // A paid trip is answered once more, so the app can open its comment page, and then no more.
    if (t && t.status === TripStatus.paid && !t.paid_reported) {
      ctx.q('UPDATE trips SET paid_reported = 1 WHERE id = ?').run(t.id);
      return ctx.ok(runningTripReply(ctx, req, t));
    }
    return ctx.ok(null, '暂无进行中的行程');
  });

  app.post('/api/user_trips/orderstatus', async (req) => {
    const p = asParams(req.body);
    const { user } = requireUser(ctx, req);
    const trip = tripOfUser(ctx, user.id, intText(p, 'id'));
    const status = text(p, 'status');
    if (status === '3') {
      if (trip.status === TripStatus.onBoard) throw new BusinessError('您已确认上车');
      if (trip.status !== TripStatus.waiting && trip.status !== TripStatus.assigned) {
        throw new BusinessError('当前行程状态不能确认上车');
      }
      setStatus(ctx, trip, TripStatus.onBoard, 'passenger');
      return ctx.ok(null, '已确认上车');
    }
    if (status === '5') {
      if (trip.status === TripStatus.awaitingPayment) throw new BusinessError('您已确认到达');
      if (trip.status < TripStatus.assigned || trip.status > TripStatus.arrived) {
        throw new BusinessError('当前行程状态不能确认到达');
      }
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
    const refusals: Record<number, string> = {
      3: '服务中的行程无法取消',
      4: '行程已结束，请完成支付',
      5: '行程已结束，请完成支付',
      6: '行程已完成，无法取消',
      10: '行程已取消',
    };
    const refusal = refusals[trip.status];
    if (refusal) throw new BusinessError(refusal);
    ctx.q('UPDATE trips SET cancel_reason = ? WHERE id = ?').run(reason, trip.id);
    setStatus(ctx, trip, TripStatus.cancelled, 'passenger');
    return ctx.ok(null, '订单取消成功');
  });

  app.get('/api/user_trips/final_amount', async (req) => {
    const p = asParams(req.query);
    const { user } = requireUser(ctx, req);
    const trip = tripOfUser(ctx, user.id, intText(p, 'trips_id'));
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
