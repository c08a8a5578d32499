// The sign-in and the running trip when the backend refuses, cannot be reached, or someone else cancels.
import { afterEach, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { dialog, eventually, HOME, onTop, setPassword, signInByCode, signUp } from '../flows.ts';

const harness = harnessPerFile();
// Runs after failed tests as well, so a refusal one test sets up never meets the requests of the
// next.
afterEach(async () => {
  await harness.dev('/dev/api/faults', { method: 'DELETE' });
});

const LOGIN = '欢迎使用Tarvo';
const waitingCard = (page: Page) => visiblePage(page).getByTestId('waiting-card');

/**
 * `errors` is returned while it is still being filled: the page handler keeps pushing into the
 * same array, so a test's closing `deepEqual(errors, [])` covers everything since the page was
 * opened. Closing is registered before the page exists and therefore also happens when a later
 * step throws.
 */
async function browser(t: TestContext) {
  const context: BrowserContext = await harness.newContext();
  t.after(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** A passenger whose waiting trip the console made, signing in for the first time: the trip shows. */
async function signedInWithTrip(t: TestContext, mobile: string) {
  const opened = await browser(t);
  // The trip is made before the sign-in, so the app can find it without any push having reached
  // it.
  const { id } = await harness.dev<{ id: number }>('/dev/api/trips', { body: { mobile } });
  await signInByCode(opened.page, harness, mobile);
  await setPassword(opened.page, 'Session-pass-42');
  await waitingCard(opened.page).waitFor({ timeout: 15_000 });
  return { ...opened, id };
}

/**
 * Taps the waiting card's refresh button, unless the page's own refresh has met the refusal first and `left`
 * (the page the app goes to then) is on top already.
 */
async function refreshUnlessLeft(page: Page, left: string | RegExp): Promise<void> {
  // Not awaited here: the app may leave the page in the middle of the click, and the button then
  // never becomes clickable. The catch turns that into a quiet end instead of an unhandled
  // rejection.
  const tap = waitingCard(page)
    .getByRole('button', { name: '刷新' })
    .click()
    .catch(() => undefined);
  // Whichever comes first ends the race. If it was the tap, the move to `left` is still to come,
  // which is why the next line waits for it again.
  await Promise.race([tap, onTop(page, left)]);
  await onTop(page, left);
}

/** Taps the waiting card's refresh button and waits for the trip query it sends to come back. */
async function refresh(page: Page): Promise<void> {
  // Both listeners are set before the click, or a fast answer could slip by. Only one of them is
  // expected to fire; the other ends in a timeout later, and its catch keeps that from failing the
  // test.
  const answered = page.waitForResponse(/\/api\/user_trips\/runningtrips/).catch(() => undefined);
  const failed = page
    .waitForEvent('requestfailed', (request) => /runningtrips/.test(request.url()))
    .catch(() => undefined);
  await waitingCard(page).getByRole('button', { name: '刷新' }).click();
  await Promise.race([answered, failed]);
}

describe('the running-trip refresh', () => {
  test('no answer keeps the trip shown; a refusal counts as no trip while the sign-in holds', async (t) => {
    const { page, errors } = await signedInWithTrip(t, '13700005501');

    // Aborted inside the browser, so the app sees a network failure and the backend never hears of
    // the query.
    await page.route('**/api/user_trips/runningtrips', (route) => route.abort('internetdisconnected'));
    await refresh(page);
    await page.getByText('网络请求出错').first().waitFor();
    await waitingCard(page).waitFor();
    // Lifted before the fault is set: an aborted query would never get as far as the backend's
    // refusal.
    await page.unroute('**/api/user_trips/runningtrips');

    await harness.dev('/dev/api/faults', { body: { path: '/api/user_trips/runningtrips', mode: 'fail' } });
    // Listens before the refresh, because the app may ask for the user's details before
    // `refreshUnlessLeft` returns.
    const signInAsked = page.waitForResponse(/\/api\/user\/details/);
    await refreshUnlessLeft(page, HOME);
    await signInAsked;
    // `count()` does not wait, so these checks hold only because the home page is on top and the
    // sign-in query has been answered by now.
    assert.equal(await waitingCard(page).count(), 0);
    assert.equal(await visiblePage(page).getByText(LOGIN).count(), 0);
    assert.deepEqual(errors, []);
  });

  test('a refusal when the sign-in has ended too leaves the trip for the login page', async (t) => {
    const { page, errors } = await signedInWithTrip(t, '13700005502');
    await harness.dev('/dev/api/faults', { body: { path: '/api/user_trips/runningtrips', mode: 'fail' } });
    // With both paths refusing, the app finds neither a trip nor a valid sign-in. In the test
    // above only the trip query is refused, and the passenger ends on the home page instead.
    await harness.dev('/dev/api/faults', { body: { path: '/api/user/details', mode: 'fail' } });
    await refreshUnlessLeft(page, LOGIN);
    assert.equal(await waitingCard(page).count(), 0);
    assert.deepEqual(errors, []);
  });
});

describe('a start without the backend', () => {
  // Each case pairs a `cut` with the `mend` that undoes it. The first acts in the browser and
  // stops every API call; the second acts in the backend and breaks the user details alone.
  const cases = [
    {
      name: 'no network',
      mobile: '13700005503',
      cut: (context: BrowserContext) => context.route('**/api/**', (route) => route.abort('internetdisconnected')),
      mend: (context: BrowserContext) => context.unroute('**/api/**'),
    },
    {
      name: 'a backend fault',
      mobile: '13700005504',
      cut: () => harness.dev('/dev/api/faults', { body: { path: '/api/user/details', mode: 'http500' } }),
      mend: () => harness.dev('/dev/api/faults', { method: 'DELETE' }),
    },
  ];
  for (const { name, mobile, cut, mend } of cases) {
    test(`with ${name} the passenger stays signed in on the home page, and the trip shows once the backend answers`, async (t) => {
      const { context, page, errors } = await browser(t);
      await signUp(page, harness, mobile, 'Session-pass-43');
      await cut(context);
      // Waits for the request rather than a response, since without a network no response ever
      // comes. The reload itself still works: just the addresses under `/api/` are cut.
      const tried = page.waitForRequest(/\/api\/user\/details/);
      await page.reload();
      await tried;
      await onTop(page, HOME, 20_000);
      assert.equal(await visiblePage(page).getByText(LOGIN).count(), 0);

      // A trip made meanwhile (the console's push cannot reach the app now) shows after the next try.
      await harness.dev('/dev/api/trips', { body: { mobile } });
      // Set up before `mend`, so the first good answer cannot be missed. The status check matters
      // in the backend-fault case, where the 500 replies match the address too. Nothing is tapped
      // from here on: the app has to try again by itself, within 60 seconds.
      const signedIn = page.waitForResponse(
        (response) => /\/api\/user\/details/.test(response.url()) && response.status() === 200,
        { timeout: 60_000 },
      );
      await mend(context);
      await signedIn;
      await waitingCard(page).waitFor({ timeout: 15_000 });
      assert.equal(await visiblePage(page).getByText(LOGIN).count(), 0);
      assert.deepEqual(errors, []);
    });
  }
});

describe('a trip cancelled by someone else', () => {
  test('says so before the home page shows', async (t) => {
    const { page, id, errors } = await signedInWithTrip(t, '13700005505');
    type Device = { mobile: string | null; connected: boolean };
    // `find` gives undefined until the passenger's device is listed as connected, and `eventually`
    // keeps asking until then. A cancellation made earlier would have no open stream to be pushed
    // through.
    await eventually(async () => {
      const devices = await harness.dev<Device[]>('/dev/api/devices');
      return devices.find((d) => d.mobile === '13700005505' && d.connected);
    }, 'the push stream');
    await harness.dev(`/dev/api/trips/${id}/status`, { body: { status: 10 } });
    await dialog(page).getByText('您的行程已取消').waitFor({ timeout: 15_000 });
    // The trip stays beneath until the passenger has read it.
    await waitingCard(page).waitFor();
    await dialog(page).getByText('知道了', { exact: true }).click();
    await onTop(page, HOME);
    assert.equal(await waitingCard(page).count(), 0);
    assert.deepEqual(errors, []);
  });
});
