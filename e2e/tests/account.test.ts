/*
 * Drives the app in a browser through its first start, sign-in by code and by password, push,
 * restart, leaving by back, and the handling of secrets. Each test opens its own browser context,
 * so storage and cookies start empty, then walks the screens with the shared flows and checks what
 * is on top. One harness serves all the tests: it creates the contexts, and its developer
 * endpoints list devices, send pushes and switch faults on. What a test changes there does not go
 * away with its browser.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import {
  enterPhone,
  eventually,
  HOME,
  onTop,
  passGuide,
  requestCode,
  setPassword,
  signInByCode,
  signUp,
  typeCode,
} from '../flows.ts';

const harness = harnessPerFile();

/** A browser of its own for one test, closed when the test ends. */
async function freshBrowser(t: TestContext): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.newContext();
  // Registered before the page is opened, so the context is closed even when opening the page or a
  // later assertion fails.
  t.after(() => context.close());
  return { context, page: await context.newPage() };
}

/** Everything the page wrote to the console, for the secret scan. */
function recordConsole(page: Page, lines: string[]): void {
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
}

/**
 * Returns one string to search in. Spreading localStorage copies its entries into a plain object,
 * which gives JSON both keys and values. The cookies are read from the context, because that also
 * returns the HttpOnly ones that script in the page cannot see.
 */
async function storageDump(context: BrowserContext, page: Page): Promise<string> {
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const cookies = JSON.stringify(await context.cookies());
  return local + cookies;
}

// Each test starts from a browser of its own and, where it signs in, a number no other test uses.
describe('first start and sign-in by code', () => {
  test('splash counts down over its moving picture, then the guide, then the login page', async (t) => {
    const { page } = await freshBrowser(t);
    await page.goto('/');
    await visiblePage(page).getByText('5 S').waitFor();
    // Attached is enough here: the element only has to exist with its frame attribute before the
    // canvas is read.
    await page.locator('#splash[data-splash-frame]').waitFor({ state: 'attached' });
    // The canvas draws another frame of the band: the car's road changes under the countdown.
    const band = `(() => {
      const canvas = document.querySelector('#splash canvas');
      const row = canvas.getContext('2d').getImageData(0, Math.round(canvas.height * 0.82), canvas.width, 1).data;
      return Array.from(row).join(',');
    })()`;
    // The band is source text, so it can be evaluated here and built into the polled expression
    // below. It reads one row of pixels at 82% of the canvas height, for example row 820 of 1000,
    // and joins the colour values into a string that can be compared.
    const first = await page.evaluate(band);
    // Polls until the same row reads differently. JSON.stringify turns the first reading into a
    // quoted literal inside the expression, and a picture that stands still ends in a timeout.
    await page.waitForFunction(`${band} !== ${JSON.stringify(first)}`);
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    assert.equal(await page.locator('#splash').count(), 0);
  });

  test('the agreement must be ticked before the code page opens', async (t) => {
    const { page } = await freshBrowser(t);
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    // The number is valid and the agreement is left unticked, so the tick is the one thing that
    // can hold the page back.
    await visiblePage(page).getByLabel('手机号码').fill('13912345601');
    await visiblePage(page).getByText('登录/注册', { exact: true }).click();
    await page.getByText('请点击同意《注册协议》和《隐私协议》').first().waitFor();
    // A count does not wait. It is read after the message has appeared, when the tap has already
    // been handled.
    assert.equal(await visiblePage(page).getByText('请输入验证码').count(), 0);
  });

  test('a code from the SMS signs in and leads to setting a password', async (t) => {
    const { page } = await freshBrowser(t);
    const mobile = '13912345602';
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    await enterPhone(page, mobile);
    const code = await requestCode(page, harness, mobile);
    assert.match(code, /^\d{4}$/);
    await typeCode(page, code);
    await visiblePage(page).getByText('确定', { exact: true }).click();
    await onTop(page, '设置登录密码');
  });

  test('setting the password shows the success message, then the home content', async (t) => {
    const { page } = await freshBrowser(t);
    await signInByCode(page, harness, '13912345603');
    await setPassword(page, 'Secret-pass-43');
    await onTop(page, HOME);
    assert.equal(await visiblePage(page).getByText('欢迎使用Tarvo').count(), 0);
  });

  test('the browser registers for push, and a notification makes it ask for the running trip', async (t) => {
    const { page } = await freshBrowser(t);
    const mobile = '13912345604';
    await signUp(page, harness, mobile, 'Secret-pass-44');
    type Device = { device: string; mobile: string | null; connected: boolean };
    // The find gives undefined until a device with this number is connected, which keeps the
    // polling going. A push sent before the stream is open would have no listener in the page.
    const device = await eventually(async () => {
      const devices = await harness.dev<Device[]>('/dev/api/devices');
      return devices.find((d) => d.mobile === mobile && d.connected);
    }, 'the signed-in browser to hold a push stream');
    // The wait starts before the push is sent and is awaited after it. Started later, it could
    // miss a request that the page makes at once.
    const query = page.waitForRequest(/\/api\/user_trips\/runningtrips/);
    await harness.dev('/dev/api/push', { body: { device: device.device, message: { title: '行程更新' } } });
    await query;
  });

  test('a restart skips the guide and stays signed in', async (t) => {
    const { page } = await freshBrowser(t);
    await signUp(page, harness, '13912345605', 'Secret-pass-45');
    await page.reload();
    // Accepts whichever digit is showing, since the countdown may have moved on from 5 by the time
    // the reload returns.
    await visiblePage(page).getByText(/\d S/).waitFor();
    await onTop(page, HOME, 15_000);
    // Checked once the home page is on top, so a guide shown on the way would have stopped the
    // test earlier.
    assert.equal(await page.getByText('点击进入').count(), 0);
    assert.equal(await visiblePage(page).getByText('欢迎使用Tarvo').count(), 0);
  });

  test('back pressed once toasts, twice within two seconds leaves the app', async (t) => {
    const { page } = await freshBrowser(t);
    await signUp(page, harness, '13912345606', 'Secret-pass-46');
    await page.goBack();
    // The toast comes once the press is handled, and so the next press is watched for again.
    await page.getByText('再按一次 返回 键退出').first().waitFor();
    await page.goBack();
    // A new page begins at about:blank, and that entry lies below the app in the history. Arriving
    // there shows that the second press went out of the app instead of to another of its screens.
    await page.waitForURL('about:blank', { timeout: 5_000 });
  });

  test('no token, password or code appears in the console or the storage', async (t) => {
    const { context, page } = await freshBrowser(t);
    const consoleLines: string[] = [];
    // Collects every distinct token seen in request headers, so a token replaced by a later
    // sign-in is searched for as well.
    const tokens = new Set<string>();
    // Both listeners are attached before sign-up, so the first requests and log lines are covered
    // too.
    recordConsole(page, consoleLines);
    page.on('request', (request) => {
      // Playwright reports header names in lower case. Requests without a token are passed over.
      const token = request.headers().token;
      if (token) tokens.add(token);
    });
    const password = 'Secret-pass-42';
    const code = await signUp(page, harness, '13912345678', password);
    // A start with the stored token: its sign-in is logged too.
    await page.goto('/');
    await onTop(page, HOME);
    // Guards the loop at the end: with an empty set it would check nothing and still pass.
    assert.ok(tokens.size > 0, 'the app sent its token');
    const haystack = consoleLines.join('\n') + (await storageDump(context, page));
    assert.ok(!haystack.includes(password), 'password leaked');
    // A code is only four digits, so it is matched as a whole word and in the console alone.
    // Without the boundaries the code 4567 would be found inside the number 13912345678 and fail
    // the test for no reason.
    assert.ok(!new RegExp(`\\b${code}\\b`).test(consoleLines.join('\n')), 'code leaked to the console');
    for (const token of tokens) assert.ok(!haystack.includes(token), 'token leaked');
  });
});

