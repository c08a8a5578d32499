/*
 * Follows trips through their statuses, from waiting to paid or cancelled, as the passenger and
 * the console see them. Most tests sign a passenger in, then either publish a trip and move it
 * through the console or have the console create one directly in a status with create(). The
 * results are read back through the passenger's API, the console's lists and the push streams.
 * Where pushes are compared, the stream is opened before the change under test, so events arrive
 * in a known order.
 */
import { describe, expect, it } from 'vitest';
import { build, type Harness } from './helpers';
import { at } from './lists';
import { events, openStream } from './push';

const A = '13800000001';
const B = '13800000002';

type Json = Record<string, unknown>;

/**
 * Answers null when the passenger has no trip to show.
 */
const running = async (h: Harness, token: string) =>
  (await h.get('/api/user_trips/runningtrips', undefined, token)).json.data as Json | null;

/** A trip made by the console straight in a status; answers the console's view of it. */
async function create(h: Harness, body: Json): Promise<Json & { id: number }> {
  // The body is spread last, so a test can name another passenger than A.
  const r = await h.post('/dev/api/trips', { mobile: A, ...body });
  if (r.status !== 200) throw new Error(`creation refused: ${r.body}`);
  return r.json as Json & { id: number };
}

/**
 * Turns an amount such as "12.50" into 1250, so sums are exact integers and not floating-point
 * values. It throws unless there are exactly two decimals, which also checks the format.
 */
const cents = (yuan: unknown): number => {
  const m = /^(\d+)\.(\d{2})$/.exec(String(yuan));
  if (!m) throw new Error(`not an amount: ${String(yuan)}`);
  return Number(m[1]) * 100 + Number(m[2]);
};

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('the running trip, per status', () => {
  it.each([
    [1, '待应答'],
    [2, '待乘车'],
    [3, '服务中'],
    [4, '已到达'],
    [5, '待支付'],
    [6, '待评价'],
  ])('answers every card field in status %i, the driver from pickup on', async (status, statusText) => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    const id = await h.publish(token);
    // The console can jump straight to a status. A published trip already is in status 1, and from
    // status 2 on it has a driver even though none is named here.
    if (status !== 1) await h.post(`/dev/api/trips/${id}/status`, { status });
    const trip = (await running(h, token)) as Json;
    const keys = [
      'id',
      'striptype',
      'startaddress',
      'endaddress',
      'updatetime',
      'begintime',
      'lng_start',
      'lat_start',
      'lng_end',
      'lat_end',
      'status',
      'createtime',
      'status_text',
    ];
    // The comparison covers the order of the keys as well. In status 1 the driver key is absent,
    // not null.
    expect(Object.keys(trip)).toEqual(status === 1 ? keys : [...keys, 'driver']);
    expect(trip).toMatchObject({ id, status, status_text: statusText, striptype: 'economic_carpool' });
    expect(trip.createtime).toMatch(DATE_TIME);
    expect(trip.updatetime).toMatch(DATE_TIME);
    // The body from tripBody asks for "1-9-30": one day ahead at 9:30. The harness clock starts on
    // 1 May 2025, so the trip begins on 2 May at 09:30.
    expect(trip.begintime).toBe('2025-05-02 09:30');
    for (const k of ['lng_start', 'lat_start', 'lng_end', 'lat_end']) expect(trip[k]).toMatch(/^\d+\.\d+$/);
    if (status === 1) return;
    const driver = trip.driver as Json;
    // These are all the fields a passenger gets about the driver; the id is not among them.
    expect(Object.keys(driver)).toEqual(['realname', 'avatar', 'mobile', 'carbrand', 'carnumber', 'servicescore']);
    for (const k of ['realname', 'mobile', 'carbrand', 'carnumber']) expect(driver[k]).toMatch(/\S/);
    expect(Number.isInteger(driver.servicescore)).toBe(true);
    // The picture address is one this server answers, with a drawn picture.
    const picture = await h.app.inject({ method: 'GET', url: new URL(String(driver.avatar)).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    // A paid trip is handed out once so that the passenger can rate it. The read at the top of the
    // test was that one time, so this second read finds nothing.
    if (status === 6) expect(await running(h, token)).toBeNull();
  });

  it('answers nothing for a cancelled trip, and the running trip before newer finished ones', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    const id = await h.publish(token);
    await h.post(`/dev/api/trips/${id}/status`, { status: 10 });
    expect(await running(h, token)).toBeNull();
    // The running trip is made first and the finished ones after it, so choosing simply the newest
    // trip would give the wrong answer.
    const onBoard = await create(h, { status: 3 });
    await create(h, { status: 10 });
    await create(h, { status: 6 });
    expect(await running(h, token)).toMatchObject({ id: onBoard.id, status: 3 });
    // A trip made paid by the console is history: it opens no comment page.
    await h.post(`/dev/api/trips/${onBoard.id}/status`, { status: 10 });
    expect(await running(h, token)).toBeNull();
  });
});

