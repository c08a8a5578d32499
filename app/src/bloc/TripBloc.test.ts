/*
 * Drives a TripBloc through whole booking flows and checks what its streams, the shared cityState
 * and the recording doubles for toasts, alerts, dialogs, navigation and payment show afterwards.
 * Each test builds its own kit, scripts backend replies, calls bloc methods and then compares the
 * requests sent with the values published. Where reply order matters, HeldReplies keeps requests
 * open so that the test can answer them out of order. Most booking tests go through readyBooking
 * first, because estimates and bookings are refused until the departure and the chosen city both
 * have an id. That helper also leaves one 'pop' in the navigation record, which later expectations
 * have to count.
 */
import type { Observable } from 'rxjs';
import { CouponEntity, MapLocationTip, RunningTripInfoEntity } from '../api/model';
import { log } from '../util/log';
import {
  backend,
  bodyOf,
  buildTrip,
  CITIES_JSON,
  collect,
  geoJson,
  HeldReplies,
  JINAN_GEO,
  latest,
  listenDuringTests,
  localTime,
  requestsTo,
  TAIAN_GEO,
  type TripKit,
} from './trip/tripTestKit';
import {
  CHARTER_BELOW_RIDERS_TEXT,
  ESTIMATE_FAILED_TITLE,
  LOCATION_FAILED_TEXT,
  NO_POSITION_TEXT,
  PAY_CALL_FAILED_TEXT,
  SAME_CITY_TEXT,
  STRIP_TYPE,
  TRIP_STAGE,
  UNSERVED_DESTINATION,
  UNSERVED_START,
} from './TripBloc';

listenDuringTests();

/**
 * Each carpool row has its own base price, so a total tells which charter size picked the row. The
 * base is multiplied by the riders and the fees are added once: three riders at size 3 give 3 × 30
 * + 5 = 95, and at size 4 they give 3 × 25 = 75.
 */
const ESTIMATE_JSON =
  '{"economic_carpool":{"two":{"base_price":"35.1","start_addfee":"0.1","end_addfee":"0.1"},' +
  '"three":{"base_price":"30","start_addfee":"5","end_addfee":"0"},' +
  '"four":{"base_price":"25","start_addfee":"0","end_addfee":"0"}},' +
  '"uxury_carpool":{"base_price":"120","start_addfee":"0","end_addfee":"0"}}';

/**
 * The location text is longitude first, so '117.1,36.25' becomes latitude 36.25 and longitude
 * 117.1 once chooseDetail has parsed it.
 */
function tip(name: string, location: string, address: string): MapLocationTip {
  return Object.assign(new MapLocationTip(), { id: 'B0' + name, name, location, address });
}

/**
 * Builds a new object on each call. Two coupons with the same id are therefore different objects,
 * which makes the toggle test prove that the bloc compares ids and not references.
 */
function coupon(id: number, value = 10): CouponEntity {
  return Object.assign(new CouponEntity(), { id, name: '新人券', value });
}

/**
 * The address and the coordinates differ from those in the geocoding replies, so a test can tell
 * whether the destination came from this pick or from a map look-up.
 */
const TAISHAN = tip('泰山', '117.1,36.25', '泰安市泰山区红门路');

/** Departure looked up in Jinan, destination city Tai'an and a place picked there. */
async function readyBooking(kit: TripKit, riders = 2): Promise<void> {
  // Has to come first: setSelectedCity searches the loaded list, and a departure looked up before
  // the cities arrive gets no city yet.
  await kit.bloc.loadCities();
  backend('get', '/common/getRegeo', JINAN_GEO);
  await kit.bloc.getLocationFromGeoPoint(36.65, 117.12);
  kit.bloc.setSelectedCity('泰安');
  // Also pops the chooser, so navigation.calls already holds one 'pop' when this helper returns.
  kit.bloc.chooseDetail(TAISHAN);
  // Sets the riders and lifts the charter size to at least that number: 3 riders turn the starting
  // size of 2 into 3, while 2 riders leave it as it is.
  kit.bloc.toConfirm(riders);
}

