import { useSyncExternalStore } from 'react';
import { LOADING_TEXT } from './SystemLoading';
import './quietLoading.css';

/**
 * Requests that follow typing or dragging: counted, so the indicator shows while any of them is on its way.
 * It is no overlay: it never takes the focus and lets every tap and drag through.
 */
class QuietRequests {
  private pending = 0;
  private readonly listeners = new Set<() => void>();

  start(): void {
    this.set(this.pending + 1);
  }

  end(): void {
    if (this.pending > 0) this.set(this.pending - 1);
  }

  clear(): void {
    if (this.pending > 0) this.set(0);
  }

  readonly isBusy = (): boolean => this.pending > 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(pending: number): void {
    this.pending = pending;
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
