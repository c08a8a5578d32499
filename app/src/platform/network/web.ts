import type { Network, Unsubscribe } from './types';

/** The browser's own view: `navigator.onLine` and its `online` / `offline` events. */
export class WebNetwork implements Network {
  // Read at each call: the transport also runs where there is no window (the backend's contract tests).
  constructor(private readonly win: () => Window | undefined = () => globalThis.window) {}

  isOnline(): boolean {
    return this.win()?.navigator.onLine ?? true;
  }

  onChange(callback: (online: boolean) => void): Unsubscribe {
    const win = this.win();
    if (!win) return () => undefined;
    const online = () => callback(true);
    const offline = () => callback(false);
    win.addEventListener('online', online);
    win.addEventListener('offline', offline);
    return () => {
      win.removeEventListener('online', online);
      win.removeEventListener('offline', offline);
    };
  }
}
