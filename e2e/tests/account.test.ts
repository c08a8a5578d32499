import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { startHarness, visiblePage, type Harness } from '../harness.ts';
import { enterPhone, onTop, passGuide, requestCode, typeCode } from '../flows.ts';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
});

// The home content's title (the map home page replaces this check when it lands).
const HOME = /^Tarvo$/;

/** Everything the page wrote to the console, for the secret scan. */
function recordConsole(page: Page, lines: string[]): void {
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
}

async function storageDump(context: BrowserContext, page: Page): Promise<string> {
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const cookies = JSON.stringify(await context.cookies());
  return local + cookies;
}

describe('first start and sign-in by code', () => {
  let context: BrowserContext;
  let page: Page;
  const consoleLines: string[] = [];
  const mobile = '13912345678';
  const password = 'Secret-pass-42';
  let code = '';
  const tokens = new Set<string>();

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    recordConsole(page, consoleLines);
    page.on('request', (request) => {
      const token = request.headers().token;
      if (token) tokens.add(token);
    });
  });
  after(async () => {
    await context.close();
  });

  test('splash counts down, then the guide, then the login page', async () => {
    await page.goto('/');
    await visiblePage(page).getByText('5 S').waitFor();
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
  });

  test('the agreement must be ticked before the code page opens', async () => {
    await visiblePage(page).getByLabel('手机号码').fill(mobile);
    await visiblePage(page).getByText('登录/注册', { exact: true }).click();
    await page.getByText('请点击同意《注册协议》和《隐私协议》').first().waitFor();
    assert.equal(await visiblePage(page).getByText('请输入验证码').count(), 0);
  });

  test('a code from the SMS signs in and leads to setting a password', async () => {
    await visiblePage(page).getByLabel('同意协议').click();
    await visiblePage(page).getByText('登录/注册', { exact: true }).click();
    await onTop(page, '请输入验证码');
    code = await requestCode(page, harness, mobile);
    assert.match(code, /^\d{4}$/);
    await typeCode(page, code);
    await visiblePage(page).getByText('确定', { exact: true }).click();
    await onTop(page, '设置登录密码');
  });

  test('setting the password shows the success message, then the home content', async () => {
    await visiblePage(page).getByPlaceholder('请输入密码').fill(password);
    await visiblePage(page).getByPlaceholder('请确认密码').fill(password);
    await visiblePage(page).getByText('完成', { exact: true }).click();
    await page.getByText('您下次可用密码直接登录').waitFor();
    await page.getByText('知道了', { exact: true }).click();
    await onTop(page, HOME);
    assert.equal(await visiblePage(page).getByText('欢迎使用Tarvo').count(), 0);
  });

  test('the browser registers for push, and a notification makes it ask for the running trip', async () => {
    type Device = { device: string; mobile: string | null; connected: boolean };
    let device: Device | undefined;
    for (let i = 0; i < 50 && !device?.connected; i++) {
      const devices = await harness.dev<Device[]>('/dev/api/devices');
      device = devices.find((d) => d.mobile === mobile);
      if (!device?.connected) await page.waitForTimeout(200);
    }
    assert.ok(device?.connected, 'the signed-in browser holds a push stream');
    const query = page.waitForRequest(/\/api\/user_trips\/runningtrips/);
    await harness.dev('/dev/api/push', { body: { device: device.device, message: { title: '行程更新' } } });
    await query;
  });

  test('a restart skips the guide and stays signed in', async () => {
    await page.reload();
    await visiblePage(page).getByText(/\d S/).waitFor();
    await onTop(page, HOME, 15_000);
    assert.equal(await page.getByText('点击进入').count(), 0);
    assert.equal(await visiblePage(page).getByText('欢迎使用Tarvo').count(), 0);
  });

  test('back pressed once toasts, twice within two seconds leaves the app', async () => {
    await page.goBack();
    await page.getByText('再按一次 返回 建退出').first().waitFor();
    await page.waitForTimeout(500);
    await page.goBack();
    await page.waitForURL('about:blank', { timeout: 5_000 });
  });

  test('no token, password or code appears in the console or the storage', async () => {
    await page.goto('/');
    await page.waitForTimeout(1_000);
    assert.ok(tokens.size > 0, 'the app sent its token');
    const haystack = consoleLines.join('\n') + (await storageDump(context, page));
    assert.ok(!haystack.includes(password), 'password leaked');
    assert.ok(!new RegExp(`\\b${code}\\b`).test(consoleLines.join('\n')), 'code leaked to the console');
    for (const token of tokens) assert.ok(!haystack.includes(token), 'token leaked');
  });
});

describe('password sign-in and failures', () => {
  test('a registered user signs in with the password', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const mobile = '13712345678';
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    await enterPhone(page, mobile);
    const code = await requestCode(page, harness, mobile);
    await typeCode(page, code);
    await visiblePage(page).getByText('确定', { exact: true }).click();
    await onTop(page, '设置登录密码');
    await visiblePage(page).getByPlaceholder('请输入密码').fill('abc12345');
    await visiblePage(page).getByPlaceholder('请确认密码').fill('abc12345');
    await visiblePage(page).getByText('完成', { exact: true }).click();
    await page.getByText('知道了', { exact: true }).click();
    await onTop(page, HOME);
    await context.close();

    const second = await harness.newContext();
    const again = await second.newPage();
    await passGuide(again);
    await onTop(again, '欢迎使用Tarvo');
    await enterPhone(again, mobile);
    await visiblePage(again).getByText('密码登录', { exact: true }).click();
    await visiblePage(again).getByPlaceholder('请输入密码').fill('abc12345');
    await visiblePage(again).getByText('完成', { exact: true }).click();
    await onTop(again, HOME);
    await second.close();
  });

  test('a backend fault during sign-in shows its message and nothing hangs', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const mobile = '13612345678';
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    await enterPhone(page, mobile);
    const code = await requestCode(page, harness, mobile);
    await harness.dev('/dev/api/faults', { body: { path: '/api/user/mobilelogin', mode: 'fail' } });
    try {
      await typeCode(page, code);
      await visiblePage(page).getByText('确定', { exact: true }).click();
      await page.getByText('服务繁忙').first().waitFor();
      // The overlay is gone and the page still answers.
      await page.locator('ion-loading .loading-spinner').waitFor({ state: 'detached', timeout: 7_000 });
      await visiblePage(page).getByText('确定', { exact: true }).click({ timeout: 7_000 });
    } finally {
      await harness.dev('/dev/api/faults', { method: 'DELETE' });
    }
    await context.close();
  });
});
