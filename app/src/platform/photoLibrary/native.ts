import { Media, type MediaPlugin } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { PlatformError } from '../errors';
import { currentPlatform, type PlatformName } from '../platform';
import { pictureType } from './picture';
import type { PhotoLibrary } from './types';

const PLUGIN = 'Media';
/** The app's own album: on Android a folder of the app's media directory, which needs no storage permission. */
const ALBUM = 'Tarvo';

type Saver = Pick<MediaPlugin, 'savePhoto' | 'getMediaByIdentifier' | 'getAlbumsPath' | 'createAlbum'>;

function base64(data: Uint8Array): string {
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

function refused(error: unknown): PlatformError {
  const denied = (error as { code?: unknown } | null)?.code === 'accessDenied';
  return new PlatformError(denied ? '没有相册权限' : '图片无法保存', denied ? 'denied' : 'unavailable');
}

/** The phone's photo library through @capacitor-community/media; the library names the file. */
export class NativePhotoLibrary implements PhotoLibrary {
  constructor(
    private readonly platform: PlatformName = currentPlatform(),
    private readonly media: Saver = Media,
  ) {}

  async save(data: Uint8Array): Promise<string> {
    const mimeType = pictureType(data);
    if (!Capacitor.isPluginAvailable(PLUGIN)) throw new PlatformError('相册不可用', 'unavailable');
    const source = `data:${mimeType};base64,${base64(data)}`;
    let path: string | undefined;
    try {
      path = this.platform === 'ios' ? await this.saveIos(source) : await this.saveAndroid(source);
    } catch (error) {
      throw refused(error);
    }
    if (!path) throw new PlatformError('图片无法保存', 'unavailable');
    return path;
  }

  async open(path: string): Promise<File> {
    const response = await fetch(Capacitor.convertFileSrc(path)).catch(() => undefined);
    if (!response?.ok) throw new PlatformError('图片已不在相册中', 'not-found');
    const blob = await response.blob();
    return new File([blob], path.split('/').pop() ?? 'picture', { type: blob.type });
  }

  private async saveAndroid(source: string): Promise<string | undefined> {
    const { path: albums } = await this.media.getAlbumsPath();
    const album = `${albums}/${ALBUM}`;
    // Creating fails when the folder is already there; a folder that cannot be made fails the save itself.
    await this.media.createAlbum({ name: ALBUM }).catch(() => undefined);
    return (await this.media.savePhoto({ path: source, albumIdentifier: album })).filePath;
  }

  private async saveIos(source: string): Promise<string | undefined> {
    const { identifier } = await this.media.savePhoto({ path: source });
    if (!identifier) return undefined;
    // The library keeps no file the app may read: the stored picture comes back as a copy in the app's cache.
    return (await this.media.getMediaByIdentifier({ identifier })).path;
  }
}
