/*
 * Drives the departure-time sheet together with a real time model and a clock the tests can move.
 * A parent component refreshes the model's lists before opening, passes its stored choice in, and
 * writes a confirmed choice back. The tests turn, tap or scroll the wheels and then compare three
 * things: the columns' values, the pick handed back and what the next opening starts on. Picks are
 * indexes into the current lists, so the same index can mean different hours on different days.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectTimeState, type TimePick } from '../../model/SelectTimeState';
import { closeSheets, pressBack, settle, sheetOpen, sheetsClosed } from '../../test/sheetKit';
import { TimePicker } from './TimePicker';

/** Local time on 10 May 2026. */
function at(hour: number, minute = 0): number {
  // Months count from zero, so 4 is May. Building from local parts keeps the hour the same in
  // whatever time zone the tests run.
  return new Date(2026, 4, 10, hour, minute).getTime();
}

/**
 * The page's side: the stored choice lives in the model, the lists are rebuilt at each opening, and
 * both actions close the sheet.
 */
function Host({
  state,
  onConfirm,
  onCancel,
}: {
  state: SelectTimeState;
  onConfirm: (p: TimePick) => void;
  onCancel: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // The model is not React state, so its lists are rebuilt first; the render caused by
          // opening then reads the new ones.
          state.refresh();
          setOpen(true);
        }}
      >
        预约
      </button>
      <TimePicker
        isOpen={open}
        lists={state.getLists()}
        value={state.getPick()}
        onConfirm={(pick) => {
          setOpen(false);
          // Storing the pick here is what lets a later opening start on it; the cancel action
          // below leaves the model untouched.
          state.apply(pick);
          onConfirm(pick);
        }}
        onCancel={() => {
          setOpen(false);
          onCancel();
        }}
      />
    </>
  );
}

/**
 * Opens the sheet at a given time and returns the means to reopen it. The model reads the clock
 * through a closure, so setNow changes the time it sees, but the lists follow at the next refresh,
 * when the sheet is opened again.
 */
async function openAt(hour: number, minute = 0) {
  let now = at(hour, minute);
  const state = new SelectTimeState(() => now);
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(<Host state={state} onConfirm={onConfirm} onCancel={onCancel} />);
  const open = async () => {
    fireEvent.click(screen.getByRole('button', { name: '预约' }));
    await screen.findByText('选择出发时间');
    await waitFor(() => expect(columns()).toHaveLength(3));
    await sheetOpen();
  };
  await open();
  return { state, onConfirm, onCancel, open, setNow: (h: number, m = 0) => (now = at(h, m)) };
}

/**
 * Looked up afresh on each call, because the hour wheel is replaced by a new element when the day
 * changes between today and a later one.
 */
function columns(): HTMLIonPickerColumnElement[] {
  return Array.from(document.querySelectorAll('ion-picker-column'));
}

/** The wheel at `index`: days, hours, minutes. */
function column(index: number): HTMLIonPickerColumnElement {
  const found = columns()[index];
  if (!found) throw new Error(`no wheel ${index}`);
  return found;
}

function entries(wheel: number): string[] {
  return Array.from(column(wheel).querySelectorAll('ion-picker-column-option')).map((o) => o.textContent ?? '');
}

function wheelValues(): unknown[] {
  return columns().map((column) => column.value);
}

/** A finger or the wheel bringing entry `index` to the middle: the column reports it. */
async function turn(wheel: number, index: number) {
  // Wrapped in act so the draft's update and the render after it are done before the caller reads
  // the wheels.
  await act(async () => {
    await column(wheel).setValue(index);
  });
}

