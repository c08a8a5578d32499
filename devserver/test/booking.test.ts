/*
 * Tests a trip from route and estimate through publication to the final amount, together with
 * reverse geocoding and the developer console's trip list. Requests go through the harness to the
 * HTTP routes, while the server's own geometry, road network and city seeds serve as the yardstick
 * for the answers. Money arrives as yuan text and is compared in whole cents; distances arrive in
 * kilometres, whereas distanceM measures metres. Each test builds a fresh harness, so trips and
 * coupons are not shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { distanceM, lngLatText } from '../src/geo';
import { roadNetwork } from '../src/roads';
import { seedCities } from '../src/seed/cities';
import { build, JINAN, LAIWU, tripBody, type Harness } from './helpers';
import { at } from './lists';

/**
 * Amounts are text in yuan with two decimals; convert them with cents before doing sums.
 */
type Fees = { base_price: string; start_addfee: string; end_addfee: string };

const QINGDAO = { lng: 120.3829, lat: 36.0671 };
/** 钢城区人民政府: Laiwu's seed, but the geocoder names it 济南市 / 钢城区, so the app books it as Jinan. */
const GANGCHENG = { lng: 117.81102, lat: 36.05803 };
const TAIAN = { lng: 117.13052, lat: 36.19452 };

/**
 * Longitude comes first. The digits are sent as written, while lngLatText pads to six decimals, so
 * compare points through lngLatText and not through this.
 */
const text = (p: { lng: number; lat: number }): string => `${p.lng},${p.lat}`;
/**
 * Rounding is needed because floating point misses whole cents: 1.15 * 100 gives
 * 114.99999999999999, which must count as 115.
 */
const cents = (yuanText: string): number => Math.round(Number(yuanText) * 100);

/**
 * Asks two separate routes about the same pair of points and merges the answers, so a test can
 * check the drawn line against the stated distance. Their parameter names differ: start_lnglat for
 * one, lnglat_start for the other.
 */
const route = async (h: Harness, start: { lng: number; lat: number }, end: { lng: number; lat: number }) => {
  const lines = (await h.get('/api/user_trips/route', { start_lnglat: text(start), end_lnglat: text(end) })).json
    .data as string[];
  const distance = (await h.post('/api/user_trips/getdistance', { lnglat_start: text(start), lnglat_end: text(end) }))
    .json.data as { distance: number; duration: string };
  return { lines, ...distance };
};

/**
 * Flattens the lines into one list of points. Where two lines meet, the shared point appears
 * twice, which adds nothing to the length.
 */
const points = (lines: string[]) =>
  lines.flatMap((l) => l.split(';')).map((p) => ({ lng: Number(p.split(',')[0]), lat: Number(p.split(',')[1]) }));

/**
 * The index counts from the sliced list, so at(ps, i) is the point before p: for points a, b, c
 * the first step measures a to b and the second b to c.
 */
const lengthKm = (ps: { lng: number; lat: number }[]): number =>
  ps.slice(1).reduce((sum, p, i) => sum + distanceM(at(ps, i), p) / 1000, 0);

/**
 * Reads '1小时5分钟' as 65 and '0分钟' as 0. The minutes part is required, and any other text throws, so
 * a changed format fails clearly instead of turning into NaN.
 */
const minutesOf = (duration: string): number => {
  const m = /^(?:(\d+)小时)?(\d+)分钟$/.exec(duration);
  if (!m) throw new Error(`not a duration: ${duration}`);
  return Number(m[1] ?? 0) * 60 + Number(m[2]);
};

