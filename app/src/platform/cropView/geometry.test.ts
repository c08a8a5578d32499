/*
 * Checks the geometry behind the crop view: mapping a frame from the turned picture back to source
 * pixels, and reading edit actions from the result. Quarter turns are compared exactly, because
 * their cosines and sines come from a table. Other angles get a tolerance, as the mapping ends in
 * rounding. One tilt case also feeds its rectangle to `planEdits`, so the clip-then-turn order the
 * geometry relies on is tested too.
 */
import { describe, expect, it } from 'vitest';
import { planEdits } from '../imageEditor/plan';
import { editActionsOf, sourceCropRect } from './geometry';

describe('sourceCropRect', () => {
  // A 400 × 300 picture; the cropper reports areas in its turned bounding box.
  it.each([
    ['unturned', { x: 50, y: 0, width: 300, height: 300 }, 0, { x: 50, y: 0, width: 300, height: 300 }],
    // Turned clockwise the box is 300 × 400; its top rows are the source's left columns. Turned back
    // (-90), its top rows are the source's right columns.
    ['a quarter turn', { x: 0, y: 0, width: 300, height: 300 }, 90, { x: 0, y: 0, width: 300, height: 300 }],
    [
      'a quarter turn, framed low',
      { x: 0, y: 100, width: 300, height: 300 },
      90,
      { x: 100, y: 0, width: 300, height: 300 },
    ],
    [
      'a half turn, framed left',
      { x: 0, y: 0, width: 300, height: 300 },
      180,
      { x: 100, y: 0, width: 300, height: 300 },
    ],
    [
      'three quarters, framed high',
      { x: 0, y: 0, width: 200, height: 100 },
      -90,
      { x: 300, y: 0, width: 100, height: 200 },
    ],
  ])('maps the frame %s', (_case, area, rotation, expected) => {
    // Framed low at 90 degrees: the box is 300 × 400, so the frame's centre lies 50 below the
    // box's. Turned back, that is 50 to the right in the source, giving centre (250, 150) and left
    // edge 250 - 150 = 100.
    expect(sourceCropRect(area, 400, 300, rotation)).toEqual(expected);
  });

  it('sizes the clip for the whole degrees the editor turns, 90.7 as 90', () => {
    // The cropper's box for 90.7 degrees is a little wider than for 90; frame its lower square.
    const boxWidth = 400 * Math.abs(Math.cos((90.7 * Math.PI) / 180)) + 300 * Math.sin((90.7 * Math.PI) / 180);
    // The cosine is negative past 90 degrees, hence the `Math.abs`; the box comes to about 304.9 ×
    // 403.6.
    const boxHeight = 400 * Math.sin((90.7 * Math.PI) / 180) + 300 * Math.abs(Math.cos((90.7 * Math.PI) / 180));
    const area = { x: (boxWidth - 300) / 2, y: boxHeight - 300, width: 300, height: 300 };
    const rect = sourceCropRect(area, 400, 300, 90.7);
    // Sized by 90.7 itself, each side would be about 303.6 instead of 300.
    expect([rect.width, rect.height]).toEqual([300, 300]);
    // The centre still follows the full 90.7 degrees, so the corner lands near (100, 0) rather
    // than exactly on it.
    expect(Math.abs(rect.x - 100)).toBeLessThanOrEqual(3);
    expect(Math.abs(rect.y)).toBeLessThanOrEqual(3);
  });

  it('keeps the frame centred for a tilt, so clip-then-turn holds the framed square in its middle', () => {
    // 30 degrees: the box is 400cos+300sin by 400sin+300cos; frame a 200 square in its middle.
    const boxWidth = 400 * Math.cos(Math.PI / 6) + 300 * 0.5;
    const boxHeight = 400 * 0.5 + 300 * Math.cos(Math.PI / 6);
    const area = { x: boxWidth / 2 - 100, y: boxHeight / 2 - 100, width: 200, height: 200 };
    const rect = sourceCropRect(area, 400, 300, 30);
    // The frame and box share a centre, so the offsets are zero and the clip is centred on (200,
    // 150). Each side is 200 × (cos 30 + sin 30), about 273.
    expect(rect.x + rect.width / 2).toBeCloseTo(200, 0);
    expect(rect.y + rect.height / 2).toBeCloseTo(150, 0);
    const steps = planEdits(400, 300, [
      { type: 'clip', rect },
      { type: 'rotate', degrees: 30 },
    ]);
    const last = steps[steps.length - 1]!;
    expect(last.width).toBeGreaterThanOrEqual(200);
    expect(last.height).toBeGreaterThanOrEqual(200);
  });
});

describe('editActionsOf', () => {
  it.each([
    [{ x: 0, y: 0, width: 400, height: 300 }, 0, { needCrop: false, hasRotateAngle: false }],
    [{ x: 50, y: 0, width: 300, height: 300 }, 0, { needCrop: true, hasRotateAngle: false }],
    [{ x: 0, y: 0, width: 400, height: 300 }, 360, { needCrop: false, hasRotateAngle: false }],
    [{ x: 0, y: 0, width: 400, height: 300 }, 90.7, { needCrop: false, hasRotateAngle: true, rotateAngle: 90.7 }],
  ])('reads %o turned %d', (rect, rotation, expected) => {
    // `toMatchObject` ignores fields a row leaves out: for 360 the `rotateAngle` stays 360
    // although `hasRotateAngle` is false.
    expect(editActionsOf(rect, 400, 300, rotation)).toMatchObject({ ...expected, needFlip: false });
  });
});