describe('a fresh booking', () => {
  it('shows the seeds at once and the cities once they arrive', async () => {
    // The constructor already asks for the cities. Nothing is awaited before the checks below, so
    // they see the state from before any reply.
    const { bloc } = buildTrip();
    expect(latest(bloc.startLocationDetailStream)).toBe('我的位置');
    expect(latest(bloc.tripTypeStream)).toBe(STRIP_TYPE.economic_carpool);
    expect(latest(bloc.currentExpectedPassengerStream)).toBe(2);
    expect(latest(bloc.cityListStream)).toEqual([]);
    // These streams replay their last value but start without one, so a page must cope with
    // getting nothing on subscription until the first choice or reply.
    const unseeded: Observable<unknown>[] = [
      bloc.destinationStream,
      bloc.historyStream,
      bloc.tripStageStream,
      bloc.selectedCouponStream,
      bloc.standContactInfoStream,
      bloc.estimateAmountStream,
    ];
    for (const stream of unseeded) expect(latest(stream)).toBeUndefined();
    // The total combines the estimate with three seeded streams and cannot emit before each source
    // has a value, so the missing estimate holds it back.
    expect(latest(bloc.estimatedTotalStream)).toBeUndefined();
    expect(bloc.canPublishTrips()).toBe(false);

    // Joins the request begun by the constructor instead of sending another, which is why the
    // count below is one.
    await bloc.loadCities();
    expect(latest(bloc.cityListStream)?.map((city) => city.name)).toEqual(['济南市', '莱芜市', '泰安']);
    // Table keys lose a trailing "市" while the list keeps the names as sent: '济南市' is found under
    // '济南', and '泰安' stays unchanged.
    expect([...(latest(bloc.cityByNameStream)?.keys() ?? [])]).toEqual(['济南', '莱芜', '泰安']);
    expect(bloc.citiesLoaded).toBe(true);
    // Once the cities are loaded, the call returns before reaching the backend.
    await bloc.loadCities();
    expect(requestsTo('/common/city')).toHaveLength(1);
  });

  it('stays quiet when the cities asked for at start fail', async () => {
    const { bloc, feedback } = buildTrip({ cities: null });
    backend('post', '/common/city', 'null', '0', '"服务繁忙"');
    await vi.waitFor(() => expect(requestsTo('/common/city')).toHaveLength(1));
    // A toast that must not appear cannot be waited for, so this pause gives the failed reply time
    // to run through the bloc before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.citiesLoaded).toBe(false);
    // The constructor asks with reporting switched off. The same failure does raise a toast when
    // loadCities is the caller.
    expect(feedback.toasts).toEqual([]);
  });

  it('asks for the cities again after a failure, and once while they are on their way', async () => {
    const { bloc, feedback } = buildTrip({ cities: null });
    backend('post', '/common/city', 'null', '0', '"服务繁忙"');
    // Shares the constructor's pending request, yet still reports the failure: whether to show a
    // toast is decided by each caller, not by the request.
    await bloc.loadCities();
    expect(bloc.citiesLoaded).toBe(false);
    expect(latest(bloc.cityListStream)).toEqual([]);
    // The passenger asked (the chooser opened): the toast says why.
    expect(feedback.toasts).toEqual(['服务繁忙']);

    // The pending promise is dropped when it settles, even after a failure, so the next call can
    // send a new request.
    backend('post', '/common/city', CITIES_JSON);
    await Promise.all([bloc.loadCities(), bloc.loadCities()]);
    // One failed request plus one shared by the two simultaneous calls. Without the sharing there
    // would be three.
    expect(requestsTo('/common/city')).toHaveLength(2);
    expect(latest(bloc.cityListStream)).toHaveLength(3);
  });
});

describe('trip ends from the map', () => {
  it('fills the departure from the look-up and shows its address', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    // The reply names the city 济南 and the district 莱芜区. The id 2 expected below shows that the
    // served district wins over the city around it, since 济南市 has id 1.
    backend('get', '/common/getRegeo', geoJson({ city: '济南', district: '莱芜区', formatted: '莱芜区凤城大街' }));
    await bloc.getLocationFromGeoPoint(36.2, 117.6);
    // The method takes latitude first, but the query carries longitude first. Swapping them would
    // ask about a different point.
    expect(requestsTo('/common/getRegeo')[0]?.url.searchParams.get('location')).toBe('117.6,36.2');
    expect(cityState.startLocation).toMatchObject({ latitude: 36.2, longitude: 117.6, address: '莱芜区凤城大街' });
    expect(cityState.startLocation.city?.id).toBe(2);
    expect(latest(bloc.startLocationDetailStream)).toBe('莱芜区凤城大街');
    expect(latest(bloc.startPointStream)).toMatchObject({ latitude: 36.2, address: '莱芜区凤城大街' });
  });

  it('places a departure looked up before the cities arrived once they do', async () => {
    const { bloc, cityState } = buildTrip({ cities: null });
    backend('post', '/common/city', 'null', '0', '"服务繁忙"');
    // Makes sure the constructor's request has gone out and met the refusal, so the look-up below
    // runs while no city is known.
    await vi.waitFor(() => expect(requestsTo('/common/city')).toHaveLength(1));
    backend('get', '/common/getRegeo', JINAN_GEO);
    await bloc.getLocationFromGeoPoint(36.65, 117.12);
    // The address and coordinates are stored at once, but the city stays open. The bloc remembers
    // the reply's address parts for this point until the cities load.
    expect(cityState.startLocation.city).toBeUndefined();

    backend('post', '/common/city', CITIES_JSON);
    await bloc.loadCities();
    // Loading the cities places the remembered point without a second geocoding request, and
    // publishes the point again so that map listeners see its city.
    expect(cityState.startLocation.city?.name).toBe('济南市');
    expect(latest(bloc.startPointStream)?.city?.name).toBe('济南市');
    expect(latest(bloc.startLocationDetailStream)).toBe('济南市历下区泉城路1号');
  });

  it('fills the destination the same way, and keeps both ends when a look-up fails', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    // With no usable city or street in the reply, the address falls back to the district, and the
    // district matches no served city, so the city stays undefined.
    backend('get', '/common/getRegeo', geoJson({ city: '[]', district: '朝阳区', street: '[]' }));
    await bloc.getDestinationFromGeoPoint(39.9, 116.4);
    expect(cityState.destination).toMatchObject({ latitude: 39.9, address: '朝阳区', city: undefined });
    // Both ends write to this one text stream, so a destination look-up changes it as well.
    expect(latest(bloc.startLocationDetailStream)).toBe('朝阳区');

    backend('get', '/common/getRegeo', 'null', '0', '"查询失败"');
    // A failed look-up returns before anything is written, so the coordinates 1 and 2 must not
    // appear in either end.
    await bloc.getDestinationFromGeoPoint(1, 2);
    await bloc.getLocationFromGeoPoint(1, 2);
    expect(cityState.destination).toMatchObject({ latitude: 39.9, address: '朝阳区' });
    // The departure was not looked up successfully in this test, so it still holds its starting
    // values.
    expect(cityState.startLocation).toMatchObject({ latitude: 0, address: '' });
    expect(latest(bloc.startLocationDetailStream)).toBe('朝阳区');
  });

  it('shows the location-failure text when a fix has no city', () => {
    const { bloc } = buildTrip();
    // Changes the text alone; the departure point and its city are left as they were.
    bloc.locationFailed();
    expect(latest(bloc.startLocationDetailStream)).toBe(LOCATION_FAILED_TEXT);
  });
});

