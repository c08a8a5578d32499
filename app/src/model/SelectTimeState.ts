import { ReplaySubject, type Observable } from 'rxjs';
import type { Clock } from '../platform/clock/types';
import { DayModel, HourModel, MinutesModel } from './TimeLabel';

/** Asks for a new time when the picked departure has gone by before the booking was sent. */
export const PAST_DEPARTURE_TEXT = '出发时间已过，请重新选择出发时间';

const DAY_LABELS = ['今天', '明天', '后天'];
const MINUTE_STEP = 10;

/** The entries of the three wheels. */
export interface TimeLists {
  readonly days: readonly DayModel[];
  /** Every hour of the day: the list of the days after today. */
  readonly hours: readonly HourModel[];
  /** The hours still ahead today, from the next full hour on; empty from 23:00. */
  readonly todayHours: readonly HourModel[];
  readonly minutes: readonly MinutesModel[];
}

/** A choice on the three wheels, as indexes into `TimeLists`. */
export interface TimePick {
  readonly dayIndex: number;
  readonly hourIndex: number;
  readonly minuteIndex: number;
}

/** The hour list in use on a day: today's remaining hours for day 0, every hour otherwise. */
export function hoursOn(lists: TimeLists, dayIndex: number): readonly HourModel[] {
  return dayIndex === 0 ? lists.todayHours : lists.hours;
}

/** A day can be picked while it has hours left: today not from 23:00 on. */
export function isDayOpen(lists: TimeLists, dayIndex: number): boolean {
  return dayIndex >= 0 && dayIndex < lists.days.length && hoursOn(lists, dayIndex).length > 0;
}

