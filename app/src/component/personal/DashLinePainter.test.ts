/*
 * Checks the dash geometry without rendering: single segments as SVG path text, and the whole
 * strip as raw steps.
 */
import { describe, expect, it } from 'vitest';
import { DashLinePainter, pathData } from './DashLinePainter';

/**
 * A dash length of 5 gives round coordinates, so the expected paths can be written out by hand.
 */
const painter = new DashLinePainter(1, '#B5B5B5', 5);

describe('DashLinePainter', () => {
  it.each<[string, { x: number; y: number }, { x: number; y: number }, string]>([
    // A gap first, then dashes and gaps of 5.
    ['horizontal', { x: 0, y: 0 }, { x: 22, y: 0 }, 'M0 0L0 0M5 0L10 0M15 0L20 0'],
    ['vertical, tall enough for dashes', { x: 100, y: 0 }, { x: 100, y: 12 }, 'M100 0L100 0M100 5L100 10'],
    ['steep, stepping a little sideways', { x: 0, y: 0 }, { x: 0.001, y: 12 }, 'M0 0L0 0M0 5L0.001 10'],
    ['ending exactly on a dash', { x: 0, y: 0 }, { x: 10, y: 0 }, 'M0 0L0 0M5 0L10 0'],
    ['of no length', { x: 3, y: 3 }, { x: 3, y: 3 }, 'M3 3'],
    ['running backwards, past its end at once', { x: 10, y: 0 }, { x: 0, y: 0 }, 'M10 0'],
  ])('a segment %s', (_name, a, b, d) => {
    expect(pathData(painter.segment(a, b))).toBe(d);
  });

  it('on the one-unit-high card strip draws only the horizontal dashes', () => {
    // Along 32 units the dashes end at 10, 20 and 30, and the next step, 35, lies past the end.
    // The filter drops each segment's opening line, which goes to the point it starts from and so
    // has no length.
    const steps = painter.paint(32, 1);
    const drawn = steps.filter(
      (step, i) => step.op === 'L' && i > 0 && steps[i - 1]!.op === 'M' && steps[i - 1]!.x !== step.x,
    );
    expect(drawn.map((step) => step.x)).toEqual([10, 20, 30]);
    // The two short sides only touch their start points.
    expect(steps.filter((step) => step.y !== 0)).toEqual([]);
  });
});
