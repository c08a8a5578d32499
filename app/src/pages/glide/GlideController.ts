import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { PageState } from '../../bloc/pageState';
import { clock as realClock } from '../../platform/clock';
import type { Clock } from '../../platform/clock/types';

/** What the splash needs of the app-wide state holder. */
export interface GlideBloc {
  startLocation(): Promise<boolean>;
  readonly updateInfoStream: Observable<boolean>;
  /** Replaces the splash; may finish later (it reads the stored first-start flag). */
  toIndex(): void | Promise<void>;
}

export const GLIDE_TICK_MS = 1000;
export const GLIDE_COUNT_DOWN = 5;

/** What the splash shows of its countdown. */
export interface GlideView {
  readonly countDownText: string;
}

const viewOf = (countDown: number): GlideView => ({ countDownText: `${countDown} S` });

/** The countdown before it has run a second. */
export const INITIAL_GLIDE_VIEW = viewOf(GLIDE_COUNT_DOWN);

/**
 * The splash's page state. The countdown starts once positioning has been started or refused;
 * the splash leaves when both the countdown has run out and the update check has said there is
 * nothing to install, whichever comes last.
 */
export class GlideController implements PageState<GlideView> {
  private countDownSize = GLIDE_COUNT_DOWN;
  private updatePending = true;

  private cancelTimer: (() => void) | undefined;
  /** The countdown ran to its end; it never starts again. */
  private timerDone = false;
  private locationRequested = false;
  private locationDone = false;
  private running = false;
  private left = false;
  private updates: Subscription | undefined;
  private readonly viewSubject = new BehaviorSubject(INITIAL_GLIDE_VIEW);
  readonly view: Observable<GlideView> = this.viewSubject.asObservable();

  constructor(
    private readonly bloc: GlideBloc,
    private readonly clock: Pick<Clock, 'interval'> = realClock,
  ) {}

  /** True once `toIndex` has been asked for. */
  get hasLeft(): boolean {
    return this.left;
  }

  /**
   * The work of the first build: start positioning, then the countdown, and follow the update check.
   * Started again after `dispose` (React may remount a page), it picks up where it stopped instead of
   * asking for positioning a second time.
   */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.updates = this.bloc.updateInfoStream.subscribe((value) => this.processUpdateInfo(value));
    if (!this.locationRequested) {
      this.locationRequested = true;
      void this.bloc
        .startLocation()
        .catch(() => false)
        .then(() => {
          this.locationDone = true;
          if (this.running) this.startTimer();
        });
    } else if (this.locationDone) {
      this.startTimer();
    }
  }

  /** The page is going away: no timer or subscription outlives it. */
  dispose(): void {
    this.running = false;
    this.updates?.unsubscribe();
    this.updates = undefined;
    this.stopTimer();
  }

  /** Nothing opens over the splash but dialogs; the countdown runs on. */
  setVisible(): void {}

  private startTimer(): void {
    if (this.cancelTimer || this.timerDone || this.left) return;
    this.cancelTimer = this.clock.interval(() => this.tick(), GLIDE_TICK_MS);
  }

  private processUpdateInfo(value: boolean): void {
    if (value) {
      this.updatePending = true;
      return;
    }
    this.updatePending = false;
    if (this.countDownSize < 1) this.leave();
  }

  private tick(): void {
    if (this.countDownSize < 1) {
      this.stopTimer();
      this.timerDone = true;
      if (!this.updatePending) this.leave();
      return;
    }
    this.countDownSize -= 1;
    this.viewSubject.next(viewOf(this.countDownSize));
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  // The update check may answer again (a replayed value, a declined dialog) and the last tick may
  // follow an answer that already left: the navigation must happen once.
  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.stopTimer();
    Promise.resolve(this.bloc.toIndex()).catch((error: unknown) => console.warn('leaving the splash failed', error));
  }
}
