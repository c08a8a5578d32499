/*
 * Chooses the credential store once, at import: the native key store off the web, otherwise an
 * encrypted IndexedDB store.
 */
import { currentPlatform } from '../platform';
import { IndexedDbRecordStore } from './keyStore';
import { NativeSecureStorage } from './native';
import type { SecureStorage } from './types';
import { SessionOnlySecureStorage, WebSecureStorage } from './web';

function create(): SecureStorage {
  if (currentPlatform() !== 'web') return new NativeSecureStorage();
  const subtle = globalThis.crypto?.subtle;
  // Without WebCrypto or IndexedDB nothing can be kept sealed, so values last only for this run.
  if (subtle === undefined || typeof indexedDB === 'undefined') return new SessionOnlySecureStorage();
  return new WebSecureStorage(new IndexedDbRecordStore(indexedDB), subtle);
}

export const secureStorage = create() satisfies SecureStorage;
export type { SecureStorage } from './types';