describe('replies to superseded requests', () => {
  it('drops a late look-up of the departure, so point and address come from the same place', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    const texts = collect(bloc.startLocationDetailStream);
    const held = new HeldReplies('get', '/common/getRegeo');
    const first = bloc.getLocationFromGeoPoint(36.65, 117.12);
    const second = bloc.getLocationFromGeoPoint(36.19, 117.09);
    // Both requests must have arrived before either is answered, because answers are addressed by
    // order of arrival.
    await held.arrived(2);
    // Answers the newer request first, so the older reply arrives when its coordinates are already
    // out of date.
    held.answer(1, TAIAN_GEO);
    await second;
    held.answer(0, JINAN_GEO);
    await first;
    expect(cityState.startLocation).toMatchObject({
      latitude: 36.19,
      longitude: 117.09,
      address: '泰安市泰山区东岳大街',
    });
    expect(cityState.startLocation.city?.name).toBe('泰安');
    // The seed and one address: the late reply published nothing, not even for a moment.
    expect(texts).toEqual(['我的位置', '泰安市泰山区东岳大街']);
  });

  it('keeps the departure and destination look-ups apart', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    const held = new HeldReplies('get', '/common/getRegeo');
    const start = bloc.getLocationFromGeoPoint(36.65, 117.12);
    // Each end has its own request gate. With a shared one, this call would supersede the
    // departure look-up and leave the departure without a city.
    const end = bloc.getDestinationFromGeoPoint(36.19, 117.09);
    await held.arrived(2);
    held.answer(1, TAIAN_GEO);
    held.answer(0, JINAN_GEO);
    await Promise.all([start, end]);
    expect(cityState.startLocation.city?.name).toBe('济南市');
    expect(cityState.destination.city?.name).toBe('泰安');
  });

  it('lets a picked place win over a map look-up of the destination still on its way', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    const held = new HeldReplies('get', '/common/getRegeo');
    const lookUp = bloc.getDestinationFromGeoPoint(36.65, 117.12);
    await held.arrived(1);
    // Picking a place supersedes any destination look-up still open, so the reply below is
    // discarded although no newer look-up was made.
    bloc.chooseDetail(TAISHAN);
    held.answer(0, JINAN_GEO);
    await lookUp;
    expect(cityState.destination).toMatchObject({ latitude: 36.25, longitude: 117.1, address: '泰安市泰山区红门路' });
  });

  // Each row gives the request, an older and a newer reply, the call to send and the value to read
  // back. For the estimate, base price "2" is answered first and "1" afterwards, and "2" has to
  // remain.
  it.each<
    [string, 'get' | 'post', string, string, string, (kit: TripKit) => Promise<void>, (kit: TripKit) => unknown, string]
  >([
    [
      'suggestions',
      'get',
      '/common/getPoi',
      '{"tips":[{"name":"旧"}]}',
      '{"tips":[{"name":"新"}]}',
      ({ bloc }) => bloc.getSuggestionList('泰安泰'),
      ({ bloc }) => latest(bloc.suggestionStream)?.tips?.[0]?.name,
      '新',
    ],
    [
      'distance',
      'post',
      '/user_trips/getdistance',
      '{"distance":1,"duration":"旧"}',
      '{"distance":2,"duration":"新"}',
      ({ bloc }) => bloc.calculatorDistance(),
      ({ bloc }) => latest(bloc.tripInfoStream)?.duration,
      '新',
    ],
    [
      'route',
      'get',
      '/user_trips/route',
      '["旧"]',
      '["新"]',
      ({ bloc, cityState }) => bloc.loadRoute(cityState.startLocation, cityState.destination),
      ({ bloc }) => latest(bloc.currentRouteStream)?.[0],
      '新',
    ],
    [
      'estimate',
      'post',
      '/user_trips/amount',
      '{"uxury_carpool":{"base_price":"1","start_addfee":"0","end_addfee":"0"}}',
      '{"uxury_carpool":{"base_price":"2","start_addfee":"0","end_addfee":"0"}}',
      ({ bloc }) => bloc.calculatorAmount(),
      ({ bloc }) => latest(bloc.estimateAmountStream)?.uxuryCarpool?.basePrice,
      '2',
    ],
  ])('shows only the newest %s', async (_kind, method, path, older, newer, send, shown, expected) => {
    const kit = buildTrip();
    // The estimate row needs a complete booking, otherwise calculatorAmount would raise an alert
    // and send nothing to hold. The other rows simply share the setup.
    await readyBooking(kit);
    const held = new HeldReplies(method, path);
    const first = send(kit);
    const second = send(kit);
    await held.arrived(2);
    held.answer(1, newer);
    await second;
    held.answer(0, older);
    await first;
    expect(shown(kit)).toBe(expected);
  });

  it('drops the failure of a superseded estimate without an alert', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    const held = new HeldReplies('post', '/user_trips/amount');
    const first = kit.bloc.calculatorAmount();
    const second = kit.bloc.calculatorAmount();
    await held.arrived(2);
    held.answer(1, ESTIMATE_JSON);
    await second;
    // Fails the older request after the newer one has succeeded. The newest-request check comes
    // before both outcomes, so an outdated failure is dropped just like an outdated price.
    held.answer(0, 'null', '0', '"超时"');
    await first;
    expect(kit.feedback.alerts).toEqual([]);
    expect(latest(kit.bloc.estimateAmountStream)?.uxuryCarpool?.basePrice).toBe('120');
  });

  it('applies nothing after dispose', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    const held = new HeldReplies('get', '/common/getRegeo');
    const lookUp = bloc.getLocationFromGeoPoint(36.65, 117.12);
    await held.arrived(1);
    // Disposing supersedes each request gate. The call itself still completes, but its reply fails
    // the check and writes neither the point nor the text.
    bloc.dispose();
    held.answer(0, JINAN_GEO);
    await lookUp;
    expect(cityState.startLocation.address).toBe('');
    expect(latest(bloc.startLocationDetailStream)).toBe('我的位置');
  });
});

