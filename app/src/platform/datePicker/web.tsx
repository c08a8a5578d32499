/*
 * Opens a modal date sheet in a React root of its own and answers with a promise. `WebDatePicker`
 * creates the host element, renders the sheet once and shares the pending promise with later
 * callers. Every way out of the sheet ends in its `close`, which reports a single result through
 * `onDone`. That settles the promise first and takes the root and host away a microtask later.
 */
import { IonDatetime } from '@ionic/react';
import { useEffect, useEffectEvent, useId, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { clampDay, dayOf, isoDay } from './dates';
import type { DatePicker, DatePickOptions } from './types';
import './datePicker.css';

/** Above the pages' own back handlers, as the other sheets. */
const BACK_BUTTON_PRIORITY = 100;

interface BackButtonEvent {
  detail?: { register(priority: number, handler: () => void): void };
}

interface SheetProps {
  options: DatePickOptions;
  today: Date;
  onDone(date: Date | undefined): void;
}

function DatePickerSheet({ options, today, onDone }: SheetProps) {
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const sheet = useRef<HTMLElement>(null);
  // A ref takes effect at once, unlike state, so when two closings come together only the first
  // reaches `onDone`.
  const closed = useRef(false);
  const titleId = useId();

  const close = (date: Date | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onDone(date);
  };

  const confirm = async () => {
    const element = datetime.current;
    if (!element || closed.current) return;
    // Commits the wheels' working value.
    await element.confirm();
    // A cancel during the await above has already set `closed`, which makes this call do nothing.
    // A value that `dayOf` cannot read answers undefined, as cancelling does.
    close(dayOf(element.value));
  };

  // The back button and the owner's abort close the sheet like "取消".
  const dismiss = useEffectEvent(() => close(undefined));

  // `dismiss` is an effect event, so it is not a dependency and the listeners are renewed only
  // when the signal changes.
  useEffect(() => {
    // Must be read before the sheet takes the focus, so that closing can give it back.
    const before = document.activeElement;
    sheet.current?.focus();
    const listener = (event: Event) =>
      (event as BackButtonEvent).detail?.register(BACK_BUTTON_PRIORITY, () => dismiss());
    document.addEventListener('ionBackButton', listener);
    const signal = options.signal;
    const abort = () => dismiss();
    signal?.addEventListener('abort', abort);
    return () => {
      document.removeEventListener('ionBackButton', listener);
      signal?.removeEventListener('abort', abort);
      // The element may have left the page in the meantime.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [options.signal]);

  // With today 2026-01-02 and a `max` of 2025-12-31 this is "2025-12-31".
  const value = isoDay(clampDay(options.value ?? today, options.min, options.max));
  // Clicks inside the sheet bubble up here too; comparing the targets lets only the shade itself
  // close it.
  return (
    <div className="tarvo-date-picker" onClick={(event) => event.target === event.currentTarget && close(undefined)}>
      <section
        ref={sheet}
        className="tarvo-date-picker__sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          close(undefined);
        }}
      >
        <header className="tarvo-date-picker__bar">
          <button type="button" onClick={() => close(undefined)}>
            取消
          </button>
          <h2 id={titleId}>{options.title ?? '选择日期'}</h2>
          <button type="button" className="tarvo-date-picker__confirm" onClick={() => void confirm()}>
            确定
          </button>
        </header>
        <IonDatetime
          ref={datetime}
          presentation="date"
          preferWheel
          locale="zh-CN"
          value={value}
          min={options.min && isoDay(options.min)}
          max={options.max && isoDay(options.max)}
        />
      </section>
    </div>
  );
}

/** Ionic's date wheels in a modal bottom sheet of its own root, removed once it has closed. */
export class WebDatePicker implements DatePicker {
  /**
   * Set exactly while a sheet is open.
   */
  private pending?: Promise<Date | undefined>;

  constructor(private readonly today: () => Date = () => new Date()) {}

  pickDate(options: DatePickOptions = {}): Promise<Date | undefined> {
    // An already aborted signal fires no further event, so the sheet's listener would never hear
    // it.
    if (options.signal?.aborted) return Promise.resolve(undefined);
    // While a sheet is open, a second call's options, its signal included, are not used.
    this.pending ??= new Promise<Date | undefined>((resolve) => {
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      const done = (date: Date | undefined) => {
        // Cleared before resolving, so a caller who picks again on the answer gets a new sheet.
        this.pending = undefined;
        resolve(date);
        // Not from inside the sheet's own event handler.
        queueMicrotask(() => {
          root.unmount();
          host.remove();
        });
      };
      root.render(<DatePickerSheet options={options} today={this.today()} onDone={done} />);
    });
    return this.pending;
  }
}
