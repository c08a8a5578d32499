/*
 * Runs sign-in from end to end: a kit built by `buildBloc` sends real requests to a mock server,
 * and the tests check the requests, published states, page stack and messages that come back. The
 * cases follow the stored token from start-up to a user, a refusal or a run of retries, then the
 * code and password sign-ins, password setting and recovery, and double taps. Time is driven
 * either by vitest's fake timers or by a `FakeClock` handed to the kit, whose pending timeouts
 * show whether a retry or a device registration is waiting. Replies must be set up before the
 * action that asks for them, and work that a sign-in starts without awaiting is picked up with
 * `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/fake';
import { at } from '../../test/lists';
import {
  backend,
  BASE,
  envelope,
  HeldReplies,
  http,
  HttpResponse,
  listenDuringTests,
  requestsTo,
  server,
} from '../../test/apiKit';
import { buildBloc, devicesRegistered, type Kit, userJson } from '../../test/appKit';
import { REGISTER_AFTER_SIGN_IN_MS, TOKEN_RETRY_FIRST_MS, TOKEN_RETRY_MAX_MS } from './signIn';

listenDuringTests();

/**
 * `issetpwd` "1" makes a code sign-in simply close its page; tests that want the set-password page
 * override it with "0". The token equals the stored one in most kits, so a token sign-in leaves it
 * unchanged.
 */
const USER = { id: 7, nickname: '小王', mobile: '13800138000', token: 'tok-1', issetpwd: '1' };

/** The calls a signed-in user's start makes besides the one under test. */
function signedInBackground(): void {
  // Needed only where a sign-in succeeds: a refused or unanswered one never gets as far as the
  // trip check and the registration.
  backend('post', '/user/devicesave', 'null');
  // "null" stands for no running trip, which sends the device registration down its delayed path
  // of 1,500 ms.
  backend('get', '/user_trips/runningtrips', 'null');
}

