/*
 * Holds callbacks in a set that a test fires by hand through `cover`.
 */
import type { Keyboard, Unsubscribe } from './types';

export class FakeKeyboard implements Keyboard {
  private readonly listeners = new Set<(cover: number) => void>();

  onChange(callback: (cover: number) => void): Unsubscribe {
    // A new wrapper per call gives a callback registered twice two entries, each with its own
    // unsubscribe.
    const own = (cover: number) => callback(cover);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** The keyboard now covers `cover` CSS pixels (0: hidden). */
  cover(cover: number): void {
    for (const listener of [...this.listeners]) listener(cover);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
