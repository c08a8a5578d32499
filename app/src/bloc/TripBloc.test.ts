/*
 * Runs `TripBloc` against a stubbed backend and reads its streams through `latest`, which gives
 * undefined for a stream without a value. The first test follows the state from construction
 * through loading the cities. The others hold replies back to control when they arrive:
 * overlapping requests are answered in reverse order, and a lookup is answered after the bloc was
 * disposed. Both check that a late reply leaves the shown state alone.
 */
import type { Observable } from 'rxjs';
import { buildTrip, JINAN_GEO, latest, readyBooking, type TripKit } from '../test/tripKit';
import { HeldReplies, listenDuringTests, requestsTo } from '../test/apiKit';
import { STRIP_TYPE } from './TripBloc';

listenDuringTests();

describe('the booking state', () => {
  it('shows the seeds at once and the cities once they arrive', async () => {
    const { bloc } = buildTrip();
    expect(latest(bloc.startLocationDetailStream)).toBe('我的位置');
    expect(latest(bloc.tripTypeStream)).toBe(STRIP_TYPE.economic_carpool);
    expect(latest(bloc.currentExpectedPassengerStream)).toBe(2);
    expect(latest(bloc.cityListStream)).toEqual([]);
    // These streams must stay silent until something happens, so a page can tell "nothing chosen
    // yet" from a real value; a seed added to one of them fails the loop below.
    const unseeded: Observable<unknown>[] = [
      bloc.destinationStream,
      bloc.historyStream,
      bloc.tripStageStream,
      bloc.selectedCouponStream,
      bloc.standContactInfoStream,
      bloc.estimateAmountStream,
    ];
    for (const stream of unseeded) expect(latest(stream)).toBeUndefined();
    expect(latest(bloc.estimatedTotalStream)).toBeUndefined();
    expect(bloc.canPublishTrips()).toBe(false);

    await bloc.loadCities();
    expect(latest(bloc.cityListStream)?.map((city) => city.name)).toEqual(['济南市', '莱芜市', '泰安']);
    // The keys lose a trailing "市" while the entities keep their names: 济南市 is found under 济南, and
    // 泰安 stays as it is. Both lists keep the same order.
    expect([...(latest(bloc.cityByNameStream)?.keys() ?? [])]).toEqual(['济南', '莱芜', '泰安']);
    expect(bloc.citiesLoaded).toBe(true);
    await bloc.loadCities();
    // Still one request after two calls: once the cities have arrived, a further load does not ask
    // again.
    expect(requestsTo('/common/city')).toHaveLength(1);
  });

  // Columns: label, method and path of the request, older reply, newer reply, the call that sends
  // it, how the shown value is read, and the value expected at the end.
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
    await readyBooking(kit);
    // Created after the booking is prepared, so that the two calls below are the requests it
    // counts.
    const held = new HeldReplies(method, path);
    const first = send(kit);
    const second = send(kit);
    // Both requests have to be under way before one is answered; otherwise they would not overlap
    // and the order of replies would prove nothing.
    await held.arrived(2);
    // Index 1 is the second request. Its reply is applied in full before the first one is
    // answered, so a bloc that simply showed the last arrival would end on the older value.
    held.answer(1, newer);
    await second;
    held.answer(0, older);
    await first;
    expect(shown(kit)).toBe(expected);
  });

  it('applies nothing after dispose', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    const held = new HeldReplies('get', '/common/getRegeo');
    const lookUp = bloc.getLocationFromGeoPoint(36.65, 117.12);
    await held.arrived(1);
    // Disposed while the lookup is in flight; the reply that follows is a valid one, so only the
    // disposal can keep it from being applied.
    bloc.dispose();
    held.answer(0, JINAN_GEO);
    // The pending call still settles after disposal, and waiting for it ensures the checks below
    // run once the reply has been handled.
    await lookUp;
    expect(cityState.startLocation.address).toBe('');
    expect(latest(bloc.startLocationDetailStream)).toBe('我的位置');
  });
});
