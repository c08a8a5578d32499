/** The smallest tap target each way, in CSS pixels. */
export const MIN_TAP_TARGET = 44;

/**
 * A control drawn `side` long, made at least 44 to the finger: the side to give it, and the (negative)
 * margin that hands the growth back to the layout, so that everything around stays where it was.
 */
export function tapSide(side: number): { side: number; margin: number } {
  const grown = Math.max(side, MIN_TAP_TARGET);
  return { side: grown, margin: (side - grown) / 2 };
}