describe('city and place choice', () => {
  it('refuses the city already chosen; the last city of that name wins', async () => {
    // Two cities share one name. The search loop does not stop at the first match, so the second
    // entry, id 4, is the one kept.
    const { bloc, cityState, feedback } = buildTrip({ cities: '[{"id":3,"name":"泰安"},{"id":4,"name":"泰安"}]' });
    await bloc.loadCities();
    const chosen = collect(bloc.selectedCity);
    bloc.setSelectedCity('泰安');
    expect(cityState.chosenCity.id).toBe(4);
    bloc.setSelectedCity('泰安');
    expect(feedback.toasts).toEqual([SAME_CITY_TEXT]);
    // An unknown name leaves the chosen city alone but still publishes it, which accounts for the
    // second 4 below. The refused repeat before it published nothing.
    bloc.setSelectedCity('青岛');
    expect(chosen.map((city) => city.id)).toEqual([4, 4]);
  });

  it('says why the newest place search failed, and nothing of a superseded one', async () => {
    const { bloc, feedback } = buildTrip();
    const held = new HeldReplies('get', '/common/getPoi');
    const first = bloc.getSuggestionList('泰安泰');
    // Waiting here fixes the first query as index 0, so that the failure below is known to belong
    // to the superseded search.
    await held.arrived(1);
    const second = bloc.getSuggestionList('泰安泰山');
    await held.arrived(2);
    held.answer(0, 'null', '0', '"服务繁忙"');
    await first;
    expect(feedback.toasts).toEqual([]);
    // The same failure text is now answered to the newest search, and this time the passenger sees
    // it.
    held.answer(1, 'null', '0', '"服务繁忙"');
    await second;
    expect(feedback.toasts).toEqual(['服务繁忙']);
  });

  it('shows suggestions with texts sent as empty arrays read as empty', async () => {
    const { bloc } = buildTrip();
    // The backend sends empty arrays where a text is missing. They have to be read as '' before
    // the list is published, or the chooser would get arrays in text fields.
    backend(
      'get',
      '/common/getPoi',
      '{"status":"1","tips":[{"id":[],"name":"泰山","location":[],"address":[],"city":[]},' +
        '{"id":"B1","name":"泰山站","location":"117.1,36.2","address":"泰山区","city":[]}]}',
    );
    await bloc.getSuggestionList('泰安泰山');
    expect(requestsTo('/common/getPoi')[0]?.url.searchParams.get('keywords')).toBe('泰安泰山');
    const tips = latest(bloc.suggestionStream)?.tips ?? [];
    expect(tips.map((place) => [place.name, place.address])).toEqual([
      ['泰山', ''],
      ['泰山站', '泰山区'],
    ]);
  });

  it('sets the destination from a place, adds it to the history and closes the chooser', () => {
    const { bloc, cityState, navigation } = buildTrip();
    bloc.chooseDetail(TAISHAN);
    expect(cityState.destination).toMatchObject({ latitude: 36.25, longitude: 117.1, address: '泰安市泰山区红门路' });
    // Picking a place does not say which city it lies in. The estimate and the booking fill that
    // in from the chosen city.
    expect(cityState.destination.city).toBeUndefined();
    expect(latest(bloc.destinationStream)?.name).toBe('泰山');
    expect(latest(bloc.historyStream)?.map((place) => place.name)).toEqual(['泰山']);
    expect(bloc.canPublishTrips()).toBe(true);
    expect(navigation.calls).toEqual(['pop']);
  });

  it.each([
    [
      'a keyword-only tip',
      Object.assign(new MapLocationTip(), { id: '[]', name: '泰山', location: '[]', address: '[]' }),
    ],
    ['a location that is not two numbers', tip('泰山', '117.1', '红门路')],
    ['a location of words', tip('泰山', '东经,北纬', '红门路')],
  ])('keeps the chooser open for %s and says the place has no position', (_name, place) => {
    // A refused place must leave no trace: the position is checked before any state is written, so
    // destination, history and navigation all stay untouched.
    const { bloc, cityState, feedback, navigation } = buildTrip();
    bloc.chooseDetail(place);
    expect(feedback.toasts).toEqual([NO_POSITION_TEXT]);
    expect(navigation.calls).toEqual([]);
    expect(cityState.destination).toMatchObject({ latitude: 0, longitude: 0, address: '' });
    expect(latest(bloc.destinationStream)).toBeUndefined();
    expect(latest(bloc.historyStream)).toBeUndefined();
  });

  it('does not count a destination set on the map as a chosen place', async () => {
    const { bloc } = buildTrip();
    backend('get', '/common/getRegeo', TAIAN_GEO);
    await bloc.getDestinationFromGeoPoint(36.19, 117.09);
    // Only a pick in the chooser counts here, even though the look-up has given the destination
    // real coordinates and a served city.
    expect(bloc.canPublishTrips()).toBe(false);
  });

  it('keeps the history in first-pick order and republishes it after every change', () => {
    const { bloc } = buildTrip();
    const lists = collect(bloc.historyStream);
    const names = () => lists.map((list) => list.map((place) => place.name).join(','));
    bloc.chooseDetail(tip('泰山', '117.1,36.25', 'a'));
    bloc.chooseDetail(tip('岱庙', '117.12,36.19', 'b'));
    // Picks a known name again with other data. The destination moves to the new position, but the
    // history keeps its first entry and publishes nothing.
    bloc.chooseDetail(tip('泰山', '117.2,36.3', 'c'));
    expect(bloc.history.get('泰山')?.address).toBe('a');
    bloc.removeHistory('天坛');
    bloc.removeHistory('泰山');
    bloc.clearHistory();
    // One list each for the first two picks, none for the repeated one, then one for removing the
    // unknown 天坛 (list unchanged), one for removing 泰山 and one for the clearing.
    expect(names()).toEqual(['泰山', '泰山,岱庙', '泰山,岱庙', '岱庙', '']);
  });
});

