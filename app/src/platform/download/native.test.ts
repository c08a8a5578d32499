import { FakeFileTransfer, FakePhoneFiles } from './fakeFiles';
import { localPath } from './location';
import { NativeFileSink } from './native';

const phone = vi.hoisted(() => ({}) as { files: FakePhoneFiles; transfer: FakeFileTransfer });

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: new Proxy({}, { get: (_, name: string) => Reflect.get(phone.files.plugin, name) }),
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: new Proxy({}, { get: (_, name: string) => Reflect.get(phone.transfer.plugin, name) }),
}));

const URL_A = 'https://cdn.example.com/tarvo-app.apk';
const APP_PATH = '/sdcard/download//tarvo-app.apk';
const KEY = 'CACHE/download/tarvo-app.apk';

beforeEach(() => {
  phone.files = new FakePhoneFiles();
  phone.transfer = new FakeFileTransfer(phone.files);
});

describe('localPath', () => {
  it.each([
    [APP_PATH, 'download/tarvo-app.apk'],
    ['download/./a.apk', 'download/a.apk'],
    ['/data/x.bin', 'data/x.bin'],
  ])('%s lies at %s in the app cache', (path, local) => {
    expect(localPath(path)).toBe(local);
  });

  it.each(['/sdcard/../etc/passwd', 'download/../../x', '/sdcard/', ''])('%s is refused', (path) => {
    expect(() => localPath(path)).toThrow(expect.objectContaining({ code: 'invalid-path' }));
  });
});

describe('NativeFileSink.download', () => {
  it("streams the file into the app's cache and reports the share received, then stops listening", async () => {
    phone.transfer.served.set(URL_A, { chunks: ['PK-', 'body-', 'end'] });
    const ratios: number[] = [];

    const done = await new NativeFileSink().download(URL_A, APP_PATH, {
      connectTimeout: 5000,
      onProgress: (ratio) => ratios.push(ratio),
    });

    expect(done).toBe(true);
    expect(phone.files.text(KEY)).toBe('PK-body-end');
    expect(ratios).toEqual([3 / 11, 8 / 11, 1]);
    expect(phone.transfer.requests[0]).toMatchObject({ url: URL_A, connectTimeout: 5000, progress: true });
    expect(phone.transfer.listenerCount).toBe(0);
  });

  it('leaves no file behind after a failure, not even an older one of that name', async () => {
    phone.files.files.set(KEY, new TextEncoder().encode('older package'));
    phone.transfer.served.set(URL_A, { chunks: ['PK-', 'body-', 'end'], failAfter: 2 });

    const done = await new NativeFileSink().download(URL_A, APP_PATH, { connectTimeout: 5000, onProgress: () => {} });

    expect(done).toBe(false);
    expect(phone.files.files.has(KEY)).toBe(false);
    expect(phone.transfer.listenerCount).toBe(0);
  });

  it('answers false for an unreachable server, and for a path outside its folder without a request', async () => {
    const sink = new NativeFileSink();
    expect(await sink.download(URL_A, APP_PATH, { connectTimeout: 5000 })).toBe(false);
    expect(await sink.download(URL_A, '/sdcard/../x.apk', { connectTimeout: 5000 })).toBe(false);
    expect(phone.transfer.requests).toHaveLength(1);
  });

  it('reports nothing for a file of unknown length or for another transfer', async () => {
    phone.transfer.served.set(URL_A, { chunks: ['a', 'b'], announceLength: false });
    phone.transfer.onChunk = () =>
      phone.transfer.emit({
        type: 'download',
        url: 'https://other/x',
        bytes: 1,
        contentLength: 2,
        lengthComputable: true,
      });
    const ratios: number[] = [];

    expect(
      await new NativeFileSink().download(URL_A, APP_PATH, { connectTimeout: 5000, onProgress: (r) => ratios.push(r) }),
    ).toBe(true);
    expect(ratios).toEqual([]);
  });

  it('downloads again over a folder that already exists', async () => {
    phone.transfer.served.set(URL_A, { chunks: ['one'] });
    const sink = new NativeFileSink();
    await sink.download(URL_A, APP_PATH, { connectTimeout: 5000 });
    phone.transfer.served.set(URL_A, { chunks: ['two'] });

    expect(await sink.download(URL_A, APP_PATH, { connectTimeout: 5000 })).toBe(true);
    expect(phone.files.text(KEY)).toBe('two');
  });
});

describe('NativeFileSink.write', () => {
  it('writes a large file in chunks that add up to the original, and an empty one', async () => {
    const bytes = Uint8Array.from({ length: 1_300_000 }, (_, i) => (i * 7) % 256);
    const sink = new NativeFileSink();

    await sink.write(APP_PATH, new Blob([bytes]));
    await sink.write('/sdcard/download/empty.txt', new Blob([]));

    // Compared as one buffer: an element-wise comparison of a megabyte takes seconds.
    expect(Buffer.from(phone.files.files.get(KEY) ?? []).equals(bytes)).toBe(true);
    expect(phone.files.files.get('CACHE/download/empty.txt')).toEqual(new Uint8Array());
  });
});
