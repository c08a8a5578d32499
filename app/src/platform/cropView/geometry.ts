import { wholeDegrees } from '../imageEditor/plan';
import type { PixelRect } from '../imageEditor/types';
import type { EditActions } from './types';

const QUARTERS: Record<number, [number, number]> = { 0: [1, 0], 90: [0, 1], 180: [-1, 0], 270: [0, -1] };

/** Cosine and sine of a clockwise turn; exact for quarter turns. */
function cosSin(degrees: number): [number, number] {
  const folded = ((degrees % 360) + 360) % 360;
  const radians = (degrees * Math.PI) / 180;
  return QUARTERS[folded] ?? [Math.cos(radians), Math.sin(radians)];
}

/** Width and height of the box around a `width` × `height` rectangle turned by the angle of `cos`, `sin`. */
function turnedSize(width: number, height: number, [cos, sin]: [number, number]): [number, number] {
  return [Math.abs(cos) * width + Math.abs(sin) * height, Math.abs(sin) * width + Math.abs(cos) * height];
}

/**
 * Maps the framed area, given in pixels of the turned picture's bounding box (as the cropper reports it),
 * back onto the unturned source, in whole pixels. Its centre is the source point under the frame's
 * centre as shown; its size is the frame turned back by the whole degrees the editor applies. Clipping
 * the source to it and turning the clip by those degrees puts the frame in the middle of the result.
 */
export function sourceCropRect(area: PixelRect, width: number, height: number, rotation: number): PixelRect {
  const shown = cosSin(rotation);
  const [cos, sin] = shown;
  const [boxWidth, boxHeight] = turnedSize(width, height, shown);
  // Undo the clockwise turn about the centres.
  const dx = area.x + area.width / 2 - boxWidth / 2;
  const dy = area.y + area.height / 2 - boxHeight / 2;
  const centreX = width / 2 + cos * dx + sin * dy;
  const centreY = height / 2 - sin * dx + cos * dy;
  const [extentX, extentY] = turnedSize(area.width, area.height, cosSin(wholeDegrees(rotation)));
  const left = Math.round(centreX - extentX / 2);
  const top = Math.round(centreY - extentY / 2);
  return {
    x: left,
    y: top,
    width: Math.round(centreX + extentX / 2) - left,
    height: Math.round(centreY + extentY / 2) - top,
  };
}

export function editActionsOf(rect: PixelRect, width: number, height: number, rotation: number): EditActions {
  const whole = rect.x === 0 && rect.y === 0 && rect.width === width && rect.height === height;
  return { needCrop: !whole, rotateAngle: rotation, hasRotateAngle: rotation % 360 !== 0, needFlip: false };
}
