import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import { backend, listenDuringTests, requestsTo } from '../test/apiKit';
import { buildBloc, userJson } from '../test/appKit';

listenDuringTests();

const USER = { id: 7, nickname: '小王', mobile: '13800138000', token: 'tok-1', issetpwd: '1' };

describe('sign-out and the end of the run', () => {
  it('closes the push stream and stops positioning until the next sign-in starts it again', async () => {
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
    await vi.waitFor(() => expect(kit.positioning.running).toBe(true));
    await vi.waitFor(() => expect(requestsTo('/user/devicesave')).toHaveLength(1));
  });

  it('a sign-out without positioning running does not start it at the next sign-in', async () => {
    backend('post', '/user/devicesave', 'null');
    backend('get', '/user_trips/runningtrips', 'null');
    backend('post', '/user/login', userJson(USER));
    const kit = buildBloc();
    await kit.bloc.logOut();
    await kit.bloc.loginWithPassword('pw');
    await vi.waitFor(() => expect(requestsTo('/user/devicesave')).toHaveLength(1));
    expect(kit.positioning.startCount).toBe(0);
  });

  it('logOut clears every stored value, so the next start shows the guide pages again', async () => {
    const kit = buildBloc({ secure: { token: 'tok-1' }, prefs: { phone: '13800138000', FIST_OPEN: 'false' } });
    backend('post', '/user/devicesave', 'null');
    backend('get', '/user_trips/runningtrips', 'null');
    backend('post', '/user/details', userJson(USER));
    await vi.waitFor(() => expect(kit.published.at(-1)?.nickname).toBe('小王'));
    await kit.bloc.toIndex();
    expect(kit.navigation.calls.at(-1)).toBe('replace /BootStrap');

    await kit.bloc.logOut();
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
    const kit = buildBloc({ clock });
    await kit.bloc.startLocation();
    await kit.bloc.sendVerifyCoe();
    expect(clock.pendingCount('interval')).toBe(1);

    kit.bloc.dispose();
    expect(clock.pendingCount()).toBe(0);
    expect(kit.positioning.running).toBe(false);
    expect(kit.push.closed).toBeGreaterThanOrEqual(1);
  });
});
