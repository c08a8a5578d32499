/** Which edge the incoming page flows in from: the right for the next page, the left for the previous. */
export type RevealSide = 'right' | 'left';

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const round = (value: number) => Math.round(value * 10) / 10;

/** How far a finger travel of `dx` CSS px has turned the page, 0 to 1. */
export function dragProgress(dx: number, fullTransitionPx: number): number {
  if (fullTransitionPx <= 0) return dx === 0 ? 0 : 1;
  return clamp01(Math.abs(dx) / fullTransitionPx);
}

/**
 * Whether a released drag completes the turn: past half way, or flicked towards the turn
 * (velocity in px/ms along the direction of the turn) once it is under way.
 */
export function completesTurn(progress: number, velocity: number): boolean {
  if (velocity > 0.6 && progress > 0.05) return true;
  if (velocity < -0.6) return false;
  return progress >= 0.5;
}

/**
 * Outline of the incoming page at `progress` as a clip path, for a box of `width` × `height`.
 * The page flows in from one edge as a bulge centred at the finger's height: a drop under the
 * finger at first, widening while the straight part of the edge catches up, until it covers the box.
 */
export function wavePath(width: number, height: number, progress: number, fingerY: number, side: RevealSide): string {
  const p = clamp01(progress);
  if (p >= 1) return `M0 0 H${round(width)} V${round(height)} H0 Z`;
  // The tip of the bulge keeps up with the finger; the straight edge starts slowly and catches up.
  const base = width * p * p;
  const bulge = Math.max(0, width * 1.25 * p - base);
  const half = height * (0.14 + 0.45 * p);
  const y = Math.min(height, Math.max(0, fingerY));
  // Edge position measured from the side the page comes from.
  const x = (inset: number) => round(side === 'right' ? width - inset : inset);
  const outer = side === 'right' ? round(width) : 0;
  const top = round(y - half);
  const bottom = round(y + half);
  const upper = round(y - half * 0.5);
  const lower = round(y + half * 0.5);
  return [
    `M${outer} 0`,
    `L${x(base)} 0`,
    `L${x(base)} ${top}`,
    `C${x(base)} ${upper} ${x(base + bulge)} ${upper} ${x(base + bulge)} ${round(y)}`,
    `C${x(base + bulge)} ${lower} ${x(base)} ${lower} ${x(base)} ${bottom}`,
    `L${x(base)} ${round(height)}`,
    `L${outer} ${round(height)}`,
    'Z',
  ].join(' ');
}
