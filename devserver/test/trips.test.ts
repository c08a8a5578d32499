/*
 * Drives the trip routes through an in-process app: distance and estimate, publication, the life
 * cycle up to payment, and the separation of users. Each test builds its own app, so trips,
 * coupons and the clock do not carry over. Typically `twoUsers` signs in, `h.publish` creates a
 * trip, a passenger request or a console call moves its status, and the effect is read back
 * through `running`, `coupons` or a trip list. Refusals show in the JSON body as `code` 0 with a
 * message, so the tests look there and not at the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { at } from './lists';
import { build, JINAN, LAIWU, tripBody, type Harness } from './helpers';

const A = '13800000001';
const B = '13800000002';

/**
 * Signs in one after the other on the same clock. Each sign-in moves it on by 61 seconds, so a
 * trip published next is created at 09:22:02 service time, not at `START`.
 */
async function twoUsers(h: Harness) {
  const a = String((await h.signIn(A)).token);
  const b = String((await h.signIn(B)).token);
  return { a, b };
}

/**
 * Reading is not free of effects: a paid trip is reported once with status 6, and the next call
 * answers null. A test that needs that report must not call this in between.
 */
const running = async (h: Harness, token: string) =>
  (await h.get('/api/user_trips/runningtrips', undefined, token)).json;

/**
 * Status 1 lists the coupons that can still be chosen, status 2 those spent on a paid trip.
 */
const coupons = async (h: Harness, token: string, status: number) =>
  (await h.post('/api/user/coupon', { status }, token)).json.data as { id: number; value: number; name: string }[];

/**
 * Prices arrive as texts such as '10.00'. A missing price becomes NaN, which fails the comparisons
 * instead of passing as zero.
 */
const money = (v: unknown): number => Number(v as string);

type Fees = { base_price: string; start_addfee: string; end_addfee: string };

/** The estimate reply: every row of the price model. */
interface Estimate {
  /**
   * The keys follow the size of the shared car, not the number of riders: a trip with
   * `carpoll_type` '3' is priced from `three`, even with two people on it.
   */
  economic_carpool: { two: Fees; three: Fees; four: Fees };
  uxury_carpool: Fees;
  charter_car: Fees;
  charter_business: Fees;
  charter_bus: Fees;
  insurance: Fees;
}

