/*
 * Keeps a separate set of callbacks for resume, pause and back, and fires one set when a test
 * calls the matching method. No state is kept between firings, so a late subscriber hears only
 * later events.
 */
import type { Lifecycle, Unsubscribe } from './types';

export class FakeLifecycle implements Lifecycle {
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  exitCount = 0;

  onResume(callback: () => void): Unsubscribe {
    const own = () => callback();
    this.resumeListeners.add(own);
    return () => this.resumeListeners.delete(own);
  }

  onPause(callback: () => void): Unsubscribe {
    const own = () => callback();
    this.pauseListeners.add(own);
    return () => this.pauseListeners.delete(own);
  }

  onBackButton(callback: () => void): Unsubscribe {
    const own = () => callback();
    this.backListeners.add(own);
    return () => this.backListeners.delete(own);
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  resume(): void {
    // Looping over a copy means a callback added during the round waits for the next one, while
    // one removed during it still runs.
    for (const listener of [...this.resumeListeners]) listener();
  }

  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  get listenerCount(): number {
    return this.resumeListeners.size + this.pauseListeners.size + this.backListeners.size;
  }
}
