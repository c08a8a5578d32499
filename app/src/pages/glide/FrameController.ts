import { BehaviorSubject, type Observable } from 'rxjs';
import type { PageState } from '../../bloc/pageState';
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

/** Repeating animation value that publishes each change of frame; it runs until `dispose`. */
export class FrameController implements PageState<number> {
  private handle: Cancel | undefined;
  private startedAt: number | undefined;
  private readonly frameSubject = new BehaviorSubject(0);
  /** The frame to show. */
  readonly view: Observable<number> = this.frameSubject.asObservable();

  constructor(private readonly clock: Pick<Clock, 'animationFrame'> = realClock) {}

  start(): void {
    if (this.handle !== undefined) return;
    this.startedAt = undefined;
    this.handle = this.clock.animationFrame(this.step);
  }

  dispose(): void {
    this.handle?.();
    this.handle = undefined;
  }

  /** The picture runs on under a dialog. */
  setVisible(): void {}

  private readonly step = (now: number): void => {
    this.startedAt ??= now;
    const frame = frameAt(now - this.startedAt);
    if (frame !== this.frameSubject.value) this.frameSubject.next(frame);
    this.handle = this.clock.animationFrame(this.step);
  };
}