describe('distance, route and estimate', () => {
  it('answers distance and duration, and a route from start to end', async () => {
    const h = build();
    // Coordinates are sent as one text with the longitude first.
    const dist = await h.post('/api/user_trips/getdistance', {
      lnglat_start: `${LAIWU.lng},${LAIWU.lat}`,
      lnglat_end: `${JINAN.lng},${JINAN.lat}`,
    });
    const data = dist.json.data as { distance: number; duration: string };
    expect(typeof data.distance).toBe('number');
    // The straight line between the two points is about 77 km, so the lower bound demands a
    // distance longer than that.
    expect(data.distance).toBeGreaterThan(80);
    expect(data.distance).toBeLessThan(120);
    expect(data.duration).toMatch(/^1小时\d+分钟$/);

    const route = await h.get('/api/user_trips/route', {
      start_lnglat: `${LAIWU.lng},${LAIWU.lat}`,
      end_lnglat: `${JINAN.lng},${JINAN.lat}`,
    });
    const lines = route.json.data as string[];
    expect(lines.length).toBeGreaterThan(0);
    // An element of `lines` can hold several points joined by semicolons. Joining and splitting
    // again gives one flat list, whose first and last entries are the requested ends, padded to
    // six decimals: 117.67503 becomes 117.675030.
    const points = lines.join(';').split(';');
    expect(points.every((p) => /^\d+\.\d{6},\d+\.\d{6}$/.test(p))).toBe(true);
    expect(points[0]).toBe('117.675030,36.215020');
    expect(points[points.length - 1]).toBe('117.018830,36.661550');
  });

  it('prices every row as two-decimal texts, with the night surcharge at the start', async () => {
    const h = build();
    const body = {
      city1_id: '2',
      city2_id: '1',
      lnglat_start: `${LAIWU.lng},${LAIWU.lat}`,
      lnglat_end: `${JINAN.lng},${JINAN.lat}`,
      starttime: '9:0',
    };
    const day = (await h.post('/api/user_trips/amount', body)).json.data as Estimate;
    // Only the departure time differs from the day request, so any difference in price comes from
    // the hour.
    const night = (await h.post('/api/user_trips/amount', { ...body, starttime: '23:30' })).json.data as typeof day;
    const rows = [
      day.economic_carpool.two,
      day.economic_carpool.three,
      day.economic_carpool.four,
      day.uxury_carpool,
      day.charter_car,
      day.charter_business,
      day.charter_bus,
      day.insurance,
    ];
    for (const row of rows) {
      for (const key of ['base_price', 'start_addfee', 'end_addfee'] as const) expect(row[key]).toMatch(/^\d+\.\d{2}$/);
    }
    const carpool = day.economic_carpool;
    // Booking more seats costs more per rider.
    expect(money(carpool.two.base_price)).toBeLessThan(money(carpool.three.base_price));
    expect(money(carpool.three.base_price)).toBeLessThan(money(carpool.four.base_price));
    expect(day.uxury_carpool.start_addfee).toBe('0.00');
    // The surcharge of 10.00 belongs to the pick-up alone; the fee at the destination stays as it
    // is by day.
    expect(night.uxury_carpool.start_addfee).toBe('10.00');
    expect(night.uxury_carpool.end_addfee).toBe(day.uxury_carpool.end_addfee);
  });

  // Each row replaces keys of a valid request. A key set to `undefined` disappears when the body
  // is turned into JSON and so counts as missing, while the number 2 in place of the text '2' is a
  // wrong type.
  it.each([
    [{ city1_id: '1' }, '暂不支持同城拼车请选择其他城市'],
    [{ city2_id: '99' }, '暂不支持该城市，请选择其他城市'],
    [{ city2_id: '' }, '暂不支持该城市，请选择其他城市'],
    [{ city1_id: 2 }, '参数city1_id格式不正确'],
    [{ starttime: '25:00' }, '出发时间格式不正确'],
    [{ starttime: '9-30' }, '出发时间格式不正确'],
    [{ lnglat_start: '117.6,abc' }, '参数lnglat_start坐标格式不正确'],
    [{ lnglat_start: '36.2 ,117.6' }, '参数lnglat_start坐标格式不正确'],
    [{ lnglat_end: '200.0,36.0' }, '参数lnglat_end坐标超出范围'],
    [{ lnglat_end: undefined }, '缺少参数lnglat_end'],
  ])('estimate refuses %j', async (change, msg) => {
    const h = build();
    const body = {
      city1_id: '2',
      city2_id: '1',
      lnglat_start: `${LAIWU.lng},${LAIWU.lat}`,
      lnglat_end: `${JINAN.lng},${JINAN.lat}`,
      starttime: '9:0',
      ...change,
    };
    expect((await h.post('/api/user_trips/amount', body)).json).toMatchObject({ code: 0, msg });
  });
});

