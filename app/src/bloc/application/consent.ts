import { failureDetail } from '../../api/ApiService';
import type { PreferenceStore } from '../../platform/preferences/types';
import { log } from '../../util/log';

/** Set once the passenger has accepted the registration and privacy agreements on this device. */
export const AGREED_KEY = 'AGREED';

export interface ConsentDeps {
  openPreferences(): Promise<PreferenceStore>;
}

/**
 * Whether the passenger has accepted the agreements. Third-party services (push, crash reports) start
 * only after that: app stores refuse apps whose services start before it.
 */
export class Consent {
  private settle!: () => void;
  private known = false;
  private read?: Promise<void>;
  /** Resolves once the agreements are accepted: remembered from an earlier run, or accepted now. */
  private readonly acceptedPromise = new Promise<void>((resolve) => (this.settle = resolve));

  constructor(private readonly deps: ConsentDeps) {}

  /** Resolves once the agreements are accepted; the first call reads what an earlier run remembered. */
  accepted(): Promise<void> {
    this.read ??= this.readRemembered();
    return this.acceptedPromise;
  }

  /** The passenger accepted (the login page's tick, or a sign-in, which needs it): remembered for later runs. */
  accept(): void {
    if (this.known) return;
    this.known = true;
    this.settle();
    void this.deps
      .openPreferences()
      .then((store) => store.set(AGREED_KEY, 'true'))
      .catch((error: unknown) => log.debug('consent not stored: ' + failureDetail(error)));
  }

  private async readRemembered(): Promise<void> {
    try {
      const store = await this.deps.openPreferences();
      if ((await store.get(AGREED_KEY)) === 'true' && !this.known) {
        this.known = true;
        this.settle();
      }
    } catch (error) {
      // Unreadable: the next acceptance or sign-in gives it again.
      log.debug('consent unreadable: ' + failureDetail(error));
    }
  }
}
