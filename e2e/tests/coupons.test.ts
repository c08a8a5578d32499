/*
 * Follows the coupons of a new passenger through the list page with its three tabs and then
 * through the choice made for a booking. The tests share one page and run in order: the list is
 * opened, turned by tap and by drag, closed, and only then is a trip prepared from the home page.
 * Listeners set before sign-up collect page errors and the status sent with each coupon request.
 * Both lists are compared with exact expectations, so an extra request or a late error also fails
 * the suite.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import {
  chosenTab,
  confirmPage,
  fingerDrag,
  HOME,
  onRoute,
  onTop,
  openFromDrawer,
  signUp,
  tabLabels,
  tabPageReady,
  tapTab,
} from '../flows.ts';

const harness = harnessPerFile();

/**
 * From the map home page to the price card of a carpool to Mount Tai for two, where the booking's coupon
 * is chosen.
 */
async function bookToPriceCard(page: Page): Promise<void> {
  // Needs the home page on top with no booking begun. It stops before the press that would
  // publish, so no trip is created.
  await visiblePage(page).getByRole('button', { name: '目的地' }).click();
  await onRoute(page, '/ChooseCity').waitFor();
  await visiblePage(page).getByRole('button', { name: '选择目的城市' }).click();
  await visiblePage(page).getByRole('option', { name: /泰安/ }).click();
  await visiblePage(page).getByLabel('您要去哪儿').fill('泰山');
  const first = visiblePage(page).getByRole('list', { name: '搜索结果' }).locator('li').first();
  // Waits until the first result really belongs to the keyword before tapping it.
  await first.getByText('泰山').first().waitFor();
  await first.click();
  await onRoute(page, '/BootStrap').waitFor();
  await visiblePage(page).getByText('预约', { exact: true }).click();
  await page.locator('ion-modal').filter({ hasText: '选择出发时间' }).getByText('确定', { exact: true }).click();
  await page.locator('ion-modal').filter({ hasText: '选择乘车人数' }).getByText('2人', { exact: true }).click();
  await confirmPage(page).getByRole('radio', { name: '二人包车', exact: true }).click();
  await confirmPage(page).getByRole('button', { name: '确认呼叫' }).click();
  // The wait also fixes the starting point for the caller: the price is on the card and no coupon
  // is chosen.
  await confirmPage(page).getByRole('region', { name: '行程价格' }).getByText('未选择优惠券').waitFor();
}

/** The visible tab page (the others are hidden from the accessibility tree). */
const shownList = (page: Page) => visiblePage(page).getByRole('tabpanel');

async function cardNames(page: Page): Promise<(string | null)[]> {
  // This takes the cards present at that moment without waiting, so callers first wait for a card
  // they expect. The names come back in the order shown on the page.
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
    // Notes the status in the body of every coupon request, in the order sent, so that the tabs'
    // loading can be checked later.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/coupon'))
        statuses.push((JSON.parse(request.postData() ?? '{}') as { status: number }).status);
    });
    // A new account; the welcome coupons come with it.
    await signUp(page, harness, '13800001111', 'Secret-pass-42');
  });
  after(async () => {
    await context.close();
  });

  test('"我的优惠券" in the side menu opens the unused coupons', async () => {
    await openFromDrawer(page, '我的优惠券');
    await onRoute(page, '/CouponList').waitFor();
    await visiblePage(page).getByRole('heading', { name: '我的优惠券' }).waitFor();
    assert.deepEqual(await tabLabels(page), ['未使用', '已使用', '已过期']);
    assert.equal(await chosenTab(page), '未使用');
    // The third card has to be there before the names are read; otherwise a list still filling
    // could be compared.
    await shownList(page).getByRole('article').nth(2).waitFor();
    assert.deepEqual(await cardNames(page), ['新人券 新用户首单立减', '拼车券 跨城拼车专享', '包车券 豪华包车立减']);
    const first = shownList(page).getByRole('article').first();
    assert.equal(await first.getByTestId('coupon-value').textContent(), '10￥');
    assert.match((await first.textContent()) ?? '', /期限：\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}/);
    // This list is only for looking. The boxes belong to the page that chooses a coupon for a
    // booking.
    assert.equal(await visiblePage(page).getByRole('checkbox').count(), 0);
  });

  test('a tap on "已使用" shows the used coupon', async () => {
    await tapTab(page, '已使用');
    await shownList(page).getByRole('article', { name: '通用券 注册礼包' }).waitFor();
    assert.equal(await chosenTab(page), '已使用');
    assert.deepEqual(await cardNames(page), ['通用券 注册礼包']);
  });

  test('a drag to the left turns to "已过期" and shows the expired coupon', async () => {
    // The drag must not begin before the tab page can follow it.
    await tabPageReady(page);
    // Runs 240 pixels to the left and only 2 down, so it reads as a sideways turn and not as
    // scrolling.
    await fingerDrag(page, { x: 320, y: 500 }, { x: 80, y: 502 });
    await shownList(page).getByRole('article', { name: '通用券 限时体验券' }).waitFor();
    await visiblePage(page).getByRole('tab', { name: '已过期', selected: true }).waitFor();
    // One request for each tab, in the order visited. Loading a neighbouring tab ahead or the same
    // tab twice would lengthen or reorder this list.
    assert.deepEqual(statuses, [1, 2, 3]);
  });

  test('the back arrow closes the page', async () => {
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, HOME);
    assert.equal(await page.locator('.ion-page[data-route="/CouponList"]').count(), 0);
  });

  test('the booking\'s coupon: one unused coupon ticked at a time, the choice kept after "确定"', async () => {
    await bookToPriceCard(page);
    const price = confirmPage(page).getByRole('region', { name: '行程价格' });
    const choose = () => price.getByRole('button', { name: '选择优惠券', exact: true }).click();
    await choose();
    await onRoute(page, '/ChooseCoupon').waitFor();
    // A box is named by kind and title without the space that the cards of the list page have, so
    // those names cannot be reused here.
    const mark = (name: string) => visiblePage(page).getByRole('checkbox', { name: `选择${name}` });
    await mark('拼车券跨城拼车专享').waitFor();
    assert.equal(await visiblePage(page).getByRole('checkbox').count(), 3);
    await mark('拼车券跨城拼车专享').click();
    // Ticked without clearing the first, which must lose its own tick: one booking takes one
    // coupon.
    await mark('包车券豪华包车立减').click();
    assert.equal(await mark('拼车券跨城拼车专享').getAttribute('aria-checked'), 'false');
    assert.equal(await mark('包车券豪华包车立减').getAttribute('aria-checked'), 'true');
    await visiblePage(page).getByRole('button', { name: '确定' }).click();
    await price.getByText(/^已选择优惠券 优惠 ￥\d+/).waitFor();

    // Opening the page a second time shows whether the confirmed choice is remembered.
    await choose();
    await mark('包车券豪华包车立减').waitFor();
    assert.equal(await mark('包车券豪华包车立减').getAttribute('aria-checked'), 'true');
    await mark('包车券豪华包车立减').click();
    assert.equal(await visiblePage(page).getByRole('checkbox', { checked: true }).count(), 0);
    // Left by the arrow and not by the confirm button. The price card must still show no coupon
    // afterwards, so removing the tick counts without confirmation.
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    // Waits until the chooser has left the document, so the text is looked for on a page that is
    // no longer changing over.
    await page.locator('.ion-page[data-route="/ChooseCoupon"]').waitFor({ state: 'detached' });
    await price.getByText('未选择优惠券').waitFor();
    assert.deepEqual(errors, []);
  });
});
