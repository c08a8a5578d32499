import { Capacitor, registerPlugin } from '@capacitor/core';
import { PlatformError } from '../errors';
import { pictureType } from './picture';
import type { PhotoLibrary } from './types';

/** The native shell's bridge to the photo library; it names the file and answers its path. */
interface PhotoLibraryPlugin {
  save(options: { data: string; mimeType: string }): Promise<{ path: string }>;
}

const PLUGIN = 'TarvoPhotoLibrary';
const plugin = registerPlugin<PhotoLibraryPlugin>(PLUGIN);

function base64(data: Uint8Array): string {
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

export class NativePhotoLibrary implements PhotoLibrary {
  async save(data: Uint8Array): Promise<string> {
    const mimeType = pictureType(data);
    if (!Capacitor.isPluginAvailable(PLUGIN)) throw new PlatformError('相册不可用', 'unavailable');
    try {
      return (await plugin.save({ data: base64(data), mimeType })).path;
    } catch (error) {
      const denied = /denied|permission/i.test(error instanceof Error ? error.message : String(error));
      throw new PlatformError(denied ? '没有相册权限' : '图片无法保存', denied ? 'denied' : 'unavailable');
    }
  }

  async open(path: string): Promise<File> {
    const response = await fetch(Capacitor.convertFileSrc(path)).catch(() => undefined);
    if (!response?.ok) throw new PlatformError('图片已不在相册中', 'not-found');
    const blob = await response.blob();
    return new File([blob], path.split('/').pop() ?? 'picture', { type: blob.type });
  }
}
