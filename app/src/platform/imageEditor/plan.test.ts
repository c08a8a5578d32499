/*
 * Checks the geometry of `planEdits` and the angle rounding of `wholeDegrees` without a canvas.
 * Mostly a 100 × 60 picture goes in, and the sizes of the planned steps, the place a transform
 * gives a point, or the error code are compared. `apply` does the matrix arithmetic that a canvas
 * would do.
 */
import { describe, expect, it } from 'vitest';
import { planEdits, wholeDegrees } from './plan';
import type { EditOption } from './types';

/** Where the transform of a step puts a point of the previous stage. */
function apply([a, b, c, d, e, f]: number[], x: number, y: number): [number, number] {
  // `Math.round` can yield -0, which `toEqual` tells apart from 0, so 0 is added; rounding to nine
  // decimals absorbs floating-point noise.
  return [a! * x + c! * y + e!, b! * x + d! * y + f!].map((v) => Math.round(v * 1e9) / 1e9 + 0) as [number, number];
}

describe('planEdits', () => {
  // Sizes expected after each step. The fractional clip has edges 0, 1, 11 and 10, hence 11 × 9,
  // where rounding its width and height directly would give 10 × 10. At 45 degrees both sides are
  // (100 + 60) × 0.7071, about 113.
  it.each<[string, EditOption[], [number, number][]]>([
    ['nothing', [], []],
    ['a clip', [{ type: 'clip', rect: { x: 10, y: 20, width: 30, height: 40 } }], [[30, 40]]],
    [
      'a clip on fractions, rounded by its edges',
      [{ type: 'clip', rect: { x: 0.4, y: 0.6, width: 10.2, height: 9.8 } }],
      [[11, 9]],
    ],
    ['a quarter turn, which swaps the sides', [{ type: 'rotate', degrees: 90 }], [[60, 100]]],
    ['90.7 degrees, turned as 90', [{ type: 'rotate', degrees: 90.7 }], [[60, 100]]],
    ['a half turn', [{ type: 'rotate', degrees: -180 }], [[100, 60]]],
    [
      'a whole turn and -0.9, which change nothing',
      [
        { type: 'rotate', degrees: 360 },
        { type: 'rotate', degrees: -0.9 },
      ],
      [],
    ],
    ['45 degrees, its bounding box', [{ type: 'rotate', degrees: 45 }], [[113, 113]]],
    [
      'a clip, a turn and a clip of the turned picture',
      [
        { type: 'clip', rect: { x: 0, y: 0, width: 50, height: 20 } },
        { type: 'rotate', degrees: 270 },
        { type: 'clip', rect: { x: 5, y: 5, width: 10, height: 10 } },
      ],
      [
        [50, 20],
        [20, 50],
        [10, 10],
      ],
    ],
  ])('sizes the canvases for %s', (_case, options, sizes) => {
    expect(planEdits(100, 60, options).map((step) => [step.width, step.height])).toEqual(sizes);
  });

  // A counter-clockwise quarter turn would give the same 60 × 100 canvas, so only mapped points
  // reveal the direction.
  it('turns clockwise about the centre, as the crop view shows a turn', () => {
    const [quarter] = planEdits(100, 60, [{ type: 'rotate', degrees: 90 }]);
    // Top-left goes to top-right, bottom-left to top-left.
    expect(apply(quarter!.transform, 0, 0)).toEqual([60, 0]);
    expect(apply(quarter!.transform, 0, 60)).toEqual([0, 0]);
    expect(apply(quarter!.transform, 100, 60)).toEqual([0, 100]);
    const [clip] = planEdits(100, 60, [{ type: 'clip', rect: { x: 10, y: 20, width: 30, height: 40 } }]);
    expect(apply(clip!.transform, 10, 20)).toEqual([0, 0]);
  });

  // The empty clip passes the outside test and fails on its size, 5 - 5 = 0. NaN needs its own
  // check, since comparisons with it are false. The last two have no edits: the source size itself
  // is refused, 10000 × 5000 being above 40,000,000.
  it.each<[string, number, number, EditOption[], string]>([
    ['an empty clip', 100, 60, [{ type: 'clip', rect: { x: 5, y: 5, width: 0, height: 10 } }], 'invalid-edit'],
    [
      'a clip wholly outside',
      100,
      60,
      [{ type: 'clip', rect: { x: 100, y: 0, width: 10, height: 10 } }],
      'invalid-edit',
    ],
    [
      'a clip of NaN',
      100,
      60,
      [{ type: 'clip', rect: { x: Number.NaN, y: 0, width: 10, height: 10 } }],
      'invalid-edit',
    ],
    ['an endless angle', 100, 60, [{ type: 'rotate', degrees: Infinity }], 'invalid-edit'],
    ['an empty picture', 0, 60, [], 'invalid-edit'],
    ['a picture too large for a canvas', 10000, 5000, [], 'too-large'],
  ])('refuses %s', (_case, width, height, options, code) => {
    expect(() => planEdits(width, height, options)).toThrow(expect.objectContaining({ code }));
  });
});

describe('wholeDegrees', () => {
  // -90.7 truncates to -90, and adding 360 gives 270. For -0.5 the same addition also removes the
  // -0 that truncation leaves, which `toBe` would reject.
  it.each([
    [90.7, 90],
    [-90.7, 270],
    [359.99, 359],
    [720, 0],
    [-0.5, 0],
  ])('%d is %d', (degrees, whole) => {
    expect(wholeDegrees(degrees)).toBe(whole);
  });
});