describe('confirmations and cancellation', () => {
  // Each row holds the status, the attempted action and the expected message. The same status can
  // refuse with different words: 5 tells a passenger who boards or cancels to pay, but tells one
  // who confirms arrival that this is already done.
  it.each([
    [3, 'board', '您已确认上车'],
    [4, 'board', '行程已结束，请完成支付'],
    [5, 'board', '行程已结束，请完成支付'],
    [6, 'board', '行程已完成'],
    [10, 'board', '行程已取消'],
    [1, 'arrive', '司机尚未接单，暂不能确认到达'],
    [5, 'arrive', '您已确认到达'],
    [6, 'arrive', '行程已完成'],
    [10, 'arrive', '行程已取消'],
    [3, 'cancel', '服务中的行程无法取消'],
    [4, 'cancel', '行程已结束，请完成支付'],
    [5, 'cancel', '行程已结束，请完成支付'],
    [6, 'cancel', '行程已完成，无法取消'],
    [10, 'cancel', '行程已取消'],
  ])('in status %i refuses to %s with "%s" and changes nothing', async (status, action, msg) => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    const trip = await create(h, { status });
    const id = String(trip.id);
    // Boarding and arriving use the same endpoint and differ in the status sent, 3 or 5.
    // Cancelling has an endpoint of its own.
    const r =
      action === 'cancel'
        ? await h.get('/api/user_trips/canceltrip', { content: 'default', trip_id: id }, token)
        : await h.post('/api/user_trips/orderstatus', { id, status: action === 'board' ? '3' : '5' }, token);
    expect(r.json).toMatchObject({ code: 0, msg });
    // The console's list is read because the passenger's running trip leaves out cancelled trips,
    // and status 10 is among the cases.
    const after = (await h.get('/dev/api/trips')).json as unknown as Json[];
    expect(after.find((t) => t.id === trip.id)).toMatchObject({ status, updatetime: trip.updatetime });
  });
});

describe('final amount and payment', () => {
  it('sends a coupon fee of 0.00 without a coupon and charges the total to the cent', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    const id = await h.publish(token, { number: '3', carpoll_type: '4' });
    await h.post(`/dev/api/trips/${id}/status`, { status: 4 });
    const amount = (await h.get('/api/user_trips/final_amount', { trips_id: String(id) }, token)).json.data as Json;
    expect(amount).toMatchObject({ coupon_fee: '0.00', coupon_id: '', safe_fee: '0.00', status_text: '已到达' });
    // Without a coupon the total is the base price plus the surcharges at the start and the end,
    // compared in cents.
    expect(cents(amount.total_fee)).toBe(
      cents(amount.base_price) + cents(amount.start_addfee) + cents(amount.end_addfee),
    );
    const order = await h.post('/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, token);
    // pay_str is a URL-encoded list of fields, one of which holds JSON with the amount. If that
    // field were missing, the fallback object would make the comparison fail with a readable
    // difference.
    const fields = new URLSearchParams((order.json.data as { pay_str: string }).pay_str);
    expect(JSON.parse(fields.get('biz_content') ?? '{}')).toMatchObject({ total_amount: amount.total_fee });
  });
});

