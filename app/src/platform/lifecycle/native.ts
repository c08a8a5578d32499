/*
 * Passes the app plugin's events to callbacks, with a separate plugin listener per registration.
 * Registration is asynchronous, so the unsubscribe handed back at once works through the pending
 * handle.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, Unsubscribe } from './types';

// The handle arrives later than the caller may want to stop listening; remove it whenever it comes.
function unsubscribeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    // Catches a failed registration or removal, which would otherwise surface as an unhandled
    // rejection.
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export class NativeLifecycle implements Lifecycle {
  onResume(callback: () => void): Unsubscribe {
    return unsubscribeLater(
      App.addListener('appStateChange', ({ isActive }) => {
        // Resume and pause listen to the same event; `isActive` decides which of them reports.
        if (isActive) callback();
      }),
    );
  }

  onPause(callback: () => void): Unsubscribe {
    return unsubscribeLater(
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) callback();
      }),
    );
  }

  onBackButton(callback: () => void): Unsubscribe {
    return unsubscribeLater(App.addListener('backButton', () => callback()));
  }

  exitApp(): void {
    void App.exitApp();
  }
}