describe('the stored token', () => {
  // Fake timers replace the global ones, so a test that left them on would stall real waits in the
  // tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The order of the two states matters: `readLocalToken` starts the sign-in without awaiting it
  // and publishes token and phone at once, still with the default nickname. The user's own
  // nickname arrives with the second publication, after the reply.
  it('restores token and phone, signs in with the token and then checks for a running trip', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signedInBackground();
    backend('post', '/user/details', userJson(USER));
    const kit = buildBloc({ secure: { token: 'tok-1' }, prefs: { phone: '13800138000' } });
    await vi.waitFor(() => expect(requestsTo('/user_trips/runningtrips')).toHaveLength(1));
    expect(at(requestsTo('/user/details'), 0).headers.get('token')).toBe('tok-1');
    expect(kit.published.slice(0, 2)).toEqual([
      { token: 'tok-1', phone: '13800138000', hasRunningTrip: false, nickname: '未登录用户' },
      { token: 'tok-1', phone: '13800138000', hasRunningTrip: false, nickname: '小王' },
    ]);
    // Without a running trip the registration sits on a timer, so time has to be moved on before
    // its request can be seen.
    await devicesRegistered((ms) => vi.advanceTimersByTimeAsync(ms));
  });

  it('keeps the token after a failed token sign-in and pushes the login page once, even when a request asked meanwhile', async () => {
    // Code "0" is an answer from the backend, hence a refusal: it shows the message and asks for
    // the login page, and no retry is scheduled.
    backend('post', '/user/details', 'null', '0', '"登录已过期"');
    vi.useFakeTimers();
    const kit = buildBloc({ secure: { token: 'tok-old' } });
    // A request made before the store was read joins the read on its way.
    expect(kit.bloc.getToken()).toBe('');
    await vi.waitFor(() => expect(kit.feedback.errors).toEqual(['登录已过期']));
    // Gives a second read, request or page push time to show up before the counts below are taken.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(kit.secureReads()).toBe(1);
    expect(requestsTo('/user/details')).toHaveLength(1);
    expect(kit.navigation.calls).toEqual(['push /Login']);
    // A refusal alone clears nothing: the token goes from state and store on sign-out, or is
    // overwritten by the next sign-in.
    expect(kit.bloc.getToken()).toBe('tok-old');
    expect(kit.secure.values.get('token')).toBe('tok-old');
  });

  // The failure arrives while the splash is still the only page, so the login page is held back
  // through `whenSplashLeft`. With the guide already seen it follows the root page directly; with
  // empty prefs the guide comes first and the login page must wait for that too, which is why only
  // one call is expected at that point.
  it.each([
    ['the root page', { FIST_OPEN: 'false' }, ['replace /BootStrap', 'push /Login']],
    ['the guide pages', {}, ['replace /Swipe']],
  ])(
    'a token sign-in failing on the splash shows the login page over the root page, after %s',
    async (_case, prefs, calls) => {
      backend('post', '/user/details', 'null', '0', '"登录已过期"');
      const kit = buildBloc({ secure: { token: 'tok-old' }, prefs, stack: ['/'] });
      await vi.waitFor(() => expect(kit.feedback.errors).toEqual(['登录已过期']));
      // Pushed now, the login page would be the page the splash replaces when it leaves.
      expect(kit.navigation.calls).toEqual([]);
      // Leaving the splash is what releases the held login page. Its callback looks at the top
      // page only when it runs, so it judges the stack as it is then, not as it was when the
      // sign-in failed.
      await kit.bloc.toIndex();
      expect(kit.navigation.calls).toEqual(calls);
      if (kit.navigation.topName() === '/Swipe') {
        // The guide's last page hands over to the root page, then records the guide as seen.
        kit.navigation.popAndPushNamed('/BootStrap');
        kit.bloc.setOpened();
      }
      // Both routes must end the same: root page beneath, login page on top.
      expect(kit.navigation.stack).toEqual(['/BootStrap', '/Login']);
    },
  );

  // An undefined token and an empty one differ here. `keepUser` sets the state's token to
  // undefined, so the next `getToken` returns "" and starts a new read; that read finds nothing
  // stored and settles the state on "", which stops further reads and starts no sign-in.
  it('a user record without token removes the stored one, and the next request reads the store again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signedInBackground();
    backend('post', '/user/details', userJson({ ...USER, token: undefined }));
    const kit = buildBloc({ secure: { token: 'tok-1' } });
    await vi.waitFor(() => expect(kit.published.map((state) => state.nickname)).toContain('小王'));
    expect(kit.published.find((state) => state.nickname === '小王')?.token).toBeUndefined();
    // The device registration after the sign-in is that next request.
    await devicesRegistered((ms) => vi.advanceTimersByTimeAsync(ms));
    expect(at(requestsTo('/user/devicesave'), 0).headers.get('token')).toBe('');
    await vi.waitFor(() => expect(kit.bloc.currentState.token).toBe(''));
    expect(kit.secure.values.has('token')).toBe(false);
    // One read at the start and at least one after the token was dropped.
    expect(kit.secureReads()).toBeGreaterThanOrEqual(2);
  });
});

