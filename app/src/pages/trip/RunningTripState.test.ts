/*
 * Drives the running-trip page state with a hand-moved clock and recording fakes, so three minutes
 * or a whole hour pass without real waiting. `build` wires the state to the fakes, and `rendered`
 * takes it through start, map creation and first rendering, the order after which trip ends can be
 * marked. Tests then push trips and phone positions into the fake app and read back refresh
 * counts, live subscriptions, map calls and route requests. One test puts the real booking state
 * behind the page instead, to see that a route held there from earlier does not leak in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from '../../bloc/LocationModel';
import { FakeClock } from '../../platform/clock/fake';
import { FakeMapController } from '../../platform/map/fake';
import { Adapt } from '../../util/Adapt';
import { backend, listenDuringTests } from '../../test/apiKit';
import { buildTrip, latest } from '../../test/tripKit';
import { cardFor, REFRESH_PERIOD_MS, RunningTripState, type RunningTripDeps } from './RunningTripState';
import { FakeRouteTrip, FakeRunningApp, fix, runningTrip, TRIP_ENDS } from '../../test/runningTripKit';

const SERVICE_PHONE = '4001234567';

listenDuringTests();

/** The page state over fakes; `routes` stands in for the fake route source. */
function build(routes?: RunningTripDeps['trip']) {
  const clock = new FakeClock();
  const app = new FakeRunningApp();
  const trip = new FakeRouteTrip();
  const dialled: string[] = [];
  const state = new RunningTripState({
    app,
    trip: routes ?? trip,
    clock,
    dial: (number) => dialled.push(number),
    servicePhone: SERVICE_PHONE,
  });
  // `trip` comes back even when `routes` was passed, but the state then never sees it, so its
  // `requested` list tells nothing about that kit.
  return { clock, app, trip, state, dialled };
}

/** A page whose map has handed over its controller and rendered once. */
function rendered(kit: ReturnType<typeof build>) {
  const map = new FakeMapController();
  kit.state.start();
  // The controller has to be there before the rendering is reported: `onRenderingFinished` returns
  // early without one, and neither the refresh nor the markers would follow.
  kit.state.onBMFMapCreated(map);
  // The first rendering refreshes too, so a kit that went through here already counts one refresh.
  kit.state.onRenderingFinished();
  return map;
}

const seconds = (n: number) => n * 1000;

// The state works out its map insets in a field initialiser, so the metrics must be set before
// `build` runs. On a screen 812 high the card band of 812 - 2 × 315.5 = 181 design units stays
// 181, which the inset numbers below rely on.
beforeEach(() => Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 1 }));
afterEach(() => Adapt.setScreenMetrics(undefined));

describe('the card for a status', () => {
  // Only 4 and 5 are paying here. Every other status falls through to the waiting card, so a later
  // status such as 6 or 10 gets no card of its own.
  it.each([
    [1, 'waiting'],
    [2, 'waiting'],
    [3, 'waiting'],
    [4, 'paying'],
    [5, 'paying'],
    [6, 'waiting'],
    [10, 'waiting'],
  ] as const)('status %i shows the %s card', (status, card) => {
    expect(cardFor(runningTrip(status))).toBe(card);
  });

  it('shows the loading card before any trip', () => {
    expect(cardFor(undefined)).toBe('loading');
  });
});