describe('the development cashier', () => {
  // Host and origin are built from the same value, so each request looks like one from a page on
  // that host.
  const cashierHeaders = (host: string) => ({
    host,
    origin: `http://${host}`,
    'content-type': 'application/json',
  });

  it("settles from the app's own origin, answers the payment result and pushes the paid trip", async () => {
    const h = build({ devHosts: ['127.0.0.1:5173'] });
    const token = String((await h.signIn(A)).token);
    // Both devices belong to the same account, and each must receive the payment notice.
    for (const deviceid of ['phone-1', 'browser-1']) {
      await h.post('/api/user/devicesave', { devicetype: '1', deviceid }, token);
    }
    const id = await h.publish(token);
    await h.post(`/dev/api/trips/${id}/status`, { status: 5 });
    const payStr = (
      (await h.post('/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, token)).json.data as {
        pay_str: string;
      }
    ).pay_str;
    // The streams open after the change to status 5, so that change is not among the events
    // counted below.
    const streams = [await openStream(h, 'phone-1', token), await openStream(h, 'browser-1', token)];
    const pay = (host: string, resultCode: string) =>
      h.app.inject({
        method: 'POST',
        url: '/dev/api/pay',
        headers: cashierHeaders(host),
        payload: JSON.stringify({ orderString: payStr, resultCode }),
      });

    // The app's dev server passes the cashier on with its own host and origin; the devserver serves it with its own.
    const cancelled = await pay('127.0.0.1:5173', '6001');
    // Code 6001 reports a payment the user broke off. It leaves the order open, which is why the
    // same order string can still be paid in the next call.
    expect(cancelled.statusCode).toBe(200);
    expect(JSON.parse(cancelled.body)).toMatchObject({ resultStatus: '6001', memo: '用户中途取消' });
    const paid = await pay('localhost:80', '9000');
    const answer = JSON.parse(paid.body) as Json;
    expect(Object.keys(answer).sort()).toEqual(['memo', 'result', 'resultStatus']);
    expect(answer).toMatchObject({ resultStatus: '9000', memo: '支付成功' });
    for (const s of streams) {
      const seen = events(await s.until((all) => events(all).length >= 1));
      // The whole list is compared, so it also shows that the cancelled attempt pushed nothing;
      // such an event would stand before this one.
      expect(seen).toEqual([
        { title: '行程更新', content: '支付成功，欢迎评价本次行程', extras: { tripId: String(id), status: '6' } },
      ]);
      s.res.destroy();
    }
    // A trip paid through the cashier is still shown once for rating, unlike one the console
    // creates in status 6.
    expect(await running(h, token)).toMatchObject({ id, status: 6 });

    // Paid once: a second payment is a duplicate.
    expect(JSON.parse((await pay('127.0.0.1:5173', '9000')).body)).toMatchObject({
      resultStatus: '5000',
      memo: '重复请求',
    });
    // Another page's origin is not the app's.
    expect((await pay('127.0.0.1:5174', '9000')).statusCode).toBe(403);
  });

  it('answers an order still being processed as a duplicate', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    const id = await h.publish(token);
    await h.post(`/dev/api/trips/${id}/status`, { status: 4 });
    const payStr = (
      (await h.post('/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, token)).json.data as {
        pay_str: string;
      }
    ).pay_str;
    // Code 8000 leaves the order in processing. The later 9000 is then answered as a duplicate and
    // does not pay, so the trip stays in status 4.
    expect((await h.post('/dev/api/pay', { orderString: payStr, resultCode: '8000' })).json).toMatchObject({
      resultStatus: '8000',
      memo: '正在处理中',
    });
    expect((await h.post('/dev/api/pay', { orderString: payStr, resultCode: '9000' })).json).toMatchObject({
      resultStatus: '5000',
      memo: '重复请求',
    });
    expect(await running(h, token)).toMatchObject({ status: 4 });
  });
});

describe('the console walk', () => {
  it('moves a trip one step per call, from waiting to paid, pushing each step', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    await h.post('/api/user/devicesave', { devicetype: '1', deviceid: 'web-1' }, token);
    // Status 1 lists the coupons still open to use and status 2 the used ones, where this coupon
    // must turn up at the end.
    const coupon = at((await h.post('/api/user/coupon', { status: 1 }, token)).json.data as { id: number }[], 0);
    const id = await h.publish(token, { coupon_id: coupon.id });
    const stream = await openStream(h, 'web-1', token);
    const drivers = (await h.get('/dev/api/drivers')).json as unknown as { id: number; realname: string }[];
    const chosen = at(drivers, 3);

    // Each row holds the request body, the status after the step and a part of the pushed text.
    // Only the first step names a driver, and the last goes from 4 straight to 6 by paying.
    const walk: [Json, number, string][] = [
      [{ driverId: chosen.id }, 2, `${chosen.realname}已接单`],
      [{}, 3, '您已上车'],
      [{}, 4, '您已到达目的地'],
      [{}, 6, '支付成功'],
    ];
    for (const [i, [body, status, notice]] of walk.entries()) {
      const r = await h.post(`/dev/api/trips/${id}/next`, body);
      expect(r.status).toBe(200);
      expect(r.json).toMatchObject({ id, status, driver: { id: chosen.id } });
      // The loop waits until more than i events have arrived and takes the one at index i, so each
      // step is matched with its own push.
      const pushed = at(events(await stream.until((all) => events(all).length > i)), i);
      expect(pushed.extras).toEqual({ tripId: String(id), status: String(status) });
      expect(String(pushed.content)).toContain(notice);
    }
    stream.res.destroy();
    // The last step paid the trip's order at its total, as the passenger would.
    const last = (await h.get('/dev/api/trips')).json as unknown as { id: number; totalFee: string }[];
    const payments = (await h.get('/dev/api/payments')).json as unknown as Json[];
    // The list must hold exactly one payment, for the total that the console shows for the trip.
    expect(payments).toEqual([
      expect.objectContaining({ tripId: id, status: 'paid', amount: at(last, 0).totalFee, resultCode: '9000' }),
    ]);
    expect((await h.post('/api/user/coupon', { status: 2 }, token)).json.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: coupon.id })]),
    );
    // A paid trip has no further step, which is a conflict.
    expect((await h.post(`/dev/api/trips/${id}/next`, {})).status).toBe(409);
  });

  it('cancels with a push, refuses a step past the end and a driver once assigned', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    await h.post('/api/user/devicesave', { devicetype: '1', deviceid: 'web-2' }, token);
    const id = await h.publish(token);
    const stream = await openStream(h, 'web-2', token);
    // With an empty body the server picks the driver itself.
    await h.post(`/dev/api/trips/${id}/next`, {});
    // The trip already has a driver, so naming one for the next step is a conflict, while a value
    // that is not a number is bad input.
    expect((await h.post(`/dev/api/trips/${id}/next`, { driverId: 1 })).status).toBe(409);
    expect((await h.post(`/dev/api/trips/${id}/next`, { driverId: 'x' })).status).toBe(400);
    expect((await h.post(`/dev/api/trips/${id}/status`, { status: 10 })).json).toMatchObject({ status: 10 });
    const pushed = events(await stream.until((all) => events(all).length >= 2)).map((e) => e.extras);
    // The list holds statuses 2 and 10 with nothing between, so the two refused steps neither
    // moved the trip nor pushed anything.
    expect(pushed).toEqual([
      { tripId: String(id), status: '2' },
      { tripId: String(id), status: '10' },
    ]);
    stream.res.destroy();
    expect((await h.post(`/dev/api/trips/${id}/next`, {})).status).toBe(409);
    expect((await h.post('/dev/api/trips/999/next', {})).status).toBe(404);
  });

  it('leaves an order being processed to the payment service', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    const id = await h.publish(token);
    await h.post(`/dev/api/trips/${id}/status`, { status: 5 });
    const payStr = (
      (await h.post('/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, token)).json.data as {
        pay_str: string;
      }
    ).pay_str;
    // Code 8000 puts the order in processing. The next step from status 5 would be payment, so the
    // console has to refuse it and leave the trip where it is.
    await h.post('/dev/api/pay', { orderString: payStr, resultCode: '8000' });
    expect((await h.post(`/dev/api/trips/${id}/next`, {})).status).toBe(409);
    expect(await running(h, token)).toMatchObject({ status: 5 });
  });
});

