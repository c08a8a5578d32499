import { WEB_ID_KEY, WebDeviceInfo, webPackageInfo } from './web';

describe('WebDeviceInfo', () => {
  const info = webPackageInfo({});

  it('keeps one web id per installation', async () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    };
    const first = await new WebDeviceInfo(info, storage).getInfo();
    const again = await new WebDeviceInfo(info, storage).getInfo();

    expect(first.webId).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(again.webId).toBe(first.webId);
    expect(store.get(WEB_ID_KEY)).toBe(first.webId);
  });

  it('still has a stable id for the run when storage refuses', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    const device = new WebDeviceInfo(info, refusing);
    const { webId } = await device.getInfo();
    expect(webId).toBeTruthy();
    expect((await device.getInfo()).webId).toBe(webId);
  });

  it('takes version, build and id from the build settings, with defaults', () => {
    expect(info).toEqual({ version: '1.0.0', buildNumber: '1', packageName: 'com.tarvo.passenger' });
    expect(webPackageInfo({ VITE_APP_VERSION: '1.0.3', VITE_APP_BUILD: '13', VITE_APP_ID: ' ' })).toEqual({
      version: '1.0.3',
      buildNumber: '13',
      packageName: 'com.tarvo.passenger',
    });
  });
});
