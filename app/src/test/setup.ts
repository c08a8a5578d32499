import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { loadHttpClient } from '../api/httpClientLoader';

setupIonicReact({ animated: false, mode: 'md' });

// The app fetches its HTTP client with the first request; tests have it ready, so requests start at once.
await loadHttpClient();

// jsdom lacks these; Ionic's picker columns and split panes ask for them.
class VisibleIntersectionObserver {
  private readonly callback: IntersectionObserverCallback;
  constructor(callback: IntersectionObserverCallback) {
    this.callback = callback;
  }
  observe(target: Element): void {
    this.callback(
      [{ isIntersecting: true, target } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
globalThis.IntersectionObserver ??= VisibleIntersectionObserver as unknown as typeof IntersectionObserver;
// Files that run under the node environment (real servers in-process) have no window.
if (typeof window !== 'undefined') {
  // jsdom lays nothing out: nowhere to scroll and nothing at a point (Ionic's segment asks for both).
  Element.prototype.scrollTo ??= () => {};
  document.elementFromPoint ??= () => null;
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
}
