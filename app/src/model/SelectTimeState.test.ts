/*
 * Checks SelectTimeState, the choice of a departure day, hour and minute, against a clock the
 * tests set themselves. A typical test builds the state at a fixed time, picks entries by index or
 * by value, moves the clock, calls refresh and compares the resulting texts. Moving the clock
 * alone does not rebuild the hour list, so the order of setNow and refresh matters. Most
 * expectations rest on one fact: today's list starts at the next full hour, so the same hour index
 * means different hours on different days.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import { SelectTimeState, type TimePick } from './SelectTimeState';
import { HourModel, MinutesModel } from './TimeLabel';

/** Local time on 10 May 2026 (a Sunday), plus `days`. */
function at(hour: number, minute = 0, days = 0, second = 0): number {
  // The month counts from 0, so 4 is May. A larger day rolls the date on: at(0, 10, 1) is 00:10 on
  // 11 May, and at(23, 59, 0, 59) is one second before that midnight.
  return new Date(2026, 4, 10 + days, hour, minute, second).getTime();
}

/**
 * The clock is returned as well, so a test can move time after the state was built.
 */
function stateAt(time: number) {
  const clock = new FakeClock(time);
  return { clock, state: new SelectTimeState(clock) };
}

function descriptions(hours: readonly HourModel[]): string[] {
  return hours.map((hour) => hour.getDescription());
}

/** Picks the day, then the entries with the given hour and minute values. */
function pickValues(state: SelectTimeState, day: number, hour: number, minute: number): void {
  state.pickDay(day);
  // Index and value differ for today: built at 7:10 the list starts at 8, so 14 is at index 6. The
  // day has to be picked first, because it decides which list getHours returns.
  const hourIndex = state.getHours().findIndex((h) => h.value === hour);
  // Without this check the -1 would be brought to the first hour, and the test would go on with an
  // hour it did not ask for.
  if (hourIndex < 0) throw new Error(`${hour}点 is not offered`);
  state.pickHour(hourIndex);
  state.pickMinute(state.minutes.findIndex((m) => m.value === minute));
}

/**
 * An index outside its list shows as the word undefined in the text, so the comparison fails with
 * a readable message instead of an exception.
 */
function shown(state: SelectTimeState): string {
  return `${state.days[state.dayIndex]?.label} ${state.getHours()[state.hourIndex]?.getDescription()}`;
}

/**
 * The returned array keeps growing as days are published, so a test can subscribe first and look
 * at it after its picks.
 */
function publishedDays(state: SelectTimeState): number[] {
  const days: number[] = [];
  state.pickedDayStream.subscribe((day) => days.push(day));
  return days;
}

describe('time labels', () => {
  it('describes hours by value and minutes with 00 for the full hour', () => {
    expect([0, 9, 23].map((v) => new HourModel(v).getDescription())).toEqual(['0点', '9点', '23点']);
    expect([0, 10, 50].map((v) => new MinutesModel(v).getDescription())).toEqual(['00', '10分', '50分']);
  });
});

