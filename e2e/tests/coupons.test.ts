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

/**
 * Pushes `route` on the app's own page stack, as a tap on a link to it would. Until the side drawer
 * leads to the coupon pages this reaches the navigator the app renders, through React's props of its view.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  const pushed = await page.evaluate((name) => {
    const view = document.querySelector('.tarvo-navigator');
    if (!view) return false;
    const key = Object.keys(view).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { navigator?: { pushNamed?: (n: string) => boolean } }; return?: Fiber };
    let fiber = key ? ((view as unknown as Record<string, Fiber>)[key] as Fiber | undefined) : undefined;
    for (; fiber; fiber = fiber.return) {
      const navigator = fiber.memoizedProps?.navigator;
      if (typeof navigator?.pushNamed === 'function') return navigator.pushNamed(name);
    }
    return false;
  }, route);
  assert.ok(pushed, `the app's navigator took ${route}`);
  await onTopRoute(page, route);
}

async function onTopRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.tarvo-navigator > .ion-page[data-route="${route}"]:not(.ion-page-hidden)`).waitFor();
}

/** The visible tab page (the others are hidden from the accessibility tree). */
const shownList = (page: Page) => visiblePage(page).getByRole('tabpanel');

async function chosenTab(page: Page): Promise<string> {
  return (await visiblePage(page).getByRole('tab', { selected: true }).textContent()) ?? '';
}

async function cardNames(page: Page): Promise<(string | null)[]> {
  const cards = await shownList(page).getByRole('article').all();
  return Promise.all(cards.map((card) => card.getAttribute('aria-label')));
}

describe('coupons of a new passenger', () => {
  let context: BrowserContext;
  let page: Page;
  const statuses: number[] = [];
  const errors: string[] = [];

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/coupon'))
        statuses.push((JSON.parse(request.postData() ?? '{}') as { status: number }).status);
    });
    // A first sign-in by code; the welcome coupons come with the new account.
    const mobile = '13800001111';
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    await enterPhone(page, mobile);
    await typeCode(page, await requestCode(page, harness, mobile));
    await visiblePage(page).getByText('确定', { exact: true }).click();
    await onTop(page, '设置登录密码');
  });
  after(async () => {
    await context.close();
  });

  test('"/CouponList" opens on the unused coupons', async () => {
    await openRoute(page, '/CouponList');
    await visiblePage(page).getByRole('heading', { name: '我的优惠券' }).waitFor();
    const tabs = await visiblePage(page).getByRole('tab').allTextContents();
    assert.deepEqual(tabs, ['未使用', '已使用', '已过期']);
    assert.equal(await chosenTab(page), '未使用');
    await shownList(page).getByRole('article').nth(2).waitFor();
    assert.deepEqual(await cardNames(page), ['新人券 新用户首单立减', '拼车券 跨城拼车专享', '包车券 豪华包车立减']);
    const first = shownList(page).getByRole('article').first();
    assert.equal(await first.getByTestId('coupon-value').textContent(), '10￥');
    assert.match((await first.textContent()) ?? '', /期限：\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}/);
    assert.equal(await visiblePage(page).getByRole('checkbox').count(), 0);
  });

  test('a tap on "已使用" shows the used coupon', async () => {
    await visiblePage(page).getByRole('tab', { name: '已使用' }).click();
    await shownList(page).getByRole('article', { name: '通用券 注册礼包' }).waitFor();
    assert.equal(await chosenTab(page), '已使用');
    assert.deepEqual(await cardNames(page), ['通用券 注册礼包']);
  });

  test('a drag to the left turns to "已过期" and shows the expired coupon', async () => {
    await page.mouse.move(320, 500);
    await page.mouse.down();
    for (let x = 320; x >= 80; x -= 30) await page.mouse.move(x, 502);
    await page.mouse.up();
    await shownList(page).getByRole('article', { name: '通用券 限时体验券' }).waitFor();
    assert.equal(await chosenTab(page), '已过期');
    assert.deepEqual(statuses, [1, 2, 3]);
  });

  test('the back arrow closes the page', async () => {
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, '设置登录密码');
    assert.equal(await page.locator('.ion-page[data-route="/CouponList"]').count(), 0);
  });

  test('"/ChooseCoupon" ticks one unused coupon at a time and keeps the choice after "确定"', async () => {
    await openRoute(page, '/ChooseCoupon');
    const mark = (name: string) => visiblePage(page).getByRole('checkbox', { name: `选择${name}` });
    await mark('拼车券跨城拼车专享').waitFor();
    assert.equal(await visiblePage(page).getByRole('checkbox').count(), 3);
    await mark('拼车券跨城拼车专享').click();
    await mark('包车券豪华包车立减').click();
    assert.equal(await mark('拼车券跨城拼车专享').getAttribute('aria-checked'), 'false');
    assert.equal(await mark('包车券豪华包车立减').getAttribute('aria-checked'), 'true');
    await visiblePage(page).getByRole('button', { name: '确定' }).click();
    await onTop(page, '设置登录密码');

    await openRoute(page, '/ChooseCoupon');
    await mark('包车券豪华包车立减').waitFor();
    assert.equal(await mark('包车券豪华包车立减').getAttribute('aria-checked'), 'true');
    await mark('包车券豪华包车立减').click();
    assert.equal(await visiblePage(page).getByRole('checkbox', { checked: true }).count(), 0);
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, '设置登录密码');
    assert.deepEqual(errors, []);
  });
});
