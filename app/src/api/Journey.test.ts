/*
 * Runs each Journey operation against a prepared reply and checks both directions: the address,
 * query or body that leaves, and the value the promise resolves to. Plain endpoints are rows of
 * one table handed to expectEndpoint. Trip publication has its own block, because its body depends
 * on whether the trip is a carpool, on the coupon and booked-for person, and on the platform.
 * Those tests queue a reply with answer, make the call, then read the request back through
 * lastSeen, so the answer has to be in place before the call.
 */
import { currentPlatform } from '../platform/platform';
import { log } from '../util/log';
import {
  EstimateAmountEntity,
  GeoPointInfo,
  PayOrderResponeEntity,
  TripInfoEntity,
  TripRealAmountEntity,
} from './model';
import {
  answer,
  envelope,
  expectEndpoint,
  freshApi,
  lastSeen,
  seen,
  listenDuringTests,
  type EndpointCase,
} from '../test/apiKit';
import { Journey, type PublishTripInput, type TripLocation } from './Journey';

// Vitest lifts this call above the imports, so Journey also receives the stub. The platform is
// read anew for each publication body, which lets a single test switch it; 'web' stands for
// everything that is not Android.
vi.mock('../platform/platform', () => ({ currentPlatform: vi.fn(() => 'web') }));

listenDuringTests();
beforeEach(() => freshApi({}, 'tok'));
// Puts log.debug back after a test has spied on it, so lines logged in one test cannot satisfy the
// expectation of another.
afterEach(() => vi.restoreAllMocks());

const jinan: TripLocation = { latitude: 36.5, longitude: 117.25, city: { id: 3, name: '济南' } };
/**
 * Whole-number coordinates on purpose: as plain numbers they would print as "117" and "36", so the
 * expected "117.0,36.0" shows that the decimal point is added.
 */
const taian: TripLocation = { latitude: 36.0, longitude: 117.0, city: { id: 5, name: '泰安' } };

/**
 * Each row holds the test name, HTTP method, path, the call, the query or body expected to leave,
 * the JSON data of the reply, and a check of the result. The first two rows share one path and
 * differ only in status "3" or "5". Numeric ids leave as text, 42 as "42". Replies are converted
 * to the declared type as well: the 7 in the route list becomes '7' and the amount 12.50 becomes
 * '12.5'.
 */
const cases: EndpointCase[] = [
  [
    'onCarRequest',
    'post',
    '/api/user_trips/orderstatus',
    () => Journey.onCarRequest({ id: 42 }),
    '{"id":"42","status":"3"}',
    '"ok"',
    (r) => expect(r).toBe('ok'),
  ],
  [
    'offCarRequest',
    'post',
    '/api/user_trips/orderstatus',
    () => Journey.offCarRequest({ id: 42 }),
    '{"id":"42","status":"5"}',
    '"ok"',
    (r) => expect(r).toBe('ok'),
  ],
  [
    'getRoad',
    'get',
    '/api/user_trips/route',
    () => Journey.getRoad(jinan, taian),
    '?start_lnglat=117.25%2C36.5&end_lnglat=117.0%2C36.0',
    '["117.1,36.1;117.2,36.2",7]',
    (r) => expect(r).toEqual(['117.1,36.1;117.2,36.2', '7']),
  ],
  [
    'finalAmount',
    'get',
    '/api/user_trips/final_amount',
    () => Journey.finalAmount(42),
    '?trips_id=42',
    '{"total_fee":12.50}',
    (r) => expect(r).toEqual(Object.assign(new TripRealAmountEntity(), { totalFee: '12.5' })),
  ],
  [
    'cancelTripRequest',
    'get',
    '/api/user_trips/canceltrip',
    () => Journey.cancelTripRequest(42, 'default'),
    '?content=default&trip_id=42',
    '"cancelled"',
    (r) => expect(r).toBe('cancelled'),
  ],
  [
    'getPayString',
    'post',
    '/api/user_trips/payorder',
    () => Journey.getPayString('alipay', 42),
    '{"type":"alipay","trip_id":"42"}',
    '{"pay_str":"app_id=1&sign=x"}',
    (r) => expect(r).toEqual(Object.assign(new PayOrderResponeEntity(), { payStr: 'app_id=1&sign=x' })),
  ],
  [
    'getGeoPointInfo',
    'get',
    '/api/common/getRegeo',
    () => Journey.getGeoPointInfo(36.5, 117.25),
    '?location=117.25%2C36.5',
    '{"status":"1"}',
    (r) => expect(r).toBeInstanceOf(GeoPointInfo),
  ],
  [
    'getEstimateAmount',
    'post',
    '/api/user_trips/amount',
    () => Journey.getEstimateAmount(jinan, taian, '9:5'),
    '{"city1_id":"3","city2_id":"5","lnglat_start":"117.25,36.5","lnglat_end":"117.0,36.0","starttime":"9:5"}',
    '{"uxury_carpool":{"base_price":200}}',
    (r) => expect(r).toBeInstanceOf(EstimateAmountEntity),
  ],
  [
    'getDistanceInfo',
    'post',
    '/api/user_trips/getdistance',
    () => Journey.getDistanceInfo(jinan, taian),
    '{"lnglat_start":"117.25,36.5","lnglat_end":"117.0,36.0"}',
    '{"distance":12,"duration":"1小时"}',
    (r) => expect(r).toEqual(Object.assign(new TripInfoEntity(), { distance: 12, duration: '1小时' })),
  ],
];