describe('routes along the roads', () => {
  it('drives Laiwu to Jinan on roads, with distance and duration measured on the same line', async () => {
    const h = build();
    const r = await route(h, LAIWU, JINAN);
    expect(r.lines.length).toBeGreaterThan(1);
    // Each line starts where the previous one ended.
    for (let i = 1; i < r.lines.length; i++) {
      expect(at(r.lines, i).split(';')[0]).toBe(
        at(r.lines, i - 1)
          .split(';')
          .at(-1),
      );
    }
    const ps = points(r.lines);
    expect(lngLatText(at(ps, 0))).toBe(lngLatText(LAIWU));
    expect(lngLatText(at(ps, -1))).toBe(lngLatText(JINAN));
    // Between the two snapped ends the line runs from road point to road point.
    const roadPoints = new Set(roadNetwork().roads.flatMap((road) => road.points.map(lngLatText)));
    // Leaves out two points at each end, the requested place and the spot where it was snapped to
    // a road, since such a spot need not be a listed road point.
    const inner = ps.slice(2, -2);
    expect(inner.length).toBeGreaterThan(5);
    for (const p of inner) expect(roadPoints.has(lngLatText(p)), lngLatText(p)).toBe(true);
    // Longer than the straight line, yet not absurdly so.
    const straight = distanceM(LAIWU, JINAN) / 1000;
    expect(r.distance).toBeGreaterThan(straight * 1.05);
    expect(r.distance).toBeLessThan(straight * 1.5);
    // Stated distance and drawn line may differ by less than 100 m, which leaves room for
    // rounding.
    expect(Math.abs(r.distance - lengthKm(ps))).toBeLessThan(0.1);
    // Between expressway speed and walking-pace access everywhere.
    const minutes = minutesOf(r.duration);
    // The average speed must lie between 40 and 100 km/h: a 90 km route has to take more than 54
    // and less than 135 minutes.
    expect(minutes).toBeGreaterThan((r.distance / 100) * 60);
    expect(minutes).toBeLessThan((r.distance / 40) * 60);
  });

  it.each([
    ['within Jinan', JINAN, { lng: 117.06343, lat: 36.67631 }],
    ['Jinan to Qingdao', JINAN, QINGDAO],
    ['Qingdao to Yantai airport', QINGDAO, { lng: 120.98003, lat: 37.65902 }],
  ])('joins both ends for a trip %s', async (_name, start, end) => {
    const h = build();
    const r = await route(h, start, end);
    const ps = points(r.lines);
    expect(lngLatText(at(ps, 0))).toBe(lngLatText(start));
    expect(lngLatText(at(ps, -1))).toBe(lngLatText(end));
    expect(Math.abs(r.distance - lengthKm(ps))).toBeLessThan(0.1);
    // No route can be shorter than the straight line between its ends.
    expect(r.distance).toBeGreaterThanOrEqual(distanceM(start, end) / 1000);
  });

  it('answers a zero route for one point, and a direct line far from every road', async () => {
    const h = build();
    // Even a trip to the same point yields a line with a start and an end, both equal, so the
    // reply keeps its usual shape.
    const same = await route(h, JINAN, JINAN);
    expect(same).toMatchObject({
      distance: 0,
      duration: '0分钟',
      lines: [`${lngLatText(JINAN)};${lngLatText(JINAN)}`],
    });
    // With no road near, the reply is a single line of just the two given points.
    const far = await route(h, { lng: 10.5, lat: 50.1 }, { lng: 10.6, lat: 50.1 });
    expect(far.lines).toEqual(['10.500000,50.100000;10.600000,50.100000']);
  });
});

describe('amounts', () => {
  // Quotes Laiwu (2) to Jinan (1) for a time written as hour:minute without padding. The reply is
  // keyed by trip type, and the carpool entry is split further, with its prices for four under
  // four.
  const estimate = async (h: Harness, starttime: string) =>
    (
      await h.post('/api/user_trips/amount', {
        city1_id: '2',
        city2_id: '1',
        lnglat_start: text(LAIWU),
        lnglat_end: text(JINAN),
        starttime,
      })
    ).json.data as Record<string, Record<string, Record<string, string>> & Record<string, string>>;

  it('quotes to the cent and charges what the estimate promised, for carpool and luxury', async () => {
    const h = build();
    // A late hour makes the start surcharge non-zero, so the sums below really include one.
    const night = await estimate(h, '23:0');
    const four = (night.economic_carpool as unknown as { four: Fees }).four;
    const luxury = night.uxury_carpool as unknown as Fees;
    // Cents that a per-seat price times riders must carry through.
    expect(four.base_price).toMatch(/^\d+\.\d[1-9]$/);
    expect(luxury.base_price).toMatch(/^\d+\.\d[1-9]$/);
    expect(four.start_addfee).toBe('10.00');

    // Carpool is priced per rider, so three riders pay three times the base. The luxury trip is
    // priced once, so its riders factor stays 1 although number is 4.
    const cases = [
      { body: { number: '3', carpoll_type: '4' }, row: four, riders: 3 },
      { body: { striptype: 'uxury_carpool', carpoll: false, number: '4', carpoll_type: '4' }, row: luxury, riders: 1 },
    ];
    for (const [i, c] of cases.entries()) {
      // Each case signs in with its own number, so each has an unused coupon and no earlier trip.
      const token = String((await h.signIn(`1380000001${i}`)).token);
      const coupon = at(
        (await h.post('/api/user/coupon', { status: 1 }, token)).json.data as { id: number; value: number }[],
        0,
      );
      // Same hour as the estimate, but publication writes the time as day-hour-minute. With
      // another hour the surcharges might not match the quote.
      const id = await h.publish(token, { ...c.body, starttime: '1-23-0', coupon_id: coupon.id });
      await h.post(`/dev/api/trips/${id}/status`, { status: 5 });
      const amount = (await h.get('/api/user_trips/final_amount', { trips_id: String(id) }, token)).json.data as Record<
        'base_price' | 'start_addfee' | 'end_addfee' | 'coupon_fee' | 'total_fee',
        string
      >;
      // Surcharges apply once per trip, not per rider. With a base of 50.12, three riders and a
      // 10.00 start surcharge, that is 15036 + 1000 = 16036 cents.
      const promised = cents(c.row.base_price) * c.riders + cents(c.row.start_addfee) + cents(c.row.end_addfee);
      expect(cents(amount.base_price)).toBe(cents(c.row.base_price) * c.riders);
      expect([amount.start_addfee, amount.end_addfee]).toEqual([c.row.start_addfee, c.row.end_addfee]);
      expect(amount.coupon_fee).toBe(`${coupon.value}.00`);
      // The coupon's value is in whole yuan: one of 10 takes 1000 cents off, leaving 15036 in the
      // example above.
      expect(cents(amount.total_fee)).toBe(promised - coupon.value * 100);
    }
  });
});