describe('password sign-in and failures', () => {
  test('a registered user signs in with the password', async (t) => {
    const mobile = '13712345678';
    const first = await freshBrowser(t);
    await signUp(first.page, harness, mobile, 'abc12345');
    // The second browser shares nothing with this one, so the account is known to the backend but
    // not to the app that signs in next.
    await first.context.close();

    const { page } = await freshBrowser(t);
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    await enterPhone(page, mobile);
    // No code is requested on this path; the number entered before is the one the password belongs
    // to.
    await visiblePage(page).getByText('密码登录', { exact: true }).click();
    await visiblePage(page).getByPlaceholder('请输入密码').fill('abc12345');
    await visiblePage(page).getByText('完成', { exact: true }).click();
    await onTop(page, HOME);
  });

  test('a backend fault during sign-in shows its message and nothing hangs', async (t) => {
    const { page } = await freshBrowser(t);
    const mobile = '13612345678';
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    await enterPhone(page, mobile);
    const code = await requestCode(page, harness, mobile);
    // Set after the code has been received and for the sign-in path alone, so the steps leading up
    // to it work as usual.
    await harness.dev('/dev/api/faults', { body: { path: '/api/user/mobilelogin', mode: 'fail' } });
    try {
      await typeCode(page, code);
      await visiblePage(page).getByText('确定', { exact: true }).click();
      await page.getByText('服务繁忙').first().waitFor();
      // The overlay is gone and the page still answers.
      await page.locator('ion-loading .loading-spinner').waitFor({ state: 'detached', timeout: 7_000 });
      // Playwright clicks only once the button can receive the pointer. An overlay still covering
      // the page would make this run into its timeout.
      await visiblePage(page).getByText('确定', { exact: true }).click({ timeout: 7_000 });
    } finally {
      // Runs even when a check above fails, because the fault is held by the harness and would
      // otherwise reach later sign-ins.
      await harness.dev('/dev/api/faults', { method: 'DELETE' });
    }
  });
});
