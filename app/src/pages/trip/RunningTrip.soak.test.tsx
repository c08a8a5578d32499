// The running-trip page over the real app-wide holder, on fake page time: an hour of refreshes and
// position fixes, then the ways the page is left. What it started is counted through the fakes.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backend, BASE, http, HttpResponse, listenDuringTests, seen, server } from '../../test/apiKit';
import { buildBloc } from '../../test/appKit';
import { useLatest } from '../../bloc/useLatest';
import { TripServicesContext } from '../../component/trip/tripServices';
import { FakeClock } from '../../platform/clock/fake';
import { FakeDialer } from '../../platform/dialer/fake';
import { FakeShare } from '../../platform/share/fake';
import { MapViewProvider } from '../../platform/map';
import { FakeMap } from '../../platform/map/fake';
import { Adapt } from '../../util/Adapt';
import RunningTrip from './RunningTrip';
import { REFRESH_PERIOD_MS } from './RunningTripState';
import { Counted } from '../../test/runningTripKit';
import { renderWith } from '../../test/services';

listenDuringTests();

/**
 * The driver is null below status 2 and filled in from 2 up, so a change from 1 to 2 also brings
 * the driver's name, number and plate.
 */
const tripJson = (status: number) =>
  JSON.stringify({
    id: 41,
    status,
    startaddress: '莱芜汽车站',
    endaddress: '济南西站',
    begintime: '2026-01-01 10:00',
    lat_start: '36.2131',
    lng_start: '117.6761',
    lat_end: '36.6512',
    lng_end: '117.1201',
    driver: status >= 2 ? { realname: '王师傅', mobile: '13912345678', carnumber: '鲁A12345' } : null,
  });

/** `target` with some of its streams replaced by counted ones; everything else is the target's own. */
function withCounted<T extends object>(target: T, streams: Partial<Record<keyof T, Counted<unknown>>>): T {
  // The proxy only swaps the streams named in `streams`. Getters run with the target as receiver
  // and functions are bound to it, so the holder's own code keeps working on the real object and
  // its inner subscriptions stay out of the counts.
  return new Proxy(target, {
    get(object, property) {
      const counted = (streams as Record<PropertyKey, Counted<unknown> | undefined>)[property];
      if (counted) return counted.stream;
      const value: unknown = Reflect.get(object, property, object);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(object) : value;
    },
  });
}

/**
 * Counts the queries of the whole test, the holder's own check before the page opens included,
 * which is why the tests start from 2 and not from 1.
 */
const runningQueries = () => seen.filter((request) => request.url.pathname.endsWith('/user_trips/runningtrips'));

/**
 * Brings the app-wide holder to a running trip first and renders the page after that, as Root
 * shows the page only when the state has both a running trip and a token. Returns the fakes, the
 * counters and a way to change the status of later replies.
 */
