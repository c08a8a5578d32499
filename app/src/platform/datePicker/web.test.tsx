/*
 * Drives the real date sheet in the DOM and checks the pure date helpers beside it. Each picker
 * test opens a sheet, closes it one way, awaits the shared promise and then checks that nothing is
 * left in the body. A fixed `today` makes the first day shown predictable.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { clampDay, dayOf, isoDay } from './dates';
import { WebDatePicker } from './web';

const today = () => new Date(2026, 0, 2);

describe('WebDatePicker', () => {
  it('opens one titled sheet, answers "确定" with the shown day and goes away', async () => {
    const picker = new WebDatePicker(today);
    let pick!: Promise<Date | undefined>;
    // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
    // a promise that settles only on closing.
    act(() => void (pick = picker.pickDate({ title: '选择生日', max: new Date(2025, 11, 31) })));
    // `toBe` demands the same promise object, not merely an equal answer.
    expect(picker.pickDate()).toBe(pick);
    expect(await screen.findByText('选择生日')).toBeInTheDocument();
    await userEvent.click(screen.getByText('确定'));
    // The day shown first is today, moved into the range.
    expect(await pick).toEqual(new Date(2025, 11, 31));
    // The sheet is unmounted in a microtask after the answer, so one turn has to pass before the
    // body is checked.
    await act(() => Promise.resolve());
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(document.body.children).toHaveLength(0);
  });

  it.each([
    ['取消', (_abort: AbortController) => userEvent.click(screen.getByText('取消'))],
    ['an abort by the owner', async (abort: AbortController) => act(() => abort.abort())],
  ])('answers undefined for %s', async (_case, close) => {
    const picker = new WebDatePicker(today);
    const abort = new AbortController();
    let pick!: Promise<Date | undefined>;
    act(() => void (pick = picker.pickDate({ signal: abort.signal })));
    expect(await screen.findByText('选择日期')).toBeInTheDocument();
    await close(abort);
    expect(await pick).toBeUndefined();
    await act(() => Promise.resolve());
    expect(document.body.children).toHaveLength(0);
  });
});

describe('dates', () => {
  it.each([
    ['2026-01-02', new Date(2026, 0, 2)],
    ['1990-12-31T08:00:00', new Date(1990, 11, 31)],
    [['2026-03-04'], new Date(2026, 2, 4)],
    ['2026-02-31', undefined],
    ['02/01/2026', undefined],
    [undefined, undefined],
  ])('reads %j as %o', (value, day) => {
    // 2026-02-31 would roll over to 3 March, so it reads as undefined.
    expect(dayOf(value)).toEqual(day);
  });

  it('writes local days and keeps them in range', () => {
    // A minute before midnight shows that local fields are used, and year 987 that years are
    // padded.
    expect(isoDay(new Date(987, 4, 6, 23, 59))).toBe('0987-05-06');
    const min = new Date(2000, 0, 1);
    const max = new Date(2001, 0, 1);
    expect([clampDay(new Date(1999, 0, 1), min, max), clampDay(new Date(2002, 0, 1), min, max)]).toEqual([min, max]);
  });
});
