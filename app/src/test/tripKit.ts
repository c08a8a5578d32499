// Builds a TripBloc over fakes and the stand-in backend, and records what it shows.
import type { Observable } from 'rxjs';
import { backend, freshApi } from './apiKit';
import { CouponEntity, MapLocationTip } from '../api/model';
import { FakeClock } from '../platform/clock/fake';
import { FakeFeedback, FakeNavigation, FakePayment } from './fakes';
import { CityState } from '../bloc/state/CityState';
import { TripBloc } from '../bloc/TripBloc';

export const CITIES_JSON = '[{"id":1,"name":"济南市"},{"id":2,"name":"莱芜市"},{"id":3,"name":"泰安"}]';

/** A local wall time, so tests read the same in every time zone. */
export function localTime(month: number, day: number, hour: number, minute = 0): number {
  return new Date(2026, month - 1, day, hour, minute).getTime();
}

/** The latest value of an observable, or undefined when it has none. */
export function latest<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((next) => (value = next)).unsubscribe();
  return value;
}

/** Every value published from now on. */
export function collect<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

export interface TripKitOptions {
  /** Local wall time when the booking state is created; 09:20 on 1 January by default. */
  now?: number;
  /** The city list reply, or null to answer nothing. */
  cities?: string | null;
  /** Records what the booking state shows; a new one by default. */
  feedback?: FakeFeedback;
}

export function buildTrip(options: TripKitOptions = {}) {
  freshApi({}, 'tok');
  if (options.cities !== null) backend('post', '/common/city', options.cities ?? CITIES_JSON);
  const clock = new FakeClock(options.now ?? localTime(1, 1, 9, 20));
  const feedback = options.feedback ?? new FakeFeedback();
  const navigation = new FakeNavigation();
  const payment = new FakePayment();
  const app = {
    runningChecks: 0,
    published: 0,
    checkRunningTrip: async () => void app.runningChecks++,
    tripPublished: () => void app.published++,
  };
  const cityState = new CityState();
  const bloc = new TripBloc(cityState, { clock, feedback, navigation, app, payment });
  return { bloc, cityState, clock, feedback, navigation, payment, app };
}

export type TripKit = ReturnType<typeof buildTrip>;

/** A reverse-geocoding reply. */
export function geoJson(fields: { city?: string; district?: string; street?: string; formatted?: string }): string {
  const text = (value: string | undefined) => (value === undefined ? '[]' : JSON.stringify(value));
  return (
    `{"status":"1","regeocode":{"addressComponent":{"city":${text(fields.city)},"district":${text(fields.district)},` +
    `"streetNumber":{"street":${text(fields.street)}}},"formatted_address":${text(fields.formatted)}}}`
  );
}

export const JINAN_GEO = geoJson({
  city: '济南市',
  district: '历下区',
  street: '泉城路',
  formatted: '济南市历下区泉城路1号',
});
export const TAIAN_GEO = geoJson({
  city: '泰安市',
  district: '泰山区',
  street: '东岳大街',
  formatted: '泰安市泰山区东岳大街',
});

export const ESTIMATE_JSON =
  '{"economic_carpool":{"two":{"base_price":"35.1","start_addfee":"0.1","end_addfee":"0.1"},' +
  '"three":{"base_price":"30","start_addfee":"5","end_addfee":"0"},' +
  '"four":{"base_price":"25","start_addfee":"0","end_addfee":"0"}},' +
  '"uxury_carpool":{"base_price":"120","start_addfee":"0","end_addfee":"0"}}';

export function tip(name: string, location: string, address: string): MapLocationTip {
  return Object.assign(new MapLocationTip(), { id: 'B0' + name, name, location, address });
}

export function coupon(id: number, value = 10): CouponEntity {
  return Object.assign(new CouponEntity(), { id, name: '新人券', value });
}

export const TAISHAN = tip('泰山', '117.1,36.25', '泰安市泰山区红门路');

/** Departure looked up in Jinan, destination city Tai'an and a place picked there. */
export async function readyBooking(kit: TripKit, riders = 2): Promise<void> {
  await kit.bloc.loadCities();
  backend('get', '/common/getRegeo', JINAN_GEO);
  await kit.bloc.getLocationFromGeoPoint(36.65, 117.12);
  kit.bloc.setSelectedCity('泰安');
  kit.bloc.chooseDetail(TAISHAN);
  kit.bloc.toConfirm(riders);
}