describe('publication checks', () => {
  // Each row overrides a few fields of an otherwise valid trip. At Jinan's latitude 0.00005
  // degrees of longitude is about 4.5 m, near enough to count as the same place. The antipode is
  // the greatest distance a sphere allows, an extreme for the distance calculation.
  it.each([
    ['start equal to end', { lng_end: LAIWU.lng, lat_end: LAIWU.lat }, '出发地和目的地不能相同'],
    ['start 5 m from the end', { lng_start: JINAN.lng + 0.00005, lat_start: JINAN.lat }, '出发地和目的地不能相同'],
    ['a start thousands of km away', { lng_start: 80.1, lat_start: 42.5 }, '出发地不在服务范围内'],
    ['a start in Qingdao booked as Laiwu', { lng_start: QINGDAO.lng, lat_start: QINGDAO.lat }, '出发地不在服务范围内'],
    ['an end in Europe', { lng_end: 10.5, lat_end: 50.1 }, '目的地不在服务范围内'],
    ['an end at the antipode', { lng_end: -62.98, lat_end: -36.66 }, '目的地不在服务范围内'],
  ])('refuses %s and takes nothing', async (_name, change, msg) => {
    const h = build();
    const token = String((await h.signIn('13800000021')).token);
    // The coupon is put on the trip so that the test can show afterwards that a refused
    // publication left it unused and started no trip.
    const coupon = at((await h.post('/api/user/coupon', { status: 1 }, token)).json.data as { id: number }[], 0);
    const r = await h.post('/api/user_trips/addtrips', tripBody({ ...change, coupon_id: coupon.id }), token);
    expect(r.json).toMatchObject({ code: 0, msg, data: null });
    expect((await h.get('/api/user_trips/runningtrips', undefined, token)).json.data).toBeNull();
    const unused = (await h.post('/api/user/coupon', { status: 1 }, token)).json.data as { id: number }[];
    expect(unused.map((c) => c.id)).toContain(coupon.id);
  });

  it('refuses the same in the estimate', async () => {
    const h = build();
    const body = { city1_id: '2', city2_id: '1', lnglat_start: text(LAIWU), lnglat_end: text(JINAN), starttime: '9:0' };
    // Changes one field of a valid request at a time, so the message can be traced to that field.
    const refused = async (change: Record<string, string>) =>
      (await h.post('/api/user_trips/amount', { ...body, ...change })).json.msg;
    expect(await refused({ lnglat_end: text(LAIWU) })).toBe('出发地和目的地不能相同');
    expect(await refused({ lnglat_start: '80.1,42.5' })).toBe('出发地不在服务范围内');
    expect(await refused({ lnglat_end: '10.5,50.1' })).toBe('目的地不在服务范围内');
  });

  it('accepts every seeded place in its own city, and Gangcheng booked under the Jinan name', async () => {
    const h = build();
    const token = String((await h.signIn('13800000022')).token);
    const id = await h.publish(token, {
      lng_start: GANGCHENG.lng,
      lat_start: GANGCHENG.lat,
      startcity_id: 1,
      startcity: '济南市',
      lng_end: TAIAN.lng,
      lat_end: TAIAN.lat,
      endcity_id: 3,
      endcity: '泰安市',
    });
    expect(id).toBeGreaterThan(0);
    for (const c of seedCities) {
      // Places are tuples: positions 5 and 6 are longitude and latitude, and position 0 labels a
      // failure. Each must lie strictly inside its city's radius, or trips from it would be
      // refused as out of the service area.
      for (const p of c.places) {
        expect(distanceM(c, { lng: p[5], lat: p[6] }) / 1000, p[0]).toBeLessThan(c.radiusKm);
      }
    }
  });
});

