import { PlatformError } from '../errors';
import type { Gallery } from './types';

/** Answers the next pick with the file a test chose; `undefined` stands for a cancelled pick. */
export class FakeGallery implements Gallery {
  next?: File;
  /** When set, the pick rejects with this error code ("denied", "not-image"). */
  refuse?: string;
  picks = 0;

  async pickImage(): Promise<File | undefined> {
    this.picks++;
    if (this.refuse !== undefined) throw new PlatformError('refused', this.refuse);
    return this.next;
  }
}

/** A small file that says it is a JPEG picture. */
export function pictureFile(name = 'photo.jpg', bytes: number[] = [0xff, 0xd8, 0xff, 0xd9]): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}
