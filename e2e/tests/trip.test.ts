/*
 * Drives one passenger's running trip through the app while the development console plays the
 * dispatcher. Each test signs in a mobile number of its own and gets back the page, the trip's id
 * and a live list of the trip queries the app sends. That list shows when a refresh has started
 * and how often a request went out, while `tripOf` reads what the backend holds. A change made by
 * the console reaches the app as a push, so the notification stream has to be connected before the
 * first one.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { dialog, eventually, HOME, onRoute, onTop, overlayGone, setPassword, signInByCode } from '../flows.ts';

const harness = harnessPerFile();

interface DevTrip {
  id: number;
  mobile: string;
  status: number;
  totalFee: string;
  driver: { realname: string; carnumber: string } | null;
}

const card = (page: Page, name: 'waiting' | 'paying'): Locator => visiblePage(page).getByTestId(`${name}-card`);

/**
 * Reads the trip afresh from the console's list on each call, so a result kept from before a
 * change is out of date.
 */
async function tripOf(id: number): Promise<DevTrip> {
  const trip = (await harness.dev<DevTrip[]>('/dev/api/trips')).find((t) => t.id === id);
  if (!trip) throw new Error(`trip ${id} is not listed`);
  return trip;
}

/**
 * A passenger whose trip the console made (waiting for a driver unless told otherwise), signing in for
 * the first time: the root page opens on the running trip.
 */
