/*
 * Holds one listener at a time: a later watch replaces it, and arrive reaches nobody once a stop
 * has run.
 */
import type { WebUpdate } from './types';

export class FakeWebUpdate implements WebUpdate {
  private listener: (() => void) | undefined;
  applied = 0;

  watch(onReady: () => void): () => void {
    this.listener = onReady;
    return () => {
      this.listener = undefined;
    };
  }

  async apply(): Promise<void> {
    this.applied++;
  }

  /** A newer build has been installed and waits. */
  arrive(): void {
    this.listener?.();
  }
}
