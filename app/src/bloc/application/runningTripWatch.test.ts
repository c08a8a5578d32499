/*
 * Checks how replies about the running trip turn into the `hasRunningTrip` flag, trip reports,
 * page changes and dialogs. Most tests stub the backend, start a whole bloc and then refresh,
 * comparing the published states, the trips received and the calls on the navigation and feedback
 * fakes. The reconnect tests build a `RunningTripWatch` alone with a fake network. Stubs have to
 * be in place before the call that queries them, and some outcomes arrive after the refresh has
 * resolved, which is why those are waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RunningTripInfoEntity } from '../../api/model';
import { Subject } from 'rxjs';
import { FakeNetwork } from '../../platform/network/fake';
import {
  backend,
  BASE,
  connectBackend,
  http,
  HttpResponse,
  listenDuringTests,
  requestsTo,
  server,
} from '../../test/apiKit';
import { FakeFeedback, FakeNavigation } from '../../test/fakes';
import { ApplicationState } from '../state/ApplicationState';
import { buildBloc, devicesRegistered, userJson } from '../../test/appKit';
import { at } from '../../test/lists';
import { tripStatus } from '../trip/vocabulary';
import { CANCELLED_ELSEWHERE_DESC, CANCELLED_ELSEWHERE_TITLE, RunningTripWatch } from './runningTripWatch';

listenDuringTests();

/**
 * Builds the reply data as JSON text. Without a status just the id is sent, which a refresh treats
 * like no trip at all.
 */
const trip = (status?: number, id = 41) =>
  JSON.stringify(status === undefined ? { id } : { id, status, startaddress: '济南站' });

/** A signed-in passenger whose trip (status 2) the running-trip page shows. */
async function showingTrip() {
  backend('get', '/user_trips/runningtrips', trip(tripStatus.taking));
  const kit = await started();
  kit.bloc.currentState.token = 'tok-1';
  // Set before the refresh, so that the running status matches the flag and nothing is published.
  // With false, the refresh would turn the flag on and publish a state.
  kit.bloc.currentState.hasRunningTrip = true;
  await kit.bloc.refreshRunningTrip();
  expect(kit.trips.map((t) => t.status)).toEqual([tripStatus.taking]);
  return kit;
}

async function started() {
  const kit = buildBloc();
  // Waits for the first published state, so tests can count later publications from one.
  await vi.waitFor(() => expect(kit.published).toHaveLength(1));
  const trips: RunningTripInfoEntity[] = [];
  kit.bloc.runningTripStream.subscribe((value) => trips.push(value));
  return { ...kit, trips };
}

describe('checkRunningTrip', () => {
  it.each([
    ['on board', trip(tripStatus.servicing), '1', true],
    ['waiting for payment', trip(tripStatus.paying), '1', true],
    ['waiting for a comment', trip(tripStatus.comment), '1', false],
    ['a trip without status', trip(), '1', false],
    ['no trip (empty data)', 'null', '1', false],
    ['a failure', 'null', '0', false],
  ])('%s sets hasRunningTrip to %s', async (_case, data, code, running) => {
    backend('get', '/user_trips/runningtrips', data, code);
    const kit = await started();
    // Starts from the opposite value, so a check that left the flag alone would fail.
    kit.bloc.currentState.hasRunningTrip = !running;
    await kit.bloc.checkRunningTrip();
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(running);
    // `checkRunningTrip` reports a trip when its status is a running one. A trip waiting for a
    // comment is therefore not emitted here, although a refresh does emit it.
    expect(kit.trips.map((t) => t.status)).toEqual(running ? [JSON.parse(data).status] : []);
  });
});