function clampIndex(index: number, length: number): number {
  if (length === 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

/**
 * The pick with its day turned to `dayIndex`. A day without hours left gives way to the next day; the
 * hour index is kept where the new list has it and clamped to its end otherwise.
 */
export function withDay(lists: TimeLists, pick: TimePick, dayIndex: number): TimePick {
  let day = clampIndex(dayIndex, lists.days.length);
  while (!isDayOpen(lists, day) && day < lists.days.length - 1) day++;
  return {
    dayIndex: day,
    hourIndex: clampIndex(pick.hourIndex, hoursOn(lists, day).length),
    minuteIndex: clampIndex(pick.minuteIndex, lists.minutes.length),
  };
}

export function withHour(lists: TimeLists, pick: TimePick, hourIndex: number): TimePick {
  return { ...pick, hourIndex: clampIndex(hourIndex, hoursOn(lists, pick.dayIndex).length) };
}

export function withMinute(lists: TimeLists, pick: TimePick, minuteIndex: number): TimePick {
  return { ...pick, minuteIndex: clampIndex(minuteIndex, lists.minutes.length) };
}

/** The pick with every index brought inside its list, as `withDay` turns days. */
export function clampPick(lists: TimeLists, pick: TimePick): TimePick {
  const day = withDay(lists, pick, pick.dayIndex);
  return withMinute(lists, withHour(lists, day, pick.hourIndex), pick.minuteIndex);
}

function hourRange(first: number, last: number): HourModel[] {
  const hours: HourModel[] = [];
  for (let value = first; value <= last; value++) hours.push(new HourModel(value));
  return hours;
}

function startOfDay(time: number): Date {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The departure-time choice of a booking: the day, hour and minute lists, the picked index in each,
 * and the picked time as the passenger reads it and as the backend takes it. Times are the phone's
 * local time; the day labels count from the day the lists were last built.
 */
/** What the time picker opens on: the lists offered now and the stored choice. */
export interface TimeSheet {
  readonly lists: TimeLists;
  readonly value: TimePick;
}

/** The picker's sheet for a departure-time model; only the app's own model has lists to offer. */
export function timeSheetOf(time: object): TimeSheet | undefined {
  return time instanceof SelectTimeState ? { lists: time.getLists(), value: time.getPick() } : undefined;
}

export class SelectTimeState implements TimeLists {
  readonly firstHour = 0;
  readonly lastHour = 23;
  readonly days: readonly DayModel[] = DAY_LABELS.map((label) => new DayModel(label));
  readonly hours: readonly HourModel[] = hourRange(this.firstHour, this.lastHour);
  readonly minutes: readonly MinutesModel[] = [0, 1, 2, 3, 4, 5].map((step) => new MinutesModel(step * MINUTE_STEP));
  // Changed only through the pick operations, which keep every index inside its list.
  private todayList: readonly HourModel[] = [];
  private pick: TimePick = { dayIndex: 0, hourIndex: 0, minuteIndex: 0 };
  private readonly pickedDay = new ReplaySubject<number>(1);
  /** The day index after each day pick; no value before the first. */
  readonly pickedDayStream: Observable<number> = this.pickedDay.asObservable();
  private readonly now: () => number;
  /** Local midnight of the day the lists were built: "今天". */
  private today = new Date(0);

  constructor(clock: Pick<Clock, 'now'> | (() => number)) {
    this.now = typeof clock === 'function' ? clock : () => clock.now();
    this.build();
    this.set(withDay(this, this.pick, 0));
  }

  get todayHours(): readonly HourModel[] {
    return this.todayList;
  }

  get dayIndex(): number {
    return this.pick.dayIndex;
  }

  get hourIndex(): number {
    return this.pick.hourIndex;
  }

  get minuteIndex(): number {
    return this.pick.minuteIndex;
  }

  /** The hour list in use. */
  getHours(): readonly HourModel[] {
    return hoursOn(this, this.dayIndex);
  }

  getPick(): TimePick {
    return this.pick;
  }

  /** A snapshot of the lists, for a picker to show while the model may be rebuilt. */
  getLists(): TimeLists {
    return { days: this.days, hours: this.hours, todayHours: this.todayHours, minutes: this.minutes };
  }

  pickDay(index: number): void {
    this.set(withDay(this, this.pick, index));
    this.pickedDay.next(this.dayIndex);
  }

  pickHour(index: number): void {
    this.set(withHour(this, this.pick, index));
  }

  pickMinute(index: number): void {
    this.set(withMinute(this, this.pick, index));
  }

  /** Takes a whole pick from the picker; indexes outside the lists are brought inside. */
  apply(pick: TimePick): void {
    this.set(clampPick(this, pick));
    this.pickedDay.next(this.dayIndex);
  }

  /**
   * Rebuilds the lists from the clock, so hours gone by are no longer offered; called when the picker
   * opens. The picked day and hour stay while still on offer; a past hour of today gives the earliest
   * one left, and today without hours left gives tomorrow's first hour.
   */
  refresh(): void {
    const previousHour = this.getHours()[this.hourIndex]?.value;
    this.build();
    const dayIndex = withDay(this, this.pick, this.dayIndex).dayIndex;
    const sameHour =
      dayIndex === this.dayIndex ? hoursOn(this, dayIndex).findIndex((h) => h.value === previousHour) : -1;
    const dayChanged = dayIndex !== this.dayIndex;
    this.set({ ...this.pick, dayIndex, hourIndex: Math.max(sameHour, 0) });
    if (dayChanged) this.pickedDay.next(dayIndex);
  }

  /** Shown to the passenger, e.g. 出发时间：明天8:30分出发 or 出发时间：今天14:00出发. */
  getLongString(): string {
    const { day, hour, minute } = this.picked();
    return `出发时间：${day.label}${hour.value}:${minute.getDescription()}出发`;
  }

  /** Sent with the booking: day index, hour and minute joined by "-", e.g. 1-8-30 or 0-14-0. */
  getStr(): string {
    const { hour, minute } = this.picked();
    return `${this.dayIndex}-${hour.value}-${minute.value}`;
  }

  /** Sent with the price estimate: hour and minute as plain numbers, e.g. 9:0 or 14:30. */
  getHourMinuteStr(): string {
    const { hour, minute } = this.picked();
    return `${hour.value}:${minute.value}`;
  }

  /** The picked departure in milliseconds since the epoch. */
  departureTime(): number {
    const { hour, minute } = this.picked();
    const today = this.today;
    return new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + this.dayIndex,
      hour.value,
      minute.value,
    ).getTime();
  }

  /**
   * Whether the picked time can still be booked: it lies ahead, and the lists were built today (after
   * midnight "明天" would name another day than the passenger saw).
   */
  isPickedTimeInFuture(): boolean {
    const now = this.now();
    return startOfDay(now).getTime() === this.today.getTime() && this.departureTime() > now;
  }

  // Every index stays inside its list, and the hour list in use is never empty: a day without hours is
  // never picked. A miss here is a fault of this class.
  private picked(): { day: DayModel; hour: HourModel; minute: MinutesModel } {
    const day = this.days[this.dayIndex];
    const hour = this.getHours()[this.hourIndex];
    const minute = this.minutes[this.minuteIndex];
    if (!day || !hour || !minute)
      throw new RangeError(`no entry at ${this.dayIndex}-${this.hourIndex}-${this.minuteIndex}`);
    return { day, hour, minute };
  }

  private build(): void {
    const now = this.now();
    this.today = startOfDay(now);
    this.todayList = hourRange(Math.max(new Date(now).getHours() + 1, this.firstHour), this.lastHour);
  }

  private set(pick: TimePick): void {
    this.pick = { dayIndex: pick.dayIndex, hourIndex: pick.hourIndex, minuteIndex: pick.minuteIndex };
  }
}