describe('Journey endpoints', () => {
  it.each(cases)('%s', (...endpoint) => expectEndpoint(...endpoint));

  it('writes coordinates with a decimal point, longitude first', async () => {
    answer('get', '/api/common/getRegeo', envelope('{}'));
    await Journey.getGeoPointInfo(36, 117);
    // searchParams hands back the decoded value, so this checks order and decimal points whatever
    // way the comma was escaped.
    expect(lastSeen().url.searchParams.get('location')).toBe('117.0,36.0');
  });

  // The start has no city at all, so cityId falls back to 0, which is sent as the text '0' and not
  // left out.
  it('sends a missing city as city 0', async () => {
    answer('post', '/api/user_trips/amount', envelope('{}'));
    await Journey.getEstimateAmount({ latitude: 1.5, longitude: 2.5 }, taian, '10:30');
    expect(JSON.parse(lastSeen().body)).toMatchObject({ city1_id: '0', city2_id: '5' });
  });

  it('refuses a trip without an id before sending anything', async () => {
    // idText throws while the body is being built, and attempt turns that into a rejection. A
    // synchronous throw would escape before expect had a promise to look at.
    await expect(Journey.onCarRequest({})).rejects.toThrow(TypeError);
    expect(seen).toHaveLength(0);
  });
});

describe('publishTrips', () => {
  // The base input the tests below vary. The passenger number 2 and the poll number 3 differ so
  // that swapping them would show, and the prefix before the dot in stripType has to be cut off on
  // the way out.
  const carpool: PublishTripInput = {
    expectedPassengerNumber: '2',
    stripType: 'STRIP_TYPE.economic_carpool',
    startLocation: jinan,
    destination: taian,
    pollNumber: 3,
    tripStartTime: '2024-05-01 09:30',
    startLocationDetail: '泉城广场',
    destinationDetail: '泰山站',
    distance: '',
    coupon: 17,
    isPoll: true,
    remark: '有行李',
    standerInfo: { name: '张三', mobile: '13900000000' },
  };

  // Returns the raw body text, not a parsed object, because parsing would hide the difference
  // between 117.0 and 117. Callers that only need values parse it themselves.
  async function publish(input: PublishTripInput): Promise<string> {
    answer('post', '/api/user_trips/addtrips', envelope('"发布成功"'));
    await expect(Journey.publishTrips(input)).resolves.toBe('发布成功');
    return lastSeen().body;
  }

  it('sends the 23 keys in order with their JSON types', async () => {
    const body = await publish(carpool);
    // Compared as text, so key order and number format count too. City ids and the coupon are bare
    // numbers here, whereas the price estimate sends its city ids as text; pollNumber 3 becomes
    // "3".
    expect(body).toBe(
      '{"devicetype":"2","number":"2","striptype":"economic_carpool","carpoll":true,"carpoll_type":"3",' +
        '"lng_start":117.25,"lat_start":36.5,"lng_end":117.0,"lat_end":36.0,"starttime":"2024-05-01 09:30",' +
        '"startaddress":"泉城广场","endaddress":"泰山站","startcity":"济南","startcity_id":3,"endcity":"泰安",' +
        '"endcity_id":5,"is_luggage_carry":false,"remarks":"有行李","distance":"","coupon_id":17,' +
        '"is_helpcall":true,"helpcallname":"张三","helpcallmobile":"13900000000"}',
    );
    expect(Object.keys(JSON.parse(body))).toHaveLength(23);
  });

  // With isPoll false both counts become '4', whatever the input says; here it says 2 twice. The
  // type has no dot, so lastIndexOf gives -1, the slice starts at 0 and the name is kept whole. An
  // undefined coupon turns into an empty text, and a null person clears all three help-call
  // fields.
  it('books a luxury charter as the whole car, without coupon or booked-for person', async () => {
    const lines = vi.spyOn(log, 'debug');
    const body = JSON.parse(
      await publish({
        ...carpool,
        stripType: 'uxury_carpool',
        isPoll: false,
        expectedPassengerNumber: '2',
        pollNumber: 2,
        coupon: undefined,
        standerInfo: null,
      }),
    );
    expect(body).toMatchObject({
      number: '4',
      carpoll_type: '4',
      striptype: 'uxury_carpool',
      carpoll: false,
      coupon_id: '',
      is_helpcall: false,
      helpcallname: '',
      helpcallmobile: '',
    });
    expect(lines).toHaveBeenCalledWith('publish trips taker 4 realPassenger 4');
  });

  it('logs the carpool numbers unchanged for a carpool', async () => {
    const lines = vi.spyOn(log, 'debug');
    await publish(carpool);
    // "taker" carries the poll number and "realPassenger" the expected passengers, so 3 and 2 must
    // appear in this order.
    expect(lines).toHaveBeenCalledWith('publish trips taker 3 realPassenger 2');
  });

  it('marks an Android device as 1', async () => {
    // Replaces the 'web' default, under which the full body above carries device type "2".
    vi.mocked(currentPlatform).mockReturnValue('android');
    expect(JSON.parse(await publish(carpool)).devicetype).toBe('1');
  });
});