async function openRunningTrip() {
  let status = 1;
  // The reply is built when a request comes in, so it carries the value that setStatus stored
  // last.
  backend('get', '/user_trips/runningtrips', () => tripJson(status));
  backend('get', '/user_trips/final_amount', '{"base_price":"60.84","coupon_fee":"0","total_fee":"60.84"}');
  backend('get', '/user_trips/route', '["117.6761,36.2131;117.1201,36.6512"]');
  const kit = buildBloc();
  await waitFor(() => expect(kit.published.length).toBeGreaterThan(0));
  await kit.bloc.startLocation();
  kit.bloc.currentState.token = 'tok';
  await kit.bloc.checkRunningTrip();

  const bloc = kit.bloc;
  // Page states open quote sessions for their own replies: each one open is counted until it ends.
  const sessions = { live: 0 };
  // These are the counters that expectNothingLeft walks through by name. Each has a `live` number
  // that must be back at 0 once the page is gone.
  const counts = {
    trips: new Counted(bloc.runningTripStream),
    locations: new Counted(bloc.locationStream),
    state: new Counted(bloc.stream),
    sessions,
  };
  const tripBloc = new Proxy(bloc.tripBloc, {
    get(object, property) {
      if (property === 'quoteSession') {
        // Hands out a session that inherits everything from the real one and replaces only `end`.
        // The `open` flag lets a session count down once even if it is ended twice, while each
        // call still reaches the real `end`.
        return () => {
          const session = object.quoteSession();
          sessions.live++;
          let open = true;
          return Object.assign(Object.create(session) as typeof session, {
            end: () => {
              if (open) sessions.live--;
              open = false;
              session.end();
            },
          });
        };
      }
      const value: unknown = Reflect.get(object, property, object);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(object) : value;
    },
  });
  // Only the page gets the counted holder. Root below subscribes to the plain bloc.stream, so its
  // own subscription, which outlives the page, does not spoil the count.
  const app = withCounted(bloc, {
    runningTripStream: counts.trips,
    locationStream: counts.locations,
    stream: counts.state,
  } as never);

  const clock = new FakeClock();
  const map = new FakeMap();
  const services = { dialer: new FakeDialer(), share: new FakeShare() };
  // The root page's choice, as it makes it: the running-trip page while a trip runs.
  function Root({ source }: { source: Observable<{ hasRunningTrip: boolean; token?: string }> }) {
    const state = useLatest(source);
    return state?.hasRunningTrip && state.token ? <RunningTrip clock={clock} /> : <div>home page</div>;
  }
  renderWith(
    { app, tripBloc },
    <TripServicesContext.Provider value={services}>
      <MapViewProvider value={map.MapView}>
        <Root source={bloc.stream} />
      </MapViewProvider>
    </TripServicesContext.Provider>,
  );
  // The page waits for the map to finish rendering before its first refresh, so the fake has to
  // report it here.
  act(() => map.latest.finishRendering());
  const setStatus = (next: number) => (status = next);
  return { kit, counts, clock, map, setStatus };
}

type Opened = Awaited<ReturnType<typeof openRunningTrip>>;

/** Nothing of the page is left: no timer, no subscription, no map view, no reaction to fixes. */
function expectNothingLeft({ kit, counts, clock, map }: Opened): void {
  // The home page shows that Root has dropped the running-trip page; the counts are read after
  // that. Then a position fix and ten more refresh periods are played, and neither the map calls
  // nor the queries may grow, which would catch a listener that the counters miss.
  expect(screen.getByText('home page')).toBeInTheDocument();
  expect(clock.pendingCount()).toBe(0);
  expect(map.alive).toBe(0);
  // The name is compared along with the number so that a failure tells which counter is not at 0.
  for (const [name, counted] of Object.entries(counts)) expect([name, counted.live]).toEqual([name, 0]);
  const calls = map.latest.controller.calls.length;
  const queries = runningQueries().length;
  act(() => {
    kit.positioning.emit({ latitude: 36.6, longitude: 117.1, city: '济南市' });
    clock.advance(REFRESH_PERIOD_MS * 10);
  });
  expect(map.latest.controller.calls).toHaveLength(calls);
  expect(runningQueries()).toHaveLength(queries);
}

beforeEach(() => Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 1 }));
// The page is unmounted while the screen metrics are still set, and only then are they cleared.
afterEach(() => {
  cleanup();
  Adapt.setScreenMetrics(undefined);
});

