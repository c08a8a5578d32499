/*
 * Checks the map page's state without rendering the page, by driving the trip state, a fake map
 * and canned geocoding replies around it. Each test builds its own set through one helper, then
 * feeds in location fixes, finger movements, sign-ins and page visibility. Results are read from
 * the log of map calls, the latest view and spies on the trip state's look-ups. The state starts
 * before a map exists, so a test that needs one hands it over itself. Many tests empty the call
 * log just before the step they examine, and only what follows counts.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapLocationTip } from '../../api/model';
import { LocationModel } from '../../bloc/LocationModel';
import { backend, listenDuringTests, requestsTo } from '../../test/apiKit';
import { buildTrip, JINAN_GEO, latest, localTime, TAIAN_GEO, type TripKit } from '../../test/tripKit';
import { LOCATION_FAILED_TEXT, STRIP_TYPE, TRIP_STAGE } from '../../bloc/TripBloc';
import { FakeMapController } from '../../platform/map/fake';
import { FakeNetwork } from '../../platform/network/fake';
import type { LatLng, MapStatus } from '../../platform/map';
import { Adapt } from '../../util/Adapt';
import {
  CENTER_MARKER,
  CHOOSE_LOCATION_TYPE,
  DEFAULT_USER_POSITION,
  isSetPoint,
  MapIndexState,
  type MapIndexView,
  NO_DESTINATION_ADDRESS_TEXT,
  NO_DESTINATION_TITLE,
  WHERE_TO_TEXT,
} from './MapIndexState';

listenDuringTests();

/**
 * The two points differ in both parts, so the coordinates of a look-up tell which movement caused
 * it.
 */
const JINAN = { latitude: 36.6512, longitude: 117.1201 };
const JINAN_MOVED = { latitude: 36.6528, longitude: 117.1233 };
/**
 * The location string holds longitude first: "117.1,36.25" becomes latitude 36.25 and longitude
 * 117.1 in the destination.
 */
const TAISHAN = Object.assign(new MapLocationTip(), {
  id: 'B0TS',
  name: '泰山',
  location: '117.1,36.25',
  address: '泰安市泰山区红门路',
});

/**
 * The default address lacks the "1号" that the geocoding reply carries, so a departure text ending
 * in "1号" must come from the reply and not from the fix.
 */
function fix(point: LatLng, address = '济南市历下区泉城路'): LocationModel {
  return new LocationModel(point.latitude, point.longitude, address);
}

/**
 * Copies the point, so nothing done to the status can change the constants that the tests share.
 */
function status(point: LatLng): MapStatus {
  return { targetCenter: { ...point }, zoomLevel: 18 };
}

/** The page state over a real trip state and a fake backend, with the app's fixes in the test's hands. */
function setUp(options: { now?: number; network?: FakeNetwork; token?: string } = {}) {
  const kit = buildTrip({ now: options.now });
  // The reply for every reverse look-up until a test registers another one, as the destination
  // test does with TAIAN_GEO.
  backend('get', '/common/getRegeo', JINAN_GEO);
  // A plain Subject replays nothing: a fix reaches the state only if it is emitted after start()
  // has subscribed.
  const fixes = new Subject<LocationModel>();
  // A BehaviorSubject gives its current session to a new subscriber at once, so with the default
  // token, positioning and the draft begin during start() itself.
  const session = new BehaviorSubject({ token: options.token ?? 'token-1' });
  const app = {
    locationStream: fixes.asObservable(),
    startLocation: vi.fn(async () => true),
    stream: session.asObservable(),
  };
  const pushed: string[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  const state = new MapIndexState({
    app,
    trip: kit.bloc,
    pushNamed: (name) => {
      pushed.push(name);
      return true;
    },
    // Only the title is kept; the message of an alert is not checked.
    showAlertMessage: (title) => alerts.push(title),
    showBottomErrorToast: (text) => toasts.push(text),
    network: options.network,
  });
  // The spies go in before start(), so calls made while starting are counted too. They still run
  // the real methods, which is why requests go out and texts change.
  const startGeocodes = vi.spyOn(kit.bloc, 'getLocationFromGeoPoint');
  const destinationGeocodes = vi.spyOn(kit.bloc, 'getDestinationFromGeoPoint');
  const drafts = vi.spyOn(kit.bloc, 'restoreDraft');
  state.start();
  // The map is not attached here: a test passes it to onBMFMapCreated, which lets it act before
  // the map arrives.
  const map = new FakeMapController();
  const view = (): MapIndexView => latest(state.view)!;
  /** A movement by the passenger's finger that ends at `point`. */
  const drag = (point: LatLng) => {
    // The 'gesture' reason marks the finger as down until the matching end arrives. Both calls are
    // needed: the first holds off recentring, the second triggers the look-up.
    state.onRegionWillChange(status(point), 'gesture');
    state.onRegionDidChange(status(point));
  };
  const signIn = () => session.next({ token: 'token-1' });
  return {
    kit,
    app,
    fixes,
    state,
    map,
    view,
    drag,
    pushed,
    alerts,
    toasts,
    startGeocodes,
    destinationGeocodes,
    drafts,
    signIn,
  };
}

/** Picks the place in the chooser as the chooser does, and closes it. */
async function chooseTaishan(kit: TripKit, state: MapIndexState, place = TAISHAN): Promise<void> {
  // The caller must have called _toChooseCity first, as that sets destination mode. The pick is
  // made while the page is covered, so the page takes it up on being shown again, in the order the
  // real chooser causes.
  await kit.bloc.loadCities();
  kit.bloc.setSelectedCity('泰安');
  state.setVisible(false);
  kit.bloc.chooseDetail(place);
  state.setVisible(true);
}

beforeEach(() => {
  // Fixed metrics make the pin's screen point predictable: half of the 375 width is the expected x
  // of 187.5.
  Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 1 });
});