describe('service type, passengers and stage', () => {
  it('publishes a new service type only', () => {
    const { bloc } = buildTrip();
    const types = collect(bloc.tripTypeStream);
    // Already the current type, so nothing is emitted; likewise for the second of the two clicks
    // below.
    bloc.tripTypeClicked(STRIP_TYPE.economic_carpool);
    bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    expect(types).toEqual([STRIP_TYPE.economic_carpool, STRIP_TYPE.uxury_carpool]);
    expect(bloc.tripType).toBe(STRIP_TYPE.uxury_carpool);
  });

  it('never lets the charter size fall below the rider count', () => {
    const { bloc, feedback } = buildTrip();
    const sizes = collect(bloc.currentExpectedPassengerStream);
    bloc.toConfirm(3);
    expect(latest(bloc.tripStageStream)).toBe(TRIP_STAGE.CHOOSE_PASSENGER);
    bloc.choosePassenger(2);
    expect(feedback.toasts).toEqual([CHARTER_BELOW_RIDERS_TEXT]);
    bloc.choosePassenger(4);
    bloc.toConfirm(1);
    bloc.choosePassenger(1);
    // The seed 2; toConfirm(3) raises the size to 3; the refused 2 emits nothing; then 4 is
    // chosen; toConfirm(1) repeats 4 because fewer riders do not shrink the charter; finally 1 is
    // accepted, as it equals the rider count.
    expect(sizes).toEqual([2, 3, 4, 4, 1]);
    expect([bloc.currentExpectedPassengerNumber, bloc.realPassengerNumber]).toEqual([1, 1]);
  });

  it('leaves the charter size at 2 for a luxury charter of one rider', () => {
    const { bloc } = buildTrip();
    bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    bloc.toConfirm(1);
    // toConfirm can raise the charter size but does not lower it, so one rider leaves the starting
    // value of 2 in place whatever the service type.
    expect(latest(bloc.currentExpectedPassengerStream)).toBe(2);
    expect(latest(bloc.realPassengerStream)).toBe(1);
  });

  it('moves between the two stages only as the confirmation page allows', () => {
    const { bloc } = buildTrip();
    const stages = collect(bloc.tripStageStream);
    // No stage has been entered yet, so going back is ignored. The second attempt is ignored too,
    // because the flow is already at its first stage.
    bloc.stageBackWord();
    bloc.toConfirm(2);
    bloc.stageBackWord();
    bloc.proceedStage();
    bloc.stageBackWord();
    expect(stages).toEqual([TRIP_STAGE.CHOOSE_PASSENGER, TRIP_STAGE.SHOW_INFORMATION, TRIP_STAGE.CHOOSE_PASSENGER]);
    expect(bloc.tripStage).toBe(TRIP_STAGE.CHOOSE_PASSENGER);
  });
});

