/*
 * Checks that push is set up only after the passenger has accepted the agreements, by starting a
 * whole bloc on a fake clock and counting the setups its push fake records. Acceptance arrives in
 * different ways: a remembered flag, a stored token, a sign-in or an explicit call. The flag lives
 * in the preferences under AGREED_KEY, which ties one run to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../api/model';
import { FakeClock } from '../../platform/clock/fake';
import { backend, listenDuringTests } from '../../test/apiKit';
import { buildBloc, devicesRegistered, userJson } from '../../test/appKit';
import { AGREED_KEY } from './consent';
import { promisesSettled } from '../../test/promises';

listenDuringTests();

/** A start with the first frame drawn, and everything the start began run out. */
async function startedWith(options: Parameters<typeof buildBloc>[0]) {
  const clock = new FakeClock();
  const kit = buildBloc({ ...options, clock });
  backend('post', '/common/checkversion', JSON.stringify({ version: '1.0.0', versionCode: '1' }));
  clock.advance(16);
  await vi.waitFor(() => expect(kit.published.length).toBeGreaterThan(0));
  return { ...kit, clock };
}

/**
 * Needed before asserting that something did not happen: waitFor would pass at once, before
 * pending promises had a chance to cause it.
 */
const settle = promisesSettled;

describe('push waits for the agreements', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a first start sets no push up until the login page records the acceptance, which later starts remember', async () => {
    const kit = await startedWith({});
    let accepted = false;
    // Not awaited, because the promise stays pending until the acceptance and would block the
    // test.
    void kit.bloc.agreementsAccepted().then(() => (accepted = true));
    await settle();
    expect([kit.push.setups.length, accepted]).toEqual([0, false]);

    kit.bloc.acceptAgreements();
    await vi.waitFor(() => expect(kit.push.setups).toHaveLength(1));
    expect(accepted).toBe(true);
    // Waited for separately: accept resolves the promise first and writes the preference
    // afterwards, without anyone awaiting the write.
    await vi.waitFor(() => expect(kit.prefs.values.get(AGREED_KEY)).toBe('true'));
    // The login page's tick alone asks nothing of the passenger.
    expect(kit.push.authorities).toEqual([]);
    kit.bloc.dispose();

    // A new bloc with only the stored flag; acceptAgreements is not called, so the setup must come
    // from reading it.
    const next = await startedWith({ prefs: { [AGREED_KEY]: 'true' } });
    await vi.waitFor(() => expect(next.push.setups).toHaveLength(1));
    next.bloc.dispose();
  });

  it('a passenger signed in before has accepted: the stored token starts push, and the acceptance is remembered', async () => {
    backend('post', '/user/details', userJson({ id: 7, token: 'tok-1', mobile: '13800138000' }));
    backend('post', '/user/devicesave', 'null');
    backend('get', '/user_trips/runningtrips', 'null');
    // The preferences hold a phone but no AGREED_KEY, so the acceptance can only come from the
    // token.
    const kit = await startedWith({ secure: { token: 'tok-1' }, prefs: { phone: '13800138000' } });
    await vi.waitFor(() => expect(kit.push.setups).toHaveLength(1));
    await vi.waitFor(() => expect(kit.prefs.values.get(AGREED_KEY)).toBe('true'));
    await devicesRegistered((ms) => kit.clock.advance(ms));
    await vi.waitFor(() => expect(kit.push.aliases).toEqual(['web-1']));
    kit.bloc.dispose();
  });

  it('a sign-in on this run accepts too, and sets the client up once before its alias', async () => {
    backend('post', '/user/devicesave', 'null');
    const kit = await startedWith({});
    kit.bloc.saveUser(Object.assign(new UserEntity(), { token: 'tok-2', mobile: '13800138000' }));
    await devicesRegistered((ms) => kit.clock.advance(ms));
    await vi.waitFor(() => expect(kit.push.aliases).toEqual(['web-1']));
    // Gives a second setup time to show up before the count is taken.
    await settle();
    expect(kit.push.setups).toHaveLength(1);
    kit.bloc.dispose();
  });

  it('an acceptance after the end starts nothing', async () => {
    const kit = await startedWith({});
    kit.bloc.dispose();
    // Consent has no disposed state of its own, so the bloc must keep a late acceptance from
    // setting push up.
    kit.bloc.acceptAgreements();
    await settle();
    await settle();
    expect(kit.push.setups).toEqual([]);
  });
});
