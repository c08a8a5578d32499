// A booking half made survives a reload of the page, and belongs to the passenger who made it: another
// number signed in on the same browser finds nothing of it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import {
  confirmPage,
  enterPhone,
  HOME,
  onRoute,
  onTop,
  passGuide,
  requestCode,
  setPassword,
  signedIn,
  typeCode,
  typeInto,
} from '../flows.ts';

const harness = harnessPerFile();

/**
 * Handed to each typeInto call in this file as its third argument, in milliseconds.
 */
const KEY_DELAY_MS = 80;
// Where the web build's preference store keeps the draft.
const DRAFT_STORAGE_KEY = 'CapacitorStorage.booking_draft';

/**
 * Playwright locators look nothing up until they are used, so these helpers may be called before
 * their sheet or card exists, and a fresh call after a reload finds the new page's elements.
 */
const destinationLine = (page: Page) => visiblePage(page).getByTestId('destination-text');
/**
 * Both sheets are ion-modal elements, so only the title text tells them apart.
 */
const timeSheet = (page: Page) => page.locator('ion-modal').filter({ hasText: '选择出发时间' });
const riderSheet = (page: Page) => page.locator('ion-modal').filter({ hasText: '选择乘车人数' });
const charterCard = (page: Page) => confirmPage(page).getByRole('region', { name: '包车人数' });
const priceCard = (page: Page) => confirmPage(page).getByRole('region', { name: '行程价格' });

/**
 * Sets the destination the way a passenger does, starting from the home page. The city is fixed to
 * 泰安 before the search, so the keyword must name a place whose first hit there contains it;
 * otherwise the wait on the first row times out. It returns once the home page shows the keyword
 * as destination, so callers can go straight on to booking.
 */
async function pickPlace(page: Page, keyword: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '目的地' }).click();
  await onRoute(page, '/ChooseCity').waitFor();
  await visiblePage(page).getByRole('button', { name: '选择目的城市' }).click();
  await visiblePage(page).getByRole('option', { name: /泰安/ }).click();
  await typeInto(visiblePage(page).getByLabel('您要去哪儿'), keyword, KEY_DELAY_MS);
  const first = visiblePage(page).getByRole('list', { name: '搜索结果' }).locator('li').first();
  // The list can change while the keyword is typed. Waiting for the keyword in the first row keeps
  // the tap off a result of an earlier, shorter input.
  await first.getByText(keyword).first().waitFor();
  await first.click();
  await onRoute(page, '/BootStrap').waitFor();
  await destinationLine(page).getByText(keyword).waitFor();
}

/** The day the time sheet has picked. */
function pickedDay(page: Page): Locator {
  // The sheet's first column holds the days, and option-active marks the one picked in it.
  return timeSheet(page).locator('ion-picker-column').first().locator('ion-picker-column-option.option-active');
}

async function signOut(page: Page): Promise<void> {
  // The listener has to be in place before the tap, or the menu could finish opening unheard. The
  // promise is therefore kept here and awaited only after the click.
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await visiblePage(page).getByRole('button', { name: '个人中心' }).click();
  await opened;
  await page
    .locator('ion-menu.show-menu [data-testid="profile-drawer"]')
    .getByRole('button', { name: '退出登录' })
    .click();
  await page.getByRole('dialog', { name: '确定退出？' }).getByRole('button', { name: '确认' }).click();
  await onTop(page, '欢迎使用Tarvo');
}

