import { ReplaySubject, type Observable } from 'rxjs';
import { failureMessage } from '../../api/ApiService';
import { SystemAPI } from '../../api/SystemAPI';
import type { Cancel, Clock } from '../../platform/clock/types';
import type { Feedback } from '../ports';

/** Seconds between two verification SMS; also the idle value of the countdown. */
export const SMS_WAIT_SECONDS = 60;

export interface SmsWaitDeps {
  clock: Clock;
  feedback: Pick<Feedback, 'showBottomErrorToast'>;
  /** The number the next code goes to. */
  phone(): string;
  /** A wait that had run out went back to idle. */
  onReset(): void;
}

/** The verification SMS and the 60-second wait before another may be asked for. */
export class SmsWait {
  private readonly countDownSubject = new ReplaySubject<number>(1);
  /** Seconds left before another SMS may be requested, after each decrement. */
  readonly countDownStream: Observable<number> = this.countDownSubject.asObservable();

  private value = SMS_WAIT_SECONDS;
  private timer: Cancel | undefined;
  private request?: Promise<void>;

  constructor(private readonly deps: SmsWaitDeps) {}

  /** Seconds left before another SMS may be requested; 60 means idle. */
  get countDown(): number {
    return this.value;
  }

  send(): Promise<void> {
    let request: Promise<void> = Promise.resolve();
    if (this.value !== SMS_WAIT_SECONDS && this.value !== 0) {
      this.deps.feedback.showBottomErrorToast('请等待' + this.value + 'S重新发送');
    } else if (this.request) {
      // A second tap before the first request came back would send a second code and void the first.
      request = this.request;
    } else {
      request = this.request = SystemAPI.sendRegisterSMSCode(this.deps.phone())
        .then(
          () => this.beginCountDown(),
          // No code is on its way, so no wait starts: the user may try again at once.
          (error: unknown) => this.deps.feedback.showBottomErrorToast(failureMessage(error)),
        )
        .finally(() => {
          this.request = undefined;
        });
    }
    if (this.value === 0) this.resetCountDown();
    return request;
  }

  beginCountDown(): void {
    if (this.value !== SMS_WAIT_SECONDS || this.timer !== undefined) return;
    this.timer = this.deps.clock.interval(() => {
      if (this.value > 0) this.minusCountDown();
      // The wait is over at 0: nothing keeps ticking.
      if (this.value <= 0) this.stop();
    }, 1000);
  }

  minusCountDown(): void {
    this.value = Math.max(0, this.value - 1);
    this.countDownSubject.next(this.value);
  }

  resetCountDown(): void {
    if (this.value >= 1) return;
    this.stop();
    this.value = SMS_WAIT_SECONDS;
    this.deps.onReset();
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    this.timer?.();
    this.timer = undefined;
  }
}
