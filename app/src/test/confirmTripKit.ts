// A booking ready for the confirmation page: a real TripBloc over a stand-in backend (MSW), navigating
// through the app's own navigator, with its dialogs recorded.
import { backend, freshApi } from './apiKit';
import { MapLocationTip } from '../api/model';
import { CityState } from '../bloc/state/CityState';
import { FakeFeedback, FakePayment } from './fakes';
import { CITIES_JSON, JINAN_GEO, localTime } from './tripKit';
import { STRIP_TYPE, TripBloc } from '../bloc/TripBloc';
import { AppModule } from '../module/AppModule';
import { FakeClock } from '../platform/clock/fake';

/** Departure in Jinan, destination in Tai'an. */
export const START = { latitude: 36.65, longitude: 117.12 };
export const DESTINATION = { latitude: 36.2, longitude: 117.09 };

export const ESTIMATE_JSON =
  '{"economic_carpool":{"two":{"base_price":"30.42","start_addfee":"0","end_addfee":"10"},' +
  '"three":{"base_price":"36.5","start_addfee":"0","end_addfee":"10"},' +
  '"four":{"base_price":"43.45","start_addfee":"0","end_addfee":"10"}},' +
  '"uxury_carpool":{"base_price":"139.04","start_addfee":"0","end_addfee":"0"}}';
export const DISTANCE_JSON = '{"distance":86.9,"duration":"1小时27分钟"}';
export const ROUTE_JSON = '["117.12,36.65;117.1,36.4;","117.1,36.4;117.09,36.2"]';

export interface BookingOptions {
  type?: STRIP_TYPE;
  /** Riders picked on the home page; 1 for a luxury charter. */
  riders?: number;
  /** Leaves the departure unset, as before the first look-up of the home map. */
  withoutStart?: boolean;
}

/** A TripBloc, and the state holders to render the booking pages over, with both trip ends set as the home page and chooser leave them. */
export async function bookTrip(options: BookingOptions = {}) {
  const { overlay } = freshApi({}, 'tok');
  backend('post', '/common/city', CITIES_JSON);
  const feedback = new FakeFeedback();
  const app = { runningChecks: 0, checkRunningTrip: async () => void app.runningChecks++ };
  const clock = new FakeClock(localTime(1, 1, 9, 20));
  const bloc = new TripBloc(new CityState(), {
    clock,
    feedback,
    navigation: AppModule.navigation,
    app,
    payment: new FakePayment(),
  });
  await bloc.loadCities();
  if (!options.withoutStart) {
    backend('get', '/common/getRegeo', JINAN_GEO);
    await bloc.getLocationFromGeoPoint(START.latitude, START.longitude);
  }
  bloc.setSelectedCity('泰安');
  bloc.chooseDetail(
    Object.assign(new MapLocationTip(), {
      name: '泰山',
      location: `${DESTINATION.longitude},${DESTINATION.latitude}`,
      address: '泰安市泰山区红门路',
    }),
  );
  const type = options.type ?? STRIP_TYPE.economic_carpool;
  bloc.tripTypeClicked(type);
  const riders = options.riders ?? (type === STRIP_TYPE.uxury_carpool ? 1 : 2);
  const services = { tripBloc: bloc, app: { checkRunningTrip: app.checkRunningTrip } };
  return { bloc, clock, feedback, app, riders, overlay, services };
}

export type Booking = Awaited<ReturnType<typeof bookTrip>>;

/** The replies of the page's three requests. */
export function answerQuote(): void {
  backend('post', '/user_trips/getdistance', DISTANCE_JSON);
  backend('get', '/user_trips/route', ROUTE_JSON);
  backend('post', '/user_trips/amount', ESTIMATE_JSON);
}
