/*
 * Serves the developer console page and the JSON endpoints its buttons call: reading SMS codes,
 * creating and moving trips, settling payments, publishing releases, pushing messages, injecting
 * faults and collecting crash reports. A typical handler narrows the untyped body, refuses bad
 * input with an { error } reply, and only then writes through the shared ctx. Trip changes go
 * through setStatus, insertTrip or settleOrder, after which the row is read again and turned into
 * the view sent back. Checks run before writes, so their order matters when a step is added.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { exposedConsoleBanner } from '../devGuard';
import { parseFaultRule } from '../faults';
import { BusinessError } from '../envelope';
import { allDevices } from '../db/devices';
import { paymentByNo, recentPayments } from '../db/payments';
import { insertRelease } from '../db/releases';
import {
  allDrivers,
  consoleTrip,
  driverById,
  recentConsoleTrips,
  runningTripOf,
  tripById,
  type ConsoleTripRow,
  type DriverRow,
  type TripRow,
} from '../db/trips';
import { userByMobile } from '../db/users';
import { issueOrder, settleOrder, type PayAnswer } from '../payment';
import { mobilePattern } from '../params';
import { seatRow, yuan } from '../price';
import { checkTripEnds, SAME_CITY } from '../booking';
import { departure, insertTrip } from '../tripCreate';
import { createUser } from '../users';
import { publishedFields } from '../tripDetails';
import {
  driverReply,
  isRunning,
  notifyPassenger,
  setStatus,
  statusTexts,
  totalCents,
  TripStatus,
  validStatuses,
} from '../trips';
import { consolePage } from './devPage';

/**
 * Values stay unknown on purpose, so a handler has to narrow each field before using it.
 */
type Body = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty object, so a malformed body fails the ordinary field
 * checks instead of throwing on property access.
 */
function body(raw: unknown): Body {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : {};
}

/**
 * Returns the reply so that a handler can refuse and stop in one return statement. The console
 * page shows the error text to its user.
 */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/**
 * A checked request, not yet a trip: from and to are still place names and departure is still raw
 * text, resolved later by the POST handler. An undefined couponId or driverId means none was asked
 * for.
 */
interface NewTrip {
  mobile: string;
  status: number;
  carpool: boolean;
  riders: number;
  seats: number;
  from: string;
  to: string;
  departure: string;
  remarks: string;
  couponId?: number;
  driverId?: number;
}

/**
 * Numeric strings such as "3" fail, as do NaN and fractions, so nothing is coerced.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The console's description of a trip to create, with defaults: a carpool Laiwu → Jinan tomorrow at 9:30. */
function parseNewTrip(b: Body): NewTrip | string {
  // Returns the refusal text as a string and the parsed trip as an object, so the caller tells
  // them apart with typeof.
  if (typeof b.mobile !== 'string' || !mobilePattern.test(b.mobile)) return 'mobile must be a valid number';
  // With ?? both null and a missing value take the default, here and for striptype, riders and
  // seats. The text and id fields below default only when undefined, so null is refused there.
  const status = b.status ?? 1;
  if (!isInt(status) || !validStatuses.includes(status)) return `status must be one of ${validStatuses.join(', ')}`;
  const striptype = b.striptype ?? 'economic_carpool';
  if (striptype !== 'economic_carpool' && striptype !== 'uxury_carpool') {
    return 'striptype must be economic_carpool or uxury_carpool';
  }
  const carpool = striptype === 'economic_carpool';
  const riders = b.riders ?? 1;
  if (!isInt(riders) || riders < 1 || riders > 4) return 'riders must be 1 to 4';
  // The default leaves room for the riders but never goes below two: 1 rider gives 2 seats, 3
  // riders give 3. An explicit 2 seats for 3 riders is refused.
  const seats = b.seats ?? Math.max(2, riders);
  if (!isInt(seats) || !seatRow(seats) || seats < riders) return 'seats must be 2 to 4 and not below riders';
  // These keys are also the list of text fields accepted, so a new text field needs its default
  // here to be read at all.
  const texts: Record<string, string> = { from: '凤城广场', to: '泉城广场', departure: '1-9-30', remarks: '' };
  for (const key of Object.keys(texts)) {
    const v = b[key];
    if (v === undefined) continue;
    if (typeof v !== 'string' || v.length > 200) return `${key} must be a text`;
    texts[key] = v;
  }
  // This check is what makes the two casts below sound.
  for (const key of ['couponId', 'driverId']) {
    if (b[key] !== undefined && !isInt(b[key])) return `${key} must be an integer`;
  }
  const couponId = b.couponId as number | undefined;
  const driverId = b.driverId as number | undefined;
  // These rules compare fields with the final status, so they must follow the status default: a
  // driverId sent without a status is refused, because the status is then 1, waiting.
  if (couponId !== undefined && status === TripStatus.cancelled) return 'a cancelled trip holds no coupon';
  if (driverId !== undefined && status === TripStatus.waiting) return 'a waiting trip has no driver';
  return {
    mobile: b.mobile,
    status,
    carpool,
    // A luxury charter is stored as the app sends it: four of each.
    riders: carpool ? riders : 4,
    seats: carpool ? seats : 4,
    from: texts.from ?? '',
    to: texts.to ?? '',
    departure: texts.departure ?? '',
    remarks: texts.remarks ?? '',
    couponId,
    driverId,
  };
}

