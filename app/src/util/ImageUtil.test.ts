/*
 * Checks which edit options a crop view's state turns into, and when cropping refuses or fails. A
 * stub handle supplies rectangle, actions and bytes; the fake editor records each edit, so the
 * tests can compare what was sent with what came back. No real picture is decoded, as the bytes
 * are only passed along.
 */
import { describe, expect, it } from 'vitest';
import type { CropViewHandle, EditActions } from '../platform/cropView';
import { FakeImageEditor } from '../platform/imageEditor/fake';
import type { EditOption, PixelRect } from '../platform/imageEditor';
import { FakeClock } from '../platform/clock/fake';
import { ImageUtil } from './ImageUtil';

const RECT: PixelRect = { x: 10, y: 20, width: 300, height: 300 };
const SOURCE = new Uint8Array([0xff, 0xd8, 0xff, 0x01, 0xd9]);

/**
 * Unnamed actions default to no crop and no turn, so a case lists just what it changes. With
 * `actions` undefined the view reports none, which makes the cropping throw.
 */
function handle(actions: Partial<EditActions> | undefined, rect: PixelRect | undefined = RECT): CropViewHandle {
  return {
    getCropRect: () => rect,
    getEditActions: () =>
      actions && { needCrop: false, rotateAngle: 0, hasRotateAngle: false, needFlip: false, ...actions },
    getRawImageData: async () => SOURCE,
  };
}

describe('ImageUtil.cropImageDataWithNativeLibrary', () => {
  // Angles lose their fraction toward zero: 90.7 gives 90 and -90.4 gives -90, where rounding down
  // would give -91. The clip comes first in the list, and toEqual checks that order.
  it.each<[string, Partial<EditActions>, EditOption[]]>([
    ['a crop alone clips', { needCrop: true }, [{ type: 'clip', rect: RECT }]],
    [
      'a turn of 90.7 degrees turns by 90, after the clip',
      { needCrop: true, rotateAngle: 90.7, hasRotateAngle: true },
      [
        { type: 'clip', rect: RECT },
        { type: 'rotate', degrees: 90 },
      ],
    ],
    [
      'a turn without a crop only turns, toward zero',
      { rotateAngle: -90.4, hasRotateAngle: true },
      [{ type: 'rotate', degrees: -90 }],
    ],
    ['the whole picture, unturned, is edited with no option', {}, []],
  ])('%s', async (_name, actions, options) => {
    const editor = new FakeImageEditor();
    const result = await ImageUtil.cropImageDataWithNativeLibrary(handle(actions), {
      imageEditor: editor,
      clock: new FakeClock(),
    });
    expect(result).toBe(editor.result);
    expect(editor.edits).toHaveLength(1);
    // Identity, not equality: the source bytes must reach the editor uncopied.
    expect(editor.edits[0]!.image).toBe(SOURCE);
    expect(editor.edits[0]!.edit.options).toEqual(options);
  });

  it('refuses before the picture is shown, and passes on a failed edit', async () => {
    const editor = new FakeImageEditor();
    await expect(
      ImageUtil.cropImageDataWithNativeLibrary(handle(undefined, undefined), { imageEditor: editor }),
    ).rejects.toMatchObject({ name: 'PlatformError' });
    // The refusal comes before the editor is called, so nothing was recorded.
    expect(editor.edits).toHaveLength(0);
    editor.fail = '图片太大，无法编辑';
    await expect(
      ImageUtil.cropImageDataWithNativeLibrary(handle({ needCrop: true }), { imageEditor: editor }),
    ).rejects.toThrow('图片太大，无法编辑');
  });
});
