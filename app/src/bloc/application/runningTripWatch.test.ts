import { afterEach, describe, expect, it, vi } from 'vitest';
import { RunningTripInfoEntity } from '../../api/model';
import { backend, listenDuringTests, requestsTo } from '../../test/apiKit';
import { buildBloc } from '../../test/appKit';
import { at } from '../../test/lists';
import { tripStatus } from '../trip/vocabulary';

listenDuringTests();

const trip = (status?: number, id = 41) =>
  JSON.stringify(status === undefined ? { id } : { id, status, startaddress: '济南站' });

async function started() {
  const kit = buildBloc();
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
    kit.bloc.currentState.hasRunningTrip = !running;
    await kit.bloc.checkRunningTrip();
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(running);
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
    expect(kit.published).toHaveLength(1);

    backend('get', '/user_trips/runningtrips', 'null');
    await kit.bloc.refreshRunningTrip();
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(false);
    expect(kit.navigation.calls).toEqual([]);
  });

  it('a failed refresh keeps the trip shown; only the one the passenger asked for says why', async () => {
    const kit = await started();
    kit.bloc.currentState.hasRunningTrip = true;
    backend('get', '/user_trips/runningtrips', 'null', '0', '"服务繁忙"');
    await kit.bloc.refreshRunningTrip();
    expect(kit.feedback.toasts).toEqual([]);
    await kit.bloc.refreshRunningTrip(true);
    expect(kit.feedback.toasts).toEqual(['服务繁忙']);
    expect(kit.bloc.currentState.hasRunningTrip).toBe(true);
  });

  it.each([
    ['pushes it over the root page', ['/BootStrap'], 'push /CommentTrip', ['/BootStrap', '/CommentTrip']],
    ['replaces another top page', ['/BootStrap', '/Trips'], 'replace /CommentTrip', ['/BootStrap', '/CommentTrip']],
  ])('a trip waiting for a comment opens the comment page once: %s', async (_case, stack, call, after) => {
    backend('get', '/user_trips/runningtrips', trip(tripStatus.comment));
    const kit = await started();
    kit.navigation.stack.splice(0, kit.navigation.stack.length, ...stack);
    kit.bloc.currentState.hasRunningTrip = true;
    await kit.bloc.refreshRunningTrip();
    expect(kit.navigation.calls).toEqual([call]);
    expect((kit.navigation.data[0] as RunningTripInfoEntity).id).toBe(41);
    expect(kit.navigation.stack).toEqual(after);
    expect(kit.trips.map((t) => t.status)).toEqual([tripStatus.comment]);
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(false);

    // A later refresh or push for the same trip leaves the comment being typed alone.
    await kit.bloc.refreshRunningTrip();
    expect(kit.navigation.calls).toEqual([call]);
    expect(kit.trips).toHaveLength(2);
  });

  it('a trip waiting for a comment reported while the splash shows opens the comment page over the root page the splash hands over to', async () => {
    backend('get', '/user_trips/runningtrips', trip(tripStatus.comment));
    const kit = await started();
    kit.navigation.stack.splice(0, kit.navigation.stack.length, '/');
    await kit.bloc.refreshRunningTrip();
    // Replacing the splash would take its countdown, and so the way to the root page, with it.
    expect(kit.navigation.calls).toEqual([]);
    expect(kit.trips.map((t) => t.status)).toEqual([tripStatus.comment]);
    kit.prefs.values.set('FIST_OPEN', 'false');
    await kit.bloc.toIndex();
    expect(kit.navigation.stack).toEqual(['/BootStrap', '/CommentTrip']);
    expect((kit.navigation.data.at(-1) as RunningTripInfoEntity).id).toBe(41);
  });

  it('each push notification, whatever it holds, starts exactly one trip query', async () => {
    backend('get', '/user_trips/runningtrips', trip(tripStatus.waiting));
    vi.useFakeTimers();
    const kit = await started();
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

describe('requestCancel', () => {
  it('cancels with the reason "default" and returns home when the success message is dismissed', async () => {
    backend('get', '/user_trips/canceltrip', '"ok"');
    const kit = await started();
    kit.bloc.currentState.hasRunningTrip = true;
    await kit.bloc.requestCancel(Object.assign(new RunningTripInfoEntity(), { id: 41 }));
    expect(at(requestsTo('/user_trips/canceltrip'), 0).url.searchParams.toString()).toBe('content=default&trip_id=41');
    const message = at(kit.feedback.messages, 0);
    expect(message).toMatchObject({ title: '成功', desc: '订单取消成功', success: true });
    expect(kit.bloc.currentState.hasRunningTrip).toBe(true);
    message.messageResult?.();
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(false);
  });

  it('a refused cancellation shows the reason and changes nothing', async () => {
    backend('get', '/user_trips/canceltrip', 'null', '0', '"司机已接单"');
    const kit = await started();
    kit.bloc.currentState.hasRunningTrip = true;
    await kit.bloc.requestCancel(Object.assign(new RunningTripInfoEntity(), { id: 41 }));
    expect(kit.feedback.messages).toEqual([
      { title: '订单取消失败', desc: '司机已接单', success: false, messageResult: undefined },
    ]);
    expect(kit.bloc.currentState.hasRunningTrip).toBe(true);
  });
});
