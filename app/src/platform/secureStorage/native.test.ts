import { NativeSecureStorage } from './native';

/** The secure-storage plugin as the app sees it: text values under keys, and its coded failures. */
class FakeKeyStore {
  readonly values = new Map<string, string>();
  damaged = new Set<string>();
  systemError = false;

  private fail(): never {
    throw Object.assign(new Error('An OS error occurred (-25308)'), { code: 'osError' });
  }

  readonly plugin = {
    getItem: async (key: string) => {
      if (this.systemError) this.fail();
      if (this.damaged.has(key))
        throw Object.assign(new Error('The data is in an invalid format'), { code: 'invalidData' });
      return this.values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (this.systemError) this.fail();
      this.values.set(key, value);
    },
    removeItem: async (key: string) => {
      if (this.systemError) this.fail();
      this.damaged.delete(key);
      this.values.delete(key);
    },
  };
}

const device = vi.hoisted(() => ({}) as { keyStore: FakeKeyStore });

vi.mock('@aparajita/capacitor-secure-storage', async (original) => ({
  ...(await original<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: new Proxy({}, { get: (_, name: string) => Reflect.get(device.keyStore.plugin, name) }),
}));

const TOKEN = 'c3f1e0a9-secret-login-token';

beforeEach(() => {
  device.keyStore = new FakeKeyStore();
});

describe('NativeSecureStorage', () => {
  it('writes, reads and deletes a value; a missing one reads as null', async () => {
    const storage = new NativeSecureStorage();
    expect(await storage.read('token')).toBeNull();

    await storage.write('token', TOKEN);
    expect(await storage.read('token')).toBe(TOKEN);

    await storage.delete('token');
    expect(await storage.read('token')).toBeNull();
  });

  it('forgets a damaged value and reads it as null', async () => {
    device.keyStore.values.set('token', 'garbled');
    device.keyStore.damaged.add('token');

    expect(await new NativeSecureStorage().read('token')).toBeNull();
    expect(device.keyStore.values.has('token')).toBe(false);
  });

  it('reports a failing key store in Chinese without its content, and leaves the value alone', async () => {
    const storage = new NativeSecureStorage();
    await storage.write('token', TOKEN);
    device.keyStore.systemError = true;

    for (const attempt of [
      () => storage.read('token'),
      () => storage.write('token', 'new'),
      () => storage.delete('token'),
    ]) {
      await expect(attempt()).rejects.toMatchObject({
        name: 'PlatformError',
        code: 'unavailable',
        message: '安全存储不可用',
      });
    }
    expect(device.keyStore.values.get('token')).toBe(TOKEN);
  });
});
