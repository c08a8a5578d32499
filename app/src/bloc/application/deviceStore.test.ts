/*
 * Runs `DeviceStore` against in-memory fakes and compares what the store answers with what the
 * fakes hold. The tests seed or break a fake, act through the store, then look at both sides. They
 * pin down the queue's order, how a rejected read or write is absorbed, and which keys sign-out
 * and `clear` remove.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { DeviceStore } from './deviceStore';

/**
 * Seeds the protected values straight into the fake's map, so no queued write precedes the test.
 * Each opening returns the same preference fake, so what the store writes shows up in
 * `preferences`.
 */
function build(secureValues: Record<string, string> = {}, prefs: Record<string, string> = {}) {
  const secure = new FakeSecureStorage();
  for (const [key, value] of Object.entries(secureValues)) secure.values.set(key, value);
  const preferences = new FakePreferenceStore(prefs);
  const store = new DeviceStore({ secureStorage: secure, openPreferences: async () => preferences });
  return { store, secure, preferences };
}

describe('the device store', () => {
  it('a read waits for the writes started before it', async () => {
    const { store, secure } = build({ token: 'tok-old' });
    let release!: () => void;
    const write = secure.write.bind(secure);
    // Parks the token write: the original `write` runs when `release` is called, so until then the
    // fake still holds 'tok-old'.
    secure.write = (key, value) => new Promise((resolve) => (release = () => void write(key, value).then(resolve)));

    store.saveSignIn('tok-new', '13800138000');
    let token: string | undefined;
    void store.readToken().then((value) => (token = value));
    // `queue` starts its work in a promise callback, so `release` is not yet set when `saveSignIn`
    // returns.
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(token).toBeUndefined();
    release();
    await vi.waitFor(() => expect(token).toBe('tok-new'));
    expect(await store.readPhone()).toBe('13800138000');
  });

  it('a sign-in without token or phone removes the stored ones', async () => {
    const { store, secure, preferences } = build({ token: 'tok-1' }, { phone: '13800138000', FIST_OPEN: 'false' });
    store.saveSignIn(undefined, undefined);
    expect(await store.readToken()).toBe('');
    expect(await store.readPhone()).toBe('');
    expect([secure.values.size, [...preferences.values.keys()]]).toEqual([0, ['FIST_OPEN']]);
  });

  it.each([
    ['protected storage', 'secure'],
    ['preference store', 'prefs'],
  ] as const)('an unreadable %s reads as nothing kept and keeps its content', async (_case, broken) => {
    const { store, secure, preferences } = build({ token: 'tok-1' }, { phone: '13800138000' });
    const fail = () => Promise.reject(new Error('locked'));
    // Broken after seeding, so the content exists and just the reading fails.
    if (broken === 'secure') secure.read = fail;
    else preferences.get = fail;
    const read = [await store.readToken(), await store.readPhone()];
    expect(read).toEqual(broken === 'secure' ? ['', '13800138000'] : ['tok-1', '']);
    expect([secure.values.get('token'), preferences.values.get('phone')]).toEqual(['tok-1', '13800138000']);
  });

  it('a failed write leaves the later ones to run', async () => {
    const { store, secure, preferences } = build();
    secure.write = () => Promise.reject(new Error('full'));
    store.saveSignIn('tok-1', '13800138000');
    // `markOpened` queues behind both sign-in writes, so awaiting it also awaits the phone. The
    // rejected token write was caught inside `queue`, which keeps the chain going.
    await store.markOpened();
    expect(preferences.values.get('phone')).toBe('13800138000');
    expect(await store.isFirstOpen()).toBe(false);
  });

  it('the first-start flag is set once the guide was left, and clearing forgets it with the rest', async () => {
    const { store, secure, preferences } = build();
    expect(await store.isFirstOpen()).toBe(true);
    await store.markOpened();
    expect(await store.isFirstOpen()).toBe(false);
    store.saveSignIn('tok-1', '13800138000');
    await store.clear();
    expect([secure.values.size, preferences.values.size]).toEqual([0, 0]);
    expect(await store.isFirstOpen()).toBe(true);
  });
});
