import type { Network, Unsubscribe } from './types';

/** The browser's own view: `navigator.onLine` and its `online` / `offline` events. */
export class WebNetwork implements Network {
  constructor(private readonly win: Window = window) {}

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  onChange(callback: (online: boolean) => void): Unsubscribe {
    const online = () => callback(true);
    const offline = () => callback(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
