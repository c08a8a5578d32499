import { PlatformError } from '../errors';
import { pictureType } from './picture';
import type { PhotoLibrary } from './types';

/** Keeps saved pictures in memory; a test can refuse saving as a denied permission would. */
export class FakePhotoLibrary implements PhotoLibrary {
  readonly saved = new Map<string, Uint8Array>();
  /** When set, `save` rejects with this error code ("denied", "unavailable"). */
  refuse?: string;

  async save(data: Uint8Array): Promise<string> {
    if (this.refuse !== undefined) throw new PlatformError('refused', this.refuse);
    const type = pictureType(data);
    const path = `photos/${this.saved.size + 1}/picture.${type === 'image/png' ? 'png' : 'jpg'}`;
    this.saved.set(path, data.slice());
    return path;
  }

  async open(path: string): Promise<File> {
    const data = this.saved.get(path);
    if (!data) throw new PlatformError('not found', 'not-found');
    return new File([data as Uint8Array<ArrayBuffer>], path.split('/').pop() ?? 'picture', { type: pictureType(data) });
  }
}
