import { clock } from '../platform/clock';
import type * as HttpClientModule from './httpClient';

type Loaded = typeof HttpClientModule;

let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

/** The HTTP client's code if it has arrived. */
export function loadedHttpClient(): Loaded | undefined {
  return loaded;
}

/** Longest wait for the first paint: a hidden page paints nothing and must still send its requests. */
const FIRST_PAINT_WAIT_MS = 1000;

/** Resolves once the page has painted content (at once where the browser does not report paints). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const cancelWait = clock.timeout(() => done(), FIRST_PAINT_WAIT_MS);
    function done(): void {
      observer.disconnect();
      cancelWait();
      resolve();
    }
    // Buffered: a paint that has already happened is reported too.
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Fetches the HTTP client (axios and the request hooks). Start-up needs none of it: the first request
 * brings it once the first paint is on screen, so the requests the app starts with (update check,
 * cities, sign-in by token) never delay the splash. A failed fetch is tried again by the next request.
 */
export function loadHttpClient(): Promise<Loaded> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= afterFirstPaint()
    .then(() => import('./httpClient'))
    .then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}