describe('refreshRunningTrip', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('publishes a changed trip without touching hasRunningTrip; no trip any more turns it off', async () => {
    const kit = await started();
    kit.bloc.currentState.hasRunningTrip = true;
    backend('get', '/user_trips/runningtrips', trip(tripStatus.taking));
    await kit.bloc.refreshRunningTrip();
    expect(kit.trips.map((t) => t.status)).toEqual([tripStatus.taking]);
    // Still the single state from the start: the flag was already true, so the new trip goes out
    // on the trip stream alone.
    expect(kit.published).toHaveLength(1);

    backend('get', '/user_trips/runningtrips', 'null');
    // The trip last shown was running, so its disappearance triggers a look-up among the cancelled
    // trips. The empty list means no notice, and the flag is turned off.
    backend('post', '/user_trips/checktrips', '[]');
    await kit.bloc.refreshRunningTrip();
    // The refresh does not await that look-up, so the flag can still be true when it resolves.
    await vi.waitFor(() => expect(kit.published.at(-1)?.hasRunningTrip).toBe(false));
    expect(kit.navigation.calls).toEqual([]);
  });

  it.each([
    ['the backend fails', () => new HttpResponse('oops', { status: 500 })],
    ['there is no network', () => HttpResponse.error()],
  ])(
    'a refresh that got no answer because %s keeps the trip shown; only the one asked for says why',
    async (_c, fault) => {
      const kit = await showingTrip();
      const published = kit.published.length;
      // Both faults end as a request without an answer, unlike a reply with code '0', which is a
      // refusal and turns the flag off.
      server.use(http.get(BASE + '/user_trips/runningtrips', fault));
      // Called without `report`, as a push or a reconnect does, so the failure is logged and no
      // toast appears.
      await kit.bloc.refreshRunningTrip();
      expect(kit.feedback.toasts).toEqual([]);
      await kit.bloc.refreshRunningTrip(true);
      expect(kit.feedback.toasts).toEqual(['网络请求出错']);
      expect(kit.bloc.currentState.hasRunningTrip).toBe(true);
      expect(kit.published).toHaveLength(published);
      expect(kit.bloc.runningTripInfo?.status).toBe(tripStatus.taking);
      // A missing answer tells nothing about the sign-in, so the stored token is not checked.
      expect(requestsTo('/user/details')).toHaveLength(0);
    },
  );

  it.each([
    ['the sign-in has ended too: the login page shows', '0', ['push /Login']],
    ['the sign-in holds: the home page shows', '1', []],
  ])('a refused refresh counts as no trip and asks about the sign-in; %s', async (_case, detailsCode, calls) => {
    // The fake clock keeps moving with real time, so requests and waits go on, while the device
    // registration's timers can be advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const kit = await showingTrip();
    backend('get', '/user_trips/runningtrips', 'null', '0', '"请先登录"');
    backend('post', '/user/details', userJson({ id: 7, nickname: '小王', token: 'tok-1' }), detailsCode, '"请先登录"');
    backend('post', '/user/devicesave', 'null');
    await kit.bloc.refreshRunningTrip();
    // The flag is turned off before the sign-in is asked about, so it is already false here,
    // whatever the answer will be.
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(false);
    await vi.waitFor(() => expect(requestsTo('/user/details')).toHaveLength(1));
    expect(at(requestsTo('/user/details'), 0).headers.get('token')).toBe('tok-1');
    if (detailsCode === '0') await vi.waitFor(() => expect(kit.feedback.errors).toEqual(['请先登录']));
    // Signed in still: the sign-in's own trip check and device registration follow.
    else await devicesRegistered((ms) => vi.advanceTimersByTimeAsync(ms));
    await vi.waitFor(() => expect(kit.navigation.calls).toEqual(calls));
    expect(kit.bloc.currentState.hasRunningTrip).toBe(false);
  });

  // Both ways end in the same stack, the comment page directly above the root page. What differs
  // is whether the page on top is the root and has to stay.
  it.each([
    ['pushes it over the root page', ['/BootStrap'], 'push /CommentTrip', ['/BootStrap', '/CommentTrip']],
    ['replaces another top page', ['/BootStrap', '/Trips'], 'replace /CommentTrip', ['/BootStrap', '/CommentTrip']],
  ])('a trip waiting for a comment opens the comment page once: %s', async (_case, stack, call, after) => {
    backend('get', '/user_trips/runningtrips', trip(tripStatus.comment));
    const kit = await started();
    // Swaps the contents in place, so the navigation fake goes on using the same array.
    kit.navigation.stack.splice(0, kit.navigation.stack.length, ...stack);
    kit.bloc.currentState.hasRunningTrip = true;
    await kit.bloc.refreshRunningTrip();
    expect(kit.navigation.calls).toEqual([call]);
    // The trip travels with the route as its data.
    expect((kit.navigation.data[0] as RunningTripInfoEntity).id).toBe(41);
    expect(kit.navigation.stack).toEqual(after);
    expect(kit.trips.map((t) => t.status)).toEqual([tripStatus.comment]);
    // The trip counts as over once it waits for a comment, so the flag goes off although the trip
    // was still emitted.
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(false);

    // A later refresh or push for the same trip leaves the comment being typed alone.
    await kit.bloc.refreshRunningTrip();
    expect(kit.navigation.calls).toEqual([call]);
    // Just the page is limited to once per trip id. The stream emits on each refresh, so a second
    // report of trip 41 arrives.
    expect(kit.trips).toHaveLength(2);
  });

  it('a trip waiting for a comment reported while the splash shows opens the comment page over the root page the splash hands over to', async () => {
    backend('get', '/user_trips/runningtrips', trip(tripStatus.comment));
    const kit = await started();
    // Puts the splash route on the stack, so the comment page has to wait until the splash is
    // left.
    kit.navigation.stack.splice(0, kit.navigation.stack.length, '/');
    await kit.bloc.refreshRunningTrip();
    // Replacing the splash would take its countdown, and so the way to the root page, with it.
    expect(kit.navigation.calls).toEqual([]);
    // The trip is reported at once; only the navigation is held back.
    expect(kit.trips.map((t) => t.status)).toEqual([tripStatus.comment]);
    // Marks the guide as left: any other stored value, or none, reads as a first start.
    kit.prefs.values.set('FIST_OPEN', 'false');
    await kit.bloc.toIndex();
    // The root page comes first, then the held-back callback finds it on top and pushes over it.
    expect(kit.navigation.stack).toEqual(['/BootStrap', '/CommentTrip']);
    expect((kit.navigation.data.at(-1) as RunningTripInfoEntity).id).toBe(41);
  });

  it('each push notification, whatever it holds, starts exactly one trip query', async () => {
    backend('get', '/user_trips/runningtrips', trip(tripStatus.waiting));
    // Installed before the bloc is built, so timers it creates run on the fake clock and can be
    // run out at the end of the test.
    vi.useFakeTimers();
    const kit = await started();
    // Push is set up once the agreements are accepted.
    kit.bloc.acceptAgreements();
    await vi.waitFor(() => expect(kit.push.setups).toHaveLength(1));
    // The content is arbitrary because the watch ignores the message; its arrival alone starts a
    // query.
    await kit.push.deliverNotification({ title: 'x', extras: { anything: 1 } });
    await vi.waitFor(() => expect(requestsTo('/user_trips/runningtrips')).toHaveLength(1));
    await kit.push.deliverNotification();
    await vi.waitFor(() => expect(requestsTo('/user_trips/runningtrips')).toHaveLength(2));
    await kit.push.openNotification({ title: 'y' });
    // Fake time runs out anything the tap started, so a query it did not send will not come later.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(requestsTo('/user_trips/runningtrips')).toHaveLength(2);
  });
});

