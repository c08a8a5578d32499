import type { SecureStorage } from './types';
import type { RecordStore } from './keyStore';

const KEY_RECORD = 'aes-key';
const VALUE_PREFIX = 'value:';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: IndexedDB and WebCrypto may hand back objects of another realm.
  return (
    Object.prototype.toString.call(record.iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(record.data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

/**
 * AES-GCM under a key that cannot be exported from WebCrypto; only the key handle, the IV and the
 * ciphertext reach the record store. The key name is bound as associated data, so a sealed value
 * copied under another name does not open.
 */
export class WebSecureStorage implements SecureStorage {
  private key?: Promise<CryptoKey>;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly store: RecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  // One promise for every caller, so two first writes cannot each create a key.
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.store.get(KEY_RECORD);
      if (isCryptoKey(stored)) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.store.put(KEY_RECORD, created);
      return created;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.store.get(VALUE_PREFIX + key);
    if (sealed === undefined || sealed === null) return null;
    if (!isSealed(sealed)) {
      await this.store.delete(VALUE_PREFIX + key);
      return null;
    }
    try {
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this.encoder.encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return this.decoder.decode(clear);
    } catch {
      // Sealed under a lost key or damaged: it can never be read again, so forget it.
      await this.store.delete(VALUE_PREFIX + key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.store.put(VALUE_PREFIX + key, sealed);
  }

  async delete(key: string): Promise<void> {
    await this.store.delete(VALUE_PREFIX + key);
  }
}

/**
 * Used where the browser offers no WebCrypto (an insecure origin): the value lives only for this
 * run, so nothing readable is ever persisted.
 */
export class SessionOnlySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export type { RecordStore };
