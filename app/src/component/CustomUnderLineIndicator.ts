import { Adapt } from '../util/Adapt';

export interface BorderSide {
  color: string;
  width: number;
}

/** Insets by reading direction: `start` is the left in left-to-right text, the right otherwise. */
export interface DirectionalInsets {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** A straight stroke with round caps, in the coordinates of the tab rectangle. */
export interface IndicatorLine {
  x1: number;
  x2: number;
  y: number;
  color: string;
  width: number;
}

/** Length of the marker, whatever the width of its tab. */
const LINE_LENGTH = 15;
/** Lift of the marker above the bottom of its tab. */
const LIFT = 5;

const NO_INSETS: DirectionalInsets = { start: 0, top: 0, end: 0, bottom: 0 };

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** Mixes two `#rrggbb` colours; anything else snaps at the midpoint. */
function mixColor(a: string, b: string, t: number): string {
  const hex = /^#([0-9a-f]{6})$/i;
  const ma = hex.exec(a);
  const mb = hex.exec(b);
  if (!ma || !mb) return t < 0.5 ? a : b;
  const channels = [0, 2, 4].map((at) =>
    Math.round(mix(parseInt(ma[1]!.slice(at, at + 2), 16), parseInt(mb[1]!.slice(at, at + 2), 16), t)),
  );
  return (
    '#' +
    channels
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/**
 * The tab marker of the coupon and trip lists: a short line of fixed length centred under the tab,
 * lifted a little above the tab's bottom edge, rather than a line across the whole tab.
 */
export class CustomUnderLineIndicator {
  readonly borderSide: BorderSide;
  readonly insets: DirectionalInsets;

  constructor(borderSide: BorderSide, insets: DirectionalInsets = NO_INSETS) {
    this.borderSide = borderSide;
    this.insets = insets;
  }

  /** Where the marker of a tab occupying `rect` is drawn. */
  lineFor(rect: Rect, direction: TextDirection = 'ltr'): IndicatorLine {
    const { start, top, end, bottom } = this.insets;
    const left = direction === 'ltr' ? start : end;
    const right = direction === 'ltr' ? end : start;
    const inner = {
      left: rect.left + left,
      top: rect.top + top,
      right: rect.right - right,
      bottom: rect.bottom - bottom,
    };
    const width = this.borderSide.width;
    const length = Adapt.pxHeight(LINE_LENGTH);
    const centre = (inner.left + inner.right) / 2;
    const box = {
      left: centre - length / 2,
      right: centre + length / 2,
      top: inner.bottom - width - Adapt.pxHeight(LIFT),
    };
    // The stroke runs along the bottom edge of the box shrunk by half the stroke on every side.
    const half = width / 2;
    return {
      x1: box.left + half,
      x2: box.right - half,
      y: box.top + width - half,
      color: this.borderSide.color,
      width,
    };
  }

  /**
   * The marker as custom properties of the tab bar's style sheet, which draws it on each tab's indicator
   * part: its length and thickness, its colour, how far its lower edge sits above the tab's bottom and
   * how far its centre sits off the tab's centre.
   */
  markerStyle(direction: TextDirection = 'ltr'): Record<string, string> {
    // On a tab of no size the line's coordinates are its offsets from the tab's centre and bottom.
    const line = this.lineFor({ left: 0, top: 0, right: 0, bottom: 0 }, direction);
    return {
      '--underline-length': `${line.x2 - line.x1 + line.width}px`,
      '--underline-thickness': `${line.width}px`,
      '--underline-color': line.color,
      '--underline-lift': `${-(line.y + line.width / 2)}px`,
      '--underline-shift': `${(line.x1 + line.x2) / 2}px`,
    };
  }

  /** The marker part of the way (`t` from 0 to 1) from `a` to `b`. */
  static lerp(a: CustomUnderLineIndicator, b: CustomUnderLineIndicator, t: number): CustomUnderLineIndicator {
    return new CustomUnderLineIndicator(
      {
        color: mixColor(a.borderSide.color, b.borderSide.color, t),
        width: mix(a.borderSide.width, b.borderSide.width, t),
      },
      {
        start: mix(a.insets.start, b.insets.start, t),
        top: mix(a.insets.top, b.insets.top, t),
        end: mix(a.insets.end, b.insets.end, t),
        bottom: mix(a.insets.bottom, b.insets.bottom, t),
      },
    );
  }
}