afterEach(() => {
  // The metrics outlive a single test, so they are cleared for the next one.
  Adapt.setScreenMetrics(undefined);
  vi.restoreAllMocks();
});

describe('the connection coming back', () => {
  it('repeats a look-up of the place under the pin that could not go out, while the page is on top', () => {
    const network = new FakeNetwork();
    const { state, drag, startGeocodes } = setUp({ network });
    // Goes offline and online again, so the state sees a real change even when it was connected
    // already.
    const regain = () => {
      network.set(false);
      network.set(true);
    };
    drag(JINAN);
    regain();
    // Made with a connection: its answer stands, whatever it was.
    expect(startGeocodes).toHaveBeenCalledTimes(1);

    network.set(false);
    // Offline, the look-up is still attempted and counted as the second call. The first
    // reconnection repeats it as the third, and the next one adds nothing, because the repeat went
    // out with a connection.
    drag(JINAN_MOVED);
    network.set(true);
    network.set(false);
    network.set(true);
    expect(startGeocodes.mock.calls).toEqual([
      [JINAN.latitude, JINAN.longitude],
      [JINAN_MOVED.latitude, JINAN_MOVED.longitude],
      [JINAN_MOVED.latitude, JINAN_MOVED.longitude],
    ]);

    network.set(false);
    drag(JINAN);
    // This offline drag is the fourth call. With the page covered, the reconnection must not make
    // a fifth.
    state.setVisible(false);
    network.set(true);
    state.dispose();
    // Disposing has to release the network listener, or the network would go on holding a state
    // whose page is gone.
    expect(network.listenerCount).toBe(0);
    expect(startGeocodes).toHaveBeenCalledTimes(4);
  });
});

describe('a point that is set', () => {
  // A point is unset as soon as one part is exactly 0 or not a number, so places on the equator or
  // the prime meridian count as unset as well. The sign plays no part.
  it.each<[string, LatLng | undefined, boolean]>([
    ['both parts', { latitude: 36.65, longitude: 117.12 }, true],
    ['negative parts', { latitude: -33.9, longitude: -70.6 }, true],
    ['0, 0', { latitude: 0, longitude: 0 }, false],
    ['a latitude of 0', { latitude: 0, longitude: 117.12 }, false],
    ['a longitude of 0', { latitude: 36.65, longitude: 0 }, false],
    ['a part that is no number', { latitude: Number.NaN, longitude: 117.12 }, false],
    ['no point', undefined, false],
  ])('%s: %j', (_name, point, set) => {
    expect(isSetPoint(point)).toBe(set);
  });
});