describe('an hour on the running-trip page', () => {
  it('refreshes every period and on the presses, follows the phone, then signing out ends it all', async () => {
    const opened = await openRunningTrip();
    const { kit, clock, map, counts, setStatus } = opened;
    // The first rendering refreshed at once.
    await waitFor(() => expect(runningQueries()).toHaveLength(2));
    // One query came from checkRunningTrip while opening, the other from the finished map
    // rendering.
    let queries = 2;
    // One status for each of the first eight periods; later periods stay at the last one. Period 1
    // gives 2, period 6 gives 5, and period 19 still gives 5, so the trip ends up at the payment
    // card.
    const statuses = [1, 2, 2, 3, 3, 3, 5, 5];
    for (let period = 0; period < 20; period++) {
      // Set before the time moves, so that the refresh at the end of this period already gets the
      // new status.
      setStatus(statuses[Math.min(period, statuses.length - 1)]!);
      // 36 steps of 5 seconds make 180 seconds, one refresh period, and 20 such periods make the
      // hour. Each step brings a new fix: in period 3 at second 60 the phone is at 36.23, 117.594.
      for (let second = 5; second <= 180; second += 5) {
        act(() => {
          kit.positioning.emit({ latitude: 36.2 + period / 100, longitude: 117.6 - second / 10_000, city: '济南市' });
          clock.advance(5_000);
        });
      }
      queries++;
      await waitFor(() => expect(runningQueries()).toHaveLength(queries));
      // True for periods 3, 7, 11, 15 and 19. With the 2 queries at the start, 20 timed refreshes
      // and these 5 presses, the hour ends at 27 queries. A press restarts the period, so the next
      // lap of 180 seconds again ends in exactly one timed refresh.
      if (period % 4 === 3) {
        const card = screen.getByTestId('running-trip').dataset.card;
        fireEvent.click(screen.getAllByRole('button', { name: '刷新' })[0]!);
        queries++;
        await waitFor(() => expect(runningQueries()).toHaveLength(queries));
        expect(card).not.toBe('loading');
      }
    }
    await waitFor(() => expect(screen.getByTestId('running-trip').dataset.card).toBe('paying'));
    // One page: one timer, one map, one subscription to each stream it follows.
    expect(clock.pendingCount()).toBe(1);
    // A single live map after 27 queries shows that refreshes redraw the same map view and do not
    // mount new ones.
    expect(map.alive).toBe(1);
    expect(counts.locations.live).toBe(1);
    // The map's routes and the payment card's amount.
    expect(counts.sessions.live).toBe(2);
    expect([...map.latest.controller.markers.keys()]).toEqual(['myStart', 'myTarget']);
    expect(map.latest.controller.polylines).toHaveLength(1);

    // Signing out is awaited inside act, so the redraw that removes the page is done before
    // anything is checked.
    await act(async () => {
      await kit.bloc.logOut();
    });
    expectNothingLeft(opened);
    expect(kit.positioning.running).toBe(false);
  });

  it('a trip over opens the comment page and the page leaves with everything it started', async () => {
    const opened = await openRunningTrip();
    await waitFor(() => expect(runningQueries()).toHaveLength(2));
    opened.setStatus(6);
    act(() => opened.clock.advance(REFRESH_PERIOD_MS));
    // The reply with status 6 has to travel through the holder before Root changes, so the home
    // page is waited for and not expected at once.
    await waitFor(() => expect(screen.getByText('home page')).toBeInTheDocument());
    // The exact list also proves that the comment page is opened only once.
    expect(opened.kit.navigation.calls).toEqual(['push /CommentTrip']);
    expectNothingLeft(opened);
  });

  it('a failed refresh keeps the trip shown; no trip any more leaves the page', async () => {
    const opened = await openRunningTrip();
    await waitFor(() => expect(runningQueries()).toHaveLength(2));
    const failed = { count: 0 };
    // Replaces the usual reply with an error 500 and counts the calls itself, so the test can wait
    // until the failing request has really been made.
    server.use(
      http.get(BASE + '/user_trips/runningtrips', () => {
        failed.count++;
        return new HttpResponse('', { status: 500 });
      }),
    );
    act(() => opened.clock.advance(REFRESH_PERIOD_MS));
    await waitFor(() => expect(failed.count).toBe(1));
    // Lets the failed reply be worked off first. Without this the checks below could pass before
    // the page had a chance to react to the failure.
    await act(async () => {});
    expect(screen.getByTestId('running-trip').dataset.card).toBe('waiting');
    expect(screen.getByTestId('waiting-card')).toHaveTextContent('莱芜汽车站');
    // A background refresh that fails shows the user no message.
    expect(opened.kit.feedback.messages).toEqual([]);

    // A null reply means that no trip is running any more, unlike the error above, which says
    // nothing about the trip.
    backend('get', '/user_trips/runningtrips', 'null');
    backend('post', '/user_trips/checktrips', '[]');
    fireEvent.click(screen.getAllByRole('button', { name: '刷新' })[0]!);
    await waitFor(() => expect(screen.getByText('home page')).toBeInTheDocument());
    expectNothingLeft(opened);
  });
});
