import { realClock } from '../clock/real';
import type { Cancel, Clock } from '../clock/types';
import { PlatformError } from '../errors';
import type { Gallery } from './types';

/**
 * How long after the page gets its focus back a choice may still arrive; browsers without the input's
 * `cancel` event say nothing else when the chooser is closed.
 */
const FOCUS_GRACE_MS = 1000;

/** The browser's gallery: a file input for pictures. */
export class WebGallery implements Gallery {
  private pending?: Promise<File | undefined>;

  constructor(
    private readonly doc?: Document,
    private readonly clock: Clock = realClock,
  ) {}

  pickImage(): Promise<File | undefined> {
    this.pending ??= this.choose().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private choose(): Promise<File | undefined> {
    const doc = this.doc ?? document;
    const win = doc.defaultView ?? window;
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let grace: Cancel | undefined;
      const end = () => {
        arm();
        grace?.();
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        win.removeEventListener('focus', onFocus);
        input.remove();
      };
      const onChange = () => {
        const file = input.files?.[0];
        end();
        if (!file) return resolve(undefined);
        if (!file.type.startsWith('image/')) return reject(new PlatformError('请选择图片文件', 'not-image'));
        resolve(file);
      };
      const onCancel = () => {
        end();
        resolve(undefined);
      };
      const onFocus = () => {
        grace?.();
        grace = this.clock.timeout(onCancel, FOCUS_GRACE_MS);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      // Listened for only after the chooser has opened, which takes the focus away.
      const arm = this.clock.timeout(() => win.addEventListener('focus', onFocus), 0);
      doc.body.append(input);
      input.click();
    });
  }
}
