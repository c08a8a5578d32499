import type { Network, Unsubscribe } from './types';

export class FakeNetwork implements Network {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  onChange(callback: (online: boolean) => void): Unsubscribe {
    const own = (online: boolean) => callback(online);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** Reports a new state, as the platform does: to every listener, also when nothing changed. */
  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
