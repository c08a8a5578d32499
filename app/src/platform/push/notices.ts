/** The browser's own notifications, for a page the passenger cannot see. */
export interface SystemNotices {
  /** Whether a notice should go to the system: the page is hidden and the passenger allowed notices. */
  wanted(): boolean;
  /** Shows one; `onClick` runs when the passenger taps it. A notice with the same tag replaces the last. */
  show(notice: { title: string; body: string; tag?: string }, onClick: () => void): void;
  /** Asks the passenger once; an answered question is not put again. */
  requestPermission(): Promise<void>;
}

interface NotificationLike {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

interface NotificationApi {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag?: string }): NotificationLike;
}

export interface BrowserNoticesDeps {
  /** `window.Notification`; missing in some web views. */
  api?: NotificationApi;
  hidden: () => boolean;
  focus: () => void;
}

/** Notices through the Notification API of the browser. */
export class BrowserNotices implements SystemNotices {
  constructor(private readonly deps: BrowserNoticesDeps) {}

  wanted(): boolean {
    return this.deps.api?.permission === 'granted' && this.deps.hidden();
  }

  show(notice: { title: string; body: string; tag?: string }, onClick: () => void): void {
    const Api = this.deps.api;
    if (Api === undefined) return;
    try {
      const shown = new Api(notice.title, { body: notice.body, tag: notice.tag });
      shown.onclick = (event) => {
        // The browser's own reaction opens nothing useful: the page comes to the front and opens the trip.
        event.preventDefault();
        this.deps.focus();
        shown.close();
        onClick();
      };
    } catch {
      // A browser that allows notices only from a service worker shows none; the page still refreshes.
    }
  }

  async requestPermission(): Promise<void> {
    const api = this.deps.api;
    if (api === undefined || api.permission !== 'default') return;
    try {
      await api.requestPermission();
    } catch {
      // Refused or unsupported: the passenger keeps the notices inside the page.
    }
  }
}

/** The notices of this browser window. */
export function browserNotices(): SystemNotices {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return new BrowserNotices({
    api,
    hidden: () => globalThis.document?.visibilityState === 'hidden',
    focus: () => globalThis.focus?.(),
  });
}
