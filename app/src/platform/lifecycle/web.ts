import type { Lifecycle, Unsubscribe } from './types';

const SENTINEL = 'tarvo-back';

/**
 * The browser stands in for a phone: its back action is the system back button. One extra history
 * entry is kept on top; each back press pops it, is reported, and is put back.
 */
export class WebLifecycle implements Lifecycle {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  onResume(callback: () => void): Unsubscribe {
    const listener = () => {
      if (this.doc.visibilityState === 'visible') callback();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }

  onPause(callback: () => void): Unsubscribe {
    const listener = () => {
      if (this.doc.visibilityState === 'hidden') callback();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }

  onBackButton(callback: () => void): Unsubscribe {
    const history = this.win.history;
    if ((history.state as { [SENTINEL]?: boolean } | null)?.[SENTINEL] !== true) {
      history.pushState({ [SENTINEL]: true }, '');
    }
    const listener = () => {
      history.pushState({ [SENTINEL]: true }, '');
      callback();
    };
    this.win.addEventListener('popstate', listener);
    return () => this.win.removeEventListener('popstate', listener);
  }

  exitApp(): void {
    // Only windows opened by a script may close themselves; otherwise leave the app's page.
    this.win.close();
    this.win.location.replace('about:blank');
  }
}