describe('reverse geocoding outside the served places', () => {
  type Component = Record<string, unknown> & { streetNumber: Record<string, unknown> };
  // Looks up one "lng,lat" point on a fresh server. An unserved point must still succeed, with
  // code 1 and status '1', so the absence of an address shows in the fields alone.
  const regeo = async (location: string) => {
    const h = build();
    const r = (await h.get('/api/common/getRegeo', { location })).json;
    expect(r.code).toBe(1);
    const data = r.data as { status: string; regeocode: { addressComponent: Component; formatted_address: unknown } };
    expect(data.status).toBe('1');
    return data.regeocode;
  };
  // The street part when nothing is known: each field is an empty array, not '' or null.
  const noStreet = { number: [], location: [], direction: [], distance: [], street: [] };

  it.each([
    // Weihai lies inside Yantai's service circle, yet is its own city.
    ['122.1202,37.5135', '山东省', '威海市', '371000', '0631'],
    ['116.3575,37.4340', '山东省', '德州市', '371400', '0534'],
    ['117.2841,34.2058', '江苏省', '徐州市', '320300', '0516'],
  ])('names the unserved city of %s', async (location, province, city, adcode, citycode) => {
    const g = await regeo(location);
    expect(g.formatted_address).toBe(`${province}${city}`);
    // Compares the whole component, so an unexpected extra field fails too. District and township
    // stay empty even though the city is known.
    expect(g.addressComponent).toEqual({
      city,
      province,
      adcode,
      district: [],
      towncode: [],
      streetNumber: noStreet,
      country: '中国',
      township: [],
      citycode,
    });
  });

  it('answers empty texts as empty arrays where no city is known', async () => {
    // The first two points are far abroad and the third lies in the Yellow Sea, off the served
    // coast. Even the country stays empty for all three.
    for (const location of ['10.5,50.1', '150.0,-30.0', '124.5,36.0']) {
      const g = await regeo(location);
      expect(g.formatted_address).toEqual([]);
      expect(g.addressComponent).toEqual({
        city: [],
        province: [],
        adcode: [],
        district: [],
        towncode: [],
        streetNumber: noStreet,
        country: [],
        township: [],
        citycode: [],
      });
    }
  });

  it('answers a point of a served city far from its places with its city and district only', async () => {
    const g = await regeo('116.75,36.45');
    // The district is not fixed to one name, it must just end in 区; the formatted address below
    // has to repeat whichever one was given.
    expect(g.addressComponent).toMatchObject({
      city: '济南市',
      province: '山东省',
      district: expect.stringMatching(/区$/),
      township: [],
      citycode: '0531',
      streetNumber: noStreet,
    });
    expect(g.formatted_address).toBe(`山东省济南市${String(g.addressComponent.district)}`);
  });
});

describe('developer console', () => {
  it('lists every field the app sent with a trip', async () => {
    const h = build();
    const token = String((await h.signIn('13800000031')).token);
    const coupon = at((await h.post('/api/user/coupon', { status: 1 }, token)).json.data as { id: number }[], 0);
    await h.publish(token, {
      number: '2',
      carpoll_type: '4',
      remarks: '带一个行李箱',
      coupon_id: coupon.id,
      is_helpcall: true,
      helpcallname: '王小明',
      helpcallmobile: '13698765432',
      starttime: '2-8-10',
    });
    // The server is new, so the first entry is the trip just published.
    const seen = at((await h.get('/dev/api/trips')).json as unknown as Record<string, unknown>[], 0);
    // Values sent as text come back as numbers, number '2' as riders 2 and carpoll_type '4' as
    // seats 4. The start time appears both as sent and resolved to a padded date, which holds only
    // while the harness clock starts on the same day.
    expect(seen).toMatchObject({
      striptype: 'economic_carpool',
      carpool: true,
      devicetype: '2',
      riders: 2,
      seats: 4,
      remarks: '带一个行李箱',
      couponId: coupon.id,
      helpcall: { name: '王小明', mobile: '13698765432' },
      starttime: '2-8-10',
      begintime: '2025-05-03 08:10',
      start: { address: '山东省济南市莱芜区凤城街道凤城广场', city: '莱芜', cityId: 2, lng: LAIWU.lng, lat: LAIWU.lat },
      end: { address: '泺源大街', city: '济南市', cityId: 1, lng: JINAN.lng, lat: JINAN.lat },
    });
    const fees = seen.fees as Record<'total' | 'base' | 'startAddfee' | 'endAddfee' | 'coupon', string>;
    expect(fees.total).toBe(seen.totalFee);
    // The parts must add up to the total in whole cents, with the coupon subtracted.
    expect(cents(fees.total)).toBe(
      cents(fees.base) + cents(fees.startAddfee) + cents(fees.endAddfee) - cents(fees.coupon),
    );
    // inject hands the request to Fastify directly, without opening a network port.
    const page = await h.app.inject({ method: 'GET', url: '/dev' });
    expect(page.body).toContain('<th>乘车信息</th>');
  });
});