async function signedInWithTrip(t: TestContext, mobile: string, status = 1) {
  const context: BrowserContext = await harness.newContext();
  t.after(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const queries: string[] = [];
  page.on('request', (request) => {
    // Taking the pathname drops any query string, so the names can be compared whole:
    // `/api/user_trips/canceltrip` is stored as `canceltrip`.
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/user_trips/')) queries.push(path.slice('/api/user_trips/'.length));
  });
  const { id } = await harness.dev<DevTrip>('/dev/api/trips', { body: { mobile, status } });
  await signInByCode(page, harness, mobile);
  await setPassword(page, 'Trip-pass-42');
  await card(page, 'waiting').waitFor({ timeout: 15_000 });
  // The app opens its notification stream once it knows of the trip: the dispatcher's changes need it.
  type Device = { mobile: string | null; connected: boolean };
  await eventually(async () => {
    const devices = await harness.dev<Device[]>('/dev/api/devices');
    return devices.find((d) => d.mobile === mobile && d.connected);
  }, 'the push stream');
  return { page, id, errors, queries };
}

/** A change the console makes, and the app's refresh that its push notification starts. */
async function dispatch(page: Page, queries: string[], change: () => Promise<unknown>): Promise<void> {
  // Counted before the change, because the refresh may start before `change()` has returned.
  // Sign-in has already left such queries in the list, so only growth says anything: with 2
  // before, the third one ends the wait.
  const before = queries.filter((q) => q === 'runningtrips').length;
  await change();
  await eventually(
    async () => (queries.filter((q) => q === 'runningtrips').length > before ? true : undefined),
    'the refresh after a push',
  );
  // The query going out is not the end of the refresh; its overlay would still be in the way of
  // the next tap.
  await overlayGone(page);
}

describe('a running trip from waiting to paid', () => {
  test('waiting, a driver, boarding, arrival, payment at the cashier, the comment page once, then home', async (t) => {
    const { page, id, errors, queries } = await signedInWithTrip(t, '13700004401');
    const waiting = card(page, 'waiting');
    // Waiting for a driver: the Tarvo placeholder, boarding and cancelling offered.
    await waiting.getByText('跨城用车，就用Tarvo').waitFor();
    await waiting.getByRole('button', { name: '取消', exact: true }).waitFor();
    await waiting.getByRole('button', { name: '确定上车' }).waitFor();
    // `textContent` keeps runs of spaces, so the three on each side of the words are really
    // checked. An empty start or destination fails, as each `.+` needs at least one character.
    assert.match((await waiting.getByTestId('trip-route').textContent()) ?? '', /^从 {3}.+ {3}至 {3}.+$/);

    await dispatch(page, queries, () => harness.dev(`/dev/api/trips/${id}/driver`, { body: {} }));
    // The request names no driver, so the test asks the backend which one the trip was given and
    // looks for that name and car number on the card.
    const driver = (await tripOf(id)).driver;
    assert.ok(driver);
    await waiting.getByText(driver.realname, { exact: false }).waitFor();
    await waiting.getByText(driver.carnumber).waitFor();

    // A driver on the way: arrival is what is offered.
    await waiting.getByRole('button', { name: '确定到达' }).waitFor();
    // `count()` looks once without waiting. The wait for the arrival button above makes sure the
    // card has already changed.
    assert.equal(await waiting.getByRole('button', { name: '确定上车' }).count(), 0);

    await waiting.getByRole('button', { name: '确定到达' }).click();
    await dialog(page).getByText('确认成功').waitFor();
    await dialog(page).getByText('知道了', { exact: true }).click();
    const paying = card(page, 'paying');
    await paying.waitFor();
    // Read once the paying card shows, so the fee on the page is compared with the backend's own
    // figure and not with a fixed one.
    const total = (await tripOf(id)).totalFee;
    await paying.getByTestId('total-fee').getByText(`${total}元`).waitFor();
    // The amount is asked for exactly once on the way from arrival to the paying card; a repeated
    // query would fail here.
    assert.equal(queries.filter((q) => q === 'final_amount').length, 1);

    await paying.getByRole('button', { name: '确认支付' }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
    await cashier.waitFor();
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await dialog(page).getByText('支付成功').first().waitFor();
    await overlayGone(page);
    // The settled payment is pushed: the refresh finds the trip paid and opens its comment page.
    await onRoute(page, '/CommentTrip').waitFor({ timeout: 20_000 });
    // The dialog about the payment was left open on purpose: the comment page has to open without
    // waiting for it to be read.
    await dialog(page).getByText('知道了', { exact: true }).click();
    assert.equal((await tripOf(id)).status, 6);

    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, HOME);
    // Further refreshes find no trip: the comment page does not come again.
    type Device = { device: string; mobile: string | null; connected: boolean };
    const device = await eventually(async () => {
      const devices = await harness.dev<Device[]>('/dev/api/devices');
      return devices.find((d) => d.mobile === '13700004401' && d.connected);
    }, 'the push stream');
    // This push changes nothing about the trip. It only makes the app ask again, which is the
    // moment a paid trip could wrongly bring its comment page back.
    await dispatch(page, queries, () =>
      harness.dev('/dev/api/push', { body: { device: device.device, message: { title: '行程更新' } } }),
    );
    await onTop(page, HOME);
    // Searched in the whole document, not just in the visible page, so a comment page left hidden
    // in the stack would be found as well.
    assert.equal(await page.locator('.ion-page[data-route="/CommentTrip"]').count(), 0);
    assert.equal(await visiblePage(page).getByTestId('running-trip').count(), 0);
    assert.deepEqual(errors, []);
  });

  test('a refused boarding shows its reason, and no overlay stays', async (t) => {
    const { page, id, queries } = await signedInWithTrip(t, '13700004402');
    // Only the status change is refused. The trip query still succeeds, so the refresh after the
    // refusal can bring the card back.
    await harness.dev('/dev/api/faults', { body: { path: '/api/user_trips/orderstatus', mode: 'fail' } });
    // Registered at once, so the fault is also removed when the test fails; otherwise later tests
    // in this file would meet it.
    t.after(() => harness.dev('/dev/api/faults', { method: 'DELETE' }));
    const before = queries.filter((q) => q === 'runningtrips').length;
    await card(page, 'waiting').getByRole('button', { name: '确定上车' }).click();
    await dialog(page).getByText('请求出错').waitFor();
    await dialog(page).getByText('服务繁忙').waitFor();
    // The refresh runs with the dialog open.
    await eventually(
      async () => (queries.filter((q) => q === 'runningtrips').length > before ? true : undefined),
      'the refresh',
    );
    await overlayGone(page);
    await dialog(page).getByText('知道了', { exact: true }).click();
    await card(page, 'waiting').getByRole('button', { name: '确定上车' }).waitFor();
    // Still the status the trip was created with: the refused boarding left nothing behind in the
    // backend.
    assert.equal((await tripOf(id)).status, 1);
  });
});

describe('cancelling a waiting trip', () => {
  test('the close icon sends nothing; "确认取消" cancels, and home follows the success', async (t) => {
    const { page, id, queries, errors } = await signedInWithTrip(t, '13700004403');
    const waiting = card(page, 'waiting');
    await waiting.getByRole('button', { name: '取消', exact: true }).click();
    // The sheet's content, inside the modal that carries the same name.
    const sheet = page.locator('.running-cancel-body');
    await sheet.getByText('取消订单后会距离出发时间段扣除费用').waitFor();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // Checked after the sheet has gone, when closing it has had its effect.
    assert.equal(queries.includes('canceltrip'), false);

    await waiting.getByRole('button', { name: '取消', exact: true }).click();
    await sheet.getByRole('button', { name: '确认取消' }).click();
    await dialog(page).getByText('订单取消成功').waitFor();
    await overlayGone(page);
    // The first opening sent nothing, so the one request counted here belongs to the confirming
    // tap, and it went out once.
    assert.equal(queries.filter((q) => q === 'canceltrip').length, 1);
    assert.equal((await tripOf(id)).status, 10);
    // The running trip stays until the passenger has read the outcome.
    await waiting.waitFor();
    await dialog(page).getByText('知道了', { exact: true }).click();
    await onTop(page, HOME);
    assert.equal(await page.getByTestId('running-trip').count(), 0);
    assert.deepEqual(errors, []);
  });
});
