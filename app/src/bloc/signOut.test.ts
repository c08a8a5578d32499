import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import type { Observable } from 'rxjs';
import { CouponEntity, MapLocationTip } from '../api/model';
import { backend, BASE, http, HttpResponse, listenDuringTests, server } from '../test/apiKit';
import { buildBloc, devicesRegistered, userJson } from '../test/appKit';
import { STRIP_TYPE } from './TripBloc';

listenDuringTests();

const USER = { id: 7, nickname: '小王', mobile: '13800138000', token: 'tok-1', issetpwd: '1' };

describe('sign-out and the end of the run', () => {
  afterEach(() => {
    // Placed in a hook so it also runs after a failed test; fake timers left on would stall the
    // tests that follow.
    vi.useRealTimers();
  });

  it('closes the push stream and stops positioning until the next sign-in starts it again', async () => {
    // Fake time keeps moving along with real time, so timers behind requests and polling still
    // fire between the manual advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    backend('post', '/user/devicesave', 'null');
    backend('get', '/user_trips/runningtrips', 'null');
    backend('post', '/user/login', userJson(USER));
    const kit = buildBloc();
    await kit.bloc.startLocation();
    expect(kit.positioning.running).toBe(true);

    await kit.bloc.logOut();
    expect(kit.push.closed).toBe(1);
    expect(kit.positioning.running).toBe(false);

    await kit.bloc.loginWithPassword('pw');
    // The restart may come after the sign-in promise has settled, so this polls instead of
    // checking once.
    await vi.waitFor(() => expect(kit.positioning.running).toBe(true));
    // The helper is handed the advance function because time is faked here; the async form lets
    // promise callbacks run between timers.
    await devicesRegistered((ms) => vi.advanceTimersByTimeAsync(ms));
  });

  it('a sign-out without positioning running does not start it at the next sign-in', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    backend('post', '/user/devicesave', 'null');
    backend('get', '/user_trips/runningtrips', 'null');
    backend('post', '/user/login', userJson(USER));
    const kit = buildBloc();
    await kit.bloc.logOut();
    await kit.bloc.loginWithPassword('pw');
    await devicesRegistered((ms) => vi.advanceTimersByTimeAsync(ms));
    // Counts starts instead of reading `running`, so a start that was stopped again would fail the
    // test too.
    expect(kit.positioning.startCount).toBe(0);
  });

  it('logOut clears every stored value, so the next start shows the guide pages again', async () => {
    const kit = buildBloc({ secure: { token: 'tok-1' }, prefs: { phone: '13800138000', FIST_OPEN: 'false' } });
    backend('post', '/user/devicesave', 'null');
    backend('get', '/user_trips/runningtrips', 'null');
    backend('post', '/user/details', userJson(USER));
    // The nickname shows that the stored token was read and the details were answered. Signing out
    // earlier would not test leaving a signed-in state.
    await vi.waitFor(() => expect(kit.published.at(-1)?.nickname).toBe('小王'));
    await kit.bloc.toIndex();
    expect(kit.navigation.calls.at(-1)).toBe('replace /BootStrap');

    await kit.bloc.logOut();
    // The phone stays in the state held in memory, although its stored copy is gone, as the empty
    // stores below show.
    expect(kit.published.at(-1)).toEqual({
      token: '',
      phone: '13800138000',
      hasRunningTrip: false,
      nickname: '未登录用户',
    });
    expect(kit.secure.values.size).toBe(0);
    expect(kit.prefs.values.size).toBe(0);
    await kit.bloc.toIndex();
    expect(kit.navigation.calls.at(-1)).toBe('replace /Swipe');
  });

  it('dispose ends the SMS countdown, positioning and the push stream', async () => {
    backend('get', '/sms/userSend', '"ok"');
    const clock = new FakeClock();
    // A fake clock lets the test count pending timers and leaves the countdown waiting until
    // dispose.
    const kit = buildBloc({ clock });
    await kit.bloc.startLocation();
    await kit.bloc.sendVerifyCoe();
    expect(clock.pendingCount('interval')).toBe(1);

    kit.bloc.dispose();
    expect(clock.pendingCount()).toBe(0);
    expect(kit.positioning.running).toBe(false);
    // Unlike after sign-out, the exact number of closings is left open; what counts is that the
    // stream was closed.
    expect(kit.push.closed).toBeGreaterThanOrEqual(1);
  });
});