describe('the refresh every 180 seconds', () => {
  it('fetches once a period, with one timer', () => {
    const { clock, app, state } = build();
    state.start();
    // At 179,999 ms nothing may have fired; the next millisecond completes the period.
    clock.advance(REFRESH_PERIOD_MS - 1);
    expect(app.refreshes).toBe(0);
    clock.advance(1);
    expect(app.refreshes).toBe(1);
    clock.advance(REFRESH_PERIOD_MS * 2);
    expect(app.refreshes).toBe(3);
    // Still one pending entry after three refreshes: the interval repeats itself, and no refresh
    // adds a timer of its own.
    expect(clock.pendingCount()).toBe(1);
  });

  it('three presses within a minute fetch three times, and the next refresh comes 180 seconds after the last', () => {
    const { clock, app, state } = build();
    state.start();
    // Presses at 10, 30 and 50 seconds.
    for (const wait of [10, 20, 20]) {
      clock.advance(seconds(wait));
      state.manualRefresh();
    }
    expect(app.refreshes).toBe(3);
    expect(clock.pendingCount()).toBe(1);
    // The last press came at 50 s, so the next refresh is due at 230 s. This advance stops a
    // millisecond before that and passes 180 s, where the interval begun by `start()` would have
    // fired had a press not cancelled it.
    clock.advance(REFRESH_PERIOD_MS - 1);
    expect(app.refreshes).toBe(3);
    clock.advance(1);
    expect(app.refreshes).toBe(4);
  });

  it('the first rendering of the map refreshes at once and starts the period again; later renderings do not', () => {
    const { clock, app, state } = build();
    state.start();
    clock.advance(seconds(100));
    state.onBMFMapCreated(new FakeMapController());
    state.onRenderingFinished();
    // The second report finds the map already loaded and returns before refreshing, so panning or
    // redrawing cannot keep pushing the period back.
    state.onRenderingFinished();
    expect(app.refreshes).toBe(1);
    // The rendering came at 100 s, so this runs to 279 s. The old period would have ended at 180 s
    // and shown up as a second refresh.
    clock.advance(seconds(179));
    expect(app.refreshes).toBe(1);
    clock.advance(seconds(1));
    expect(app.refreshes).toBe(2);
  });

  it('only a press asks the holder to say why a refresh failed; the timer and the map do not', () => {
    const { clock, app, state } = build();
    state.start();
    state.onBMFMapCreated(new FakeMapController());
    state.onRenderingFinished();
    state.manualRefresh(true);
    clock.advance(REFRESH_PERIOD_MS);
    // In order: the rendering, the press and the timer. Only the press passes `true`; the other
    // two use the default of `false`.
    expect(app.asked).toEqual([false, true, false]);
  });

  it('a failed refresh leaves the timer running', async () => {
    const { clock, app, state } = build();
    app.failRefresh = true;
    state.start();
    state.manualRefresh();
    await Promise.resolve();
    clock.advance(REFRESH_PERIOD_MS);
    // Failed attempts are counted too: one for the press and one for the period after it.
    expect(app.refreshes).toBe(2);
    expect(clock.pendingCount()).toBe(1);
  });

  it('stops while the page is covered and refreshes when it is back on top', () => {
    const { clock, app, state } = build();
    state.start();
    // Covering the page disposes the group that holds the timer and the location subscription. The
    // trip and route subscriptions belong to the run and stay.
    state.setVisible(false);
    expect(clock.pendingCount()).toBe(0);
    clock.advance(REFRESH_PERIOD_MS * 3);
    expect(app.refreshes).toBe(0);
    expect(app.locationCount.live).toBe(0);

    state.setVisible(true);
    // Coming back starts the timer and then refreshes through `manualRefresh`, which restarts it,
    // so there is one refresh now and the next a full period later.
    expect(app.refreshes).toBe(1);
    expect(app.locationCount.live).toBe(1);
    clock.advance(REFRESH_PERIOD_MS);
    expect(app.refreshes).toBe(2);
  });
});

