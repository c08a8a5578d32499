/*
 * Drives `WebLifecycle.onResume` with hand-made `visibilitychange` events; the back button and
 * exit are not exercised.
 */
import { WebLifecycle } from './web';

describe('WebLifecycle', () => {
  it('calls back when the page becomes visible again, until unsubscribed', () => {
    let state: DocumentVisibilityState = 'hidden';
    // An own property hides the prototype's getter; it must be configurable so that the `delete`
    // below can uncover it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const resumed = vi.fn();
    const stop = new WebLifecycle().onResume(resumed);

    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));

    // Of three events only the second counts: the first came while hidden, the third after `stop`.
    expect(resumed).toHaveBeenCalledTimes(1);
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
});