describe('the connection coming back', () => {
  // Builds the watch without a bloc. The collaborators a reconnect does not need here do nothing,
  // and the trip stream is subscribed before the network changes.
  function watching(running: boolean) {
    connectBackend();
    const network = new FakeNetwork(true);
    const state = ApplicationState.initial();
    state.hasRunningTrip = running;
    const watch = new RunningTripWatch({
      state,
      publish: () => undefined,
      navigation: new FakeNavigation(),
      feedback: new FakeFeedback(),
      splash: { whenSplashLeft: (show) => show() },
      notifications: new Subject(),
      confirmSignIn: () => undefined,
      network,
    });
    const trips: RunningTripInfoEntity[] = [];
    watch.runningTripStream.subscribe((value) => trips.push(value));
    backend('get', '/user_trips/runningtrips', trip(tripStatus.servicing));
    return { watch, network, trips };
  }

  it('refreshes the running trip once per return, not for repeated reports', async () => {
    const { watch, network, trips } = watching(true);
    network.set(false);
    network.set(true);
    // Reported twice without a loss in between, so this is not another return and must send no
    // second request.
    network.set(true);
    await vi.waitFor(() => expect(trips.map((t) => t.status)).toEqual([tripStatus.servicing]));
    expect(requestsTo('/user_trips/runningtrips')).toHaveLength(1);
    watch.dispose();
    // Disposing has to release the network listener too, or a discarded watch would keep sending
    // queries.
    expect(network.listenerCount).toBe(0);
  });

  // The connection returns just as before, but the flag is false, and `refreshAfterReconnect`
  // stops there before sending anything.
  it('asks nothing without a running trip', async () => {
    const { watch, network } = watching(false);
    network.set(false);
    network.set(true);
    await Promise.resolve();
    expect(requestsTo('/user_trips/runningtrips')).toHaveLength(0);
    watch.dispose();
  });
});

