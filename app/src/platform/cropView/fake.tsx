import { useEffect, useImperativeHandle, type ComponentType } from 'react';
import type { PixelRect } from '../imageEditor/types';
import type { CropViewHandle, CropViewProps, EditActions } from './types';

/**
 * A crop view a test sets up: the rectangle and actions it reports, and the pictures it was shown.
 * Put `fake.CropView` under `CropViewProvider`.
 */
export class FakeCropView {
  cropRect?: PixelRect = { x: 0, y: 0, width: 100, height: 100 };
  editActions?: EditActions = { needCrop: true, rotateAngle: 0, hasRotateAngle: false, needFlip: false };
  /** Every picture the view was given, in order. */
  readonly images: Blob[] = [];
  readonly CropView: ComponentType<CropViewProps> = viewOf(this);

  /** Sets the turn as a passenger's gesture would leave it. */
  rotate(degrees: number): void {
    if (this.editActions) {
      this.editActions = { ...this.editActions, rotateAngle: degrees, hasRotateAngle: degrees % 360 !== 0 };
    }
  }

  /** The latest picture shown. */
  current(): Blob | undefined {
    return this.images[this.images.length - 1];
  }
}

function viewOf(fake: FakeCropView) {
  return function FakeCropViewComponent({ image, ref }: CropViewProps) {
    useEffect(() => {
      fake.images.push(image);
    }, [image]);
    useImperativeHandle(
      ref,
      (): CropViewHandle => ({
        getCropRect: () => fake.cropRect && { ...fake.cropRect },
        getEditActions: () => fake.editActions && { ...fake.editActions },
        getRawImageData: async () => new Uint8Array(await image.arrayBuffer()),
      }),
      [image],
    );
    return <div data-testid="fake-crop-view" role="img" aria-label="待裁剪的图片" />;
  };
}