describe('publication', () => {
  it('publishes a trip that then runs in status 1 without a driver', async () => {
    const h = build();
    const { a } = await twoUsers(h);
    const r = await h.post('/api/user_trips/addtrips', tripBody({ remarks: '有行李' }), a);
    expect(r.json).toMatchObject({ code: 1 });
    const trip = (await running(h, a)).data as Record<string, unknown>;
    // The start time '1-9-30' means one day ahead at 9:30, and the clock stands on 1 May, hence 2
    // May 09:30. The coordinates were sent as numbers and come back as texts.
    expect(trip).toMatchObject({
      striptype: 'economic_carpool',
      status: 1,
      status_text: '待应答',
      lng_start: '117.67503',
      lat_start: '36.21502',
      lng_end: '117.01883',
      lat_end: '36.66155',
      begintime: '2025-05-02 09:30',
      startaddress: '山东省济南市莱芜区凤城街道凤城广场',
    });
    expect(Number.isInteger(trip.id)).toBe(true);
    // The key is absent until a driver is assigned, not present with a null value.
    expect(trip).not.toHaveProperty('driver');
  });

  it('refuses a second publication while a trip runs, and allows one after cancelling', async () => {
    const h = build();
    const { a } = await twoUsers(h);
    const id = await h.publish(a);
    const second = await h.post('/api/user_trips/addtrips', tripBody(), a);
    expect(second.json).toMatchObject({ code: 0, msg: '您有进行中的行程，请完成后再发布' });
    // Cancelling ends the running trip, which is what makes room for the next publication.
    await h.get('/api/user_trips/canceltrip', { content: 'default', trip_id: String(id) }, a);
    expect((await h.post('/api/user_trips/addtrips', tripBody(), a)).json.code).toBe(1);
  });

  // Rows with `undefined` drop the key from the JSON body, but `null` survives. That is why a null
  // `startcity_id` is answered as an unsupported city and not as a missing parameter. The remark
  // of 201 characters lies just one above the limit.
  it.each([
    [{ number: 2 }, '参数number格式不正确'],
    [{ number: '5' }, '乘车人数应为1至4人'],
    [{ carpoll_type: '5' }, '包车人数应为2至4人'],
    [{ number: '4', carpoll_type: '3' }, '乘车人数不能大于包车人数'],
    [{ striptype: 'charter_bus' }, '不支持的服务类型'],
    [{ carpoll: false }, '服务类型与拼车方式不一致'],
    [{ carpoll: 'true' }, '参数carpoll格式不正确'],
    [{ lng_start: '117.6' }, '参数lng_start格式不正确'],
    [{ lat_end: undefined }, '缺少参数lat_end'],
    [{ starttime: '3-9-30' }, '出发时间格式不正确'],
    [{ starttime: '9:30' }, '出发时间格式不正确'],
    [{ startaddress: '' }, '缺少参数startaddress'],
    [{ endcity_id: 2 }, '暂不支持同城拼车请选择其他城市'],
    [{ startcity_id: 42 }, '暂不支持该城市，请选择其他城市'],
    [{ startcity_id: '2' }, '参数startcity_id格式不正确'],
    [{ startcity_id: null }, '暂不支持该城市，请选择其他城市'],
    [{ coupon_id: '12' }, '参数coupon_id格式不正确'],
    [{ coupon_id: 99999 }, '优惠券不可用'],
    [{ is_helpcall: true, helpcallname: '王五' }, '请填写完整的乘车人信息'],
    [{ remarks: 'x'.repeat(201) }, '参数remarks不能超过200个字符'],
    [{ devicetype: '3' }, '设备类型不正确'],
    // With several faults, the first in reading order is named; rules sit between the fields they join.
    [{ devicetype: '3', number: undefined }, '设备类型不正确'],
    [{ carpoll: false, number: undefined }, '服务类型与拼车方式不一致'],
    [{ number: '5', lng_start: 'x' }, '乘车人数应为1至4人'],
    [{ endcity_id: 2, remarks: 7 }, '暂不支持同城拼车请选择其他城市'],
    [{ remarks: 7, coupon_id: 'x' }, '参数remarks格式不正确'],
  ])('refuses %j', async (change, msg) => {
    const h = build();
    const { a } = await twoUsers(h);
    expect((await h.post('/api/user_trips/addtrips', tripBody(change), a)).json).toMatchObject({ code: 0, msg });
    // A refused publication must leave nothing behind, otherwise the passenger would be blocked by
    // a trip that was never confirmed.
    expect((await running(h, a)).data).toBeNull();
  });

  it('refuses a body that is not an object and a publication without sign-in', async () => {
    const h = build();
    const { a } = await twoUsers(h);
    // `h.post` passes a string on unchanged, so the server gets valid JSON that is an array and
    // not an object.
    expect((await h.post('/api/user_trips/addtrips', '[1,2]', a)).json).toMatchObject({
      code: 0,
      msg: '请求数据格式错误',
    });
    expect((await h.post('/api/user_trips/addtrips', tripBody())).json).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('sends luxury charter as four seats, priced as one whole car', async () => {
    const h = build();
    const { a } = await twoUsers(h);
    const id = await h.publish(a, { striptype: 'uxury_carpool', carpoll: false, number: '4', carpoll_type: '4' });
    // The console sets the status directly, so the trip can be priced without boarding first.
    await h.post(`/dev/api/trips/${id}/status`, { status: 5 });
    const amount = (await h.get('/api/user_trips/final_amount', { trips_id: String(id) }, a)).json.data as Record<
      string,
      string
    >;
    const estimate = (
      await h.post('/api/user_trips/amount', {
        city1_id: '2',
        city2_id: '1',
        lnglat_start: `${LAIWU.lng},${LAIWU.lat}`,
        lnglat_end: `${JINAN.lng},${JINAN.lat}`,
        starttime: '9:30',
      })
    ).json.data as Estimate;
    // The base price equals the estimate without a factor of four, although four riders are
    // booked. A shared car, in contrast, multiplies it by the number of riders.
    expect(amount.base_price).toBe(estimate.uxury_carpool.base_price);
  });
});

describe('trip life cycle', () => {
  it('boards, arrives, prices with the coupon, pays and is reported once as paid', async () => {
    const h = build();
    const { a } = await twoUsers(h);
    const coupon = at(await coupons(h, a, 1), 0);
    // Two riders in a car shared by three: `number` later multiplies the base price, and
    // `carpoll_type` picks its row.
    const id = await h.publish(a, { coupon_id: coupon.id, number: '2', carpoll_type: '3' });
    // The chosen coupon is taken at once.
    expect((await coupons(h, a, 1)).map((c) => c.id)).not.toContain(coupon.id);

    // The passenger may board straight from status 1. No driver had been assigned until then, yet
    // the running trip must show one afterwards.
    const board = await h.post('/api/user_trips/orderstatus', { id: String(id), status: '3' }, a);
    expect(board.json).toMatchObject({ code: 1 });
    const onBoard = (await running(h, a)).data as Record<string, unknown>;
    expect(onBoard).toMatchObject({ status: 3, status_text: '服务中' });
    expect(onBoard.driver).toMatchObject({ realname: expect.any(String), servicescore: expect.any(Number) });
    expect(String((onBoard.driver as Record<string, unknown>).avatar)).toMatch(
      /^http:\/\/.+\/api\/common\/driver\/\d+\/avatar\.svg$/,
    );

    expect((await h.post('/api/user_trips/orderstatus', { id: String(id), status: '5' }, a)).json.code).toBe(1);
    expect((await running(h, a)).data).toMatchObject({ status: 5, status_text: '待支付' });

    const amount = (await h.get('/api/user_trips/final_amount', { trips_id: String(id) }, a)).json.data as Record<
      string,
      string
    >;
    // The estimate uses the same 9:30 departure as the trip, so both fall under the same surcharge
    // rule and can be compared.
    const estimate = (
      await h.post('/api/user_trips/amount', {
        city1_id: '2',
        city2_id: '1',
        lnglat_start: `${LAIWU.lng},${LAIWU.lat}`,
        lnglat_end: `${JINAN.lng},${JINAN.lat}`,
        starttime: '9:30',
      })
    ).json.data as Estimate;
    const row = estimate.economic_carpool.three;
    // The base price counts per rider: a row of 50.00 would give 100.00 for two. The surcharges
    // below are taken once per trip, whatever the number of riders.
    expect(money(amount.base_price)).toBeCloseTo(money(row.base_price) * 2, 2);
    expect(amount.start_addfee).toBe(row.start_addfee);
    expect(amount.coupon_fee).toBe(`${coupon.value}.00`);
    expect(amount.coupon_id).toBe(String(coupon.id));
    // Compared to two decimals, because adding parsed prices can leave a tiny floating-point
    // remainder.
    expect(money(amount.total_fee)).toBeCloseTo(
      money(amount.base_price) + money(amount.start_addfee) + money(amount.end_addfee) - coupon.value,
      2,
    );

    const order = await h.post('/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, a);
    const payStr = (order.json.data as { pay_str: string }).pay_str;
    expect(payStr).toContain('sign=');
    // The order string is percent-encoded, so it is decoded before the amount is searched. It must
    // carry the total shown to the passenger, coupon already deducted.
    expect(decodeURIComponent(payStr)).toContain(`"total_amount":"${amount.total_fee}"`);

    // A cancelled payment leaves the trip payable.
    const cancelled = await h.post('/dev/api/pay', { orderString: payStr, resultCode: '6001' });
    expect(cancelled.json).toMatchObject({ resultStatus: '6001', memo: '用户中途取消' });
    expect((await running(h, a)).data).toMatchObject({ status: 5 });

    const paid = await h.post('/dev/api/pay', { orderString: payStr, resultCode: '9000' });
    expect(paid.json).toMatchObject({ resultStatus: '9000', memo: '支付成功' });
    expect(JSON.parse(String(paid.json.result))).toMatchObject({
      trade_app_pay_response: { total_amount: amount.total_fee },
    });
    // The order of these two reads matters: the first one reports the paid trip, the second finds
    // nothing running.
    expect((await running(h, a)).data).toMatchObject({ id, status: 6, status_text: '待评价' });
    expect((await running(h, a)).data).toBeNull();

    // An order string settles a trip once; using it again fails and does not pay twice.
    expect((await h.post('/dev/api/pay', { orderString: payStr, resultCode: '9000' })).json.resultStatus).toBe('5000');
    expect((await h.post('/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, a)).json.msg).toBe(
      '行程已支付',
    );
    // With the payment the coupon has moved to the used ones.
    expect((await coupons(h, a, 2)).map((c) => c.id)).toContain(coupon.id);
  });

  it('refuses a forged or altered order string', async () => {
    const h = build();
    const { a } = await twoUsers(h);
    const id = await h.publish(a);
    await h.post(`/dev/api/trips/${id}/status`, { status: 5 });
    const payStr = (
      (await h.post('/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, a)).json.data as {
        pay_str: string;
      }
    ).pay_str;
    // `%22%3A%22` is the encoded form of `":"`. Only the amount is replaced by 0.01, while the
    // signature stays that of the original amount.
    const altered = payStr.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01');
    // If the pattern no longer matched, `replace` would return the valid string unchanged, and
    // this line says so before the payment is tried.
    expect(altered).not.toBe(payStr);
    for (const orderString of [altered, 'app_id=x&sign=abc', '']) {
      expect((await h.post('/dev/api/pay', { orderString, resultCode: '9000' })).json.resultStatus).toBe('4000');
    }
    // None of the refused strings may have moved the trip out of awaiting payment.
    expect((await running(h, a)).data).toMatchObject({ status: 5 });
  });

  // Columns are the starting status, the requested status, the reply code and the status
  // afterwards. Boarding works from 1 and 2, arrival from 2, 3 and 4. Repeating the current status
  // or going back is refused and changes nothing, and so is arriving straight from 1.
  it.each([
    [1, '3', 1, 3],
    [2, '3', 1, 3],
    [2, '5', 1, 5],
    [3, '5', 1, 5],
    [4, '5', 1, 5],
    [3, '3', 0, 3],
    [5, '5', 0, 5],
    [1, '5', 0, 1],
    [5, '3', 0, 5],
    [10, '3', 0, 10],
    [1, '4', 0, 1],
  ])('from status %i, request %s answers code %i and leaves status %i', async (from, request, code, after) => {
    const h = build();
    const { a } = await twoUsers(h);
    const id = await h.publish(a);
    // A new trip already has status 1, so the console is needed only for the other starting
    // points.
    if (from !== 1) await h.post(`/dev/api/trips/${id}/status`, { status: from });
    const r = await h.post('/api/user_trips/orderstatus', { id: String(id), status: request }, a);
    expect(r.json.code).toBe(code);
    // Read from the console list, since a cancelled trip with status 10 no longer appears as the
    // running one.
    const trips = (await h.get('/dev/api/trips')).json as unknown as { id: number; status: number }[];
    expect(trips.find((t) => t.id === id)?.status).toBe(after);
  });

  // Cancelling is possible until the passenger has boarded, that is from status 1 or 2.
  it.each([
    [1, 1],
    [2, 1],
    [3, 0],
    [5, 0],
    [6, 0],
    [10, 0],
  ])('cancels from status %i: code %i', async (from, code) => {
    const h = build();
    const { a } = await twoUsers(h);
    const coupon = at(await coupons(h, a, 1), 0);
    // The coupon is taken at publication, so finding it in the usable list later proves that the
    // cancellation gave it back.
    const id = await h.publish(a, { coupon_id: coupon.id });
    if (from !== 1) await h.post(`/dev/api/trips/${id}/status`, { status: from });
    const r = await h.get('/api/user_trips/canceltrip', { content: 'default', trip_id: String(id) }, a);
    expect(r.json.code).toBe(code);
    if (code === 1) {
      expect((await running(h, a)).data).toBeNull();
      // The coupon goes back to the passenger.
      expect((await coupons(h, a, 1)).map((c) => c.id)).toContain(coupon.id);
    }
  });

  it('has no final amount before arrival', async () => {
    const h = build();
    const { a } = await twoUsers(h);
    const id = await h.publish(a);
    const r = await h.get('/api/user_trips/final_amount', { trips_id: String(id) }, a);
    expect(r.json).toMatchObject({ code: 0, msg: '行程尚未结束，暂无费用信息' });
    // Payment depends on arrival just as the final amount does, so no order can be created for a
    // price that is not settled.
    expect((await h.post('/api/user_trips/payorder', { type: 'alipay', trip_id: String(id) }, a)).json.msg).toBe(
      '当前行程状态无法支付',
    );
  });

  it('lists trips by status, awaiting-payment with arrived', async () => {
    const h = build();
    const { a } = await twoUsers(h);
    const first = await h.publish(a);
    // The first trip has to be cancelled before the second is published, as a passenger can have
    // only one running.
    await h.get('/api/user_trips/canceltrip', { content: 'default', trip_id: String(first) }, a);
    const second = await h.publish(a);
    await h.post(`/dev/api/trips/${second}/status`, { status: 4 });
    const list = async (status: string) =>
      ((await h.post('/api/user_trips/checktrips', { status }, a)).json.data as { id: number }[]).map((t) => t.id);
    expect(await list('10')).toEqual([first]);
    // The trip has status 4 but is found under '5': that filter covers both arrived and awaiting
    // payment.
    expect(await list('5')).toEqual([second]);
    expect(await list('1')).toEqual([]);
    const entry = ((await h.post('/api/user_trips/checktrips', { status: '10' }, a)).json.data as unknown[])[0];
    // Both sides are sorted, so the order of the keys is free, but a field added to or missing
    // from the entry fails the test.
    expect(Object.keys(entry as object).sort()).toEqual(
      ['createtime', 'endaddress', 'id', 'startaddress', 'status', 'status_text', 'striptype', 'updatetime'].sort(),
    );
    // The number 10 is refused for its type, the text '7' for naming no known status.
    expect((await h.post('/api/user_trips/checktrips', { status: 10 }, a)).json.msg).toBe('参数status格式不正确');
    expect((await h.post('/api/user_trips/checktrips', { status: '7' }, a)).json.msg).toBe('行程状态参数不正确');
  });
});

describe('access control', () => {
  it("keeps user B away from user A's trip and coupons", async () => {
    const h = build();
    const { a, b } = await twoUsers(h);
    const aCoupon = at(await coupons(h, a, 1), 0);
    const id = await h.publish(a);
    // In status 5 the owner could read the final amount and pay, so when B is refused these two,
    // the cause is ownership and not the state of the trip.
    await h.post(`/dev/api/trips/${id}/status`, { status: 5 });
    const tripId = String(id);
    const refusals = [
      await h.get('/api/user_trips/final_amount', { trips_id: tripId }, b),
      await h.get('/api/user_trips/canceltrip', { content: 'default', trip_id: tripId }, b),
      await h.post('/api/user_trips/orderstatus', { id: tripId, status: '3' }, b),
      await h.post('/api/user_trips/orderstatus', { id: tripId, status: '5' }, b),
      await h.post('/api/user_trips/payorder', { type: 'alipay', trip_id: tripId }, b),
    ];
    // B is told that the trip does not exist, not that access is denied, so the reply does not
    // confirm the id.
    for (const r of refusals) expect(r.json).toMatchObject({ code: 0, msg: '行程不存在' });
    expect((await running(h, b)).data).toBeNull();
    // B has published nothing, so each status filter must come back empty, including '5', where
    // A's trip is listed.
    for (const status of ['1', '2', '3', '5', '6', '10']) {
      expect((await h.post('/api/user_trips/checktrips', { status }, b)).json.data).toEqual([]);
    }
    const bCoupons = await coupons(h, b, 1);
    expect(bCoupons.map((c) => c.id)).not.toContain(aCoupon.id);
    // Nor can B spend A's coupon.
    const spend = await h.post('/api/user_trips/addtrips', tripBody({ coupon_id: aCoupon.id }), b);
    // B has no running trip at this point, so the refusal can only come from the coupon.
    expect(spend.json).toMatchObject({ code: 0, msg: '优惠券不可用' });
    // A's trip is untouched.
    expect((await running(h, a)).data).toMatchObject({ id, status: 5 });
  });
});
