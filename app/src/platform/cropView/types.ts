import type { CSSProperties, Ref } from 'react';
import type { PixelRect } from '../imageEditor/types';

/** What the edit actions of the crop view amount to. */
export interface EditActions {
  /** The crop rectangle is not the whole picture. */
  needCrop: boolean;
  /** Clockwise turn in degrees as the passenger left it; it may have a fraction (a two-finger turn). */
  rotateAngle: number;
  hasRotateAngle: boolean;
  /** The view cannot flip; always false. */
  needFlip: false;
}

/** The handle a page keeps to read the crop view (the "editor key"). */
export interface CropViewHandle {
  /**
   * The rectangle of the source picture, in its pixels, that clipped and then turned by the whole degrees
   * of `rotateAngle` gives the square under the frame. For quarter turns it is exactly the framed part;
   * for other angles it also holds the bits of picture beside the tilted frame. Undefined until the
   * picture has been shown.
   */
  getCropRect(): PixelRect | undefined;
  /** Undefined until the picture has been shown. */
  getEditActions(): EditActions | undefined;
  /** The bytes of the uncropped source picture. */
  getRawImageData(): Promise<Uint8Array>;
}

export interface CropViewProps {
  /** The picture to crop: a picked file or one read back from the photo library. */
  image: Blob;
  ref?: Ref<CropViewHandle>;
  /** Whether to show the turn and zoom controls under the picture; defaults to true. */
  controls?: boolean;
  /** Called when the picture cannot be shown. */
  onLoadFailed?(): void;
  className?: string;
  /** The view fills its parent unless told otherwise. */
  style?: CSSProperties;
}

/** The crop view's settings; every other one is the cropper's default. */
export const cropViewSettings = {
  mode: 'editor',
  fit: 'contain',
  cropAspectRatio: 1,
  maxZoom: 8,
  /** Space between the crop rectangle's reach and the view's edge, on every side, in CSS pixels. */
  cropRectPadding: 20,
  cornerSize: { width: 30, height: 5 },
  /** At first the frame is the largest square of the picture itself. */
  initialCropRect: 'image',
} as const;