describe('a stored token the backend cannot be asked about', () => {
  // Each of these has to surface as a `TransportFailure`, the one error that `request` treats as
  // no answer. The last carries status 200, yet its body breaks off, so it says nothing about the
  // token; a complete reply with code "0" would be a refusal instead.
  const faults = [
    ['the backend fails', () => new HttpResponse('bad gateway', { status: 502 })],
    ['there is no network', () => HttpResponse.error()],
    ['the reply is cut short', () => new HttpResponse('{"code":1,"msg":"ok","da', { status: 200 })],
  ] as const;

  /** The user-details endpoint, failing with `fault` until `answer` is set; counts the tries. */
  function details(fault: () => Response) {
    // The handler reads this same object on each request, so setting `answer` on the returned
    // endpoint changes the next reply without installing a new handler.
    const endpoint = { tries: 0, answer: undefined as string | undefined };
    server.use(
      http.post(BASE + '/user/details', () => {
        // Counted before the reply is chosen, so failed tries count and a try is visible while its
        // reply is still on the way.
        endpoint.tries++;
        if (endpoint.answer === undefined) return fault();
        return new HttpResponse(envelope(endpoint.answer), { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    return endpoint;
  }

  async function startedOffline(fault: () => Response) {
    const clock = new FakeClock();
    const endpoint = details(fault);
    const kit = buildBloc({ secure: { token: 'tok-1' }, prefs: { phone: '13800138000' }, clock });
    clock.advance(16);
    // Tried once; the next try waits on the clock.
    await vi.waitFor(() => expect(clock.pendingCount('timeout')).toBe(1));
    // No sign-in has succeeded, so the single pending timeout is the retry and not a device
    // registration.
    expect(endpoint.tries).toBe(1);
    return { kit, clock, endpoint };
  }

  /** Lets the pending try fall due after `ms`, and not a moment before. */
  async function nextTryAfter(clock: FakeClock, endpoint: { tries: number }, ms: number) {
    // For a wait of 2,000 ms the clock moves 1,999 and the timer must still be pending, then 1
    // more and it must be gone. The zero can be checked straight away because the following timer
    // is set only after the failed reply has come back.
    const tries = endpoint.tries;
    clock.advance(ms - 1);
    expect(clock.pendingCount('timeout')).toBe(1);
    clock.advance(1);
    expect(clock.pendingCount('timeout')).toBe(0);
    await vi.waitFor(() => expect(endpoint.tries).toBe(tries + 1));
  }

  it.each(faults)(
    'when %s the passenger stays signed in and the token is tried again, less often each time, until the backend answers',
    async (_case, fault) => {
      const { kit, clock, endpoint } = await startedOffline(fault);
      // Just the publication of the restored token: an unanswered sign-in changes no state and
      // publishes nothing.
      expect(kit.published).toEqual([
        { token: 'tok-1', phone: '13800138000', hasRunningTrip: false, nickname: '未登录用户' },
      ]);
      expect([kit.feedback.errors, kit.navigation.calls]).toEqual([[], []]);

      let wait = TOKEN_RETRY_FIRST_MS;
      // Taken after the first try, which is not a quiet one; the retries call
      // `loginWithToken(true)` and should add to the quiet count alone.
      const { shown, quietShown } = kit.overlay;
      // The waits run 2, 4, 8, 16 and 32 seconds, then 60 and 60, since doubling 32 gives 64 and
      // the cap cuts it. Seven failures therefore reach the cap and stay on it once.
      for (let failed = 1; failed <= 7; failed++) {
        await nextTryAfter(clock, endpoint, wait);
        // The next timer must exist before the clock moves again, or the advance would pass with
        // nothing to fire.
        await vi.waitFor(() => expect(clock.pendingCount('timeout')).toBe(1));
        wait = Math.min(wait * 2, TOKEN_RETRY_MAX_MS);
      }
      expect(wait).toBe(TOKEN_RETRY_MAX_MS);
      // Tries the passenger did not ask for never cover the page.
      expect([kit.overlay.shown, kit.overlay.quietShown]).toEqual([shown, quietShown + 7]);

      // The backend is back, with a trip running meanwhile: it shows as after any sign-in.
      endpoint.answer = userJson(USER);
      backend('post', '/user/devicesave', 'null');
      backend('get', '/user_trips/runningtrips', JSON.stringify({ id: 41, status: 2 }));
      await nextTryAfter(clock, endpoint, wait);
      await vi.waitFor(() => expect(kit.published.at(-1)).toMatchObject({ nickname: '小王', hasRunningTrip: true }));
      await devicesRegistered((ms) => clock.advance(ms));
      // The running trip made the device register at once, and an answered try resets the delay
      // without scheduling another, so no timeout remains.
      expect(clock.pendingCount('timeout')).toBe(0);
      expect([kit.feedback.errors, kit.navigation.calls]).toEqual([[], []]);
      expect(kit.secure.values.get('token')).toBe('tok-1');
      kit.bloc.dispose();
    },
  );

  // Both endings cancel the timer before any await, so the signing-out row can drop its promise
  // and the count is checked in the same turn.
  it.each([
    ['ended by dispose', (kit: Kit) => kit.bloc.dispose()],
    ['ended by signing out', (kit: Kit) => void kit.bloc.logOut()],
  ])('the next try is %s', async (_case, end) => {
    const { kit, clock } = await startedOffline(at(faults, 0)[1]);
    end(kit);
    expect(clock.pendingCount('timeout')).toBe(0);
    kit.bloc.dispose();
  });

  // Here `dispose` finds no timer to cancel, as the request itself is under way. What stops the
  // next try is the disposed flag, read by `scheduleTokenRetry` when the failure comes back.
  it('a try on its way when the holder ends starts no next one', async () => {
    const clock = new FakeClock();
    const endpoint = details(at(faults, 0)[1]);
    const kit = buildBloc({ secure: { token: 'tok-1' }, clock });
    clock.advance(16);
    await vi.waitFor(() => expect(endpoint.tries).toBe(1));
    kit.bloc.dispose();
    // Joins the try on its way (or, were it back already, makes one more): either ends after the dispose.
    await kit.bloc.loginWithToken();
    expect(clock.pendingCount('timeout')).toBe(0);
  });

  // `keepUser` cancels the pending retry; without that, an old token's try could still be waiting
  // after the passenger signed in with "tok-2".
  it('a sign-in by code while the token waits for its next try ends the tries', async () => {
    const { kit, clock, endpoint } = await startedOffline(at(faults, 0)[1]);
    signedInBackground();
    backend('post', '/user/mobilelogin', userJson({ ...USER, token: 'tok-2' }));
    kit.bloc.replaceCodesRange(0, 0, ['1', '2', '3', '4']);
    await kit.bloc.checkVerifyCode();
    // The registration adds no timeout yet, because it first waits for the trip check that the
    // sign-in has only just sent.
    expect(clock.pendingCount('timeout')).toBe(0);
    expect(endpoint.tries).toBe(1);
    kit.bloc.dispose();
  });
});

/** A password sign-in on a fake clock whose running-trip check waits for the test's answer. */
async function signedInWithCheckHeld() {
  // The sign-in resolves although the trip check is unanswered: `request` passes the check's
  // promise to `registerAfter` and does not await it. That gap is what the callers examine.
  backend('post', '/user/devicesave', 'null');
  backend('post', '/user/login', userJson(USER));
  const check = new HeldReplies('get', '/user_trips/runningtrips');
  const clock = new FakeClock();
  const kit = buildBloc({ stack: ['/BootStrap', '/Password'], clock });
  // The spy still calls through, so a registration also reaches `/user/devicesave` and can be
  // counted there.
  const register = vi.spyOn(kit.bloc.pushService, 'registerPush');
  await kit.bloc.loginWithPassword('secret');
  await check.arrived(1);
  return { clock, check, register, kit };
}

describe('sign-in operations', () => {
  // With "/Login" directly under the code page, `leaveSignInPage` pops once more first. Traced for
  // "0": `/BootStrap, /Login, /VerifyCode` pops to `/BootStrap, /Login`, and the replacement then
  // takes the login page's place, giving `/BootStrap, /SetPassword`.
  it.each([
    ['0', ['/BootStrap', '/VerifyCode'], ['replace /SetPassword'], ['/BootStrap', '/SetPassword']],
    ['1', ['/BootStrap', '/VerifyCode'], ['pop'], ['/BootStrap']],
    // A login page pushed over the root page after a refused stored token closes too.
    ['0', ['/BootStrap', '/Login', '/VerifyCode'], ['pop', 'replace /SetPassword'], ['/BootStrap', '/SetPassword']],
    ['1', ['/BootStrap', '/Login', '/VerifyCode'], ['pop', 'pop'], ['/BootStrap']],
  ])('a code sign-in with issetpwd "%s" over %j navigates %j', async (issetpwd, stack, calls, after) => {
    signedInBackground();
    backend('post', '/user/mobilelogin', userJson({ ...USER, issetpwd }));
    const kit = buildBloc({ stack: [...stack] });
    kit.bloc.setPhone('13800138000');
    kit.bloc.replaceCodesRange(0, 0, ['1', '2']);
    // Start and end are equal, so nothing is removed and the digits are inserted at position 2,
    // making "1234".
    kit.bloc.replaceCodesRange(2, 2, ['3', '4']);
    await kit.bloc.checkVerifyCode();
    expect(JSON.parse(at(requestsTo('/user/mobilelogin'), 0).body)).toEqual({ mobile: '13800138000', captcha: '1234' });
    expect(kit.navigation.calls).toEqual(calls);
    expect(kit.navigation.stack).toEqual(after);
    expect(kit.secure.values.get('token')).toBe('tok-1');
    // `saveSignIn` returns no promise, so a finished sign-in does not prove that the phone has
    // been written.
    await vi.waitFor(() => expect(kit.prefs.values.get('phone')).toBe('13800138000'));
    await vi.waitFor(() => expect(requestsTo('/user_trips/runningtrips')).toHaveLength(1));
  });

  it('a rejected code shows the message and keeps the typed digits', async () => {
    backend('post', '/user/mobilelogin', 'null', '0', '"验证码错误"');
    const kit = buildBloc();
    kit.bloc.replaceCodesRange(0, 0, ['1', '2', '3', '4']);
    // Range 1 to 3 removes "2" and "3" and puts "9" in their place: 1234 becomes 194.
    kit.bloc.replaceCodesRange(1, 3, ['9']);
    expect(kit.bloc.verifyCodes).toEqual(['1', '9', '4']);
    await kit.bloc.checkVerifyCode();
    expect(kit.feedback.errors).toEqual(['验证码错误']);
    // The digits are not cleared on a refusal, so the passenger can correct one instead of typing
    // the code again.
    expect(kit.bloc.verifyCodes).toEqual(['1', '9', '4']);
    expect(kit.navigation.calls).toEqual([]);
  });

  it('a password sign-in closes the password page; a rejected one only shows the message', async () => {
    signedInBackground();
    backend('post', '/user/login', userJson(USER));
    const kit = buildBloc({ stack: ['/BootStrap', '/Password'] });
    kit.bloc.setPhone('13800138000');
    await kit.bloc.loginWithPassword('secret');
    expect(JSON.parse(at(requestsTo('/user/login'), 0).body)).toEqual({ account: '13800138000', password: 'secret' });
    expect(kit.navigation.calls).toEqual(['pop']);

    backend('post', '/user/login', 'null', '0', '"密码错误"');
    await kit.bloc.loginWithPassword('wrong');
    expect(kit.feedback.errors).toEqual(['密码错误']);
    // Still the one pop from the first sign-in: a refused request yields no user, and the page is
    // left only with one.
    expect(kit.navigation.calls).toEqual(['pop']);
  });

  it.each([
    ['registers the device once the home page has had its moment', false, 1],
    ['registers nothing for a passenger who signed out meanwhile', true, 0],
  ])('a sign-in without a running trip %s', async (_case, signOut, registered) => {
    const { clock, check, register, kit } = await signedInWithCheckHeld();
    // The trip check goes first: it decides whether the home page may show at all.
    clock.advance(REGISTER_AFTER_SIGN_IN_MS * 2);
    // Even 3,000 ms start nothing, since the 1,500 ms wait begins only when the trip check has
    // settled.
    expect(clock.pendingCount('timeout')).toBe(0);
    check.answer(0, 'null');
    await vi.waitFor(() => expect(kit.published.at(-1)?.hasRunningTrip).toBe(false));
    await vi.waitFor(() => expect(clock.pendingCount('timeout')).toBe(1));
    // Stops at 1,499 ms, the last moment at which a sign-out can still prevent the registration.
    // `logOut` cancels the waiting timer and raises the session count, so the final millisecond
    // fires nothing in that row.
    clock.advance(REGISTER_AFTER_SIGN_IN_MS - 1);
    if (signOut) await kit.bloc.logOut();
    expect(register).not.toHaveBeenCalled();
    clock.advance(1);
    expect(register).toHaveBeenCalledTimes(registered);
    expect(clock.pendingCount('timeout')).toBe(0);
    await vi.waitFor(() => expect(requestsTo('/user/devicesave')).toHaveLength(registered));
  });

  it('a sign-in with a running trip registers the device as soon as the trip is known: its page follows the notifications', async () => {
    const { clock, check, register, kit } = await signedInWithCheckHeld();
    expect(register).not.toHaveBeenCalled();
    // With a trip running, `registerAfter` skips the timer and registers as soon as the check
    // settles; the clock is never advanced in this test.
    check.answer(0, JSON.stringify({ id: 41, status: 2 }));
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(kit.published.at(-1)?.hasRunningTrip).toBe(true);
    expect(clock.pendingCount('timeout')).toBe(0);
    await vi.waitFor(() => expect(requestsTo('/user/devicesave')).toHaveLength(1));
  });

  // Two pops, one for the password page and one for the login page beneath it; with only two pages
  // on the stack the extra pop would not happen.
  it('a password sign-in from a login page pushed over the root page closes both', async () => {
    signedInBackground();
    backend('post', '/user/login', userJson(USER));
    const kit = buildBloc({ stack: ['/BootStrap', '/Login', '/Password'] });
    await kit.bloc.loginWithPassword('secret');
    expect(kit.navigation.stack).toEqual(['/BootStrap']);
  });

  it('setting a password shows the result; dismissing the success closes the page', async () => {
    backend('get', '/user/setpassword', '"ok"');
    const kit = buildBloc({ stack: ['/BootStrap', '/SetPassword'] });
    await kit.bloc.setPassword('pw1');
    expect(at(requestsTo('/user/setpassword'), 0).url.searchParams.get('password')).toBe('pw1');
    const success = at(kit.feedback.messages, 0);
    expect(success).toMatchObject({ title: '操作成功', desc: '您下次可用密码直接登录', success: true });
    // The page closes in this callback, not when the request succeeds, so the passenger sees the
    // result before the page goes.
    success.messageResult?.();
    expect(kit.navigation.calls).toEqual(['pop']);

    backend('get', '/user/setpassword', 'null', '0', '"未登录"');
    await kit.bloc.setPassword('pw2');
    expect(kit.feedback.messages[1]).toMatchObject({ title: '操作失败', desc: '未登录', success: false });
  });

  // The recovery's sign-in does not leave its page by itself; the stack stays whole until the
  // success message is dismissed, and `popToRoot` then pops three times.
  it('resets a forgotten password by signing in with the code and then setting the password', async () => {
    signedInBackground();
    backend('post', '/user/mobilelogin', userJson(USER));
    backend('get', '/user/setpassword', '"ok"');
    const kit = buildBloc({ stack: ['/BootStrap', '/Login', '/Password', '/ConfirmPassword'] });
    expect(await kit.bloc.resetPassword('13900139000', '5678', 'newpw')).toBe(true);
    expect(JSON.parse(at(requestsTo('/user/mobilelogin'), 0).body)).toEqual({ mobile: '13900139000', captcha: '5678' });
    const setRequest = at(requestsTo('/user/setpassword'), 0);
    // The password request needs the token that the code sign-in has just put into the state, so
    // the two requests cannot swap places or run side by side.
    expect(setRequest.headers.get('token')).toBe('tok-1');
    expect(setRequest.url.searchParams.get('password')).toBe('newpw');
    kit.feedback.messages[0]!.messageResult?.();
    // Signed in: the password pages beneath have nothing more to do.
    expect(kit.navigation.stack).toEqual(['/BootStrap']);
  });

  // A recovery remembers phone, code and token once the code has signed in. The second call
  // matches all three and goes straight to the password; its success forgets the record, so a
  // later recovery starts with a sign-in again.
  it('tries only the password again when the code signed in and the password failed', async () => {
    signedInBackground();
    backend('post', '/user/mobilelogin', userJson(USER));
    backend('get', '/user/setpassword', 'null', '0', '"服务繁忙"');
    const kit = buildBloc();
    expect(await kit.bloc.resetPassword('13900139000', '5678', 'newpw')).toBe(false);
    expect(kit.feedback.messages[0]).toMatchObject({ title: '操作失败', desc: '服务繁忙' });

    backend('get', '/user/setpassword', '"ok"');
    expect(await kit.bloc.resetPassword('13900139000', '5678', 'newpw')).toBe(true);
    expect(requestsTo('/user/mobilelogin')).toHaveLength(1);
    // One failed and one successful attempt, against a single use of the code.
    expect(requestsTo('/user/setpassword')).toHaveLength(2);
    // Another code (or number) is a new sign-in.
    expect(await kit.bloc.resetPassword('13900139000', '9999', 'newpw')).toBe(true);
    expect(requestsTo('/user/mobilelogin')).toHaveLength(2);
  });

  // `resetPassword` returns before the password request when the sign-in gives no user, so the
  // error appears on the overlay and no result message is shown.
  it('a rejected code on the forgotten-password page sets nothing', async () => {
    backend('post', '/user/mobilelogin', 'null', '0', '"验证码错误"');
    const kit = buildBloc();
    expect(await kit.bloc.resetPassword('13900139000', '0000', 'newpw')).toBe(false);
    expect(kit.feedback.errors).toEqual(['验证码错误']);
    expect(requestsTo('/user/setpassword')).toHaveLength(0);
    expect(kit.feedback.messages).toEqual([]);
  });
});

describe('one tap, one request', () => {
  it.each([
    ['the code sign-in', '/user/mobilelogin', (kit: Kit) => kit.bloc.checkVerifyCode()],
    ['the password sign-in', '/user/login', (kit: Kit) => kit.bloc.loginWithPassword('pw')],
    ['setting a password', '/user/setpassword', (kit: Kit) => kit.bloc.setPassword('pw')],
    ['the password recovery', '/user/mobilelogin', (kit: Kit) => kit.bloc.resetPassword('13900139000', '5678', 'pw')],
  ] as const)('a second tap on %s while the first is on its way sends nothing', async (_name, path, tap) => {
    signedInBackground();
    backend('post', '/user/mobilelogin', userJson(USER));
    backend('post', '/user/login', userJson(USER));
    backend('get', '/user/setpassword', '"ok"');
    const kit = buildBloc({ stack: ['/BootStrap', '/Password'] });
    // Both taps start in the same turn. `once` keeps the first promise under the action's name and
    // hands it to the second tap, so both settle together.
    await Promise.all([tap(kit), tap(kit)]);
    expect(requestsTo(path)).toHaveLength(1);
    // Setting a password and the recovery show one result message; the two plain sign-ins show
    // none.
    expect(kit.feedback.messages.length).toBeLessThanOrEqual(1);
    // Once the first came back, the next tap is a new request.
    await tap(kit);
    // The action's entry is removed when its promise settles, so the guard does not outlast the
    // request. The recovery signs in anew as well, because its success cleared the remembered
    // sign-in.
    expect(requestsTo(path)).toHaveLength(2);
  });
});
