/*
 * Exercises quotes through the bloc: the estimate and its price text, the final amount, and the
 * sessions that keep one page's replies from another's. Most tests first ready a booking, script
 * or hold the backend's replies, and then compare stream values, alerts and navigation calls. The
 * last group runs one scenario over each kind of quote, asking first through the bloc and then
 * through two sessions.
 */
import type { Observable } from 'rxjs';
import type { QuoteSession } from './tripDeps';
import { RunningTripInfoEntity } from '../../api/model';
import { backend, bodyOf, HeldReplies, listenDuringTests, requestsTo } from '../../test/apiKit';
import { buildTrip, collect, ESTIMATE_JSON, JINAN_GEO, latest, readyBooking, type TripKit } from '../../test/tripKit';
import { ESTIMATE_FAILED_TITLE, STRIP_TYPE } from '../TripBloc';

listenDuringTests();

const trip = Object.assign(new RunningTripInfoEntity(), { id: 42, status: 1 });

describe('replies to superseded requests', () => {
  it('drops the failure of a superseded estimate without an alert', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    const held = new HeldReplies('post', '/user_trips/amount');
    const first = kit.bloc.calculatorAmount();
    const second = kit.bloc.calculatorAmount();
    await held.arrived(2);
    held.answer(1, ESTIMATE_JSON);
    await second;
    // The superseded request fails after the newer one has succeeded. Its error must raise no
    // alert and leave the published estimate in place.
    held.answer(0, 'null', '0', '"超时"');
    await first;
    expect(kit.feedback.alerts).toEqual([]);
    expect(latest(kit.bloc.estimateAmountStream)?.uxuryCarpool?.basePrice).toBe('120');
  });
});

describe('the price card', () => {
  it('follows the estimate, the service type and both passenger counts in exact cents', async () => {
    const kit = buildTrip();
    await readyBooking(kit, 3);
    const totals = collect(kit.bloc.estimatedTotalStream);
    backend('post', '/user_trips/amount', ESTIMATE_JSON);
    await kit.bloc.calculatorAmount();
    // The estimate is loaded once; the later totals are worked out again from it whenever the
    // passenger count or the service type changes.
    expect(totals.at(-1)).toBe('95.0');
    kit.bloc.choosePassenger(2);
    kit.bloc.choosePassenger(4);
    // With the same estimate, three passengers give 95.0 and four give 75.0.
    expect(totals.at(-1)).toBe('75.0');
    kit.bloc.toConfirm(3);
    kit.bloc.choosePassenger(2);
    kit.bloc.choosePassenger(3);
    kit.bloc.toConfirm(3);
    const estimate = latest(kit.bloc.estimateAmountStream);
    // Back at three passengers the total is 95.0 again, so it depends on the present choice and
    // not on the steps that led to it.
    expect(totals.at(-1)).toBe('95.0');
    kit.bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    kit.bloc.toConfirm(1);
    expect(totals.at(-1)).toBe('120.0');
    // The direct method reads the current choice and must agree with the last value of the stream.
    expect(estimate && kit.bloc.estimatedTotal(estimate)).toBe('120.0');
  });

  it('shows no float noise for two riders at 35.1 plus 0.1 and 0.1', async () => {
    const kit = buildTrip();
    await readyBooking(kit, 2);
    backend('post', '/user_trips/amount', ESTIMATE_JSON);
    await kit.bloc.calculatorAmount();
    // Twice 35.1 is 70.2, and 0.1 twice more makes 70.4; binary fractions summed as they are could
    // leave a tail of digits.
    expect(latest(kit.bloc.estimatedTotalStream)).toBe('70.4');
  });

  it('asks the estimate for the city a place was searched in, not the city of an earlier map destination', async () => {
    const kit = buildTrip();
    await kit.bloc.loadCities();
    backend('get', '/common/getRegeo', JINAN_GEO);
    // This look-up gives the destination a city of its own, which the place chosen afterwards has
    // to clear.
    await kit.bloc.getDestinationFromGeoPoint(36.65, 117.12);
    await readyBooking(kit);
    backend('post', '/user_trips/amount', ESTIMATE_JSON);
    await kit.bloc.calculatorAmount();
    // With the destination's own city cleared, the second id comes from the chosen city, here 3.
    expect(bodyOf('/user_trips/amount')).toMatchObject({ city1_id: '1', city2_id: '3' });
    expect(kit.feedback.alerts).toEqual([]);
  });

  it('reports a failed estimate and closes the page when the alert is confirmed', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    backend('post', '/user_trips/amount', 'null', '0', '"暂无报价"');
    await kit.bloc.calculatorAmount();
    expect(kit.feedback.alerts.map((alert) => [alert.title, alert.error])).toEqual([
      [ESTIMATE_FAILED_TITLE, '暂无报价'],
    ]);
    // This pop comes from picking the place while the booking was readied; the failed estimate has
    // not closed anything yet.
    expect(kit.navigation.calls).toEqual(['pop']);
    kit.feedback.alerts[0]?.action?.();
    // Confirming the alert runs the default close action, which adds the second pop.
    expect(kit.navigation.calls).toEqual(['pop', 'pop']);
    expect(latest(kit.bloc.estimateAmountStream)).toBeUndefined();
  });
});

