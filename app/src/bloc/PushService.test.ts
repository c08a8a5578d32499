/*
 * PushService is run against a fake push client to fix its set-up, its two notification streams,
 * the permission question and the registration of the device. Most cases build the service alone,
 * with a stub for the backend registration; the last goes through the whole bloc, where a sign-in
 * sets the registration off. The alias is the final step throughout: it follows the client's
 * set-up and is set only once the backend has accepted the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../api/model';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import type { PlatformName } from '../platform/platform';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakePush } from '../platform/push/fake';
import { PushService } from './PushService';
import { backend, listenDuringTests, requestsTo } from '../test/apiKit';
import { buildBloc, devicesRegistered } from '../test/appKit';
import { at } from '../test/lists';

listenDuringTests();

/**
 * Three different ids, so the one that reaches the backend tells which field was read.
 */
const IDS = { androidId: 'android-7', identifierForVendor: 'vendor-9', webId: 'web-1' };

/**
 * The registration stub succeeds unless a test passes its own, and it is returned so that its
 * calls can be read.
 */
function service(platform: PlatformName = 'android', deviceReg = vi.fn(async () => undefined)) {
  const push = new FakePush();
  const pushService = new PushService(push, {
    appKey: 'k'.repeat(24),
    deviceInfo: new FakeDeviceInfo(platform, IDS),
    deviceReg,
  });
  return { push, pushService, deviceReg };
}

describe('PushService.init', () => {
  it('registers the handlers and sets the client up; a received notification is published, a tapped one apart', async () => {
    const { push, pushService } = service();
    const notified = vi.fn();
    const opened = vi.fn();
    pushService.notifications.subscribe(notified);
    pushService.opened.subscribe(opened);
    // Two calls at once must end in one set-up, which the single entry below proves.
    await Promise.all([pushService.init(), pushService.init()]);
    // This build is a development one: the development environment and the SDK's log.
    expect(push.setups).toEqual([
      { appKey: 'k'.repeat(24), channel: 'developer-default', production: false, debug: true },
    ]);
    await push.deliverNotification({ any: 'thing' });
    await push.openNotification({ tapped: 'it' });
    // The same content as the received notification, so a second entry in notified would show that
    // a message or an authorization result had been published too.
    await push.receiveMessage({ any: 'thing' });
    await push.receiveAuthorization({ any: 'thing' });
    expect(notified.mock.calls).toEqual([[{ any: 'thing' }]]);
    expect(opened.mock.calls).toEqual([[{ tapped: 'it' }]]);
  });

  it('a release build asks for the production environment with the SDK log off', async () => {
    const push = new FakePush();
    await new PushService(push, { appKey: 'k', deviceInfo: new FakeDeviceInfo('ios', IDS), release: true }).init();
    // toMatchObject compares just these two fields, so the channel is left open here.
    expect(push.setups).toMatchObject([{ production: true, debug: false }]);
  });

  it('asks for notification permission only when told to, remembers it, and then at each start without a question', async () => {
    const prefs = new FakePreferenceStore();
    // Each build plays one start of the app: a new client and a new service over the same
    // preferences, which are all that carries over.
    const build = () => {
      const push = new FakePush();
      const options = { appKey: 'k', deviceInfo: new FakeDeviceInfo('ios', IDS), openPreferences: async () => prefs };
      return { push, pushService: new PushService(push, options) };
    };
    const first = build();
    await first.pushService.init();
    expect(first.push.authorities).toEqual([]);
    expect(await first.pushService.permissionAsked()).toBe(false);

    await first.pushService.askPermission();
    expect(first.push.authorities).toEqual([{ sound: true, alert: true, badge: true }]);
    expect(await first.pushService.permissionAsked()).toBe(true);

    const next = build();
    await next.pushService.init();
    // Nobody called askPermission in this run: init made the request itself, because the first run
    // had stored that the question was asked.
    expect(next.push.authorities).toHaveLength(1);
  });

  it('goes on with the set-up when the platform refuses the handlers; any other error ends it', async () => {
    const refused = service();
    refused.push.refuseHandlers = true;
    await refused.pushService.init();
    expect(refused.push.setups).toHaveLength(1);

    const broken = service();
    // An error other than the platform's refusal must not be swallowed. It has to come out as a
    // rejected promise, and before the client is set up.
    broken.push.addEventHandler = () => {
      throw new TypeError('bug');
    };
    await expect(broken.pushService.init()).rejects.toThrow('bug');
    expect(broken.push.setups).toHaveLength(0);
  });
});