describe('a running trip that went away', () => {
  // The trip shown has id 41. A list holding 41 proves a cancellation, and one with just 40 does
  // not. When the list is refused, nothing is proved, and the passenger goes home without a
  // notice.
  it.each([
    ['cancelled by someone else: says so, and home follows the dismissal', '[{"id":40},{"id":41}]', '1', true],
    ['finished elsewhere: home at once', '[{"id":40}]', '1', false],
    ['unknown, the lookup failing: home at once', 'null', '0', false],
  ])('%s', async (_case, cancelledList, code, notice) => {
    const kit = await showingTrip();
    backend('get', '/user_trips/runningtrips', 'null');
    backend('post', '/user_trips/checktrips', cancelledList, code, '"服务繁忙"');
    await kit.bloc.refreshRunningTrip();
    // The look-up runs on after the refresh has resolved, so its request has to be waited for.
    await vi.waitFor(() => expect(requestsTo('/user_trips/checktrips')).toHaveLength(1));
    expect(JSON.parse(at(requestsTo('/user_trips/checktrips'), 0).body)).toEqual({
      status: String(tripStatus.canceled),
    });
    if (!notice) {
      await vi.waitFor(() => expect(kit.published.at(-1)?.hasRunningTrip).toBe(false));
      expect(kit.feedback.messages).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(kit.feedback.messages).toHaveLength(1));
    const dialog = at(kit.feedback.messages, 0);
    expect(dialog).toMatchObject({ title: CANCELLED_ELSEWHERE_TITLE, desc: CANCELLED_ELSEWHERE_DESC, success: false });
    expect(CANCELLED_ELSEWHERE_TITLE).toBe('您的行程已取消');
    // The trip stays beneath the dialog, and a refresh meanwhile (the page's timer, a push) adds none.
    await kit.bloc.refreshRunningTrip();
    expect(kit.bloc.currentState.hasRunningTrip).toBe(true);
    // While trip 41 is being looked up or shown as cancelled, a further refresh that finds it gone
    // returns early, so one request and one dialog remain.
    expect([kit.feedback.messages.length, requestsTo('/user_trips/checktrips').length]).toEqual([1, 1]);
    // Dismissing the dialog is what turns the flag off; until then the trip page stays beneath it.
    dialog.messageResult?.();
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(false);
  });

  it("the passenger's own cancellation is not reported as someone else's, even when a refresh finds it first", async () => {
    const kit = await showingTrip();
    backend('get', '/user_trips/canceltrip', '"ok"');
    backend('get', '/user_trips/runningtrips', 'null');
    // Remembers id 41 as cancelled here before the request is sent, so the refresh below takes the
    // direct way home and skips the cancelled list.
    await kit.bloc.requestCancel(at(kit.trips, 0));
    await kit.bloc.refreshRunningTrip();
    expect(requestsTo('/user_trips/checktrips')).toHaveLength(0);
    expect(kit.feedback.messages.map((m) => m.desc)).toEqual(['订单取消成功']);
    // The success message was not dismissed in this test, so it is the refresh that turned the
    // flag off.
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(false);
  });
});

describe('requestCancel', () => {
  it('cancels with the reason "default" and returns home when the success message is dismissed', async () => {
    backend('get', '/user_trips/canceltrip', '"ok"');
    const kit = await started();
    kit.bloc.currentState.hasRunningTrip = true;
    // An id is enough, as the cancellation reads nothing else from the trip.
    await kit.bloc.requestCancel(Object.assign(new RunningTripInfoEntity(), { id: 41 }));
    expect(at(requestsTo('/user_trips/canceltrip'), 0).url.searchParams.toString()).toBe('content=default&trip_id=41');
    const message = at(kit.feedback.messages, 0);
    expect(message).toMatchObject({ title: '成功', desc: '订单取消成功', success: true });
    // Success alone leaves the flag on. It goes off in the message's callback, so the passenger
    // reads the confirmation first.
    expect(kit.bloc.currentState.hasRunningTrip).toBe(true);
    message.messageResult?.();
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(false);
  });

  it('a refused cancellation shows the reason and changes nothing', async () => {
    backend('get', '/user_trips/canceltrip', 'null', '0', '"司机已接单"');
    const kit = await started();
    kit.bloc.currentState.hasRunningTrip = true;
    await kit.bloc.requestCancel(Object.assign(new RunningTripInfoEntity(), { id: 41 }));
    // No callback is attached to the refusal, so dismissing it leads nowhere and the trip stays.
    // The id is also forgotten as cancelled here, so a later cancellation by someone else can
    // still be announced.
    expect(kit.feedback.messages).toEqual([
      { title: '订单取消失败', desc: '司机已接单', success: false, messageResult: undefined },
    ]);
    expect(kit.bloc.currentState.hasRunningTrip).toBe(true);
  });
});