describe('trips made by the console', () => {
  it('fills every trip tab with the fields the cards show', async () => {
    const h = build();
    // The trips are made one after another in this order, which the ids and the sorting below
    // depend on. The one in status 2 comes last because it is the only running trip, and one per
    // passenger is allowed.
    const made = [
      await create(h, { status: 10 }),
      await create(h, { status: 6, striptype: 'uxury_carpool' }),
      await create(h, { status: 6, riders: 2, seats: 3 }),
      await create(h, { status: 2, from: '岱庙', to: '凤城广场' }),
    ];
    const [cancelled, luxury, paid, assigned] = made.map((t) => t.id);
    // The console registers a new number; the passenger then signs in as usual.
    const token = String((await h.signIn(A)).token);
    const tab = async (status: string) =>
      (await h.post('/api/user_trips/checktrips', { status }, token)).json.data as Json[];
    const tabs = await Promise.all(['1', '2', '3', '5', '6', '10'].map(tab));
    // The lists follow the requested statuses, so index 4 is status 6 and index 5 is status 10.
    // Within status 6 the newer trip comes first: paid was made after luxury.
    expect(tabs.map((list) => list.map((t) => t.id))).toEqual([[], [assigned], [], [], [paid, luxury], [cancelled]]);
    expect(at(at(tabs, 1), 0)).toMatchObject({
      striptype: 'economic_carpool',
      status: 2,
      status_text: '待乘车',
      startaddress: '岱庙',
      endaddress: '凤城广场',
      createtime: expect.stringMatching(DATE_TIME),
    });
    expect(at(at(tabs, 4), 1)).toMatchObject({ striptype: 'uxury_carpool', status_text: '待评价' });
    expect(at(at(tabs, 5), 0)).toMatchObject({
      status_text: '已取消',
      startaddress: '凤城广场',
      endaddress: '泉城广场',
    });
    // This trip type takes the whole car: without numbers in the request it gets 4 riders and 4
    // seats and is no carpool.
    expect(made[1]).toMatchObject({ riders: 4, seats: 4, carpool: false });
    // No driver was named, yet a trip made in status 6 gets one. The cancelled trip below stays
    // without.
    expect(made[2]).toMatchObject({ riders: 2, seats: 3, driver: expect.objectContaining({ id: expect.any(Number) }) });
    expect(made[0]).toMatchObject({ driver: null });
    // One running trip per passenger, also for the console.
    expect((await h.post('/dev/api/trips', { mobile: A, status: 1 })).status).toBe(409);
  });

  it('prices a made trip as a publication, coupon included', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    const coupon = at(
      (await h.post('/api/user/coupon', { status: 1 }, token)).json.data as { id: number; value: number }[],
      0,
    );
    // The departure "0-23-0" means today at 23:00. The estimate below asks for the same hour and
    // the row for four seats, since the prices are compared with each other.
    const made = await create(h, { status: 5, riders: 3, seats: 4, couponId: coupon.id, departure: '0-23-0' });
    const amount = (await h.get('/api/user_trips/final_amount', { trips_id: String(made.id) }, token)).json
      .data as Json;
    const estimate = (
      await h.post('/api/user_trips/amount', {
        city1_id: '2',
        city2_id: '1',
        lnglat_start: '117.67503,36.21502',
        lnglat_end: '117.01883,36.66155',
        starttime: '23:0',
      })
    ).json.data as { economic_carpool: { four: Record<string, string> } };
    const row = estimate.economic_carpool.four;
    expect(amount).toMatchObject({
      base_price: ((cents(row.base_price) * 3) / 100).toFixed(2),
      start_addfee: row.start_addfee,
      end_addfee: row.end_addfee,
      coupon_fee: `${coupon.value}.00`,
      coupon_id: String(coupon.id),
    });
    expect(cents(amount.total_fee)).toBe(
      cents(row.base_price) * 3 + cents(row.start_addfee) + cents(row.end_addfee) - coupon.value * 100,
    );
    // Making the trip takes the coupon out of the list of usable ones, although the trip is not
    // paid yet.
    expect((await h.post('/api/user/coupon', { status: 1 }, token)).json.data).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ id: coupon.id })]),
    );
  });

  it('pushes a made trip to the passenger, and keeps others out of it', async () => {
    const h = build();
    const token = String((await h.signIn(A)).token);
    await h.post('/api/user/devicesave', { devicetype: '1', deviceid: 'web-3' }, token);
    // The stream has to be open before the trip is made, or the push for its creation would be
    // missed.
    const stream = await openStream(h, 'web-3', token);
    const made = await create(h, { status: 3 });
    const pushed = at(events(await stream.until((all) => events(all).length >= 1)), 0);
    expect(pushed.extras).toEqual({ tripId: String(made.id), status: '3' });
    stream.res.destroy();
    const other = String((await h.signIn(B)).token);
    expect(await running(h, other)).toBeNull();
    // Another passenger is told that the trip does not exist, so the reply does not reveal that
    // the id is in use.
    expect((await h.get('/api/user_trips/final_amount', { trips_id: String(made.id) }, other)).json.msg).toBe(
      '行程不存在',
    );
  });

  // Each row changes a request that otherwise names just the passenger. Among the refusals are
  // more riders than seats, a departure three days ahead, a coupon on a cancelled trip and a
  // driver on a waiting one. An unknown driver gives 404, but an unknown coupon gives 400.
  it.each([
    [{ mobile: '12345' }, 400],
    [{ status: 7 }, 400],
    [{ striptype: 'charter_bus' }, 400],
    [{ riders: 4, seats: 3 }, 400],
    [{ riders: 0 }, 400],
    [{ from: '不存在的地方' }, 400],
    [{ to: '莱芜站' }, 400],
    [{ departure: '3-9-30' }, 400],
    [{ status: 10, couponId: 1 }, 400],
    [{ status: 1, driverId: 1 }, 400],
    [{ status: 2, driverId: 999 }, 404],
    [{ status: 5, couponId: 999 }, 400],
  ])('refuses %j', async (change, code) => {
    const h = build();
    const r = await h.post('/dev/api/trips', { mobile: A, ...change });
    expect(r.status).toBe(code);
    expect(typeof r.json.error).toBe('string');
    // A refused request must leave no trip behind.
    expect((await h.get('/dev/api/trips')).json).toEqual([]);
  });
});