describe('MapIndexState and the map', () => {
  it('centres on the default position when the map arrives and puts the pin at its screen point', () => {
    const { state, map, app } = setUp();
    expect(app.startLocation).toHaveBeenCalledTimes(1);
    expect(state.mapOptions.zoomLevel).toBe(18);
    state.onBMFMapCreated(map);
    // The order is part of the check: the old markers go before the new pin is added, so a
    // recentring leaves a single pin.
    expect(map.ops()).toEqual(['showUserLocation', 'setUserLocation', 'setCenter', 'removeMarkers', 'addMarker']);
    expect(map.center).toEqual(DEFAULT_USER_POSITION);
    // Index 2 is the setCenter call in the list above.
    expect(map.calls[2]).toMatchObject({ animated: true });
    expect(map.markers.get(CENTER_MARKER)).toEqual({
      identifier: CENTER_MARKER,
      title: '我的位置',
      position: DEFAULT_USER_POSITION,
      icon: 'asset/image/location_pin.png',
      screenPoint: { x: 187.5, y: 374.5 },
    });
  });

  it('follows the first fix: start point, recentring, then one look-up when the map is at rest', async () => {
    const { state, map, fixes, view, startGeocodes } = setUp();
    // Before the map is there a fix changes the page state only.
    fixes.next(fix(JINAN));
    state.onBMFMapCreated(map);
    // The fix that came before the map was kept, so the map opens on it and not on the default
    // position.
    expect(map.center).toEqual(JINAN);
    expect(map.userLocation).toEqual(JINAN);
    expect(map.markers.get(CENTER_MARKER)?.position).toEqual(JINAN);
    expect(startGeocodes).not.toHaveBeenCalled();

    // Movements report progress and an end; only the end is looked up.
    state.onRegionWillChange(status(JINAN), 'api');
    expect(startGeocodes).not.toHaveBeenCalled();
    state.onRegionDidChange(status(JINAN));
    expect(startGeocodes.mock.calls).toEqual([[JINAN.latitude, JINAN.longitude]]);
    // The text stays the same until the reply arrives; the look-up is asynchronous, hence the wait
    // below.
    expect(view().departureText).toBe('我的位置');
    await vi.waitFor(() => expect(view().departureText).toBe('济南市历下区泉城路1号'));
    expect(requestsTo('/common/getRegeo')).toHaveLength(1);
  });

  it('ignores a fix equal to the last one, and recentres on a new one even after the passenger moved the map', () => {
    const { state, map, fixes, drag } = setUp();
    state.onBMFMapCreated(map);
    fixes.next(fix(JINAN));
    drag(JINAN_MOVED);
    const before = map.calls.length;
    // A new object with the same values: fixes are compared by content, not by identity. The
    // unchanged call count shows that not even the dot is set again.
    fixes.next(fix(JINAN));
    expect(map.calls.length).toBe(before);
    fixes.next(fix({ latitude: 36.66, longitude: 117.13 }));
    expect(map.center).toEqual({ latitude: 36.66, longitude: 117.13 });
  });

  it('never moves the map under the finger: a fix during a drag moves only the dot', () => {
    const { state, map, fixes, startGeocodes } = setUp();
    state.onBMFMapCreated(map);
    fixes.next(fix(JINAN));
    // Ends the movement that the recentring began, so the drag below starts from a map at rest.
    state.onRegionDidChange(status(JINAN));
    map.calls.length = 0;

    state.onRegionWillChange(status(JINAN), 'gesture');
    fixes.next(fix({ latitude: 36.66, longitude: 117.13 }));
    expect(map.ops()).toEqual(['setUserLocation']);
    state.onRegionDidChange(status(JINAN_MOVED));
    // The end of the drag does not catch up with the fix held back meanwhile; otherwise the map
    // would jump away from the place just chosen.
    expect(map.ops()).toEqual(['setUserLocation']);
    // The departure is where the passenger left the map.
    expect(startGeocodes.mock.lastCall).toEqual([JINAN_MOVED.latitude, JINAN_MOVED.longitude]);

    // Once the finger is off, the next new fix is followed again.
    fixes.next(fix({ latitude: 36.67, longitude: 117.14 }));
    expect(map.center).toEqual({ latitude: 36.67, longitude: 117.14 });
  });

  it('sends one look-up per movement, with no delay or merging, and the last reply wins', async () => {
    const { kit, state, map, drag, startGeocodes } = setUp();
    state.onBMFMapCreated(map);
    drag(JINAN);
    drag(JINAN_MOVED);
    // Back to the first point: three look-ups are expected although two of the points are equal,
    // so nothing is dropped as a repeat.
    drag(JINAN);
    expect(startGeocodes).toHaveBeenCalledTimes(3);
    await vi.waitFor(() => expect(requestsTo('/common/getRegeo')).toHaveLength(3));
    await vi.waitFor(() => expect(kit.cityState.startLocation.latitude).toBe(JINAN.latitude));
  });

  it('shows the location failure on the departure line', () => {
    const { kit, view } = setUp();
    // The failure reaches the page through the trip state, so no map is needed for it to show.
    kit.bloc.locationFailed();
    expect(view().departureText).toBe(LOCATION_FAILED_TEXT);
  });

  it('tapping the departure line recentres on the departure without moving the dot', () => {
    const { state, map, fixes, drag } = setUp();
    state.onBMFMapCreated(map);
    fixes.next(fix(JINAN));
    drag(JINAN_MOVED);
    map.calls.length = 0;
    state._backToStart();
    // The same steps as a full recentring but without setUserLocation: the departure may be far
    // from where the passenger stands, so the dot keeps the last fix.
    expect(map.ops()).toEqual(['showUserLocation', 'setCenter', 'removeMarkers', 'addMarker']);
    expect(map.center).toEqual(JINAN_MOVED);
    expect(map.userLocation).toEqual(JINAN);
  });

  it('the locate button brings the map and the dot back to the passenger', () => {
    const { state, map, fixes, drag } = setUp();
    state.onBMFMapCreated(map);
    fixes.next(fix(JINAN));
    drag(JINAN_MOVED);
    state._backToCenter();
    expect(map.center).toEqual(JINAN);
    // A recentring that moves the dot ends with setUserLocation, setCenter, removeMarkers and
    // addMarker, so the fourth call from the end is the dot.
    expect(map.calls.at(-4)).toEqual({ op: 'setUserLocation', point: JINAN });
  });

  it('before any fix or movement the departure line centres on the passenger, not on 0, 0', () => {
    const { state, map } = setUp();
    // A tap before the map exists must do no harm; the one after it checks the fallback for a
    // departure that has no point yet.
    state._backToStart();
    state.onBMFMapCreated(map);
    map.calls.length = 0;
    state._backToStart();
    expect(map.center).toEqual(DEFAULT_USER_POSITION);
  });
});

