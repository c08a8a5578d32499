import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import { FakePhoneFiles } from '../download/fakeFiles';
import { NativeInstaller } from './native';

/** The file opener as it behaves on Android: it refuses a missing file, or fails to find an installer. */
class FakeOpener {
  readonly opened: FileOpenerOptions[] = [];
  noInstaller = false;
  broken = false;

  constructor(private readonly phone: FakePhoneFiles) {}

  readonly plugin = {
    open: async (options: FileOpenerOptions) => {
      if (this.broken) throw new Error('unexpected');
      if (!this.phone.files.has(this.phone.keyOfUri(options.filePath))) {
        throw Object.assign(new Error('File not found'), { code: '9' });
      }
      if (this.noInstaller) throw Object.assign(new Error('Activity not found'), { code: '8' });
      this.opened.push(options);
    },
  };
}

const phone = vi.hoisted(() => ({}) as { files: FakePhoneFiles; opener: FakeOpener });

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: new Proxy({}, { get: (_, name: string) => Reflect.get(phone.files.plugin, name) }),
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: new Proxy({}, { get: (_, name: string) => Reflect.get(phone.opener.plugin, name) }),
}));

const APP_PATH = '/sdcard/download//tarvo-app.apk';

beforeEach(() => {
  phone.files = new FakePhoneFiles();
  phone.opener = new FakeOpener(phone.files);
});

describe('NativeInstaller', () => {
  it('hands the downloaded package, where the file sink put it, to the system installer', async () => {
    phone.files.files.set('CACHE/download/tarvo-app.apk', new Uint8Array([0x50, 0x4b]));

    const answer = await new NativeInstaller('android').install(APP_PATH);

    expect(answer).toBe('opened by the system installer');
    expect(phone.opener.opened).toEqual([
      {
        filePath: 'file:///CACHE/download/tarvo-app.apk',
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    ]);
  });

  it.each<[string, (opener: FakeOpener) => void, string, string]>([
    ['a package the system removed', () => {}, 'not-found', '安装包不存在'],
    ['a phone without an installer', (opener) => (opener.noInstaller = true), 'unavailable', '无法打开系统安装程序'],
    ['any other failure', (opener) => (opener.broken = true), 'failed', '无法安装更新包'],
  ])('reports %s in Chinese', async (_, arrange, code, message) => {
    if (code !== 'not-found') phone.files.files.set('CACHE/download/tarvo-app.apk', new Uint8Array([1]));
    arrange(phone.opener);

    await expect(new NativeInstaller('android').install(APP_PATH)).rejects.toMatchObject({ code, message });
  });

  it('refuses on iOS and for a path outside its folder, opening nothing', async () => {
    phone.files.files.set('CACHE/download/tarvo-app.apk', new Uint8Array([1]));

    await expect(new NativeInstaller('ios').install(APP_PATH)).rejects.toMatchObject({ code: 'unsupported' });
    await expect(new NativeInstaller('android').install('/sdcard/../tarvo-app.apk')).rejects.toMatchObject({
      code: 'failed',
    });
    expect(phone.opener.opened).toEqual([]);
  });
});