/** Developer console and its JSON endpoints: plain JSON, not the app's envelope. */
export function devRoutes(app: FastifyInstance, ctx: Ctx, resetAll: () => void): void {
  // Worked out once at registration, so later changes to the settings do not alter the page being
  // served.
  const banner = exposedConsoleBanner(ctx.settings);
  // Angle brackets and ampersands are stripped because the banner text is placed straight into
  // HTML.
  const page = banner
    ? consolePage.replace('<!--host-warning-->', `<p class="warning">${banner.replace(/[<>&]/g, '')}</p>`)
    : consolePage;

  // Joins a console row with its driver and formats cents and timestamps for display. The driver
  // is null both when none is assigned and when the id finds no driver. The publishedFields spread
  // comes last, so its keys win over equal ones above; the page's start, end and fees come from
  // it.
  const tripView = (t: ConsoleTripRow, req: Parameters<typeof driverReply>[1]) => {
    const driver = t.driver_id === null ? undefined : driverById(ctx, t.driver_id);
    return {
      id: t.id,
      userId: t.user_id,
      mobile: t.mobile,
      striptype: t.striptype,
      status: t.status,
      statusText: statusTexts[t.status] ?? '',
      startaddress: t.startaddress,
      endaddress: t.endaddress,
      startcityId: t.startcity_id,
      endcityId: t.endcity_id,
      begintime: t.begintime,
      riders: t.number,
      seats: t.carpool_type,
      remarks: t.remarks,
      helpcall: t.is_helpcall ? { name: t.helpcallname, mobile: t.helpcallmobile } : null,
      distanceKm: t.distance,
      totalFee: yuan(totalCents(t)),
      couponFee: yuan(t.coupon_cents),
      driver: driver ? { id: driver.id, ...driverReply(ctx, req, driver) } : null,
      createtime: ctx.calendar.dateTime(t.createtime),
      updatetime: ctx.calendar.dateTime(t.updatetime),
      ...publishedFields(ctx, t),
    };
  };

  // Reads the row again, so the answer shows what was stored and not the copy the handler loaded
  // before its write. The cast relies on callers passing the id of a trip they have just found or
  // inserted.
  const viewOf = (id: number, req: Parameters<typeof driverReply>[1]) =>
    tripView(consoleTrip(ctx, id) as ConsoleTripRow, req);

  app.get('/dev', async (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8').send(page));

  app.get('/dev/api/sms', async (req, reply) => {
    const mobile = body(req.query).mobile;
    // A repeated mobile parameter arrives as an array, which the typeof test refuses.
    if (typeof mobile !== 'string' || !mobilePattern.test(mobile))
      return refuse(reply, 400, 'mobile is not a valid number');
    const code = ctx.smsCodes.get(mobile);
    if (!code) return refuse(reply, 404, 'no code was sent to this number');
    return { mobile, code };
  });

  app.get('/dev/api/trips', async (req) => {
    return recentConsoleTrips(ctx).map((t) => tripView(t, req));
  });

  app.post<{ Params: { id: string } }>('/dev/api/trips/:id/driver', async (req, reply) => {
    const trip = tripById(ctx, Number(req.params.id));
    if (!trip) return refuse(reply, 404, 'no such trip');
    const raw = body(req.body).driverId;
    let driver: DriverRow | undefined;
    if (raw !== undefined && raw !== null) {
      if (typeof raw !== 'number' || !Number.isInteger(raw)) return refuse(reply, 400, 'driverId must be an integer');
      driver = driverById(ctx, raw);
      if (!driver) return refuse(reply, 404, 'no such driver');
    }
    // An assigned trip is accepted too, which allows swapping its driver; later statuses answer
    // 409.
    if (trip.status !== TripStatus.waiting && trip.status !== TripStatus.assigned) {
      return refuse(reply, 409, `a trip in status ${trip.status} cannot get a driver`);
    }
    // The copy has driver_id cleared so that setStatus does not see the previous driver on the
    // trip. Without a driverId in the body, the last argument is undefined.
    setStatus(ctx, { ...trip, driver_id: null }, TripStatus.assigned, 'console', driver?.id);
    return viewOf(trip.id, req);
  });

  app.post<{ Params: { id: string } }>('/dev/api/trips/:id/status', async (req, reply) => {
    const trip = tripById(ctx, Number(req.params.id));
    if (!trip) return refuse(reply, 404, 'no such trip');
    const status = body(req.body).status;
    if (typeof status !== 'number' || !validStatuses.includes(status)) {
      return refuse(reply, 400, `status must be one of ${validStatuses.join(', ')}`);
    }
    if (trip.status === TripStatus.paid) return refuse(reply, 409, 'a paid trip keeps its status');
    // The trip's own id is passed so that it does not count as its own rival.
    const other = runningTripOf(ctx, trip.user_id, trip.id);
    // Statuses up to awaitingPayment are the running ones, and a passenger may have one such trip.
    // Moving a cancelled trip (10) back to 2 is refused while another runs, but setting a trip to
    // 10 passes regardless.
    if (status <= TripStatus.awaitingPayment && other) {
      return refuse(reply, 409, `the passenger already has trip ${other.id} running`);
    }
    setStatus(ctx, trip, status, 'console');
    return viewOf(trip.id, req);
  });

  // A trip for a passenger straight in the status wanted, so that browser tests have every trip tab filled.
  app.post('/dev/api/trips', async (req, reply) => {
    const b = body(req.body);
    const wanted = parseNewTrip(b);
    if (typeof wanted === 'string') return refuse(reply, 400, wanted);
    const from = ctx.places.place(wanted.from);
    const to = ctx.places.place(wanted.to);
    // Names the first place that failed: the origin if it is unknown, otherwise the destination.
    if (!from || !to) return refuse(reply, 400, `no seeded place named ${from ? wanted.to : wanted.from}`);
    let driver: DriverRow | undefined;
    if (wanted.driverId !== undefined) {
      driver = driverById(ctx, wanted.driverId);
      if (!driver) return refuse(reply, 404, 'no such driver');
    }
    // Refusals of the booking rules answer 400 with their message, through the error handler.
    if (from.city.id === to.city.id) throw new BusinessError(SAME_CITY);
    checkTripEnds(ctx.places.cities, from.city, to.city, from, to);
    // Places, driver and departure are dealt with before the passenger is looked up, so a refusal
    // among them registers no new user.
    const when = departure(wanted.departure, ctx.clock(), ctx.calendar);
    const user = userByMobile(ctx, wanted.mobile) ?? createUser(ctx, wanted.mobile);
    const running = runningTripOf(ctx, user.id);
    // Only a wanted status that counts as running can clash, so paid and cancelled trips can be
    // added beside a running one.
    if (isRunning(wanted.status) && running) {
      return refuse(reply, 409, `the passenger already has trip ${running.id} running`);
    }
    // The departure is stored in two forms: starttime keeps the text as sent, while begintime and
    // hour are the values departure() derived from it.
    const id = insertTrip(
      ctx,
      {
        userId: user.id,
        striptype: wanted.carpool ? 'economic_carpool' : 'uxury_carpool',
        carpool: wanted.carpool,
        seats: wanted.seats,
        riders: wanted.riders,
        start: from,
        end: to,
        startaddress: from.name,
        endaddress: to.name,
        from: from.city,
        to: to.city,
        starttime: wanted.departure,
        begintime: when.begintime,
        hour: when.hour,
        remarks: wanted.remarks,
        couponId: wanted.couponId ?? null,
        helpcall: null,
        devicetype: '2',
      },
      wanted.status,
      driver?.id,
    );
    // The row is read back because the notice needs a stored trip, not the input object.
    notifyPassenger(ctx, tripById(ctx, id) as TripRow);
    return viewOf(id, req);
  });

  // One step of the walk waiting → driver assigned → on board → arrived → paid; each is pushed.
  app.post<{ Params: { id: string } }>('/dev/api/trips/:id/next', async (req, reply) => {
    const trip = tripById(ctx, Number(req.params.id));
    if (!trip) return refuse(reply, 404, 'no such trip');
    const raw = body(req.body).driverId;
    let driver: DriverRow | undefined;
    if (raw !== undefined && raw !== null) {
      if (typeof raw !== 'number' || !Number.isInteger(raw)) return refuse(reply, 400, 'driverId must be an integer');
      driver = driverById(ctx, raw);
      if (!driver) return refuse(reply, 404, 'no such driver');
      // Checked after the driver lookup, so an unknown driver answers 404 even when the trip is
      // past waiting.
      if (trip.status !== TripStatus.waiting) return refuse(reply, 409, 'a driver is chosen only for a waiting trip');
    }
    let payment: PayAnswer | undefined;
    switch (trip.status) {
      case TripStatus.waiting:
        setStatus(ctx, trip, TripStatus.assigned, 'console', driver?.id);
        break;
      case TripStatus.assigned:
        setStatus(ctx, trip, TripStatus.onBoard, 'console');
        break;
      case TripStatus.onBoard:
        setStatus(ctx, trip, TripStatus.arrived, 'console');
        break;
      // Both statuses lead to the same payment, so an arrived trip needs no separate step to
      // awaitingPayment.
      case TripStatus.arrived:
      case TripStatus.awaitingPayment:
        // Paid as the passenger would: the trip's order through the development cashier.
        payment = settleOrder(ctx, issueOrder(ctx, trip), '9000');
        // Any other result stops here with 409, since the trip cannot be reported as paid. There
        // is no setStatus call in this branch: the view below shows the status settleOrder left.
        if (payment.resultStatus !== '9000') {
          return refuse(reply, 409, `the order is still being processed: finish it under payments (${payment.memo})`);
        }
        break;
      default:
        return refuse(reply, 409, `a trip in status ${trip.status} has no further step`);
    }
    const view = viewOf(trip.id, req);
    // Only the payment step adds a payment field, whose memo the page appends to its message.
    return payment ? { ...view, payment } : view;
  });

  app.get('/dev/api/drivers', async (req) => {
    return allDrivers(ctx).map((d) => ({ id: d.id, ...driverReply(ctx, req, d) }));
  });

  // The orderString is included because the page posts it back to /dev/api/pay to settle a pending
  // order.
  app.get('/dev/api/payments', async () => {
    return recentPayments(ctx).map((p) => ({
      orderNo: p.order_no,
      tripId: p.trip_id,
      amount: yuan(p.amount_cents),
      status: p.status,
      resultCode: p.result_code,
      orderString: p.order_string,
      createtime: ctx.calendar.dateTime(p.created_at),
    }));
  });

  // Accepts the code as a number or as text, so 9000 and "9000" both give "9000". Anything but one
  // to six digits, such as -1 or 90.5, gives undefined.
  const resultCodeOf = (b: Body): string | undefined => {
    const code = typeof b.resultCode === 'number' ? String(b.resultCode) : b.resultCode;
    return typeof code === 'string' && /^\d{1,6}$/.test(code) ? code : undefined;
  };

  app.post('/dev/api/pay', async (req, reply) => {
    const b = body(req.body);
    const resultCode = resultCodeOf(b);
    if (typeof b.orderString !== 'string' || !resultCode) {
      return refuse(reply, 400, 'give orderString and a numeric resultCode');
    }
    // The payment answer is returned as it is, so a failing result code still arrives as a
    // successful HTTP reply.
    return settleOrder(ctx, b.orderString, resultCode);
  });

  // The payment service's later word on an order it left processing (8000).
  app.post<{ Params: { orderNo: string } }>('/dev/api/payments/:orderNo/finish', async (req, reply) => {
    const resultCode = resultCodeOf(body(req.body));
    if (resultCode !== '9000' && resultCode !== '4000') return refuse(reply, 400, 'resultCode must be 9000 or 4000');
    const payment = paymentByNo(ctx, req.params.orderNo);
    if (!payment) return refuse(reply, 404, 'no such order');
    // Only a processing order can be finished; a pending one is settled through /dev/api/pay. The
    // extra true passed below sets this call apart from that route's.
    if (payment.status !== 'processing') return refuse(reply, 409, `the order is ${payment.status}, not processing`);
    return settleOrder(ctx, payment.order_string, resultCode, true);
  });

  app.post('/dev/api/release', async (req, reply) => {
    const b = body(req.body);
    // Takes the first key holding a string, which lets two spellings of a name work. An empty
    // string counts as found, so the second spelling is not tried, and a number is ignored:
    // versionCode 2 is refused where "2" passes.
    const field = (...keys: string[]): string | undefined => {
      for (const k of keys) if (typeof b[k] === 'string') return b[k] as string;
      return undefined;
    };
    const version = field('version');
    const versionCode = field('versionCode', 'version_code');
    const descs = field('version_descs', 'versionDescs') ?? '';
    const link = field('link');
    const size = field('size') ?? '';
    const client = field('client') ?? 'Android';
    // Trimming serves only the blank test; the values are stored as sent.
    if (!version?.trim() || !versionCode?.trim()) return refuse(reply, 400, 'version and versionCode are required');
    if (!link || !(/^https?:\/\//.test(link) || link.startsWith('/'))) {
      return refuse(reply, 400, 'link must be an http(s) address or a path of this server');
    }
    insertRelease(ctx, { client, version, version_code: versionCode, version_descs: descs, link, size }, ctx.clock());
    return { client, version, versionCode, version_descs: descs, link, size };
  });

  app.get('/dev/api/devices', async () => {
    // Streams open only for registered devices, so every open one is in this list.
    return allDevices(ctx).map((r) => ({
      device: r.deviceid,
      devicetype: r.devicetype,
      userId: r.user_id,
      mobile: r.mobile,
      registeredAt: ctx.calendar.dateTime(r.updated_at),
      connected: ctx.push.connected(r.deviceid),
    }));
  });

  app.post('/dev/api/push', async (req, reply) => {
    const b = body(req.body);
    const message = b.message;
    if (typeof b.device !== 'string' || b.device === '') return refuse(reply, 400, 'device is required');
    // Arrays and null need their own tests because typeof reports both as object.
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return refuse(reply, 400, 'message must be an object');
    }
    return { device: b.device, delivered: ctx.push.send(b.device, message as Record<string, unknown>) };
  });

  app.get('/dev/api/faults', async () => ctx.faults.list());

  app.post('/dev/api/faults', async (req, reply) => {
    // Gets the raw body, since parseFaultRule does its own checking and returns a string as the
    // refusal.
    const rule = parseFaultRule(req.body);
    if (typeof rule === 'string') return refuse(reply, 400, rule);
    ctx.faults.set(rule);
    return ctx.faults.list();
  });

  app.delete('/dev/api/faults', async () => {
    ctx.faults.clear();
    return [];
  });

  // The app's crash reporter posts here by default.
  app.post('/dev/api/crash', async (req, reply) => {
    // As with fault rules, a string result is the refusal. A body that is not an object reaches
    // add as an empty one.
    const report = ctx.crashes.add(body(req.body), ctx.calendar.dateTime(ctx.clock()));
    if (typeof report === 'string') return refuse(reply, 400, report);
    return { id: report.id };
  });

  app.get('/dev/api/crash', async () => ctx.crashes.list());

  app.post('/dev/api/reset', async () => {
    // Runs synchronously before the reply, so an exception in it prevents the reset: true answer.
    resetAll();
    return { reset: true };
  });
}
