/** A rectangle of a picture in its pixels, from the top-left corner. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Keeps only the given rectangle of the picture. */
export interface ClipOption {
  type: 'clip';
  rect: PixelRect;
}

/**
 * Turns the picture clockwise about its centre by whole degrees (fractions are dropped); the result is
 * the turned picture's bounding box, so a quarter turn swaps width and height.
 */
export interface RotateOption {
  type: 'rotate';
  degrees: number;
}

/** The edits the editor knows, applied in the order given. It never flips. */
export type EditOption = ClipOption | RotateOption;

export type OutputFormat = 'jpeg' | 'png';

export interface EditImageOptions {
  options: readonly EditOption[];
  /** Defaults to "jpeg"; uncovered corners of a JPEG are white, of a PNG transparent. */
  format?: OutputFormat;
  /** JPEG quality from 0 to 1; defaults to 0.92. */
  quality?: number;
}

/** The image editor: decodes a picture, applies the edits and encodes the result. */
export interface ImageEditor {
  /** Rejects with a `PlatformError` when the bytes are no picture or an edit cannot be applied. */
  editImage(image: Uint8Array | Blob, edit: EditImageOptions): Promise<Uint8Array>;
}
