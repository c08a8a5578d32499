import { FakeSecureStorage } from '../secureStorage/fake';
import { WEB_ID_KEY, WebDeviceInfo, webPackageInfo } from './web';

/**
 * Exposes `store` so tests can see what remains; a missing key reads as null, as in the browser's
 * storage.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const store = new Map(Object.entries(entries));
  return {
    store,
    getItem: (key: string) => store.get(key) ?? null,
    removeItem: (key: string) => void store.delete(key),
  };
}

describe('WebDeviceInfo', () => {
  const info = webPackageInfo({});

  it('keeps one web id per installation, sealed in the protected storage and never in the clear', async () => {
    const vault = new FakeSecureStorage();
    const local = memoryStorage();
    const device = new WebDeviceInfo(info, vault, local);
    // Two calls at once must not each make an id.
    const [first, same] = await Promise.all([device.getInfo(), device.getInfo()]);
    // A new instance over the same storage plays the part of a later start.
    const again = await new WebDeviceInfo(info, vault, local).getInfo();

    expect(first.webId).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(same.webId).toBe(first.webId);
    expect(again.webId).toBe(first.webId);
    expect(vault.values.get(WEB_ID_KEY)).toBe(first.webId);
    expect(local.store.size).toBe(0);
  });

  it('moves an id an earlier build kept in the clear into the protected storage', async () => {
    const vault = new FakeSecureStorage();
    const local = memoryStorage({ [WEB_ID_KEY]: 'earlier-id-0001', other: 'kept' });
    expect((await new WebDeviceInfo(info, vault, local).getInfo()).webId).toBe('earlier-id-0001');
    expect(vault.values.get(WEB_ID_KEY)).toBe('earlier-id-0001');
    // Only the id's own key is removed; unrelated entries stay.
    expect([...local.store.keys()]).toEqual(['other']);
  });

  it('still has a stable id for the run when storage refuses', async () => {
    // Both reading and writing reject, so the id can be held only by the instance, which is asked
    // twice.
    const refusing = {
      read: () => Promise.reject(new Error('denied')),
      write: () => Promise.reject(new Error('denied')),
    };
    const device = new WebDeviceInfo(info, refusing, undefined);
    const { webId } = await device.getInfo();
    expect(webId).toBeTruthy();
    expect((await device.getInfo()).webId).toBe(webId);
  });

  it('takes version, build and id from the build settings, with defaults', () => {
    expect(info).toEqual({ version: '1.0.0', buildNumber: '1', packageName: 'com.tarvo.passenger' });
    // A blank `VITE_APP_ID` counts as unset and gives the default package name.
    expect(webPackageInfo({ VITE_APP_VERSION: '1.0.3', VITE_APP_BUILD: '13', VITE_APP_ID: ' ' })).toEqual({
      version: '1.0.3',
      buildNumber: '13',
      packageName: 'com.tarvo.passenger',
    });
  });
});