describe('SelectTimeState lists', () => {
  it('offers three days, every hour for the later days and minutes in steps of 10', () => {
    const { state } = stateAt(at(9, 20));
    expect(state.days.map((d) => d.getDescription())).toEqual(['今天', '明天', '后天']);
    expect(state.hours.map((h) => h.value)).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(state.minutes.map((m) => m.getDescription())).toEqual(['00', '10分', '20分', '30分', '40分', '50分']);
  });

  // The count is 23 minus the current hour: 23 - 9 = 14 at 9:20 and also at 9:00, since the hour
  // that has just begun is not offered.
  it.each([
    ['09:20', at(9, 20), '10点', '23点', 14],
    ['09:00 sharp', at(9, 0), '10点', '23点', 14],
    ['just after midnight', at(0, 0), '1点', '23点', 23],
    ['22:59', at(22, 59), '23点', '23点', 1],
  ])('built at %s, today offers from the next full hour', (_, time, first, last, count) => {
    const { state } = stateAt(time);
    expect(state.todayHours).toHaveLength(count);
    expect(descriptions(state.todayHours).at(0)).toBe(first);
    expect(descriptions(state.todayHours).at(-1)).toBe(last);
    expect(state.dayIndex).toBe(0);
    // toBe compares identity: getHours must return the list itself, not a copy.
    expect(state.getHours()).toBe(state.todayHours);
  });

  it.each([
    ['23:00', at(23, 0)],
    ['23:59', at(23, 59, 0, 59)],
  ])('built at %s, today has no hours left and the choice starts on 明天', (_, time) => {
    const { state } = stateAt(time);
    expect(state.todayHours).toEqual([]);
    expect(shown(state)).toBe('明天 0点');
    // Today is empty, so picking it has no effect and the day index stays 1.
    state.pickDay(0);
    expect(state.dayIndex).toBe(1);
    expect(state.getLongString()).toBe('出发时间：明天0:00出发');
    expect(state.getStr()).toBe('1-0-0');
  });
});

describe('SelectTimeState texts', () => {
  it.each([
    // day, hour, minute: long text, backend text, estimate text
    [1, 8, 30, '出发时间：明天8:30分出发', '1-8-30', '8:30'],
    [0, 14, 0, '出发时间：今天14:00出发', '0-14-0', '14:0'],
    [1, 9, 30, '出发时间：明天9:30分出发', '1-9-30', '9:30'],
    [0, 9, 0, '出发时间：今天9:00出发', '0-9-0', '9:0'],
    [2, 0, 50, '出发时间：后天0:50分出发', '2-0-50', '0:50'],
    [0, 23, 10, '出发时间：今天23:10分出发', '0-23-10', '23:10'],
  ])('day %i at %i:%i reads %s / %s / %s', (day, hour, minute, long, str, estimate) => {
    // Built at 7:10 so that the hours 9, 14 and 23 used for today are all still on offer.
    const { state } = stateAt(at(7, 10));
    pickValues(state, day, hour, minute);
    expect(state.getLongString()).toBe(long);
    expect(state.getStr()).toBe(str);
    expect(state.getHourMinuteStr()).toBe(estimate);
  });
});

describe('SelectTimeState picks', () => {
  it('switches to the 24-hour list on the second day, keeping the hour index, and publishes each day', () => {
    const { state } = stateAt(at(9, 20));
    const days = publishedDays(state);
    // Index 3 is 13 in today's list, which starts at 10, but 3 in the full list of the next day.
    state.pickHour(3);
    expect(shown(state)).toBe('今天 13点');
    state.pickDay(1);
    expect(state.getHours()).toBe(state.hours);
    expect(shown(state)).toBe('明天 3点');
    state.pickDay(2);
    expect(days).toEqual([1, 2]);
  });

  it('clamps the hour index to the shorter list when going back to today', () => {
    // Today still has 21, 22 and 23, so index 22 is cut to 2, which is 23.
    const { state } = stateAt(at(20, 30));
    state.pickDay(1);
    state.pickHour(22);
    state.pickDay(0);
    expect(shown(state)).toBe('今天 23点');
    expect(state.getStr()).toBe('0-23-0');
  });

  it('brings every index inside its list', () => {
    const { state } = stateAt(at(9, 20));
    // The third case pins down two rules: NaN counts as index 0, and 2.7 is cut to 2, giving hour
    // 12; rounding would give 13.
    const cases: [TimePick, string][] = [
      [{ dayIndex: 5, hourIndex: 99, minuteIndex: 9 }, '2-23-50'],
      [{ dayIndex: -1, hourIndex: -4, minuteIndex: -1 }, '0-10-0'],
      [{ dayIndex: Number.NaN, hourIndex: 2.7, minuteIndex: 1 }, '0-12-10'],
    ];
    for (const [pick, str] of cases) {
      state.apply(pick);
      expect(state.getStr()).toBe(str);
    }
    state.pickDay(1);
    state.pickHour(30);
    state.pickMinute(6);
    expect(state.getStr()).toBe('1-23-50');
  });
});

