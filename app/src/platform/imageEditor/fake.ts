import { PlatformError } from '../errors';
import { planEdits } from './plan';
import type { EditImageOptions, ImageEditor } from './types';

export interface FakeEdit {
  image: Uint8Array | Blob;
  edit: EditImageOptions;
}

/**
 * Records each edit and answers the bytes a test chose; with `sourceSize` it also checks the edits
 * against a picture of that size, as the real editor would.
 */
export class FakeImageEditor implements ImageEditor {
  readonly edits: FakeEdit[] = [];
  result: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  /** When set, `editImage` rejects with this text. */
  fail?: string;
  sourceSize?: { width: number; height: number };
  private pending?: { resolve: () => void; promise: Promise<void> };

  async editImage(image: Uint8Array | Blob, edit: EditImageOptions): Promise<Uint8Array> {
    this.edits.push({ image, edit });
    if (this.pending) await this.pending.promise;
    if (this.fail !== undefined) throw new PlatformError(this.fail, 'edit-failed');
    if (this.sourceSize) planEdits(this.sourceSize.width, this.sourceSize.height, edit.options);
    return this.result;
  }

  /** Holds every edit until `release`, for tests of what happens while an edit runs. */
  hold(): void {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    this.pending = { resolve, promise };
  }

  release(): void {
    this.pending?.resolve();
    this.pending = undefined;
  }
}
