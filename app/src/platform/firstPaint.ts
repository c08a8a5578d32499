import { clock } from './clock';

/** Longest wait for the first paint: a hidden page paints nothing and must still go on. */
const FIRST_PAINT_WAIT_MS = 1000;

let firstPaint: Promise<void> | undefined;

/**
 * Resolves once the page has painted content, so that work the first screen does not need waits for
 * it; at once where the browser does not report paints.
 */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= new Promise((resolve) => {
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
  return firstPaint;
}
