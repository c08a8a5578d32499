/** Ends whatever a clock call started; calling it twice is harmless. */
export type Cancel = () => void;

/**
 * The one source of time of the app. Every timer goes through it, so tests run on fake time and every
 * timer has a cancel function that its owner calls when it ends.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `callback` once after `ms`. */
  timeout(callback: () => void, ms: number): Cancel;
  /** Calls `callback` every `ms` until cancelled. */
  interval(callback: () => void, ms: number): Cancel;
  /** Calls `callback` before the next repaint with a high-resolution time stamp. */
  animationFrame(callback: (time: number) => void): Cancel;
}