describe('MapIndexState and the destination', () => {
  it('opens the chooser in destination mode; the picked place is the destination as picked, the map stays', async () => {
    const { kit, state, map, view, pushed, startGeocodes, destinationGeocodes, drag, fixes } = setUp();
    state.onBMFMapCreated(map);
    fixes.next(fix(JINAN));
    drag(JINAN);
    await vi.waitFor(() => expect(view().departureText).toBe('济南市历下区泉城路1号'));
    // Spied on only here, so the single call counted below is the one made by opening the chooser.
    const loads = vi.spyOn(kit.bloc, 'loadCities');

    state._toChooseCity();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual(['/ChooseCity']);
    expect(view().mode).toBe(CHOOSE_LOCATION_TYPE.destination);
    map.calls.length = 0;
    await chooseTaishan(kit, state);
    expect(view().destinationText).toBe('泰山(泰安市泰山区红门路)');
    expect(view().departureText).toBe('济南市历下区泉城路1号');
    expect(view().mode).toBe(CHOOSE_LOCATION_TYPE.destination);
    // The pick brings its own coordinates and text, so returning neither moves the map nor starts
    // a look-up that could replace "name(address)" with a geocoded address.
    expect(map.ops()).toEqual([]);
    expect(destinationGeocodes).not.toHaveBeenCalled();
    expect(kit.cityState.destination).toMatchObject({
      latitude: 36.25,
      longitude: 117.1,
      address: '泰安市泰山区红门路',
    });

    // Adjusting the destination on the map looks it up as the destination.
    backend('get', '/common/getRegeo', TAIAN_GEO);
    startGeocodes.mockClear();
    // In destination mode the end of a movement is looked up as the destination, and the departure
    // keeps its point and text.
    drag({ latitude: 36.26, longitude: 117.11 });
    expect(destinationGeocodes.mock.calls).toEqual([[36.26, 117.11]]);
    expect(startGeocodes).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(view().destinationText).toBe('泰安市泰山区东岳大街'));
    expect(view().departureText).toBe('济南市历下区泉城路1号');
    expect(kit.cityState.startLocation.latitude).toBe(JINAN.latitude);

    // Back to the departure: both lines keep their own ends' texts.
    state._backToStart();
    expect(view().mode).toBe(CHOOSE_LOCATION_TYPE.location);
    expect(view().departureText).toBe('济南市历下区泉城路1号');
    expect(view().destinationText).toBe('泰安市泰山区东岳大街');
  });

  it('a fix in destination mode does not move the map, so the destination stays where it was picked', async () => {
    const { kit, state, map, fixes, destinationGeocodes } = setUp();
    state.onBMFMapCreated(map);
    fixes.next(fix(JINAN));
    state._toChooseCity();
    await chooseTaishan(kit, state);
    map.calls.length = 0;
    fixes.next(fix(JINAN_MOVED));
    // Only the dot may follow here. Recentring would end in a movement whose centre is looked up
    // as the destination, overwriting the place that was picked.
    expect(map.ops()).toEqual(['setUserLocation']);
    expect(destinationGeocodes).not.toHaveBeenCalled();
  });

  it('back from the chooser without a pick, the map sets the departure again', () => {
    const { state, map, view, pushed } = setUp();
    state.onBMFMapCreated(map);
    state._toChooseCity();
    // A second tap while the chooser opens pushes nothing more.
    state._toChooseCity();
    expect(pushed).toEqual(['/ChooseCity']);
    state.setVisible(false);
    map.calls.length = 0;
    // Showing the page with no pick made is what returns it to departure mode, and the map has
    // nothing to catch up with.
    state.setVisible(true);
    expect(view().mode).toBe(CHOOSE_LOCATION_TYPE.location);
    expect(view().destinationText).toBe(WHERE_TO_TEXT);
    expect(map.calls).toEqual([]);
  });

  it('leaves the covered map alone and catches up with the latest fix once shown', () => {
    const { state, map, fixes, startGeocodes } = setUp();
    state.onBMFMapCreated(map);
    state.setVisible(false);
    map.calls.length = 0;
    fixes.next(fix(JINAN));
    fixes.next(fix(JINAN_MOVED));
    expect(map.calls).toEqual([]);
    expect(startGeocodes).not.toHaveBeenCalled();
    state.setVisible(true);
    // Two fixes came while covered, but there is one recentring, on the later of them.
    expect(map.ops()).toEqual(['showUserLocation', 'setUserLocation', 'setCenter', 'removeMarkers', 'addMarker']);
    expect(map.center).toEqual(JINAN_MOVED);
  });
});