describe('departure time', () => {
  it('publishes the picks and the hour list of the picked day', () => {
    const { bloc } = buildTrip({ now: localTime(1, 1, 9, 20) });
    // At 9:20 the current hour is no longer offered, so today's list starts at 10 and an index is
    // not the same as an hour.
    expect(bloc.getHours.map((hour) => hour.value)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    const days = collect(bloc.pickedDayStream);
    bloc.picDays(1);
    // Tomorrow's list has all 24 hours, so index 9 means nine o'clock; in today's list the same
    // index would mean 19. Minute index 3 stands for 30.
    bloc.picHours(9);
    bloc.picMinutes(3);
    expect(days).toEqual([1]);
    expect(latest(bloc.timeStream)).toMatchObject({ dayIndex: 1, hourIndex: 9, minuteIndex: 3 });
    expect(latest(bloc.timeStream)?.hours).toHaveLength(24);
    expect(bloc.getStartTime()).toBe('出发时间：明天9:30分出发');
    expect(latest(bloc.startTimeStream)).toBe('出发时间：明天9:30分出发');
  });

  it.each<[string, number, number, number, string]>([
    ['tomorrow at 9 sharp', 1, 9, 0, '9:0'],
    ['today at half past two', 0, 4, 3, '14:30'],
  ])('sends the estimate time of %s unpadded', async (_name, day, hour, minute, text) => {
    const kit = buildTrip({ now: localTime(1, 1, 9, 20) });
    await readyBooking(kit);
    // The day comes before the hour because the hour index refers to the picked day's list: index
    // 4 today is 10 + 4 = 14, giving '14:30'.
    kit.bloc.picDays(day);
    kit.bloc.picHours(hour);
    kit.bloc.picMinutes(minute);
    backend('post', '/user_trips/amount', ESTIMATE_JSON);
    await kit.bloc.calculatorAmount();
    // The destination id 3 comes from the chosen city, since the picked place left
    // destination.city unset. Both coordinate pairs are sent longitude first.
    expect(bodyOf('/user_trips/amount')).toEqual({
      city1_id: '1',
      city2_id: '3',
      lnglat_start: '117.12,36.65',
      lnglat_end: '117.1,36.25',
      starttime: text,
    });
  });
});

describe('the price card', () => {
  it('follows the estimate, the service type and both passenger counts in exact cents', async () => {
    const kit = buildTrip();
    await readyBooking(kit, 3);
    const totals = collect(kit.bloc.estimatedTotalStream);
    backend('post', '/user_trips/amount', ESTIMATE_JSON);
    await kit.bloc.calculatorAmount();
    // Three riders at charter size 3: 3 × 30 + 5 = 95.
    expect(totals.at(-1)).toBe('95.0');
    // Refused, as 2 is below the three riders, so the next call alone changes the price: row four
    // gives 3 × 25 = 75.
    kit.bloc.choosePassenger(2);
    kit.bloc.choosePassenger(4);
    expect(totals.at(-1)).toBe('75.0');
    // Keeps the charter size at 4, and the 2 that follows is refused again. Choosing 3 then
    // returns to the row used at first, hence 95.0.
    kit.bloc.toConfirm(3);
    kit.bloc.choosePassenger(2);
    kit.bloc.choosePassenger(3);
    kit.bloc.toConfirm(3);
    const estimate = latest(kit.bloc.estimateAmountStream);
    expect(totals.at(-1)).toBe('95.0');
    kit.bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    kit.bloc.toConfirm(1);
    // The charter price is for the whole car: 120 plus two zero fees, not multiplied by the
    // riders.
    expect(totals.at(-1)).toBe('120.0');
    // The method reads the current fields while the stream combines the published values, so both
    // must arrive at the same total.
    expect(estimate && kit.bloc.estimatedTotal(estimate)).toBe('120.0');
  });

  it('shows no float noise for two riders at 35.1 plus 0.1 and 0.1', async () => {
    const kit = buildTrip();
    await readyBooking(kit, 2);
    backend('post', '/user_trips/amount', ESTIMATE_JSON);
    await kit.bloc.calculatorAmount();
    // 2 × 35.1 + 0.1 + 0.1 = 70.4. Charging the fees per rider would give 70.6 instead.
    expect(latest(kit.bloc.estimatedTotalStream)).toBe('70.4');
  });

  it('toggles the coupon: same one clears, another replaces', () => {
    const { bloc } = buildTrip();
    const shown = collect(bloc.selectedCouponStream);
    bloc.setSelectCoupon(coupon(7));
    bloc.setSelectCoupon(coupon(7));
    bloc.setSelectCoupon(coupon(7));
    bloc.setSelectCoupon(coupon(8));
    // Selecting 7 sets it, again clears it, a third time sets it, and 8 replaces it without a null
    // in between.
    expect(shown.map((value) => value?.id ?? null)).toEqual([7, null, 7, 8]);
    expect(bloc.selectedCoupon?.id).toBe(8);
  });

  it('reports a failed estimate and closes the page when the alert is confirmed', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    backend('post', '/user_trips/amount', 'null', '0', '"暂无报价"');
    await kit.bloc.calculatorAmount();
    expect(kit.feedback.alerts.map((alert) => [alert.title, alert.error])).toEqual([
      [ESTIMATE_FAILED_TITLE, '暂无报价'],
    ]);
    // This 'pop' was left by the place picked in readyBooking. The alert has closed nothing yet;
    // confirming it adds the second.
    expect(kit.navigation.calls).toEqual(['pop']);
    kit.feedback.alerts[0]?.action?.();
    expect(kit.navigation.calls).toEqual(['pop', 'pop']);
    expect(latest(kit.bloc.estimateAmountStream)).toBeUndefined();
  });
});

