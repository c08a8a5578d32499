import { SecureStorage as KeyStore, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { PlatformError } from '../errors';
import type { SecureStorage } from './types';

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** The Keychain (iOS) and an Android Keystore key (AES-GCM) through the secure-storage plugin. */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    try {
      return await KeyStore.getItem(key);
    } catch (error) {
      if (codeOf(error) !== StorageErrorType.invalidData) throw new PlatformError('安全存储不可用', 'unavailable');
      // Damaged: it can never be read again, so forget it, as the browser build does.
      await KeyStore.removeItem(key).catch(() => undefined);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await KeyStore.setItem(key, value);
    } catch {
      throw new PlatformError('安全存储不可用', 'unavailable');
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await KeyStore.removeItem(key);
    } catch {
      throw new PlatformError('安全存储不可用', 'unavailable');
    }
  }
}