// Both tests share one page and run in order: the second starts from the draft the first one
// leaves in the browser.
describe('a booking half made', () => {
  let context: BrowserContext;
  let page: Page;
  const mobile = '13700006601';
  const other = '13700006602';
  // Filled during both tests and checked at the end of each, so a page error in the first fails
  // the second as well.
  const errors: string[] = [];
  let departure = '';

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await signedIn(page, harness, mobile);
  });
  after(async () => {
    await context.close();
  });

  test('is all there again after the page was reloaded at the confirmation page', async () => {
    await pickPlace(page, '泰山');
    await visiblePage(page).getByText('预约', { exact: true }).click();
    const days = timeSheet(page).locator('ion-picker-column').first();
    // The sheet must have settled on a day of its own before another is tapped, and the tapped day
    // must be active before 确定, or the sheet could be confirmed with the earlier day.
    await pickedDay(page).waitFor();
    await days.locator('ion-picker-column-option').filter({ hasText: '后天' }).click();
    await pickedDay(page).filter({ hasText: '后天' }).waitFor();
    await timeSheet(page).getByText('确定', { exact: true }).click();
    await riderSheet(page).getByText('3人', { exact: true }).click();
    await confirmPage(page).waitFor();

    await charterCard(page).getByRole('radio', { name: '四人包车', exact: true }).click();
    departure =
      (await charterCard(page)
        .getByText(/^出发时间：/)
        .textContent()) ?? '';
    // Proves a real departure line was read, so the comparison after the reload cannot succeed on
    // two empty texts.
    assert.match(departure, /^出发时间：后天/);
    await confirmPage(page).getByText('代人叫车', { exact: true }).click();
    await typeInto(onRoute(page, '/AddStander').getByPlaceholder('输入乘车人手机号'), '13800000000', KEY_DELAY_MS);
    await typeInto(onRoute(page, '/AddStander').getByPlaceholder('输入乘车人姓名'), '李四', KEY_DELAY_MS);
    await onRoute(page, '/AddStander').getByRole('button', { name: '确认' }).click();
    await confirmPage(page).getByText('李四', { exact: true }).waitFor();
    await confirmPage(page).getByText('添加备注', { exact: true }).click();
    await typeInto(onRoute(page, '/AddRemark').getByPlaceholder('请输入内容'), '两件行李', KEY_DELAY_MS);
    await onRoute(page, '/AddRemark').getByRole('button', { name: '确认' }).click();
    await confirmPage(page).getByRole('button', { name: '确认呼叫' }).click();
    await priceCard(page).getByRole('button', { name: '选择优惠券', exact: true }).click();
    await visiblePage(page).getByRole('checkbox', { name: '选择拼车券跨城拼车专享' }).click();
    await visiblePage(page).getByRole('button', { name: '确定' }).click();
    await priceCard(page)
      .getByText(/^已选择优惠券 优惠 ￥5/)
      .waitFor();

    // The coupon was the last choice: once it is in the stored draft, everything before it is too.
    await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').includes('"coupon":{'), DRAFT_STORAGE_KEY);
    // Copies every localStorage entry, not just the draft, so the number is caught under whatever
    // key it might be written.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.doesNotMatch(stored, /13800000000/, 'the booked-for number lies in plain storage');

    // The reload drops what the page held in memory but keeps the context's storage. From here
    // each step of the booking is opened again to check that its earlier choice is already set.
    await page.reload();
    await onTop(page, HOME, 30_000);
    await destinationLine(page).getByText('泰山').waitFor();
    await visiblePage(page).getByText('预约', { exact: true }).click();
    await pickedDay(page).filter({ hasText: '后天' }).waitFor();
    await timeSheet(page).getByText('确定', { exact: true }).click();
    // The pressed state is checked before the tap, since tapping 3人 would itself select it. The
    // tap is still needed to move on to the confirmation page.
    await riderSheet(page).locator('button[aria-pressed="true"]').filter({ hasText: '3人' }).waitFor();
    await riderSheet(page).getByText('3人', { exact: true }).click();
    await confirmPage(page).waitFor();
    await charterCard(page).getByRole('radio', { name: '四人包车', exact: true, checked: true }).waitFor();
    assert.equal(
      await charterCard(page)
        .getByText(/^出发时间：/)
        .textContent(),
      departure,
    );
    await confirmPage(page).getByText('李四', { exact: true }).waitFor();
    await confirmPage(page).getByText('添加备注', { exact: true }).click();
    assert.equal(await onRoute(page, '/AddRemark').getByPlaceholder('请输入内容').inputValue(), '两件行李');
    // Leaves by 返回 rather than 确认, so the remark is only read and not entered a second time.
    await onRoute(page, '/AddRemark').getByRole('button', { name: '返回' }).click();
    await confirmPage(page).getByRole('button', { name: '确认呼叫' }).click();
    await priceCard(page)
      .getByText(/^已选择优惠券 优惠 ￥5/)
      .waitFor();
    assert.deepEqual(errors, []);
  });

  test('is not there for another number signed in after a sign-out, nor after a reload', async () => {
    await page.reload();
    await onTop(page, HOME, 30_000);
    // Shows that the draft is still there just before the sign-out, so its absence later comes
    // from the change of passenger.
    await destinationLine(page).getByText('泰山').waitFor();
    await signOut(page);
    await enterPhone(page, other);
    await typeCode(page, await requestCode(page, harness, other));
    await visiblePage(page).getByText('确定', { exact: true }).click();
    await onTop(page, '设置登录密码');
    await setPassword(page, 'Secret-pass-43');
    await onTop(page, HOME);
    // This prompt stands in the destination line while no destination is chosen.
    await destinationLine(page).getByText('你想去哪儿？').waitFor();

    // Sign-out forgot the guide had been seen: the next start shows it again.
    await passGuide(page);
    await onTop(page, HOME, 30_000);
    // Waiting for the departure first gives a leftover draft time to appear before the destination
    // is checked for being empty.
    await visiblePage(page).getByRole('button', { name: '出发地' }).getByText(/济南/).waitFor({ timeout: 15_000 });
    await destinationLine(page).getByText('你想去哪儿？').waitFor();
    // Null means the key itself is gone, not merely that its draft is empty.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), DRAFT_STORAGE_KEY), null);
    assert.deepEqual(errors, []);
  });
});