describe('bookings that cannot be served', () => {
  // Starts from a complete booking and moves just the departure. The look-up succeeds, but 青岛市 is
  // not served, so the departure loses its city.
  async function unservedStart(kit: TripKit): Promise<void> {
    await readyBooking(kit);
    backend('get', '/common/getRegeo', geoJson({ city: '青岛市', formatted: '青岛市市南区' }));
    await kit.bloc.getLocationFromGeoPoint(36.07, 120.38);
  }
  // Here the chosen city still has an id. The refusal rests on the remembered fact that the last
  // look-up of the destination fell outside the served cities.
  async function unservedDestination(kit: TripKit): Promise<void> {
    await readyBooking(kit);
    backend('get', '/common/getRegeo', geoJson({ city: '青岛市', formatted: '青岛市市南区' }));
    await kit.bloc.getDestinationFromGeoPoint(36.07, 120.38);
  }
  // A place is picked without a city being chosen first, so the destination has coordinates but
  // chosenCity has no id.
  async function noChosenCity(kit: TripKit): Promise<void> {
    await kit.bloc.loadCities();
    backend('get', '/common/getRegeo', JINAN_GEO);
    await kit.bloc.getLocationFromGeoPoint(36.65, 117.12);
    kit.bloc.chooseDetail(TAISHAN);
    kit.bloc.toConfirm(2);
  }

  // The departure is checked first. In the second row neither end is set, and the passenger is
  // told about the departure alone.
  it.each<[string, (kit: TripKit) => Promise<void>, { title: string; desc: string }]>([
    ['a departure in no served city', unservedStart, UNSERVED_START],
    ['a departure never looked up', async (kit) => void (await kit.bloc.loadCities()), UNSERVED_START],
    ['a destination looked up in no served city', unservedDestination, UNSERVED_DESTINATION],
    ['no destination city chosen', noChosenCity, UNSERVED_DESTINATION],
  ])('sends neither estimate nor booking for %s', async (_name, arrange, refusal) => {
    const kit = buildTrip();
    await arrange(kit);
    await kit.bloc.calculatorAmount();
    await kit.bloc.publishTrip();
    // One alert from the estimate and one from the booking, both refused by the same check before
    // any request is sent.
    expect(kit.feedback.alerts.map((alert) => [alert.title, alert.error])).toEqual([
      [refusal.title, refusal.desc],
      [refusal.title, refusal.desc],
    ]);
    expect(requestsTo('/user_trips/amount')).toEqual([]);
    expect(requestsTo('/user_trips/addtrips')).toEqual([]);
    kit.feedback.alerts[0]?.action?.();
    expect(kit.navigation.calls.at(-1)).toBe('pop');
  });

  it('serves the destination again once a place is picked after an unserved map point', async () => {
    const kit = buildTrip();
    await unservedDestination(kit);
    // Picking a place clears the mark left by the unserved map point, so the city chosen earlier
    // applies again and the estimate is sent.
    kit.bloc.chooseDetail(TAISHAN);
    backend('post', '/user_trips/amount', ESTIMATE_JSON);
    await kit.bloc.calculatorAmount();
    expect(kit.feedback.alerts).toEqual([]);
  });

  it('asks for a new time when the picked one has gone by', async () => {
    const kit = buildTrip({ now: localTime(1, 1, 9, 20) });
    await readyBooking(kit);
    // The choice made when the kit was built at 9:20 is kept while the clock moves to 10:05.
    // Publishing compares that choice with the current time and does not move it forward.
    kit.clock.setNow(localTime(1, 1, 10, 5));
    await kit.bloc.publishTrip();
    expect(kit.feedback.toasts).toEqual(['出发时间已过，请重新选择出发时间']);
    expect(requestsTo('/user_trips/addtrips')).toEqual([]);
    expect(kit.feedback.messages).toEqual([]);
  });
});

describe('publishing', () => {
  it('shows success, spends the coupon, and leads to the running trip when the dialog is closed', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    kit.bloc.setSelectCoupon(coupon(7));
    backend('post', '/user_trips/addtrips', '"ok"');
    await kit.bloc.publishTrip();
    // Picking 泰山 left this city unset; publishTrip copies the chosen city into the destination
    // just before sending.
    expect(kit.cityState.destination.city?.name).toBe('泰安');
    expect(kit.feedback.messages).toMatchObject([
      { title: '预约成功', desc: '等待派单后即可看到司机信息', success: true },
    ]);
    // The stream signals a cleared coupon with null, whereas the getter returns undefined.
    expect(latest(kit.bloc.selectedCouponStream)).toBeNull();
    expect(kit.bloc.selectedCoupon).toBeUndefined();
    // On success the running trip is looked up when the dialog closes, not when it opens.
    expect(kit.app.runningChecks).toBe(0);
    kit.feedback.messages[0]?.messageResult?.();
    expect(kit.navigation.calls.at(-1)).toBe('pop');
    expect(kit.app.runningChecks).toBe(1);

    await kit.bloc.publishTrip();
    // The second booking goes out without the spent coupon. It also shows that the guard against
    // parallel bookings is released after a success.
    expect(bodyOf('/user_trips/addtrips').coupon_id).toBe('');
  });

  it('shows the reason of a failure and keeps the booking', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    kit.bloc.setSelectCoupon(coupon(7));
    const onFailure = vi.fn();
    backend('post', '/user_trips/addtrips', 'null', '0', '"优惠券已过期"');
    // Passing undefined keeps the default success action while replacing the failure action.
    await kit.bloc.publishTrip(undefined, onFailure);
    expect(kit.feedback.messages).toMatchObject([{ title: '预约失败', desc: '优惠券已过期', success: false }]);
    // The callback is tied to closing the dialog, so a page using it stays open while the reason
    // is being read.
    expect(onFailure).not.toHaveBeenCalled();
    kit.feedback.messages[0]?.messageResult?.();
    expect(onFailure).toHaveBeenCalledOnce();
    // The coupon is cleared on success alone, so a retry after a failure sends it again.
    expect(kit.bloc.selectedCoupon?.id).toBe(7);
  });

  it.each([
    ['an answer cut short', () => backend('post', '/user_trips/addtrips', '{"id":')],
    ['a refusal of a second trip', () => backend('post', '/user_trips/addtrips', 'null', '0', '"您有进行中的行程"')],
  ])('looks up the running trip after %s, which the backend may hold', async (_name, answer) => {
    const kit = buildTrip();
    await readyBooking(kit);
    answer();
    await kit.bloc.publishTrip();
    expect(kit.feedback.messages).toMatchObject([{ title: '预约失败', success: false }]);
    // No dialog has been closed at this point: after a failure the check starts straight away,
    // unlike on the success path.
    expect(kit.app.runningChecks).toBe(1);
  });

  it('sends one booking for two taps', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    const held = new HeldReplies('post', '/user_trips/addtrips');
    const first = kit.bloc.publishTrip();
    await held.arrived(1);
    // Returns without waiting for the held reply, because a booking is already on its way. If it
    // sent its own request, this await would hang.
    await kit.bloc.publishTrip();
    held.answer(0, '"ok"');
    await first;
    expect(held.requests).toHaveLength(1);
    expect(kit.feedback.messages).toHaveLength(1);
  });
});