async function tapButton(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

afterEach(closeSheets);

describe('TimePicker', () => {
  it('shows the day, hour and minute wheels starting on the stored choice', async () => {
    await openAt(9, 20);
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(entries(0)).toEqual(['今天', '明天', '后天']);
    expect(entries(1).at(0)).toBe('10点');
    // At 9:20 the first hour on offer is 10, and 10 to 23 makes fourteen entries.
    expect(entries(1)).toHaveLength(14);
    expect(entries(2)).toEqual(['00', '10分', '20分', '30分', '40分', '50分']);
    expect(wheelValues()).toEqual([0, 0, 0]);
  });

  it('hands back the entries turned to on "确定", once, and closes', async () => {
    const { onConfirm, onCancel, state } = await openAt(9, 20);
    await turn(1, 4);
    await turn(2, 3);
    await tapButton('确定');
    await tapButton('确定');
    await sheetsClosed();
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    // Hour entry 4 counts from 10点, giving 14, and minute entry 3 is 30分, which is the 14:30 in
    // the model's text below.
    expect(onConfirm).toHaveBeenCalledWith({ dayIndex: 0, hourIndex: 4, minuteIndex: 3 });
    expect(onCancel).not.toHaveBeenCalled();
    expect(state.getLongString()).toBe('出发时间：今天14:30分出发');
  });

  it('switches the hour wheel to every hour on 明天, keeping the hour index', async () => {
    const { onConfirm } = await openAt(9, 20);
    await turn(1, 2);
    await turn(0, 1);
    await waitFor(() => expect(entries(1)).toHaveLength(24));
    expect(entries(1).at(0)).toBe('0点');
    // The index survives, not the hour: entry 2 was 12点 today and is 2点 on the full list.
    expect(wheelValues()).toEqual([1, 2, 0]);
    await turn(1, 22);
    await turn(0, 0);
    // Back on today the index is clamped to its last hour.
    await waitFor(() => expect(entries(1)).toHaveLength(14));
    expect(wheelValues()).toEqual([0, 13, 0]);
    await tapButton('确定');
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith({ dayIndex: 0, hourIndex: 13, minuteIndex: 0 }));
  });

  it('picks an entry that is tapped', async () => {
    const { onConfirm } = await openAt(9, 20);
    fireEvent.click(screen.getByText('后天'));
    // 6点 is not among today's hours, which start at 10, so finding it waits for the later day's
    // list to be drawn.
    fireEvent.click(await screen.findByText('6点'));
    fireEvent.click(screen.getByText('50分'));
    await tapButton('确定');
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith({ dayIndex: 2, hourIndex: 6, minuteIndex: 5 }));
  });

  it('turns one entry for each notch of a mouse wheel', async () => {
    const { onConfirm } = await openAt(9, 20);
    const hours = column(1);
    // Each delta of 100 passes the 40-pixel notch threshold. The hour steps add up to 1 + 1 - 1 =
    // 1 even within one batch, since each works on the latest draft, and the minute step back from
    // 0 stays at 0.
    act(() => {
      hours.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true }));
      hours.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true }));
      hours.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
      column(2).dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
    });
    await tapButton('确定');
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith({ dayIndex: 0, hourIndex: 1, minuteIndex: 0 }));
  });

  it('hands back nothing on "取消" and reopens on the stored choice', async () => {
    const { onConfirm, onCancel, open } = await openAt(9, 20);
    await turn(1, 3);
    await tapButton('确定');
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    await settle();
    await open();
    expect(wheelValues()).toEqual([0, 3, 0]);
    // These turns change the sheet's draft alone, so after the cancel the wheels come back to hour
    // entry 3, stored by the earlier confirm.
    await turn(0, 2);
    await turn(2, 5);
    await tapButton('取消');
    await sheetsClosed();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await settle();
    await open();
    expect(wheelValues()).toEqual([0, 3, 0]);
  });

  it('cancels on the back button', async () => {
    const { onCancel, onConfirm } = await openAt(9, 20);
    pressBack();
    await sheetsClosed();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('leaves out the hours gone by when reopened later', async () => {
    const { onConfirm, open, setNow } = await openAt(9, 20);
    await turn(1, 5);
    await tapButton('确定');
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    await settle();
    setNow(13, 5);
    await open();
    // The choice was entry 5 of a list from 10点, so 15点. In a list from 14点 that hour is entry 1,
    // which is why the next check compares the text and not the index.
    expect(entries(1).at(0)).toBe('14点');
    // 15点 is still on offer and stays chosen.
    expect(entries(1)[column(1).value as number]).toBe('15点');
  });

  it('opens on 明天 when today has no hours left, and today cannot be picked', async () => {
    const { onConfirm } = await openAt(23, 10);
    expect(wheelValues()).toEqual([1, 0, 0]);
    expect(entries(1)).toHaveLength(24);
    const today = column(0).querySelector('ion-picker-column-option')!;
    expect(today).toHaveProperty('disabled', true);
    // Two ways onto the closed day are tried. The tap is dropped by the disabled entry, while the
    // turn does move the column to 0; the draft refuses it and the wheel is set back to 1, hence
    // the wait.
    fireEvent.click(screen.getByText('今天'));
    await turn(0, 0);
    await waitFor(() => expect(column(0).value).toBe(1));
    await tapButton('确定');
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith({ dayIndex: 1, hourIndex: 0, minuteIndex: 0 }));
  });
});
