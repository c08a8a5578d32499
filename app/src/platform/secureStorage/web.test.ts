/*
 * Checks the encrypting browser store against an in-memory record store, which the tests also read
 * and alter directly. Building a second storage over the same records stands for the next run of
 * the app, since only the records carry over.
 */
import { MemoryRecordStore } from './keyStore';
import { WebSecureStorage } from './web';

const TOKEN = 'c3f1e0a9-secret-login-token';

function containsClearText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  // Buffers need their own branches: Object.values of an ArrayBuffer is empty, so the walk below
  // would miss text inside one.
  if (ArrayBuffer.isView(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength).includes(Buffer.from(text));
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return Buffer.from(value as ArrayBuffer).includes(Buffer.from(text));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).some((inner) => containsClearText(inner, text));
  }
  return false;
}

describe('WebSecureStorage', () => {
  it('round-trips a value, persists it for the next run and stores only ciphertext under a locked key', async () => {
    const store = new MemoryRecordStore();
    await new WebSecureStorage(store).write('token', TOKEN);

    expect(await new WebSecureStorage(store).read('token')).toBe(TOKEN);
    expect(store.entries().some(([, value]) => containsClearText(value, TOKEN))).toBe(false);
    // Proves the helper does find the token in a buffer, so the false result above means
    // something.
    expect(containsClearText({ data: new TextEncoder().encode(TOKEN).buffer }, TOKEN)).toBe(true);
    const key = (await store.get('aes-key')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('creates one key when the first writes overlap', async () => {
    const storage = new WebSecureStorage(new MemoryRecordStore());
    // With a key per write, one value would be sealed under a key the storage no longer holds and
    // would read as null.
    await Promise.all([storage.write('token', 'a'), storage.write('other', 'b')]);
    expect([await storage.read('token'), await storage.read('other')]).toEqual(['a', 'b']);
  });

  it('answers null for missing, deleted, moved or damaged values and forgets the unreadable ones', async () => {
    const store = new MemoryRecordStore();
    const storage = new WebSecureStorage(store);
    expect(await storage.read('token')).toBeNull();

    await storage.write('token', TOKEN);
    // The copy is intact, but it was sealed with "token" as associated data, so opening it as
    // "copy" fails.
    await store.put('value:copy', await store.get('value:token'));
    expect(await storage.read('copy')).toBeNull();
    expect(await store.get('value:copy')).toBeUndefined();

    // This record has the right shape and fails only in decryption; the next one is rejected
    // before that, by the shape check.
    await store.put('value:broken', { iv: new Uint8Array(12), data: new ArrayBuffer(20) });
    await store.put('value:junk', 'not sealed');
    expect(await storage.read('broken')).toBeNull();
    expect(await storage.read('junk')).toBeNull();

    await storage.delete('token');
    expect(await storage.read('token')).toBeNull();
  });

  it('loses the values, not the app, when the key is gone', async () => {
    const store = new MemoryRecordStore();
    await new WebSecureStorage(store).write('token', TOKEN);
    await store.delete('aes-key');
    // A new instance is needed because the old one still holds the key in memory.
    const next = new WebSecureStorage(store);
    expect(await next.read('token')).toBeNull();
    await next.write('token', 'fresh');
    expect(await next.read('token')).toBe('fresh');
  });
});
