/*
 * Checks how the app behaves around slow requests, leftover messages and wide windows. The first
 * group shares one signed-in page, prepared once, so its tests run in order and each must leave
 * the page usable for the next. The other tests open contexts of their own and close them in
 * `finally`, whatever the outcome.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { enterPhone, eventually, HOME, onRoute, onTop, passGuide, signUp } from '../flows.ts';

const harness = harnessPerFile();

/** A finger drag across the map from `fromX` to `toX` at the height of the pin's surroundings. */
async function dragMap(page: Page, fromX: number, toX: number): Promise<void> {
  // The twelve steps produce moves along the way, so the map sees a drag and not a single jump.
  await page.mouse.move(fromX, 300);
  await page.mouse.down();
  await page.mouse.move(toX, 300, { steps: 12 });
  await page.mouse.up();
}

describe('requests that follow typing or dragging', () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    await signUp(page, harness, '13600005511', 'Secret-pass-42');
    // Waits until the departure shows a found address, so the start-up look-up is over before a
    // test begins to hold such requests back.
    await visiblePage(page)
      .getByTestId('departure-text')
      .getByText(/济南|泉/)
      .waitFor({ timeout: 15_000 });
  });
  after(async () => {
    // The context is still unset if creating it was what failed, hence the `?.`.
    await context?.close();
  });

  test('the home map can be dragged again while the look-up of its centre is on its way', async () => {
    const held: Route[] = [];
    // Requests are collected and left unanswered, which keeps the first look-up pending for as
    // long as the test needs.
    await context.route('**/api/common/getRegeo*', (route) => void held.push(route));
    try {
      await dragMap(page, 60, 320);
      await eventually(async () => (held.length >= 1 ? true : undefined), 'the first look-up');
      // Only a small indicator says a request is on its way; nothing lies over the map.
      await page.locator('.tarvo-quiet-loading[data-busy]').waitFor();
      assert.equal(await page.locator('ion-loading').count(), 0);
      // The same 260 pixels back again, while the first look-up still hangs. Were something lying
      // over the map, this drag would not move it and no second look-up would follow.
      await dragMap(page, 320, 60);
      await eventually(async () => (held.length >= 2 ? true : undefined), 'a look-up after the second drag');
      const [first, second] = held.map((route) => new URL(route.request().url()).searchParams.get('location'));
      assert.notEqual(first, second, 'the second drag moved the map');
    } finally {
      // The handler goes first, so that new look-ups pass straight through; then the held ones are
      // let go. A request the app has given up meanwhile cannot be continued, and the catch
      // ignores that.
      await context.unroute('**/api/common/getRegeo*');
      for (const route of held) await route.continue().catch(() => undefined);
    }
    await page.locator('.tarvo-quiet-loading[data-busy]').waitFor({ state: 'detached' });
  });

  test('"taishan" typed at 60 ms a key into the place search stays "taishan"', async () => {
    await onTop(page, HOME);
    await visiblePage(page).getByRole('button', { name: '目的地' }).click();
    await onRoute(page, '/ChooseCity').waitFor();
    const field = visiblePage(page).getByLabel('您要去哪儿');
    await field.click();
    // Seven keys at 60 ms take about 420 ms, so answers to the first letters can arrive while
    // later ones are still being typed.
    await page.keyboard.type('taishan', { delay: 60 });
    assert.equal(await field.inputValue(), 'taishan');
    // Every key asked for suggestions, each without the overlay.
    await page.locator('.tarvo-quiet-loading[data-busy]').waitFor({ state: 'detached' });
    // The value is read a second time because a late answer could still rewrite the field after
    // the last key.
    assert.equal(await field.inputValue(), 'taishan');
    assert.ok(await field.evaluate((input) => input === document.activeElement), 'the field kept the focus');
  });
});

describe('feedback of a page', () => {
  test('the error box of a failed sign-in does not follow the passenger onto the recovery page', async () => {
    const mobile = '13600005512';
    // The account is made in a context of its own. The second context shares no storage with it
    // and so starts signed out, with a number that already has a password.
    const first = await harness.newContext();
    await signUp(await first.newPage(), harness, mobile, 'Secret-pass-42');
    await first.close();

    const context = await harness.newContext();
    try {
      const page = await context.newPage();
      await passGuide(page);
      await onTop(page, '欢迎使用Tarvo');
      await enterPhone(page, mobile);
      await visiblePage(page).getByText('密码登录', { exact: true }).click();
      await visiblePage(page).getByPlaceholder('请输入密码').click();
      await page.keyboard.type('Wrong-pass-1', { delay: 30 });
      await visiblePage(page).getByText('完成', { exact: true }).click();
      const errorBox = page.locator('ion-loading.tarvo-loading-error');
      await errorBox.waitFor();
      await visiblePage(page).getByText('找回密码', { exact: true }).click();
      await onRoute(page, '/ConfirmPassword').waitFor();
      // The limit is kept short so that a box which merely lingers and fades later does not pass.
      await errorBox.waitFor({ state: 'detached', timeout: 1_500 });
    } finally {
      await context.close();
    }
  });
});

describe('a desktop window', () => {
  test('shows the app in a phone-width column, centred, with its first dialog at phone size', async () => {
    // A desktop browser that has not been given the location: the first screen asks for it.
    const context = await harness.browser.newContext({
      viewport: { width: 1440, height: 900 },
      baseURL: harness.baseUrl,
      locale: 'zh-CN',
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      const box = await page.locator('.tarvo-dialog-box').filter({ hasText: '未取得定位权限' }).boundingBox();
      const app = await page.locator('ion-app').boundingBox();
      // `boundingBox()` gives null for an element that is not visible, so both are checked before
      // their numbers are used.
      assert.ok(app && box, 'the app and its dialog are on the screen');
      assert.equal(Math.round(app.width), 430);
      // The rest of the window is split evenly: (1440 - 430) / 2 leaves 505 pixels on the left.
      assert.equal(Math.round(app.x), (1440 - 430) / 2);
      // 260 design units of a 375-wide design, scaled to the column.
      assert.ok(Math.abs(box.width - (260 * 430) / 375) < 2, `dialog width ${box.width}`);
      assert.ok(box.x >= app.x && box.x + box.width <= app.x + app.width, 'the dialog lies inside the column');
    } finally {
      await context.close();
    }
  });
});
