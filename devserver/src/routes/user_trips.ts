/*
 * Takes a passenger's trip from estimate to payment: distance, route and price first, then
 * publishing, following, boarding, arrival, cancelling, the final fare and the payment order.
 * Readers built with fields() turn the raw input into checked values, and their rules compare
 * fields with each other before a handler goes on. Distance, route and estimate work from the
 * input alone; the other handlers go through signedIn, and those naming a trip load it with
 * tripOfUser. The trip's status then decides what is allowed, through the refusal tables or direct
 * comparisons.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { markPaidReported, runningTripOf, setCancelReason, tripsInStatus, unreportedPaidTrip } from '../db/trips';
import { BusinessError } from '../envelope';
import { issueOrder } from '../payment';
import {
  bool,
  checkLngLat,
  fields,
  int,
  intText,
  lngLat,
  num,
  oneOf,
  text,
  type LngLat,
  type Params,
  type Reader,
} from '../params';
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
} from '../trips';
import { signedIn } from '../users';

const UNSERVED = '暂不支持该城市，请选择其他城市';

/** "H:M" of the estimate, plain integers. */
const estimateHour: Reader<number> = (p, key) => {
  // One or two digits are accepted on each side, up to 23:59. The minutes are checked but then
  // dropped: "9:45" gives 9, and "24:00" is refused.
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text()(p, key));
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new BusinessError('出发时间格式不正确');
  return Number(m[1]);
};

/** A coupon id, or "" for none. */
const couponId: Reader<number | null> = (p, key) => (p[key] === '' ? null : int(p, key));

const devicetype = oneOf(text(), ['1', '2'] as const, '设备类型不正确');

const blank = (v: string): boolean => v.trim() === '';

const FINISHED = '行程已结束，请完成支付';

/** Boarding is confirmed while waiting or picked up; the other states say why not. */
const boardingRefusals: Record<number, string> = {
  3: '您已确认上车',
  4: FINISHED,
  5: FINISHED,
  6: '行程已完成',
  10: '行程已取消',
};

/**
 * Keyed by trip status. A status without an entry, such as 1 or 2, may be cancelled, so a newly
 * added status is open to cancelling until it gets an entry here.
 */
const cancelRefusals: Record<number, string> = {
  3: '服务中的行程无法取消',
  4: FINISHED,
  5: FINISHED,
  6: '行程已完成，无法取消',
  10: '行程已取消',
};

/** Arrival is confirmed once a driver has the trip, until the fare is asked. */
const arrivalRefusals: Record<number, string> = {
  1: '司机尚未接单，暂不能确认到达',
  5: '您已确认到达',
  6: '行程已完成',
  10: '行程已取消',
};

/**
 * The readers are built once at registration, inside the function because some need ctx for the
 * cities, the clock or the calendar. The clock itself is read on each publication, within
 * departureOf.
 */
