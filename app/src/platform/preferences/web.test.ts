/*
 * Exercises the preference store against the browser's real localStorage, which is emptied before
 * each test so that no keys carry over.
 */
import { CapacitorPreferenceStore } from './web';

describe('CapacitorPreferenceStore in the browser', () => {
  beforeEach(() => localStorage.clear());

  it('round-trips texts and clears only its own keys', async () => {
    // Written past the store, so its survival at the end shows that clear leaves foreign keys
    // alone.
    localStorage.setItem('tarvo.webId', 'kept');
    const store = new CapacitorPreferenceStore();
    await store.set('phone', '13800138000');
    await store.set('FIST_OPEN', 'false');

    expect(await store.get('phone')).toBe('13800138000');
    expect(await store.get('missing')).toBeNull();
    await store.remove('phone');
    expect(await store.get('phone')).toBeNull();

    await store.clear();
    expect(await store.get('FIST_OPEN')).toBeNull();
    expect(localStorage.getItem('tarvo.webId')).toBe('kept');
  });
});
