import { greyColor } from '../../theme/style';
import './dashLinePainter.css';

export interface Point {
  x: number;
  y: number;
}

/** One step of a path: a line to the point, or a move to it without drawing. */
export interface PathStep {
  op: 'M' | 'L';
  x: number;
  y: number;
}

/**
 * The dashed tear line of the coupon card. Each segment starts with a gap, then alternates dashes and
 * gaps of the dash length; only the part that lies at or before the segment's end in both x and y
 * is drawn, which on a one-unit-high area leaves only the horizontal line.
 */
export class DashLinePainter {
  constructor(
    readonly strokeWidth = 1,
    readonly color: string = greyColor,
    readonly dashLength = 5,
  ) {}

  /** The path of one segment from `a` to `b`. */
  segment(a: Point, b: Point): PathStep[] {
    const theta = Math.atan((b.y - a.y) / (b.x - a.x));
    const stepX = Math.abs(this.dashLength * Math.cos(theta));
    const stepY = Math.abs(this.dashLength * Math.sin(theta));
    const steps: PathStep[] = [{ op: 'M', x: a.x, y: a.y }];
    for (let k = 0; ; k++) {
      const x = a.x + k * stepX;
      const y = a.y + k * stepY;
      // A NaN step (a segment of no length) fails the test at once.
      if (!(x <= b.x && y <= b.y)) break;
      steps.push({ op: k % 2 === 0 ? 'L' : 'M', x, y });
      // Far from the origin a step can vanish in rounding; stop rather than loop.
      if (k > 0 && x === a.x + (k - 1) * stepX && y === a.y + (k - 1) * stepY) break;
    }
    return steps;
  }

  /** Everything drawn on an area of width `w` and height `h`. */
  paint(w: number, h: number): PathStep[] {
    return [
      ...this.segment({ x: 0, y: 0 }, { x: w, y: 0 }),
      ...this.segment({ x: w, y: 0 }, { x: w, y: h }),
      ...this.segment({ x: 0, y: 0 }, { x: 0.001, y: h }),
    ];
  }
}

/** SVG path data of the steps. */
export function pathData(steps: readonly PathStep[]): string {
  return steps.map((step) => `${step.op}${+step.x.toFixed(3)} ${+step.y.toFixed(3)}`).join('');
}

export interface DashLineProps {
  /** Drawing width in CSS pixels; the line is one pixel high. */
  width: number;
  painter?: DashLinePainter;
}

const defaultPainter = new DashLinePainter();

/** The dashed line drawn by the painter on an area `width` wide and 1 high. */
export function DashLine({ width, painter = defaultPainter }: DashLineProps) {
  const w = Math.max(0, width);
  return (
    <svg aria-hidden="true" width={w} height={1} viewBox={`0 0 ${w} 1`} className="dash-line-painter-svg-1">
      <path d={pathData(painter.paint(w, 1))} fill="none" stroke={painter.color} strokeWidth={painter.strokeWidth} />
    </svg>
  );
}