describe('SelectTimeState refresh', () => {
  it('no longer offers hours gone by and keeps a pick still on offer', () => {
    const { clock, state } = stateAt(at(9, 20));
    pickValues(state, 0, 15, 20);
    clock.setNow(at(11, 10));
    // The pick is followed by value: 15 moves from index 5 to index 3 as the list now starts at
    // 12. Keeping index 5 would give 17.
    state.refresh();
    expect(descriptions(state.todayHours).at(0)).toBe('12点');
    expect(shown(state)).toBe('今天 15点');
    expect(state.getStr()).toBe('0-15-20');
  });

  it('moves a past hour of today to the earliest one left', () => {
    const { clock, state } = stateAt(at(9, 20));
    pickValues(state, 0, 15, 20);
    clock.setNow(at(16, 10));
    state.refresh();
    expect(shown(state)).toBe('今天 17点');
  });

  it('opens on 明天 when today has no hours left, and tells the hour wheel', () => {
    const { clock, state } = stateAt(at(9, 20));
    pickValues(state, 0, 22, 0);
    const days = publishedDays(state);
    clock.setNow(at(23, 5));
    state.refresh();
    expect(shown(state)).toBe('明天 0点');
    // Both days are expected in this order, although day 0 was picked before the subscription.
    expect(days).toEqual([0, 1]);
  });

  it('keeps a later day as picked', () => {
    const { clock, state } = stateAt(at(9, 20));
    pickValues(state, 2, 6, 40);
    clock.setNow(at(23, 30));
    state.refresh();
    expect(state.getStr()).toBe('2-6-40');
  });

  it('counts the days from the new today after midnight', () => {
    const { clock, state } = stateAt(at(9, 20));
    pickValues(state, 0, 10, 0);
    clock.setNow(at(0, 20, 1));
    state.refresh();
    expect(descriptions(state.todayHours).at(0)).toBe('1点');
    expect(shown(state)).toBe('今天 10点');
    // The pick keeps its day index and not its date, so 10:00 now means 11 May.
    expect(state.departureTime()).toBe(at(10, 0, 1));
  });
});

describe('SelectTimeState.isPickedTimeInFuture', () => {
  it.each([
    ['before the picked time', at(9, 59, 0, 59), true],
    ['at the picked time', at(10, 0), false],
    ['after the picked time', at(10, 5), false],
  ])('today 10:00 is %s: %s', (_, now, ahead) => {
    const { clock, state } = stateAt(at(9, 20));
    pickValues(state, 0, 10, 0);
    clock.setNow(now);
    expect(state.isPickedTimeInFuture()).toBe(ahead);
  });

  it('holds across midnight only until the day labels change', () => {
    const { clock, state } = stateAt(at(23, 30));
    pickValues(state, 1, 0, 10);
    expect(state.departureTime()).toBe(at(0, 10, 1));
    clock.setNow(at(23, 59, 0, 59));
    expect(state.isPickedTimeInFuture()).toBe(true);
    // Still ahead, but "明天" now names the day after: the backend would read another day.
    clock.setNow(at(0, 5, 1));
    expect(state.isPickedTimeInFuture()).toBe(false);
    // After refresh, day 1 is 12 May, so the same pick lies a full day later and is ahead again.
    state.refresh();
    expect(state.isPickedTimeInFuture()).toBe(true);
    expect(state.departureTime()).toBe(at(0, 10, 2));
  });

  it('takes the time from a plain function as well', () => {
    let now = at(9, 20);
    // The function is called again for each check, so assigning now is enough to move time.
    const state = new SelectTimeState(() => now);
    state.pickHour(0);
    expect(state.isPickedTimeInFuture()).toBe(true);
    now = at(10, 1);
    expect(state.isPickedTimeInFuture()).toBe(false);
  });
});
