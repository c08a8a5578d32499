// The booking request as it reaches the backend, built from the state the pages left in TripBloc.
import { CouponEntity, MapLocationTip } from '../api/model';
import { backend, listenDuringTests, requestsTo } from '../test/apiKit';
import { buildTrip, JINAN_GEO, localTime, type TripKit } from '../test/tripKit';
import { STRIP_TYPE } from './TripBloc';

listenDuringTests();

/** Every key of the request, in the order the backend reads them, with the JSON text of a plain carpool. */
const CARPOOL_BODY: [string, string][] = [
  ['devicetype', '"2"'],
  ['number', '"2"'],
  ['striptype', '"economic_carpool"'],
  ['carpoll', 'true'],
  ['carpoll_type', '"2"'],
  ['lng_start', '117.12'],
  ['lat_start', '36.65'],
  ['lng_end', '117.0'],
  ['lat_end', '36.0'],
  ['starttime', '"0-10-0"'],
  ['startaddress', '"济南市历下区泉城路1号"'],
  ['endaddress', '"泰安市泰山区"'],
  ['startcity', '"济南市"'],
  ['startcity_id', '1'],
  ['endcity', '"泰安"'],
  ['endcity_id', '3'],
  ['is_luggage_carry', 'false'],
  ['remarks', '""'],
  ['distance', '""'],
  ['coupon_id', '""'],
  ['is_helpcall', 'false'],
  ['helpcallname', '""'],
  ['helpcallmobile', '""'],
];

/**
 * Builds the expected body as raw text, so the comparison also covers key order and number
 * spelling: `117.0` must arrive as such, not as `117`. Values in `changes` are JSON text spliced
 * in unquoted, which is why strings bring their own quotes: `{ number: '"3"' }` yields
 * `"number":"3"`, still in second place.
 */
function bodyWith(changes: Record<string, string>): string {
  // The join below reads only the keys of the table, so a misspelt key in `changes` would be
  // dropped silently; this check turns it into a failure.
  for (const key of Object.keys(changes)) expect(CARPOOL_BODY.map(([name]) => name)).toContain(key);
  return '{' + CARPOOL_BODY.map(([key, text]) => `"${key}":${changes[key] ?? text}`).join(',') + '}';
}

/**
 * Choices left out keep the bloc's defaults. `time` holds positions in the picker lists rather
 * than clock values: `[1, 9, 3]` is sent as `1-9-30`.
 */
interface Booking {
  type?: STRIP_TYPE;
  riders: number;
  charterSize?: number;
  coupon?: number;
  contact?: [string, string];
  remark?: string;
  time?: [number, number, number];
}

/**
 * Walks the bloc through the calls of a booking and returns the body text of the single request
 * sent.
 */
async function book(kit: TripKit, booking: Booking): Promise<string> {
  const { bloc } = kit;
  await bloc.loadCities();
  backend('get', '/common/getRegeo', JINAN_GEO);
  // Latitude comes first here, whereas the `location` text of a place below starts with the
  // longitude: `117.0,36.0` becomes `lng_end` 117.0 and `lat_end` 36.0.
  await bloc.getLocationFromGeoPoint(36.65, 117.12);
  bloc.setSelectedCity('泰安');
  bloc.chooseDetail(
    Object.assign(new MapLocationTip(), { name: '泰山', location: '117.0,36.0', address: '泰安市泰山区' }),
  );
  if (booking.type) bloc.tripTypeClicked(booking.type);
  if (booking.time) {
    const [day, hour, minute] = booking.time;
    // The day goes first because the hour position refers to the list of the picked day.
    bloc.picDays(day);
    bloc.picHours(hour);
    bloc.picMinutes(minute);
  }
  bloc.toConfirm(booking.riders);
  // Must follow `toConfirm`, which sets the rider count that a charter size may not fall below:
  // three riders, then size 4, gives `number` "3" and `carpoll_type` "4".
  if (booking.charterSize) bloc.choosePassenger(booking.charterSize);
  // Compared with undefined, so a coupon with id 0 would still be selected.
  if (booking.coupon !== undefined) bloc.setSelectCoupon(Object.assign(new CouponEntity(), { id: booking.coupon }));
  if (booking.contact) bloc.addStander(...booking.contact);
  if (booking.remark) bloc.addTripRemark(booking.remark);
  bloc.proceedStage();
  backend('post', '/user_trips/addtrips', '"ok"');
  await bloc.publishTrip();
  const sent = requestsTo('/user_trips/addtrips');
  // Checked before the body is read, so a missing or doubled booking fails here and not as a text
  // mismatch.
  expect(sent).toHaveLength(1);
  expect(sent[0]?.headers.get('content-type')).toContain('application/json');
  return sent[0]?.body ?? '';
}

describe('the booking request', () => {
  // The third column lists only what differs from the plain carpool, so `{}` expects the table
  // unchanged. In the charter rows one rider still sends `number` "4".
  it.each<[string, Booking, Record<string, string>]>([
    ['a carpool of two with nothing else', { riders: 2 }, {}],
    [
      'a carpool of three riders in four seats, with coupon, person and remark, tomorrow at 9:30',
      { riders: 3, charterSize: 4, coupon: 17, contact: ['李四', '13800000000'], remark: '有行李', time: [1, 9, 3] },
      {
        number: '"3"',
        carpoll_type: '"4"',
        starttime: '"1-9-30"',
        remarks: '"有行李"',
        coupon_id: '17',
        is_helpcall: 'true',
        helpcallname: '"李四"',
        helpcallmobile: '"13800000000"',
      },
    ],
    [
      'a luxury charter without coupon or person: the whole car',
      { type: STRIP_TYPE.uxury_carpool, riders: 1 },
      { number: '"4"', striptype: '"uxury_carpool"', carpoll: 'false', carpoll_type: '"4"' },
    ],
    [
      'a luxury charter with coupon and person',
      { type: STRIP_TYPE.uxury_carpool, riders: 1, coupon: 5, contact: ['王五', '13900000000'] },
      {
        number: '"4"',
        striptype: '"uxury_carpool"',
        carpoll: 'false',
        carpoll_type: '"4"',
        coupon_id: '5',
        is_helpcall: 'true',
        helpcallname: '"王五"',
        helpcallmobile: '"13900000000"',
      },
    ],
  ])('%s', async (_name, booking, changes) => {
    // The fixed clock keeps the default departure, `0-10-0`, the same on every run.
    const kit = buildTrip({ now: localTime(1, 1, 9, 20) });
    expect(await book(kit, booking)).toBe(bodyWith(changes));
  });
});