describe('the trip on the map', () => {
  it('marks both ends once, only after the first rendering, even when the trip came before', () => {
    const kit = build();
    const map = new FakeMapController();
    kit.state.start();
    kit.state.onBMFMapCreated(map);
    // The trip arrives while the map has not rendered, so `addMarker` returns without doing
    // anything. The state keeps the trip and marks it when the rendering is reported.
    kit.app.trips.next(runningTrip(1));
    expect(map.markers.size).toBe(0);
    expect(kit.trip.requested).toHaveLength(0);

    kit.state.onRenderingFinished();
    expect([...map.markers.keys()]).toEqual(['myStart', 'myTarget']);
    expect(map.markers.get('myStart')).toMatchObject({
      title: '出发地',
      icon: 'asset/image/pin_start.svg',
      // No fix yet: the trip's start stands in for the phone.
      position: { latitude: 36.2131, longitude: 117.6761 },
    });
    expect(map.markers.get('myTarget')).toMatchObject({
      title: '目的地',
      icon: 'asset/image/pin_end.svg',
      position: { latitude: 36.6512, longitude: 117.1201 },
    });
    expect(map.markers.get('myStart')?.screenPoint).toBeUndefined();
    // The start lies south-east of the target, so neither corner is a trip end: the north-east one
    // takes its latitude from the target and its longitude from the start, and the south-west one
    // the reverse.
    expect(map.calls.find((call) => call.op === 'fitBounds')).toEqual({
      op: 'fitBounds',
      northEast: { latitude: 36.6512, longitude: 117.6761 },
      southWest: { latitude: 36.2131, longitude: 117.1201 },
      // The band under the card (812 - 2 × 315.5) comes on top of the 50 at the bottom.
      insets: { left: 50, top: 100, right: 50, bottom: 231 },
      animated: true,
    });
    expect(kit.trip.requested).toHaveLength(1);
    expect(kit.trip.requested[0]?.from).toMatchObject({ latitude: 36.2131, longitude: 117.6761 });
    expect(kit.trip.requested[0]?.to).toMatchObject({ latitude: 36.6512, longitude: 117.1201 });

    // A new status for the same trip brings another event, but the ends are already placed on this
    // map, so neither a marker nor a second route request follows.
    kit.app.trips.next(runningTrip(2));
    kit.state.onRenderingFinished();
    expect(map.ops().filter((op) => op === 'addMarker')).toHaveLength(2);
    expect(kit.trip.requested).toHaveLength(1);
  });

  it('puts the start marker at the phone once a fix has come', () => {
    const kit = build();
    // Sent before `start()` subscribes, so the position has to be replayed to the page for the
    // marker to land on it. Only the marker moves: the route request and the fitted area still use
    // the trip's own start.
    kit.app.locations.next(fix(36.3, 117.5));
    const map = rendered(kit);
    kit.app.trips.next(runningTrip(2));
    expect(map.markers.get('myStart')?.position).toEqual({ latitude: 36.3, longitude: 117.5 });
  });

  // One case for each way `coordinate` refuses a text: absent, blank or not a number. The blank
  // case needs its own check because `Number('')` is 0, which would pass as a real longitude.
  it.each([
    ['a missing latitude', { latStart: undefined }],
    ['an empty longitude', { lngEnd: '' }],
    ['a text that is no number', { latEnd: '北纬36度' }],
  ])('a trip with %s gets no markers and no route request', (_case, fields) => {
    const kit = build();
    const map = rendered(kit);
    kit.app.trips.next(runningTrip(1, fields));
    // A refused trip must leave `markersPlaced` false, or the good trip that follows would be
    // ignored.
    expect(map.markers.size).toBe(0);
    expect(kit.trip.requested).toHaveLength(0);
    // A later trip with its coordinates is marked.
    kit.app.trips.next(runningTrip(1));
    expect(map.markers.size).toBe(2);
  });

  it('draws no route another booking left behind, only its own, each list once, in the running-trip colour', async () => {
    // The booking state replays the route it fetched last, here another booking's, to every new listener.
    const trips = buildTrip();
    // This answer serves the other booking. The second `backend` call has to come after
    // `loadRoute` has finished, so that the page's own request gets the new route.
    backend('get', '/user_trips/route', '["117.0,36.0;117.1,36.1"]');
    await trips.bloc.loadRoute(new LocationModel(36.0, 117.0), new LocationModel(36.1, 117.1));
    // Each text is one line with longitude before latitude. The first ends in a semicolon, which
    // must not yield a third point.
    const route = ['117.6761,36.2131;117.4,36.4;', '117.4,36.4;117.1201,36.6512'];
    backend('get', '/user_trips/route', JSON.stringify(route));
    const kit = build(trips.bloc);
    const map = new FakeMapController();
    // The map is up before the page starts, so a replayed route would be drawn at once.
    kit.state.onBMFMapCreated(map);
    kit.state.onRenderingFinished();
    kit.app.trips.next(runningTrip(2));
    kit.state.start();
    expect(map.polylines).toHaveLength(0);

    // The page's own route comes back through an asynchronous request, so the two lines appear
    // some time after `start()`.
    await vi.waitFor(() => expect(map.polylines).toHaveLength(2));
    kit.state.drawRoute(route);
    expect(map.polylines).toHaveLength(2);
    expect(map.polylines[0]).toEqual({
      width: 10,
      color: '#FF4CAF50',
      thinning: false,
      points: [
        { latitude: 36.2131, longitude: 117.6761 },
        { latitude: 36.4, longitude: 117.4 },
      ],
    });
    // Ends the route session this page opened on the booking state.
    kit.state.dispose();
  });
});

describe('following the phone', () => {
  it('centres on each fix, shown by the dot; the trip markers and the route stay, and no pin is added', () => {
    const kit = build();
    const map = rendered(kit);
    kit.app.trips.next(runningTrip(2));
    kit.trip.answer([`${TRIP_ENDS.lngStart},${TRIP_ENDS.latStart};${TRIP_ENDS.lngEnd},${TRIP_ENDS.latEnd}`]);
    // Drops the calls made by marking the ends, so the list below holds only what one new position
    // causes.
    map.calls.length = 0;

    kit.app.locations.next(fix(36.25, 117.6));
    // The dot is switched on before it is placed, and the map centres last.
    expect(map.ops()).toEqual(['showUserLocation', 'setUserLocation', 'setCenter']);
    expect(map.userLocation).toEqual({ latitude: 36.25, longitude: 117.6 });
    expect(map.calls[2]).toEqual({ op: 'setCenter', point: { latitude: 36.25, longitude: 117.6 }, animated: true });
    expect([...map.markers.keys()]).toEqual(['myStart', 'myTarget']);
    expect(map.polylines).toHaveLength(1);
    // The map's target point is the phone's screen point above the card.
    expect(kit.state.mapOptions.insets).toEqual({ top: 0, left: 0, right: 0, bottom: 812 - 2 * 315.5 });
  });

  it('a fix that came before the map is shown as soon as the map is there, and the ends are marked beside it', () => {
    const kit = build();
    kit.state.start();
    kit.app.locations.next(fix(36.25, 117.6));
    const map = new FakeMapController();
    kit.state.onBMFMapCreated(map);
    // Centring needs only the controller and a position, so it happens before any rendering; the
    // markers still wait for that.
    expect(map.center).toEqual({ latitude: 36.25, longitude: 117.6 });
    expect(map.userLocation).toEqual({ latitude: 36.25, longitude: 117.6 });
    kit.app.trips.next(runningTrip(2));
    kit.state.onRenderingFinished();
    expect([...map.markers.keys()]).toEqual(['myStart', 'myTarget']);
  });
});