describe('passenger and remark', () => {
  it('stores the person booked for, closes the page, and clears on demand', () => {
    const { bloc, navigation, feedback } = buildTrip();
    const shown = collect(bloc.standContactInfoStream);
    // An empty name is refused before anything is stored, so it adds no entry to the recorded
    // contacts and does not close the page.
    bloc.addStander('', '13800000000');
    expect(feedback.alerts.map((alert) => alert.title)).toEqual(['请填写完整的联系人信息']);
    bloc.addStander('李四', '13800000000');
    expect(navigation.calls).toEqual(['pop']);
    bloc.clearContact();
    expect(shown).toEqual([{ name: '李四', mobile: '13800000000' }, null]);
    expect(bloc.standContactInfo).toBeUndefined();
  });

  it('keeps the remark and publishes it', () => {
    const { bloc } = buildTrip();
    // The remark stream is seeded with an empty text, so a page can show it before anything has
    // been typed.
    expect(latest(bloc.tripRemarkStream)).toBe('');
    bloc.addTripRemark('有行李');
    expect([bloc.tripRemark, latest(bloc.tripRemarkStream)]).toEqual(['有行李', '有行李']);
  });
});

describe('the running trip', () => {
  const trip = Object.assign(new RunningTripInfoEntity(), { id: 42, status: 1 });

  it('sends one boarding confirmation while one is on its way', async () => {
    const { bloc } = buildTrip();
    const held = new HeldReplies('post', '/user_trips/orderstatus');
    const first = bloc.requestOnCar(trip);
    // Boarding and arrival share one pending slot, so an arrival confirmation is turned away too.
    // The answer is a plain undefined, not a promise.
    expect(bloc.requestTripOffCar(trip)).toBeUndefined();
    await held.arrived(1);
    held.answer(0, '"ok"');
    await expect(first).resolves.toBe('ok');
    // The status sent comes from the action, 3 for boarding and 5 for arrival, not from the trip's
    // own status of 1.
    expect(held.requests.map((request) => request.body)).toEqual(['{"id":"42","status":"3"}']);
    backend('post', '/user_trips/orderstatus', 'null', '0', '"状态已变"');
    // The slot is free again once the first confirmation has settled. The failure reaches the
    // caller as a rejection, so the calling page has to handle it.
    await expect(bloc.requestTripOffCar(trip)).rejects.toThrow('状态已变');
    expect(bodyOf('/user_trips/orderstatus')).toEqual({ id: '42', status: '5' });
  });

  it('publishes the final amount of the trip', async () => {
    const { bloc } = buildTrip();
    backend('get', '/user_trips/final_amount', '{"total_fee":"88.5","coupon_fee":"0"}');
    await bloc.loadFinalAmount(trip);
    // The trip's numeric id is turned into text for the query.
    expect(requestsTo('/user_trips/final_amount')[0]?.url.searchParams.get('trips_id')).toBe('42');
    expect(latest(bloc.tripRealAmountStream)?.totalFee).toBe('88.5');
  });
});

describe('payment', () => {
  it('pays the signed order and shows each result, one dialog per attempt', async () => {
    const { bloc, payment, feedback } = buildTrip();
    const debug = vi.spyOn(log, 'debug');
    backend('post', '/user_trips/payorder', '{"pay_str":"signed-order"}');
    await bloc.requestPayStr('42');
    expect(bodyOf('/user_trips/payorder')).toEqual({ type: 'alipay', trip_id: '42' });
    expect(payment.clients[0]?.paid).toEqual([{ orderString: 'signed-order', showLoading: true }]);
    payment.report({ resultStatus: 6001, result: 'cancelled' });
    expect(debug).toHaveBeenCalledWith('pay: 6001 - cancelled');

    // A second attempt gets a new client and ends the listener of the first. With both still
    // listening, one result would open two dialogs.
    await bloc.requestPayStr('42');
    expect(payment.listenerCount()).toBe(1);
    payment.report({ resultStatus: 9000, result: 'ok' });
    // A status without an entry in the dialog table is logged and shows nothing, so three reports
    // lead to two messages.
    payment.report({ resultStatus: 1234, result: '?' });
    expect(feedback.messages.map((message) => [message.title, message.desc, message.success])).toEqual([
      ['支付失败', '用户中途取消', false],
      ['支付成功', '支付成功', true],
    ]);
    bloc.dispose();
    expect(payment.listenerCount()).toBe(0);
    debug.mockRestore();
  });

  it.each<[string, (kit: TripKit) => void, string, string]>([
    [
      'the order cannot be had',
      () => backend('post', '/user_trips/payorder', 'null', '0', '"订单不存在"'),
      '获取支付信息出错',
      '订单不存在',
    ],
    [
      'the SDK cannot be called',
      (kit) => {
        backend('post', '/user_trips/payorder', '{"pay_str":"x"}');
        // The order is obtained here and the SDK call itself fails. Its text has no Chinese
        // characters, so the passenger gets the general text instead; the next row's Chinese
        // message is passed on as it is.
        kit.payment.failNextWith = new Error('plugin not implemented');
      },
      '调用支付宝出错',
      PAY_CALL_FAILED_TEXT,
    ],
    [
      'the SDK says why in Chinese',
      (kit) => {
        backend('post', '/user_trips/payorder', '{"pay_str":"x"}');
        kit.payment.failNextWith = new Error('未安装支付宝');
      },
      '调用支付宝出错',
      '未安装支付宝',
    ],
  ])('says so when %s', async (_name, arrange, title, desc) => {
    const kit = buildTrip();
    arrange(kit);
    await kit.bloc.requestPayStr('42');
    // The title tells the two steps apart: one for failing to get the signed order, the other for
    // failing to call the SDK with it.
    expect(kit.feedback.messages).toMatchObject([{ title, desc, success: false }]);
  });
});
