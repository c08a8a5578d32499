import type { MediaSaveOptions } from '@capacitor-community/media';
import type { PlatformName } from '../platform';
import { NativePhotoLibrary } from './native';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
const ALBUMS = '/storage/emulated/0/Android/media/com.tarvo.passenger';

const shell = vi.hoisted(() => ({ available: true }));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isPluginAvailable: (name: string) => name === 'Media' && shell.available },
  };
});

function failure(code: string): Error {
  return Object.assign(new Error(`plugin said ${code}`), { code });
}

/** The media plugin as each phone answers: Android folders under the app's media directory, iOS identifiers. */
class FakeMedia {
  readonly albums = new Set<string>();
  readonly saved: MediaSaveOptions[] = [];
  saveError?: Error;
  readError?: Error;
  answer: { filePath?: string; identifier?: string } | undefined;

  constructor(private readonly platform: PlatformName) {}

  getAlbumsPath = async () => ({ path: ALBUMS });

  createAlbum = async ({ name }: { name: string }) => {
    if (this.albums.has(name)) throw failure('filesystemError');
    this.albums.add(name);
  };

  savePhoto = async (options?: MediaSaveOptions) => {
    if (this.saveError) throw this.saveError;
    if (!options) throw failure('argumentError');
    if (this.platform === 'android' && !this.albums.has(options.albumIdentifier?.split('/').pop() ?? '')) {
      throw failure('argumentError');
    }
    this.saved.push(options);
    const n = this.saved.length;
    return (
      this.answer ??
      (this.platform === 'ios'
        ? { identifier: `ASSET-${n}/L0/001` }
        : { filePath: `${options.albumIdentifier}/IMG_${n}.jpg` })
    );
  };

  getMediaByIdentifier = async (options?: { identifier: string }) => {
    if (this.readError) throw this.readError;
    return { identifier: options?.identifier ?? '', path: `file:///var/mobile/Caches/image-${this.saved.length}.jpg` };
  };
}

function build(platform: PlatformName) {
  const media = new FakeMedia(platform);
  return { media, library: new NativePhotoLibrary(platform, media) };
}

beforeEach(() => {
  shell.available = true;
});

describe('NativePhotoLibrary', () => {
  it('on Android stores the picture in the app album, made when missing, and answers the path the library chose', async () => {
    const { media, library } = build('android');
    await expect(library.save(JPEG)).resolves.toBe(`${ALBUMS}/Tarvo/IMG_1.jpg`);
    await expect(library.save(PNG)).resolves.toBe(`${ALBUMS}/Tarvo/IMG_2.jpg`);

    expect(media.saved).toEqual([
      { path: `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}`, albumIdentifier: `${ALBUMS}/Tarvo` },
      { path: `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`, albumIdentifier: `${ALBUMS}/Tarvo` },
    ]);
  });

  it('on iOS adds the picture to the library and answers the file it reads back', async () => {
    const { media, library } = build('ios');
    await expect(library.save(JPEG)).resolves.toBe('file:///var/mobile/Caches/image-1.jpg');
    expect(media.saved).toEqual([{ path: `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}` }]);
  });

  it('encodes a picture larger than one chunk of the encoder whole', async () => {
    const { media, library } = build('android');
    const big = new Uint8Array(0x8000 * 2 + 17).map((_, i) => i % 251);
    big.set(JPEG.subarray(0, 4));
    await library.save(big);
    const encoded = media.saved[0]?.path.split(',')[1] ?? '';
    expect(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0))).toEqual(big);
  });

  it.each<[string, PlatformName, (media: FakeMedia) => void, string, string]>([
    [
      'Android refuses the permission',
      'android',
      (m) => (m.saveError = failure('accessDenied')),
      'denied',
      '没有相册权限',
    ],
    ['iOS refuses adding', 'ios', (m) => (m.saveError = failure('accessDenied')), 'denied', '没有相册权限'],
    ['iOS refuses reading back', 'ios', (m) => (m.readError = failure('accessDenied')), 'denied', '没有相册权限'],
    [
      'the file cannot be written',
      'android',
      (m) => (m.saveError = failure('filesystemError')),
      'unavailable',
      '图片无法保存',
    ],
    ['a failure without a code', 'ios', (m) => (m.saveError = new Error('boom')), 'unavailable', '图片无法保存'],
    ['Android answers no path', 'android', (m) => (m.answer = {}), 'unavailable', '图片无法保存'],
    ['iOS answers no identifier', 'ios', (m) => (m.answer = {}), 'unavailable', '图片无法保存'],
    ['the plugin is missing', 'android', () => (shell.available = false), 'unavailable', '相册不可用'],
  ])('reports %s', async (_case, platform, arrange, code, message) => {
    const { media, library } = build(platform);
    arrange(media);
    await expect(library.save(JPEG)).rejects.toMatchObject({ name: 'PlatformError', code, message });
  });

  it('refuses bytes that are no JPEG or PNG before asking the library', async () => {
    const { media, library } = build('android');
    await expect(library.save(new Uint8Array([0x47, 0x49, 0x46, 0x38]))).rejects.toMatchObject({
      code: 'not-image',
      message: '不是可以保存的图片',
    });
    expect(media.saved).toEqual([]);
    expect(media.albums.size).toBe(0);
  });
});