export function userTripRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** A served city by its id; an empty id means the point lies outside the served cities. */
  const servedCity =
    (asText: boolean): Reader<City> =>
    (p: Params, key: string) => {
      // An empty text and null are caught here; a missing key falls through to the number reader
      // below and gets that reader's answer.
      if (p[key] === '' || p[key] === null) throw new BusinessError(UNSERVED);
      const city = ctx.places.city(asText ? intText(p, key) : int(p, key));
      if (!city) throw new BusinessError(UNSERVED);
      return city;
    };
  /** Two cities, then the ends in their service areas. */
  const tripEnds = (from: City, to: City, start: LngLat, end: LngLat): string | undefined => {
    // Equal ids are answered with a returned text, while the result of checkTripEnds is not used,
    // so its refusals have to come as thrown errors.
    if (from.id === to.id) return SAME_CITY;
    checkTripEnds(ctx.places.cities, from, to, start, end);
    return undefined;
  };
  /** A point given as two numbers; a range refusal names the number that is out. */
  const inRange = (lng: number, lat: number, lngKey: string, latKey: string): undefined => {
    checkLngLat(lng, lat, lngKey, latKey);
    return undefined;
  };
  /** The departure as sent ("1-9-30") with its hour and its time of day. */
  const departureOf: Reader<{ sent: string; hour: number; begintime: string }> = (p, key) => {
    const sent = text()(p, key);
    return { sent, ...departure(sent, ctx.clock(), ctx.calendar) };
  };

  const distance = fields().field('lnglat_start', lngLat).field('lnglat_end', lngLat);
  const route = fields().field('start_lnglat', lngLat).field('end_lnglat', lngLat);
  const estimate = fields()
    .field('city1_id', servedCity(true))
    .field('city2_id', servedCity(true))
    .field('lnglat_start', lngLat)
    .field('lnglat_end', lngLat)
    .field('starttime', estimateHour)
    .rule((v) => tripEnds(v.city1_id, v.city2_id, v.lnglat_start, v.lnglat_end));
  // The rules stand behind the fields they read and have to stay there. The first one ties carpoll
  // to the service type: true must come with economic_carpool and false with uxury_carpool;
  // another pairing is refused.
  const publication = fields()
    .field('devicetype', devicetype)
    .field('striptype', oneOf(text(), ['economic_carpool', 'uxury_carpool'] as const, '不支持的服务类型'))
    .field('carpoll', bool)
    .rule((v) => (v.carpoll === (v.striptype === 'economic_carpool') ? undefined : '服务类型与拼车方式不一致'))
    .field('number', intText)
    .field('carpoll_type', intText)
    .rule((v) => {
      // carpoll_type is checked for a carpool alone: 3 riders with a carpoll_type of 2 are refused
      // when carpoll is true, but pass when it is false.
      if (v.number < 1 || v.number > 4) return '乘车人数应为1至4人';
      if (v.carpoll && !seatRow(v.carpoll_type)) return '包车人数应为2至4人';
      if (v.carpoll && v.number > v.carpoll_type) return '乘车人数不能大于包车人数';
      return undefined;
    })
    .field('lng_start', num)
    .field('lat_start', num)
    .rule((v) => inRange(v.lng_start, v.lat_start, 'lng_start', 'lat_start'))
    .field('lng_end', num)
    .field('lat_end', num)
    .rule((v) => inRange(v.lng_end, v.lat_end, 'lng_end', 'lat_end'))
    .field('starttime', departureOf)
    .field('startaddress', text({ max: 200 }))
    .field('endaddress', text({ max: 200 }))
    .field('startcity', text({ allowEmpty: true }))
    .field('endcity', text({ allowEmpty: true }))
    .field('startcity_id', servedCity(false))
    .field('endcity_id', servedCity(false))
    .rule((v) =>
      tripEnds(
        v.startcity_id,
        v.endcity_id,
        { lng: v.lng_start, lat: v.lat_start },
        { lng: v.lng_end, lat: v.lat_end },
      ),
    )
    .field('is_luggage_carry', bool)
    .field('remarks', text({ allowEmpty: true, max: 200 }))
    .field('distance', text({ allowEmpty: true }))
    .field('coupon_id', couponId)
    .field('is_helpcall', bool)
    .field('helpcallname', text({ allowEmpty: true, max: 50 }))
    .field('helpcallmobile', text({ allowEmpty: true, max: 20 }))
    .rule((v) =>
      v.is_helpcall && (blank(v.helpcallname) || blank(v.helpcallmobile)) ? '请填写完整的乘车人信息' : undefined,
    );
  const progress = fields().field('id', intText).field('status', text());
  const cancel = fields()
    .field('content', text({ allowEmpty: true, max: 200 }))
    .field('trip_id', intText);
  const finalAmount = fields().field('trips_id', intText);
  const payment = fields().field('type', text()).field('trip_id', intText);
  const list = fields().field('status', oneOf(intText, validStatuses, '行程状态参数不正确'));
  const none = fields();

  app.post('/api/user_trips/getdistance', async (req) => {
    const p = distance.read(req.body);
    const r = tripRoute(p.lnglat_start, p.lnglat_end);
    return ctx.ok({ distance: r.km, duration: durationText(r.minutes) });
  });

  app.get('/api/user_trips/route', async (req) => {
    const p = route.read(req.query);
    return ctx.ok(tripRoute(p.start_lnglat, p.end_lnglat).lines);
  });

  app.post('/api/user_trips/amount', async (req) => {
    const p = estimate.read(req.body);
    return ctx.ok(estimateReply(tripQuote(p.lnglat_start, p.lnglat_end, p.city1_id, p.city2_id, p.starttime)));
  });

  app.post('/api/user_trips/addtrips', async (req) => {
    const { user, params: p } = signedIn(ctx, req, publication, req.body);
    // A carpool keeps its numbers: carpoll_type 3 and number 2 give 3 seats and 2 riders. Without
    // carpool, 4 and 4 are passed on whatever number was sent. The helpcall name and mobile count
    // only when is_helpcall is set; otherwise null goes in, even if they were filled in.
    const tripId = insertTrip(ctx, {
      userId: user.id,
      striptype: p.striptype,
      carpool: p.carpoll,
      seats: p.carpoll ? p.carpoll_type : 4,
      riders: p.carpoll ? p.number : 4,
      start: { lng: p.lng_start, lat: p.lat_start },
      end: { lng: p.lng_end, lat: p.lat_end },
      startaddress: p.startaddress,
      endaddress: p.endaddress,
      from: p.startcity_id,
      to: p.endcity_id,
      starttime: p.starttime.sent,
      begintime: p.starttime.begintime,
      hour: p.starttime.hour,
      remarks: p.remarks,
      couponId: p.coupon_id,
      helpcall: p.is_helpcall ? { name: p.helpcallname, mobile: p.helpcallmobile } : null,
      devicetype: p.devicetype,
    });
    req.log.info({ tripId, userId: user.id }, 'trip published');
    return ctx.ok(null, '行程发布成功');
  });

  app.get('/api/user_trips/runningtrips', async (req) => {
    const { user } = signedIn(ctx, req, none, req.query);
    // A running trip comes first; while there is one, a paid trip stays unreported and waits for a
    // later call.
    const t = runningTripOf(ctx, user.id);
    if (t) return ctx.ok(runningTripReply(ctx, req, t));
    // A paid trip is answered once more, so the app can open its comment page, and then no more.
    const paid = unreportedPaidTrip(ctx, user.id);
    if (paid) {
      markPaidReported(ctx, paid.id);
      return ctx.ok(runningTripReply(ctx, req, paid));
    }
    return ctx.ok(null, '暂无进行中的行程');
  });

  app.post('/api/user_trips/orderstatus', async (req) => {
    const { user, params } = signedIn(ctx, req, progress, req.body);
    // Looked up by passenger and trip id together. The code below reads trip.status without a null
    // test, so tripOfUser has to throw when it finds nothing.
    const trip = tripOfUser(ctx, user.id, params.id);
    if (params.status === '3') {
      // The table is asked before the change, so confirming twice is refused: once the status is
      // 3, a second "3" gets the message of that entry.
      const refusal = boardingRefusals[trip.status];
      if (refusal) throw new BusinessError(refusal);
      setStatus(ctx, trip, TripStatus.onBoard, 'passenger');
      return ctx.ok(null, '已确认上车');
    }
    if (params.status === '5') {
      const refusal = arrivalRefusals[trip.status];
      if (refusal) throw new BusinessError(refusal);
      setStatus(ctx, trip, TripStatus.awaitingPayment, 'passenger');
      return ctx.ok(null, '已确认到达');
    }
    // Reached for a status other than "3" or "5", and after the trip lookup, so a wrong trip id is
    // reported before a wrong status.
    throw new BusinessError('行程状态参数不正确');
  });

  app.get('/api/user_trips/canceltrip', async (req) => {
    const { user, params } = signedIn(ctx, req, cancel, req.query);
    const trip = tripOfUser(ctx, user.id, params.trip_id);
    const refusal = cancelRefusals[trip.status];
    if (refusal) throw new BusinessError(refusal);
    // Comes after the refusal test, so a trip that cannot be cancelled keeps the reason it had.
    // The content may be empty.
    setCancelReason(ctx, trip.id, params.content);
    setStatus(ctx, trip, TripStatus.cancelled, 'passenger');
    return ctx.ok(null, '订单取消成功');
  });

  app.get('/api/user_trips/final_amount', async (req) => {
    const { user, params } = signedIn(ctx, req, finalAmount, req.query);
    const trip = tripOfUser(ctx, user.id, params.trips_id);
    if (trip.status === TripStatus.cancelled) throw new BusinessError('行程已取消');
    // Relies on the order of the status numbers. Cancelled is 10, above the arrived status, and
    // would get past this test, which is why it is ruled out first.
    if (trip.status < TripStatus.arrived) throw new BusinessError('行程尚未结束，暂无费用信息');
    return ctx.ok(finalAmountReply(ctx, trip));
  });

  app.post('/api/user_trips/payorder', async (req) => {
    const { user, params } = signedIn(ctx, req, payment, req.body);
    const trip = tripOfUser(ctx, user.id, params.trip_id);
    if (params.type !== 'alipay') throw new BusinessError('不支持的支付方式');
    if (trip.status === TripStatus.paid) throw new BusinessError('行程已支付');
    if (trip.status !== TripStatus.arrived && trip.status !== TripStatus.awaitingPayment) {
      throw new BusinessError('当前行程状态无法支付');
    }
    // Hands out the order text; the handler itself does not mark the trip as paid.
    return ctx.ok({ pay_str: issueOrder(ctx, trip) });
  });

  app.post('/api/user_trips/checktrips', async (req) => {
    const { user, params } = signedIn(ctx, req, list, req.body);
    // Arrived trips wait for payment like status 5 and are listed with them.
    const statuses =
      params.status === TripStatus.awaitingPayment ? [TripStatus.arrived, params.status] : [params.status];
    // A request for status 5 thus looks up two statuses, one for 6 just that one.
    return ctx.ok(tripsInStatus(ctx, user.id, statuses).map((t) => listEntryReply(ctx, t)));
  });
}
