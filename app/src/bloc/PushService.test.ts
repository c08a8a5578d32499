import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../api/model';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import type { PlatformName } from '../platform/platform';
import { FakePush } from '../platform/push/fake';
import { PushService } from './PushService';
import { backend, listenDuringTests, requestsTo } from '../test/apiKit';
import { buildBloc, devicesRegistered } from '../test/appKit';
import { at } from '../test/lists';

listenDuringTests();

const IDS = { androidId: 'android-7', identifierForVendor: 'vendor-9', webId: 'web-1' };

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
  it('registers the handlers, sets the client up and asks for sound, alert and badge', async () => {
    const { push, pushService } = service();
    const notified = vi.fn();
    pushService.notifications.subscribe(notified);
    await pushService.init();
    expect(push.setups).toEqual([
      { appKey: 'k'.repeat(24), channel: 'developer-default', production: false, debug: true },
    ]);
    expect(push.authorities).toEqual([{ sound: true, alert: true, badge: true }]);
    await push.deliverNotification({ any: 'thing' });
    await push.openNotification({ any: 'thing' });
    await push.receiveMessage({ any: 'thing' });
    await push.receiveAuthorization({ any: 'thing' });
    expect(notified.mock.calls).toEqual([[{ any: 'thing' }]]);
  });

  it('goes on with the set-up when the platform refuses the handlers; any other error ends it', async () => {
    const refused = service();
    refused.push.refuseHandlers = true;
    await refused.pushService.init();
    expect(refused.push.setups).toHaveLength(1);

    const broken = service();
    broken.push.addEventHandler = () => {
      throw new TypeError('bug');
    };
    await expect(broken.pushService.init()).rejects.toThrow('bug');
    expect(broken.push.setups).toHaveLength(0);
  });
});

describe('PushService.registerPush', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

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

  it('sets no alias when the backend refuses the registration', async () => {
    const { push, pushService } = service(
      'android',
      vi.fn(async () => Promise.reject(new Error('拒绝'))),
    );
    await expect(pushService.registerPush()).resolves.toBeUndefined();
    expect(push.aliases).toEqual([]);
  });

  it('every sign-in registers the device, and a refused registration leaves the sign-in intact', async () => {
    backend('post', '/user/devicesave', 'null', '0', '"设备注册失败"');
    backend('post', '/common/checkversion', JSON.stringify({ version: '1.0.0', versionCode: '1' }));
    vi.useFakeTimers();
    const kit = buildBloc({ platform: 'android' });
    kit.bloc.saveUser(Object.assign(new UserEntity(), { token: 'tok-1', mobile: '13800138000' }));
    await devicesRegistered((ms) => vi.advanceTimersByTimeAsync(ms));
    expect(JSON.parse(at(requestsTo('/user/devicesave'), 0).body)).toEqual({ devicetype: '2', deviceid: 'android-7' });
    // Fake time runs the registration to its end, so an alias it did not set will not come later.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(kit.push.aliases).toEqual([]);
    expect(kit.feedback.messages).toEqual([]);
    expect(kit.bloc.getToken()).toBe('tok-1');

    backend('post', '/user/devicesave', 'null');
    kit.bloc.saveUser(Object.assign(new UserEntity(), { token: 'tok-2', mobile: '13800138000' }));
    await devicesRegistered((ms) => vi.advanceTimersByTimeAsync(ms), 2);
    await vi.waitFor(() => expect(kit.push.aliases).toEqual(['android-7']));
  });
});
