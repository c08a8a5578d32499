import { clock as realClock } from '../../platform/clock';
import type { Cancel, Clock } from '../../platform/clock/types';

/** The splash picture runs through frames 0 to 12 every 4 seconds, then starts again at 0. */
export const FRAME_PERIOD_MS = 4000;
export const FRAME_MAX = 12;

/** The frame shown `elapsedMs` after the controller started: the whole part of the running value. */
export function frameAt(elapsedMs: number): number {
  const phase = (((elapsedMs % FRAME_PERIOD_MS) + FRAME_PERIOD_MS) % FRAME_PERIOD_MS) / FRAME_PERIOD_MS;
  return Math.min(FRAME_MAX, Math.floor(phase * FRAME_MAX));
}

/** Repeating animation value that reports each change of frame; it runs until `stop`. */
export class FrameController {
  private handle: Cancel | undefined;
  private startedAt: number | undefined;
  private frame = 0;

  constructor(
    private readonly onFrame: (frame: number) => void,
    private readonly clock: Pick<Clock, 'animationFrame'> = realClock,
  ) {}

  start(): void {
    if (this.handle !== undefined) return;
    this.startedAt = undefined;
    this.handle = this.clock.animationFrame(this.step);
  }

  stop(): void {
    this.handle?.();
    this.handle = undefined;
  }

  private readonly step = (now: number): void => {
    this.startedAt ??= now;
    const frame = frameAt(now - this.startedAt);
    if (frame !== this.frame) {
      this.frame = frame;
      this.onFrame(frame);
    }
    this.handle = this.clock.animationFrame(this.step);
  };
}
