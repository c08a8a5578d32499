import { failureDetail } from '../../api/ApiService';
import type { PreferenceStore } from '../../platform/preferences/types';
import type { SecureStorage } from '../../platform/secureStorage/types';
import { log } from '../../util/log';

/** Keys of the values kept on the device. */
export const TOKEN_KEY = 'token';
export const PHONE_KEY = 'phone';
export const FIRST_OPEN_KEY = 'FIST_OPEN';

export interface DeviceStoreDeps {
  secureStorage: SecureStorage;
  /** Opens the preference store ("phone", "FIST_OPEN"). */
  openPreferences(): Promise<PreferenceStore>;
}

/** What the app keeps on the device: the token in protected storage, the phone and the first-start flag. */
export class DeviceStore {
  private preferences?: PreferenceStore;
  // Writes run one after another and reads wait for them, so a read never sees a value older than the
  // last write that was started.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DeviceStoreDeps) {}

  async getSharedPreference(): Promise<PreferenceStore> {
    return this.preferences ?? this.deps.openPreferences();
  }

  /** The stored token; "" when there is none or the protected storage cannot be read. */
  async readToken(): Promise<string> {
    this.preferences = await this.deps.openPreferences();
    await this.writes;
    return (await this.readSecure(TOKEN_KEY)) ?? '';
  }

  /** The phone of the last sign-in; "" when none. */
  async readPhone(): Promise<string> {
    return (await this.readPreference(await this.getSharedPreference(), PHONE_KEY)) ?? '';
  }

  /** Keeps a signed-in user's token and phone; an absent value removes the stored one. */
  saveSignIn(token: string | undefined, phone: string | undefined): void {
    const secure = this.deps.secureStorage;
    void this.queue(() => (token ? secure.write(TOKEN_KEY, token) : secure.delete(TOKEN_KEY)));
    void this.queue(async () => {
      const store = await this.getSharedPreference();
      await (phone ? store.set(PHONE_KEY, phone) : store.remove(PHONE_KEY));
    });
  }

  /** Forgets everything kept, the first-start flag too. */
  async clear(): Promise<void> {
    const store = await this.getSharedPreference();
    await this.queue(async () => {
      await Promise.all([store.clear(), this.deps.secureStorage.delete(TOKEN_KEY)]);
    });
  }

  /** Whether the guide pages were never left yet on this device. */
  async isFirstOpen(): Promise<boolean> {
    const store = await this.getSharedPreference();
    await this.writes;
    return (await this.readPreference(store, FIRST_OPEN_KEY)) !== 'false';
  }

  async markOpened(): Promise<void> {
    const store = await this.getSharedPreference();
    await this.queue(() => store.set(FIRST_OPEN_KEY, 'false'));
  }

  private queue(work: () => Promise<void>): Promise<void> {
    const next = this.writes
      .then(work)
      .catch((error: unknown) => log.debug('store write failed: ' + failureDetail(error)));
    this.writes = next;
    return next;
  }

  private async readSecure(key: string): Promise<string | null> {
    try {
      return await this.deps.secureStorage.read(key);
    } catch (error) {
      // An unreadable store counts as signed out; its content is left alone.
      log.debug('protected storage unreadable: ' + failureDetail(error));
      return null;
    }
  }

  private async readPreference(store: PreferenceStore, key: string): Promise<string | null> {
    try {
      return await store.get(key);
    } catch (error) {
      log.debug('preferences unreadable: ' + failureDetail(error));
      return null;
    }
  }
}