describe('the final amount', () => {
  it('publishes the final amount of the trip', async () => {
    const { bloc } = buildTrip();
    backend('get', '/user_trips/final_amount', '{"total_fee":"88.5","coupon_fee":"0"}');
    await bloc.loadFinalAmount(trip);
    // The trip's numeric id 42 is sent as text.
    expect(requestsTo('/user_trips/final_amount')[0]?.url.searchParams.get('trips_id')).toBe('42');
    expect(latest(bloc.tripRealAmountStream)?.totalFee).toBe('88.5');
  });
});

describe('a page\u2019s own replies', () => {
  const ROUTE = '["117.12,36.65;117.1,36.25"]';
  const AMOUNT = '{"total_fee":"88.5","coupon_fee":"0"}';
  // Each row names a quote, asks for it through the bloc, asks for it through a session, and picks
  // the session stream to watch. The estimate and price rows send the same request but watch
  // different streams.
  it.each<
    [
      string,
      (kit: TripKit) => Promise<void>,
      (session: QuoteSession) => Promise<void>,
      (s: QuoteSession) => Observable<unknown>,
    ]
  >([
    ['distance', ({ bloc }) => bloc.calculatorDistance(), (s) => s.calculatorDistance(), (s) => s.tripInfo],
    ['estimate', ({ bloc }) => bloc.calculatorAmount(), (s) => s.calculatorAmount(), (s) => s.estimate],
    ['price', ({ bloc }) => bloc.calculatorAmount(), (s) => s.calculatorAmount(), (s) => s.estimatedTotal],
    ['route', ({ bloc }) => bloc.calculatorRouter(), (s) => s.calculatorRouter(), (s) => s.route],
    ['final amount', ({ bloc }) => bloc.loadFinalAmount(trip), (s) => s.loadFinalAmount(trip), (s) => s.finalAmount],
  ])(
    '%s: nothing an earlier page asked for, nor another page\u2019s reply, nor one after the end',
    async (_kind, earlier, own, shown) => {
      const kit = buildTrip();
      await readyBooking(kit);
      backend('post', '/user_trips/getdistance', '{"distance":1,"duration":"1分钟"}');
      backend('post', '/user_trips/amount', ESTIMATE_JSON);
      backend('get', '/user_trips/route', ROUTE);
      backend('get', '/user_trips/final_amount', AMOUNT);
      // The booking state replays this reply to every new listener.
      await earlier(kit);
      // Both sessions open after the earlier reply has been published, so a session that merely
      // forwarded the shared streams would show it at once.
      const session = kit.bloc.quoteSession();
      const other = kit.bloc.quoteSession();
      const values = collect(shown(session));
      await own(other);
      // Still empty: neither the replayed earlier reply nor the one the other session asked for
      // has come through.
      expect(values).toEqual([]);

      await own(session);
      expect(values).toHaveLength(1);
      session.end();
      // An ended session can still send the request; its reply just no longer reaches the
      // session's streams.
      await own(session);
      expect(values).toHaveLength(1);
    },
  );
});
