import { registerPlugin } from '@capacitor/core';
import type { SecureStorage } from './types';

/** Keychain (iOS) / Keystore-backed storage (Android), implemented in the native shell. */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const plugin = registerPlugin<SecureStoragePlugin>('TarvoSecureStorage');

export class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    const { value } = await plugin.get({ key });
    return value ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return plugin.set({ key, value });
  }

  delete(key: string): Promise<void> {
    return plugin.remove({ key });
  }
}