describe('MapIndexState booking dialogue', () => {
  async function withDestination(now?: number) {
    const kit = setUp({ now });
    kit.state._toChooseCity();
    await chooseTaishan(kit.kit, kit.state);
    // Emptied in place, because pushNamed keeps adding to this same array; it drops the chooser's
    // route so that later checks see only the booking's.
    kit.pushed.length = 0;
    return kit;
  }

  it('"预约" without a destination alerts and opens no picker', () => {
    const { state, view, alerts } = setUp();
    state.buildShowModalBottomSheet();
    expect(alerts).toEqual([NO_DESTINATION_TITLE]);
    expect(view().sheet).toBe('none');
  });

  it('"预约" on a booking brought back before the served cities asks for them first; without them no time', async () => {
    const { kit, state, view } = await withDestination();
    const loads = vi.spyOn(kit.bloc, 'loadCities');
    // Choosing the place has already loaded the cities, so the getter is overridden to act as if
    // they were absent.
    const loaded = vi.spyOn(kit.bloc, 'citiesLoaded', 'get').mockReturnValue(false);
    state.buildShowModalBottomSheet();
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    // Gives the code waiting on the load a turn, so a sheet opened too early would be caught.
    await Promise.resolve();
    expect(view().sheet).toBe('none');

    // The first read is false and starts a load; later reads are true, so the time sheet opens
    // after it.
    loaded.mockReturnValueOnce(false).mockReturnValue(true);
    state.buildShowModalBottomSheet();
    await vi.waitFor(() => expect(view().sheet).toBe('time'));
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('luxury charter: the time goes straight to the confirmation page with one rider', async () => {
    const { kit, state, view, pushed } = await withDestination();
    kit.bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    state.buildShowModalBottomSheet();
    expect(view().sheet).toBe('time');
    // Day 1 is tomorrow, hour index 9 is 9 o'clock and minute index 3 is 30, as minutes go in
    // steps of ten: "明天9:30分".
    state._timePickerConfirmed({ dayIndex: 1, hourIndex: 9, minuteIndex: 3 });
    expect(view().sheet).toBe('none');
    expect(pushed).toEqual(['/ConfirmTrip']);
    expect(kit.bloc.realPassengerNumber).toBe(1);
    expect(kit.bloc.tripStage).toBe(TRIP_STAGE.CHOOSE_PASSENGER);
    expect(kit.bloc.getStartTime()).toBe('出发时间：明天9:30分出发');
  });

  it('economic carpool: the rider count comes first, then the confirmation page, once', async () => {
    const { kit, state, view, pushed } = await withDestination();
    state.buildShowModalBottomSheet();
    // No vehicle kind was clicked, so the default kind is what leads to the rider sheet here.
    state._timePickerConfirmed({ dayIndex: 2, hourIndex: 8, minuteIndex: 0 });
    expect(view().sheet).toBe('taker');
    expect(pushed).toEqual([]);
    // "预约" again while a sheet is open does nothing.
    state.buildShowModalBottomSheet();
    expect(view().sheet).toBe('taker');
    state.confirmTaker(3);
    // A second confirmation, such as a double tap, finds the sheet closed and must not push the
    // page again.
    state.confirmTaker(3);
    expect(pushed).toEqual(['/ConfirmTrip']);
    expect(kit.bloc.realPassengerNumber).toBe(3);
    expect(kit.bloc.currentExpectedPassengerNumber).toBe(3);
  });

  it('cancelling either sheet closes it and changes no choice', async () => {
    const { kit, state, view, pushed } = await withDestination();
    const before = kit.bloc.getStartTime();
    state.buildShowModalBottomSheet();
    state.sheetCancelled();
    expect(view().sheet).toBe('none');
    expect(kit.bloc.getStartTime()).toBe(before);
    state.buildShowModalBottomSheet();
    state._timePickerConfirmed({ dayIndex: 1, hourIndex: 0, minuteIndex: 0 });
    // Cancelled at the second sheet, after the time was confirmed: the booking still stops short
    // of the confirmation page.
    state.sheetCancelled();
    expect(view().sheet).toBe('none');
    expect(pushed).toEqual([]);
  });

  it('opens the time picker on the hours still ahead, and on tomorrow once today has none', async () => {
    const { kit, state, view } = await withDestination(localTime(5, 10, 9, 20));
    state.buildShowModalBottomSheet();
    // At 9:20 the hour 9 is no longer offered, so today's list begins at 10.
    expect(view().timeSheet?.lists.todayHours[0]?.value).toBe(10);
    expect(view().timeSheet?.value.dayIndex).toBe(0);
    state.sheetCancelled();

    // The clock moves while the state lives on, so the lists must be worked out anew at each
    // opening. At 23:30 no hour is left and the day index becomes 1.
    kit.clock.setNow(localTime(5, 10, 23, 30));
    state.buildShowModalBottomSheet();
    expect(view().timeSheet?.lists.todayHours).toEqual([]);
    expect(view().timeSheet?.value.dayIndex).toBe(1);
  });
});

describe('MapIndexState built ahead under the sign-in pages', () => {
  it('readies the map at the latest fix while covered, and looks nothing up until the sign-in', async () => {
    const { state, map, fixes, drag, app, drafts, startGeocodes, toasts, signIn, view } = setUp({ token: '' });
    state.setVisible(false);
    state.onBMFMapCreated(map);
    fixes.next(fix(JINAN));
    // Here the covered map is moved straight away, so it already rests on the passenger's place
    // when the page is first shown.
    expect(map.center).toEqual(JINAN);
    expect(map.markers.get(CENTER_MARKER)?.position).toEqual(JINAN);
    drag(JINAN);
    drag(JINAN_MOVED);
    // Back from the background meanwhile: nothing is asked of a passenger who has not signed in.
    state.onResume();
    expect(toasts).toEqual([]);
    expect(startGeocodes).not.toHaveBeenCalled();
    expect(app.startLocation).not.toHaveBeenCalled();
    expect(drafts).not.toHaveBeenCalled();
    expect(requestsTo('/common/getRegeo')).toHaveLength(0);

    // Signed in: the centre the map rests at is looked up once, before positioning and the draft go on.
    signIn();
    // The session stream may publish the same sign-in twice; the look-up, positioning and draft
    // must still run once.
    signIn();
    // Of the two drags only the final resting place is looked up, since the earlier centre no
    // longer matters.
    expect(startGeocodes.mock.calls).toEqual([[JINAN_MOVED.latitude, JINAN_MOVED.longitude]]);
    expect(app.startLocation).toHaveBeenCalledTimes(1);
    expect(drafts).toHaveBeenCalledTimes(1);
    state.setVisible(true);
    await vi.waitFor(() => expect(view().departureText).toBe('济南市历下区泉城路1号'));
    expect(requestsTo('/common/getRegeo')).toHaveLength(1);
  });

  it('signed in from the start, positioning and the draft start with the page', () => {
    const { app, drafts } = setUp();
    expect(app.startLocation).toHaveBeenCalledTimes(1);
    expect(drafts).toHaveBeenCalledTimes(1);
  });
});

describe('MapIndexState back in the foreground', () => {
  it('without a destination address it asks for one and sets the departure mode', () => {
    const { state, map, view, toasts } = setUp();
    state.onBMFMapCreated(map);
    // Enters destination mode without a pick, so the resume has a mode to set back.
    state._toChooseCity();
    map.calls.length = 0;
    state.onResume();
    expect(toasts).toEqual([NO_DESTINATION_ADDRESS_TEXT]);
    expect(view().mode).toBe(CHOOSE_LOCATION_TYPE.location);
    expect(map.calls).toEqual([]);
  });

  it('with a destination it shows it in destination mode; covered, the map waits until the page shows again', async () => {
    const { kit, state, map, view, toasts } = setUp();
    state.onBMFMapCreated(map);
    state._toChooseCity();
    await chooseTaishan(kit, state);
    // Switches to departure mode first, so the change made by the resume can be seen.
    state._backToStart();
    expect(view().mode).toBe(CHOOSE_LOCATION_TYPE.location);

    state.setVisible(false);
    map.calls.length = 0;
    state.onResume();
    expect(view().mode).toBe(CHOOSE_LOCATION_TYPE.destination);
    expect(map.calls).toEqual([]);
    state.setVisible(true);
    // Showing a destination centres the map but leaves the dot alone and does not place the pin
    // anew, unlike the five steps for a fix.
    expect(map.ops()).toEqual(['showUserLocation', 'setCenter']);
    expect(map.center).toEqual({ latitude: 36.25, longitude: 117.1 });
    expect(toasts).toEqual([]);
  });

  it('a destination address without a point sends the map back to the departure', async () => {
    const { kit, state, map, drag } = setUp();
    state.onBMFMapCreated(map);
    drag(JINAN_MOVED);
    state._toChooseCity();
    // A copy with an address but an unset point, made so that the shared TAISHAN keeps its
    // coordinates.
    await chooseTaishan(kit, state, Object.assign(new MapLocationTip(), { ...TAISHAN, location: '0,0' }));
    map.calls.length = 0;
    state.onResume();
    expect(map.center).toEqual(JINAN_MOVED);
    // With no fix received, the dot goes to the departure too, whereas a tap on the departure line
    // leaves it where it was.
    expect(map.userLocation).toEqual(JINAN_MOVED);
  });

  it('ends its subscriptions when stopped', () => {
    const { state, map, fixes, kit, view } = setUp();
    state.onBMFMapCreated(map);
    state.dispose();
    map.calls.length = 0;
    fixes.next(fix(JINAN));
    // A failure published after disposal would change the departure text if the trip subscription
    // were still alive.
    kit.bloc.locationFailed();
    expect(map.calls).toEqual([]);
    expect(view().departureText).toBe('我的位置');
    expect(fixes.observed).toBe(false);
  });
});
