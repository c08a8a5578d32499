import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { PlatformError } from '../errors';
import type { Gallery } from './types';

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** The phone's gallery through the official camera plugin. */
export class NativeGallery implements Gallery {
  private pending?: Promise<File | undefined>;

  pickImage(): Promise<File | undefined> {
    this.pending ??= this.choose().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async choose(): Promise<File | undefined> {
    let webPath: string | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 90,
        correctOrientation: true,
      });
      webPath = results[0]?.webPath;
    } catch (error) {
      const code = codeOf(error);
      if (code === CameraErrorCode.ChooseMediaCancelled) return undefined;
      if (code === CameraErrorCode.GalleryPermissionDenied) throw new PlatformError('没有相册权限', 'denied');
      throw new PlatformError('无法打开相册', 'unavailable');
    }
    if (webPath === undefined) return undefined;
    const response = await fetch(webPath).catch(() => undefined);
    if (!response?.ok) throw new PlatformError('无法读取图片', 'unavailable');
    const blob = await response.blob();
    const type = blob.type.startsWith('image/') ? blob.type : 'image/jpeg';
    const name = webPath.split(/[/?#]/).filter(Boolean).pop() ?? 'picture.jpg';
    return new File([blob], name, { type });
  }
}
