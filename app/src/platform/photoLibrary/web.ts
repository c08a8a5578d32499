import { realClock } from '../clock/real';
import type { Clock } from '../clock/types';
import { PlatformError } from '../errors';
import { pictureName, pictureType } from './picture';
import type { PictureStore } from './store';
import type { PhotoLibrary } from './types';

/** The browser keeps the newest pictures only: each crop adds one, and browser storage is small. */
export const KEPT_PICTURES = 30;

const PATH = /^photos\/(\d{1,15})\/[^/]+$/;

/** The browser's photo library: pictures as blobs in IndexedDB, each read back as a `File`. */
export class WebPhotoLibrary implements PhotoLibrary {
  constructor(
    private readonly store: PictureStore,
    private readonly clock: Clock = realClock,
  ) {}

  async save(data: Uint8Array): Promise<string> {
    const type = pictureType(data);
    const savedAt = this.clock.now();
    // A copy, so a caller reusing its buffer cannot change what was stored.
    const blob = new Blob([data.slice() as Uint8Array<ArrayBuffer>], { type });
    let name = '';
    let id: number;
    try {
      id = await this.store.add((key) => {
        name = pictureName(savedAt, key, type);
        return { name, type, blob, savedAt };
      });
    } catch (error) {
      throw new PlatformError(`图片无法保存：${error instanceof Error ? error.message : String(error)}`, 'unavailable');
    }
    await this.forgetOld().catch(() => undefined);
    return `photos/${id}/${name}`;
  }

  async open(path: string): Promise<File> {
    const match = PATH.exec(path);
    const record = match ? await this.store.get(Number(match[1])) : undefined;
    if (!record) throw new PlatformError('图片已不在相册中', 'not-found');
    return new File([record.blob], record.name, { type: record.type, lastModified: record.savedAt });
  }

  private async forgetOld(): Promise<void> {
    const ids = (await this.store.ids()).sort((a, b) => a - b);
    for (const id of ids.slice(0, Math.max(0, ids.length - KEPT_PICTURES))) await this.store.delete(id);
  }
}