describe('calls and cancelling', () => {
  it('calls customer service', () => {
    const kit = build();
    kit.state.emergencyCall();
    expect(kit.dialled).toEqual([SERVICE_PHONE]);
  });

  it('closing the sheet sends nothing; "确认取消" closes it first and cancels once however often it is tapped', () => {
    const kit = build();
    kit.state.start();
    const trip = runningTrip(1);
    kit.state.requestCancel(trip);
    expect(latest(kit.state.view)?.cancelling).toBe(trip);
    kit.state.closeCancel();
    expect(latest(kit.state.view)?.cancelling).toBeUndefined();
    expect(kit.app.cancelled).toHaveLength(0);

    kit.state.requestCancel(trip);
    kit.state.confirmCancel();
    // The first tap has already emptied the view, so this one finds no trip to cancel and returns.
    kit.state.confirmCancel();
    expect(latest(kit.state.view)?.cancelling).toBeUndefined();
    expect(kit.app.cancelled).toEqual([trip]);
    // While that cancellation is on its way the sheet does not open again.
    kit.state.requestCancel(trip);
    expect(latest(kit.state.view)?.cancelling).toBeUndefined();
  });

  it('the sheet opens again once a cancellation has come back', async () => {
    const kit = build();
    kit.state.start();
    const trip = runningTrip(1);
    kit.state.requestCancel(trip);
    kit.state.confirmCancel();
    kit.app.finishCancel();
    // `cancelRequest` is cleared in a `finally` behind a `catch`, so the answer needs a few
    // microtask turns to get there. Opening the sheet without this wait would still be refused.
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    await Promise.resolve();
    kit.state.requestCancel(trip);
    expect(latest(kit.state.view)?.cancelling).toBe(trip);
  });
});

describe('an hour on the page, then leaving it', () => {
  it('refreshes on time through fixes and presses, and leaves no timer, subscription or map behind', () => {
    const kit = build();
    const map = rendered(kit);
    expect(kit.app.refreshes).toBe(1);
    const hour = seconds(3600);
    let pressed = 0;
    // 720 steps of five seconds, each with a new phone position, which must not disturb the
    // refresh period.
    for (let elapsed = 0; elapsed < hour; elapsed += seconds(5)) {
      kit.clock.advance(seconds(5));
      kit.app.locations.next(fix(36.2 + elapsed / hour / 2, 117.6 - elapsed / hour / 2));
      // The clock has moved before this check, so the first press falls at 5 s. Ten minutes
      // between presses hold three periods of 180 s with 60 s to spare, so a fourth never fires.
      if (elapsed % seconds(600) === 0) {
        kit.app.trips.next(runningTrip(elapsed < hour / 2 ? 2 : 3));
        kit.state.manualRefresh();
        pressed++;
      }
    }
    expect(pressed).toBe(6);
    // The first rendering, six presses (at 0:05, 10:05, ...) and three periods after each of them.
    expect(kit.app.refreshes).toBe(1 + 6 + 6 * 3);
    expect(kit.clock.pendingCount()).toBe(1);
    expect(kit.app.tripCount.live).toBe(1);
    expect(kit.app.locationCount.live).toBe(1);

    kit.state.dispose();
    expect(kit.clock.pendingCount()).toBe(0);
    expect(kit.app.tripCount.live).toBe(0);
    expect(kit.app.locationCount.live).toBe(0);
    expect(kit.trip.openSessions).toBe(0);
    const before = kit.app.refreshes;
    // Counted after `dispose()`, so any later call on the map would show as a difference.
    const calls = map.calls.length;
    kit.clock.advance(hour);
    kit.app.locations.next(fix(36.5, 117.3));
    // A late report from the map finds no controller, so it returns without refreshing or marking.
    kit.state.onRenderingFinished();
    expect(kit.app.refreshes).toBe(before);
    expect(map.calls).toHaveLength(calls);
  });
});
