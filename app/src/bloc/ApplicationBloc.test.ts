import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import { at } from '../test/lists';
import { backend, listenDuringTests, requestsTo, seen } from '../test/apiKit';
import { buildBloc, devicesRegistered, userJson } from '../test/appKit';

listenDuringTests();

const USER = { id: 7, nickname: '小王', mobile: '13800138000', token: 'tok-1', issetpwd: '1' };

describe('start-up', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['starts them once the first frame is on screen', true],
    ['starts none of them when ended before that frame', false],
  ])('push set-up, the token read and the update check wait for the splash: %s', async (_case, framed) => {
    const clock = new FakeClock();
    // Ended before the frame, a stored token would still be read by the trip state's first request.
    const kit = buildBloc({ secure: framed ? { token: 'tok-1' } : {}, clock });
    const pushSetUp = vi.spyOn(kit.bloc.pushService, 'init');
    const updateCheck = vi.spyOn(kit.bloc, 'checkUpdate');
    const updates: boolean[] = [];
    kit.bloc.updateInfoStream.subscribe((value) => updates.push(value));
    backend('post', '/user/details', userJson(USER));
    backend('post', '/user/devicesave', 'null');
    backend('get', '/user_trips/runningtrips', 'null');
    await Promise.resolve();
    expect([pushSetUp.mock.calls.length, kit.secureReads(), updateCheck.mock.calls.length]).toEqual([0, 0, 0]);

    if (!framed) kit.bloc.dispose();
    clock.advance(16);
    // The start runs in the clock's callbacks, so it has begun by now or, with nothing left pending, never will.
    expect(updateCheck.mock.calls.length).toBe(framed ? 1 : 0);
    if (framed) {
      await vi.waitFor(() => expect(updates).toEqual([false]));
      // Push waits for the agreements, which the stored sign-in stands for.
      await vi.waitFor(() => expect(kit.push.setups).toHaveLength(1));
      expect(pushSetUp).toHaveBeenCalledOnce();
      await vi.waitFor(() => expect(requestsTo('/user/details')).toHaveLength(1));
      expect(kit.secureReads()).toBe(1);
      // The sign-in's own calls come back before the next test starts.
      await vi.waitFor(() => expect(requestsTo('/user_trips/runningtrips')).toHaveLength(1));
      await devicesRegistered((ms) => clock.advance(ms));
    } else {
      expect(clock.pendingCount()).toBe(0);
      expect([pushSetUp.mock.calls.length, kit.push.setups.length, updates.length]).toEqual([0, 0, 0]);
    }
    kit.bloc.dispose();
  });

  it('publishes the signed-out state once on a first start with an empty store, without a backend call', async () => {
    vi.useFakeTimers();
    const kit = buildBloc();
    await vi.waitFor(() => expect(kit.published).toHaveLength(1));
    // Fake time runs out everything the start began, so what did not happen will not happen later.
    await vi.advanceTimersByTimeAsync(1_000);
    // The phone stays undefined because `readLocalToken` reads it only when it found a token. An
    // empty token also skips `loginWithToken`, hence no request at all.
    expect(kit.published).toEqual([{ token: '', phone: undefined, hasRunningTrip: false, nickname: '未登录用户' }]);
    expect(seen).toHaveLength(0);
  });
});

describe('what the parts do together', () => {
  it('setOpened makes the splash go to the root page', async () => {
    const kit = buildBloc();
    await kit.bloc.toIndex();
    kit.bloc.setOpened();
    // `setOpened` returns before its write is finished. `toIndex` waits for the queued writes
    // before reading the flag, so it sees 'false'.
    await kit.bloc.toIndex();
    expect(kit.navigation.calls).toEqual(['replace /Swipe', 'replace /BootStrap']);
    expect(kit.prefs.values.get('FIST_OPEN')).toBe('false');
  });

  it('sendVerifyCodeTo keeps the phone and sends the code to it', async () => {
    backend('get', '/sms/userSend', '"sent"');
    const kit = buildBloc();
    await kit.bloc.sendVerifyCodeTo('13700137000');
    expect(at(requestsTo('/sms/userSend'), 0).url.searchParams.get('mobile')).toBe('13700137000');
    expect(kit.published.at(-1)?.phone).toBe('13700137000');
    expect(kit.bloc.countDown).toBe(60);
    kit.bloc.dispose();
  });
});
