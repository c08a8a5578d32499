import { useSyncExternalStore } from 'react';
import { clock as realClock, type Clock } from '../platform/clock';
import type { Cancel } from '../platform/clock/types';
import { LOADING_DELAY_MS, LOADING_TEXT } from './SystemLoading';
import './quietLoading.css';

/**
 * Requests that follow typing or dragging: counted, so the indicator shows while any of them is on its way.
 * It is no overlay: it never takes the focus and lets every tap and drag through. Like the loading overlay
 * it waits `LOADING_DELAY_MS`: a quick reply shows nothing, and no bar runs over a page as it appears.
 */
export class QuietRequests {
  private pending = 0;
  private busy = false;
  private cancelWait: Cancel | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = realClock) {}

  start(): void {
    this.pending++;
    this.cancelWait ??= this.clock.timeout(() => this.setBusy(true), LOADING_DELAY_MS);
  }

  end(): void {
    if (this.pending > 0 && --this.pending === 0) this.idle();
  }

  clear(): void {
    this.pending = 0;
    this.idle();
  }

  readonly isBusy = (): boolean => this.busy;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private idle(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
    this.setBusy(false);
  }

  private setBusy(busy: boolean): void {
    if (busy === this.busy) return;
    this.busy = busy;
    for (const listener of [...this.listeners]) listener();
  }
}

export const quietRequests = new QuietRequests();

/** A thin bar along the top edge; the live region stays mounted so a reader hears each start. */
export function QuietLoading() {
  const busy = useSyncExternalStore(quietRequests.subscribe, quietRequests.isBusy, quietRequests.isBusy);
  return (
    <div className="tarvo-quiet-loading" role="status" aria-live="polite" data-busy={busy ? 'true' : undefined}>
      {busy ? (
        <>
          <span className="tarvo-quiet-loading__bar" aria-hidden="true" />
          <span className="tarvo-visually-hidden">{LOADING_TEXT}</span>
        </>
      ) : null}
    </div>
  );
}
