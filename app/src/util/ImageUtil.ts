import type { CropViewHandle } from '../platform/cropView';
import { imageEditor as nativeEditor, type EditOption, type ImageEditor } from '../platform/imageEditor';
import { clock as realClock, type Clock } from '../platform/clock';
import { PlatformError } from '../platform/errors';
import { log } from './log';

/** Cropping of the avatar picture through the platform's image editor. */
export class ImageUtil {
  /**
   * The picture under the crop view's frame: clipped to the crop rectangle when the view asks for a
   * crop, then turned by the whole degrees of its rotation. Never flipped.
   */
  static async cropImageDataWithNativeLibrary(
    editor: CropViewHandle,
    deps: { imageEditor?: ImageEditor; clock?: Clock } = {},
  ): Promise<Uint8Array> {
    const imageEditor = deps.imageEditor ?? nativeEditor;
    const clock = deps.clock ?? realClock;
    log.debug('native library start cropping');
    const rect = editor.getCropRect();
    const action = editor.getEditActions();
    if (!rect || !action) throw new PlatformError('图片尚未显示', 'not-ready');
    const rotateAngle = Math.trunc(action.rotateAngle);
    const img = await editor.getRawImageData();

    const options: EditOption[] = [];
    if (action.needCrop) options.push({ type: 'clip', rect });
    if (action.hasRotateAngle) options.push({ type: 'rotate', degrees: rotateAngle });

    const start = clock.now();
    const result = await imageEditor.editImage(img, { options });
    log.debug(`${clock.now() - start} ：total time`);
    return result;
  }
}
