/// <reference types="vite-plugin-pwa/client" />
import { clock } from '../clock';
import type { WebUpdate } from './types';

// A tab left open for days still learns of a new build: the browser checks by itself only on navigation.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * The service worker the build generates. It is registered here, after start-up, and a newer build it
 * finds is offered, never forced: `apply` is the one way to the reload.
 */
export class ServiceWorkerUpdate implements WebUpdate {
  private update: ((reload?: boolean) => Promise<void>) | undefined;

  watch(onReady: () => void): () => void {
    let stopped = false;
    let stopChecks: (() => void) | undefined;
    // Nothing of it competes with start-up: the worker and its precache come once the page has loaded.
    const start = () =>
      void import('virtual:pwa-register')
        .then(({ registerSW }) => {
          if (stopped) return;
          this.update = registerSW({
            onNeedRefresh: () => {
              if (!stopped) onReady();
            },
            onRegisteredSW: (_url, registration) => {
              if (registration === undefined || stopped) return;
              stopChecks = clock.interval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
            },
          });
        })
        .catch(() => undefined);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
    return () => {
      stopped = true;
      window.removeEventListener('load', start);
      stopChecks?.();
    };
  }

  async apply(): Promise<void> {
    await this.update?.(true);
  }
}

/** Where the build has no service worker (the phones' shells, an old browser): nothing ever waits. */
export class NoWebUpdate implements WebUpdate {
  watch(): () => void {
    return () => undefined;
  }

  async apply(): Promise<void> {}
}
