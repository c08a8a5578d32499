import type { Observable } from 'rxjs';
import type { AbstractTimeLabel } from '../../model/TimeLabel';
import type { Clock } from '../../platform/clock/types';
import type { Feedback, Navigation } from '../ports';
import type { PaymentSdk } from './payment';

/** What the trip state needs of the app-wide state holder. */
export interface TripApp {
  /** Fetches the running trip; the root page follows it to the running-trip page. */
  checkRunningTrip(): unknown;
}

/** An hour or minute entry of the time wheels. */
export interface TimeValue extends AbstractTimeLabel {
  readonly value: number;
}

/** The departure-time choice as the trip state drives it. */
export interface DepartureTime {
  readonly days: readonly AbstractTimeLabel[];
  readonly minutes: readonly TimeValue[];
  readonly dayIndex: number;
  readonly hourIndex: number;
  readonly minuteIndex: number;
  /** The day index after each day pick. */
  readonly pickedDayStream: Observable<number>;
  /** The hour list of the picked day. */
  getHours(): readonly TimeValue[];
  pickDay(index: number): void;
  pickHour(index: number): void;
  pickMinute(index: number): void;
  /** Rebuilds the lists from the clock, so hours gone by are no longer offered. */
  refresh(): void;
  /** 出发时间：明天9:30分出发 */
  getLongString(): string;
  /** "day-hour-minute", as the booking sends it: 1-9-30. */
  getStr(): string;
  /** "hour:minute", as the estimate sends it: 9:0. */
  getHourMinuteStr(): string;
  isPickedTimeInFuture(): boolean;
}

export interface TripBlocDeps {
  clock: Clock;
  feedback: Feedback;
  navigation: Navigation;
  app: TripApp;
  payment: PaymentSdk;
  /** Builds the time choice from the clock; the app's own model by default. */
  createTimeState?: (clock: Clock) => DepartureTime;
}