describe('sign-out and what the next passenger sees', () => {
  // Subscribes and unsubscribes at once, so it returns the last value replayed synchronously, or
  // undefined when the stream holds nothing for a new subscriber.
  const latest = <T>(stream: Observable<T>): T | undefined => {
    let value: T | undefined;
    stream.subscribe((next) => (value = next)).unsubscribe();
    return value;
  };

  it('leaves nothing of the booking, the history or the lists for the next account', async () => {
    backend('post', '/user/coupon', '[{"id":7,"name":"新人券","value":20}]');
    backend('post', '/user_trips/checktrips', '[{"id":41,"status":"1"}]');
    // Morning on the fake clock: today still has departure hours, whatever the hour of the run.
    const kit = buildBloc({ cities: '[{"id":1,"name":"济南市"},{"id":3,"name":"泰安"}]', clock: new FakeClock() });
    const { tripBloc: trip, userBloc: lists } = kit.bloc;
    await trip.loadCities();
    trip.setSelectedCity('泰安');
    trip.chooseDetail(
      Object.assign(new MapLocationTip(), { name: '泰山', location: '117.1,36.25', address: '红门路' }),
    );
    // The choices from here on differ from those of a fresh booking, such as three riders against
    // two and day 1 against day 0, so a reset can be told from a value that never changed.
    trip.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    trip.toConfirm(3);
    trip.addStander('李四', '13800000000');
    trip.addTripRemark('两件行李');
    trip.setSelectCoupon(Object.assign(new CouponEntity(), { id: 7 }));
    trip.picDays(1);
    trip.runRating.rate(4);
    await lists.loadUnusedCoupon();
    await lists.loadWaiting();
    lists.serUploadedImage('https://img.test/a.png');
    // Shows that the streams held something before sign-out; without this, finding them empty
    // afterwards would prove little.
    expect(latest(lists.waitingStream)).toHaveLength(1);
    expect(latest(trip.destinationStream)).toBeDefined();
    // A list asked for before the sign-out answers after it.
    let answer: () => void = () => {};
    // This handler takes precedence over the earlier coupon answer and keeps the request open.
    // `answer` gets its effect only when the request arrives.
    server.use(
      http.post(
        BASE + '/user/coupon',
        () =>
          new Promise((done) => (answer = () => done(HttpResponse.json({ code: 1, msg: 'ok', data: [{ id: 8 }] })))),
      ),
    );
    const late = lists.loadUsedCoupon();

    await kit.bloc.logOut();
    // Coupon 8 is delivered to a bloc already signed out. Awaiting the load lets it finish before
    // `usedStream` is checked to be still empty.
    answer();
    await late;

    expect(trip.canPublishTrips()).toBe(false);
    expect(trip.history.size).toBe(0);
    expect(trip.cityState.chosenCity.name ?? '').toBe('');
    expect(trip.cityState.destination).toMatchObject({ latitude: 0, longitude: 0, address: '' });
    expect([trip.tripType, trip.realPassengerNumber, trip.currentExpectedPassengerNumber]).toEqual([
      STRIP_TYPE.economic_carpool,
      2,
      2,
    ]);
    expect([trip.standContactInfo, trip.tripRemark, trip.selectedCoupon, trip.tripStage]).toEqual([
      undefined,
      '',
      undefined,
      undefined,
    ]);
    expect(trip.timeState.dayIndex).toBe(0);
    for (const stream of [
      trip.destinationStream,
      trip.destinationPointStream,
      trip.historyStream,
      trip.selectedCity,
      trip.suggestionStream,
      trip.tripStageStream,
      trip.standContactInfoStream,
      trip.selectedCouponStream,
      trip.runRating.stream,
      lists.unUsedStream,
      lists.usedStream,
      lists.waitingStream,
      lists.uploadedAvatarStream,
    ] as Observable<unknown>[]) {
      // Undefined means nothing is replayed at all, which is stricter than an empty list or a
      // zero.
      expect(latest(stream)).toBeUndefined();
    }
    // The lists live in the state record as well as in the streams, so clearing the streams alone
    // would not be enough.
    expect(lists.userState.unusedCoupons).toEqual([]);
    expect(latest(trip.tripRemarkStream)).toBe('');
    // The served cities are the service's, not the passenger's.
    expect(latest(trip.cityListStream)).toHaveLength(2);
  });
});