describe('PushService.registerPush', () => {
  // Fake timers are switched on inside a test; restoring them here also covers a test that fails
  // halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Android alone is type 2. The web shares type 1 with iOS, so there only the id differs.
  it.each([
    ['android', '2', 'android-7'],
    ['ios', '1', 'vendor-9'],
    ['web', '1', 'web-1'],
  ] as const)('on %s registers device type %s with id "%s" and sets the same alias', async (platform, type, id) => {
    const { push, pushService, deviceReg } = service(platform);
    await pushService.registerPush();
    expect(deviceReg.mock.calls).toEqual([[type, id]]);
    expect(push.aliases).toEqual([id]);
  });

  it('sets the client up before the alias, once, even when the sign-in comes before the start-up', async () => {
    const { push, pushService } = service();
    const order: string[] = [];
    // The original is bound before it is replaced, so the wrapper can note the call and still let
    // the fake do its work on its own state.
    const setup = push.setup.bind(push);
    push.setup = async (config) => {
      order.push('setup');
      await setup(config);
    };
    const alias = push.setAlias.bind(push);
    push.setAlias = async (id) => {
      order.push('alias');
      await alias(id);
    };
    // registerPush starts first and so cannot count on an earlier init; the init right behind it
    // must not add a second "setup" to the list.
    await Promise.all([pushService.registerPush(), pushService.init()]);
    expect(order).toEqual(['setup', 'alias']);
  });

  it('sets no alias when the backend refuses the registration', async () => {
    const { push, pushService } = service(
      'android',
      vi.fn(async () => Promise.reject(new Error('拒绝'))),
    );
    // The refusal ends inside registerPush: the promise resolves, and the missing alias shows that
    // the step after the registration was skipped.
    await expect(pushService.registerPush()).resolves.toBeUndefined();
    expect(push.aliases).toEqual([]);
  });

  it('every sign-in registers the device, and a refused registration leaves the sign-in intact', async () => {
    backend('post', '/user/devicesave', 'null', '0', '"设备注册失败"');
    // The bloc's start-up also checks for an update once the first frame has passed, so that
    // request needs an answer as well.
    backend('post', '/common/checkversion', JSON.stringify({ version: '1.0.0', versionCode: '1' }));
    // Switched on before the bloc is built, so that timers set from its constructor onwards run on
    // fake time.
    vi.useFakeTimers();
    const kit = buildBloc({ platform: 'android' });
    kit.bloc.saveUser(Object.assign(new UserEntity(), { token: 'tok-1', mobile: '13800138000' }));
    await devicesRegistered((ms) => vi.advanceTimersByTimeAsync(ms));
    expect(JSON.parse(at(requestsTo('/user/devicesave'), 0).body)).toEqual({ devicetype: '2', deviceid: 'android-7' });
    // Fake time runs the registration to its end, so an alias it did not set will not come later.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(kit.push.aliases).toEqual([]);
    // The backend's refusal text must not reach the passenger as a message, and the token below
    // must survive it.
    expect(kit.feedback.messages).toEqual([]);
    expect(kit.bloc.getToken()).toBe('tok-1');

    // A refusal is not final: with the backend now accepting, the next sign-in registers the same
    // device again and this time sets the alias.
    backend('post', '/user/devicesave', 'null');
    kit.bloc.saveUser(Object.assign(new UserEntity(), { token: 'tok-2', mobile: '13800138000' }));
    await devicesRegistered((ms) => vi.advanceTimersByTimeAsync(ms), 2);
    await vi.waitFor(() => expect(kit.push.aliases).toEqual(['android-7']));
  });
});
