import { PlatformError } from '../errors';
import type { EditOption } from './types';

/** Larger canvases fail silently on some phones; refuse them instead. */
export const MAX_PIXELS = 40_000_000;

/** One drawing: a canvas of `width` × `height` onto which the previous stage is drawn with `transform`. */
export interface EditStep {
  width: number;
  height: number;
  /** Canvas transform a, b, c, d, e, f applied before the previous stage is drawn at 0, 0. */
  transform: [number, number, number, number, number, number];
}

/** Whole degrees in 0 to 359; fractions are dropped toward zero (90.7 turns by 90, -0.5 not at all). */
export function wholeDegrees(degrees: number): number {
  if (!Number.isFinite(degrees)) throw new PlatformError('旋转角度无效', 'invalid-edit');
  return ((Math.trunc(degrees) % 360) + 360) % 360;
}

const COS_SIN: Record<number, [number, number]> = { 0: [1, 0], 90: [0, 1], 180: [-1, 0], 270: [0, -1] };

function checkedSize(width: number, height: number): void {
  if (width < 1 || height < 1) throw new PlatformError('裁剪区域无效', 'invalid-edit');
  if (width * height > MAX_PIXELS) throw new PlatformError('图片太大，无法编辑', 'too-large');
}

/**
 * The drawings that apply `options` to a picture of `width` × `height`, in order. Clip rectangles are
 * rounded to whole pixels; a rectangle reaching past the picture keeps its size, the uncovered part empty.
 */
export function planEdits(width: number, height: number, options: readonly EditOption[]): EditStep[] {
  checkedSize(width, height);
  const steps: EditStep[] = [];
  let w = width;
  let h = height;
  for (const option of options) {
    if (option.type === 'clip') {
      const { x, y, width: cw, height: ch } = option.rect;
      if (![x, y, cw, ch].every(Number.isFinite)) throw new PlatformError('裁剪区域无效', 'invalid-edit');
      const left = Math.round(x);
      const top = Math.round(y);
      const right = Math.round(x + cw);
      const bottom = Math.round(y + ch);
      // Wholly outside the picture there is nothing to keep.
      if (right <= 0 || bottom <= 0 || left >= w || top >= h) throw new PlatformError('裁剪区域无效', 'invalid-edit');
      checkedSize(right - left, bottom - top);
      steps.push({ width: right - left, height: bottom - top, transform: [1, 0, 0, 1, -left, -top] });
      w = right - left;
      h = bottom - top;
    } else {
      const degrees = wholeDegrees(option.degrees);
      if (degrees === 0) continue;
      const radians = (degrees * Math.PI) / 180;
      // Quarter turns are exact; the others round the bounding box to whole pixels.
      const [cos, sin] = COS_SIN[degrees] ?? [Math.cos(radians), Math.sin(radians)];
      const nw = Math.round(Math.abs(cos) * w + Math.abs(sin) * h);
      const nh = Math.round(Math.abs(sin) * w + Math.abs(cos) * h);
      checkedSize(nw, nh);
      // Turn about the centre: move the centre to the origin, turn, move it to the new centre.
      const e = nw / 2 - (cos * w) / 2 + (sin * h) / 2;
      const f = nh / 2 - (sin * w) / 2 - (cos * h) / 2;
      steps.push({ width: nw, height: nh, transform: [cos, sin, -sin, cos, e, f] });
      w = nw;
      h = nh;
    }
  }
  return steps;
}
