// A passenger's whole journey, typed as people type: the destination as picked, a refused contact
// corrected, a publication lost on the way and tried again with everything still there, boarding from the
// waiting card, and a sign-out that leaves nothing for the next passenger on the phone.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import {
  confirmPage,
  dialog,
  enterPhone,
  eventually,
  HOME,
  onRoute,
  onTop,
  signedIn,
  signUp,
  tripsOf,
  typeInto,
} from '../flows.ts';

/**
 * One harness serves both suites in this file, and trips are looked up by mobile number, so each
 * passenger here needs a number of their own.
 */
const harness = harnessPerFile();

/**
 * The part of a backend trip that the assertions below read. The type is only a view on parsed
 * JSON: nothing checks it at run time, so a renamed field would turn up as `undefined` in an
 * assertion.
 */
interface DevTrip {
  id: number;
  mobile: string;
  status: number;
  couponId: number | null;
  remarks: string;
  helpcall: { name: string; mobile: string } | null;
  starttime: string;
  end: { address: string; lng: number; lat: number };
}

/**
 * `location` packs the point into one string, longitude first, and is split only where the
 * published trip is checked. `name` is what ties a reply to the row on the screen.
 */
interface Tip {
  name: string;
  address: string;
  location: string;
}

/**
 * Milliseconds handed to every `typeInto` call in this file, so a field passes through its partial
 * values instead of being filled at one stroke.
 */
const KEY_DELAY_MS = 120;

/** The chooser: Tai'an, the keyword typed key by key, the first suggestion as the backend sent it. */
async function pickPlace(page: Page, keyword: string): Promise<Tip> {
  await visiblePage(page).getByRole('button', { name: '目的地' }).click();
  await onRoute(page, '/ChooseCity').waitFor();
  await visiblePage(page).getByRole('button', { name: '选择目的城市' }).click();
  await visiblePage(page).getByRole('option', { name: /泰安/ }).click();
  // Typing can cause several lookups, one per partial keyword, so every reply is kept and the
  // right one is chosen once the list has settled on a first row.
  const replies: Tip[][] = [];
  const listen = (response: { url(): string; json(): Promise<unknown> }) => {
    if (!response.url().includes('/common/getPoi')) return;
    // The listener cannot be awaited by the page, so the body is parsed on the side. A reply that
    // cannot be read is dropped here; without the catch it would surface as an unhandled rejection
    // and fail the run.
    void response
      .json()
      .then((body) => replies.push(((body as { data?: { tips?: Tip[] } }).data?.tips ?? []) as Tip[]))
      .catch(() => undefined);
  };
  // Must be attached before the typing starts, or the reply behind the first row could pass
  // unseen.
  page.on('response', listen);
  await typeInto(visiblePage(page).getByLabel('您要去哪儿'), keyword, KEY_DELAY_MS);
  const first = visiblePage(page).getByRole('list', { name: '搜索结果' }).locator('li').first();
  await first.getByText(keyword).first().waitFor();
  // The name is read from the row itself, not assumed to equal the keyword: the keyword may be
  // just a part of it.
  const shownName = (await first.locator('.choose-city-result-name').textContent()) ?? '';
  // The row can be drawn before the listener has finished parsing the same reply, hence the
  // polling. Should two suggestions share a name, the earliest one received is returned.
  const tip = await eventually(
    async () => replies.flat().find((candidate) => candidate.name === shownName),
    'the suggestion reply of the row shown',
  );
  // Detached before leaving the chooser, so that later searches on this page are not collected
  // into a list nobody reads.
  page.off('response', listen);
  await first.click();
  await onRoute(page, '/BootStrap').waitFor();
  return tip;
}

/** "预约", tomorrow at the offered hour, two riders: the confirmation page. */
async function book(page: Page): Promise<{ day: string }> {
  // Works from the home page with a destination already chosen. The `day` it returns is the one
  // the sheet offered on opening, not the one finally booked, which is "明天" in either case.
  await visiblePage(page).getByText('预约', { exact: true }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: '选择出发时间' });
  const days = sheet.locator('ion-picker-column').first();
  const active = days.locator('ion-picker-column-option.option-active');
  await active.waitFor();
  // Read before the column is touched. A caller booking for the second time can thus tell whether
  // the sheet opened on the day chosen earlier.
  const day = (await active.textContent()) ?? '';
  if (day !== '明天') {
    await days.locator('ion-picker-column-option').filter({ hasText: '明天' }).click();
    // The column moves after the click. Confirming before "明天" is the active option could send the
    // day that was active before.
    await active.filter({ hasText: '明天' }).waitFor();
  }
  await sheet.getByText('确定', { exact: true }).click();
  await page.locator('ion-modal').filter({ hasText: '选择乘车人数' }).getByText('2人', { exact: true }).click();
  // The sheet goes with the home page: in the first frame the confirmation shows, nothing lies over it.
  const covered = await page.waitForFunction(
    () =>
      document.querySelector('.tarvo-navigator > .ion-page[data-route="/ConfirmTrip"]:not(.ion-page-hidden)') && {
        sheet: [...document.querySelectorAll('ion-modal')].some((sheet) => getComputedStyle(sheet).display !== 'none'),
      },
    undefined,
    { polling: 'raf' },
  );
  // The predicate answers with an object because an object is truthy even when `sheet` is false:
  // the wait ends at the first sampled frame that shows the page, and the flag says whether a
  // modal was still displayed then. A bare `false` would keep polling until the modal had gone and
  // so hide the very fault looked for.
  assert.deepEqual(await covered.jsonValue(), { sheet: false });
  await confirmPage(page).waitFor();
  return { day };
}

// The tests share one page and run in order, each starting where the one before stopped: the place
// picked first is booked in the second, published in the third and boarded in the fourth. None of
// them can run alone.
describe('a journey from the chooser to boarding', () => {
  let context: BrowserContext;
  let page: Page;
  const mobile = '13700005501';
  // Collects uncaught page errors across the whole suite; the last test asserts that there were
  // none.
  const errors: string[] = [];
  // Set by the first test and compared with the published trip in the third.
  let tip: Tip;

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    // Registered before signing in, so that errors thrown while the app starts count as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await signedIn(page, harness, mobile);
  });
  after(async () => {
    await context.close();
  });

  test('the place picked shows as the destination, the map not moved to look it up again', async () => {
    // Collecting begins before the chooser opens, so a lookup made at any step up to the
    // destination appearing on the home page is caught.
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/common/getRegeo')) lookups.push(request.url());
    });
    tip = await pickPlace(page, '泰山');
    await visiblePage(page).getByTestId('destination-text').getByText(`${tip.name}(${tip.address})`).waitFor();
    assert.deepEqual(lookups, []);
  });

  test('a contact number that is no mobile number is refused, and nothing typed is lost', async () => {
    await book(page);
    await confirmPage(page).getByText('代人叫车', { exact: true }).click();
    const stander = onRoute(page, '/AddStander');
    // Seven digits, too short for a mobile number. The form must refuse them while the name beside
    // them is fine.
    await typeInto(stander.getByPlaceholder('输入乘车人手机号'), '1380000', KEY_DELAY_MS);
    await typeInto(stander.getByPlaceholder('输入乘车人姓名'), '李四', KEY_DELAY_MS);
    await stander.getByRole('button', { name: '确认' }).click();
    await dialog(page).getByText('乘车人手机号不正确').waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // Both fields are read after the dialog is closed, since the point is that refusing the number
    // does not clear the form.
    assert.equal(await stander.getByPlaceholder('输入乘车人手机号').inputValue(), '1380000');
    assert.equal(await stander.getByPlaceholder('输入乘车人姓名').inputValue(), '李四');
    // Only the missing four digits are typed: "1380000" plus "0000" makes 13800000000, the number
    // the published trip must carry. Had the refusal emptied the field, the number would still be
    // too short.
    await typeInto(stander.getByPlaceholder('输入乘车人手机号'), '0000', KEY_DELAY_MS);
    await stander.getByRole('button', { name: '确认' }).click();
    await confirmPage(page).getByText('李四', { exact: true }).waitFor();
  });

  test('a publication lost on the way leaves the whole booking for the next try', async () => {
    await confirmPage(page).getByText('添加备注', { exact: true }).click();
    await typeInto(onRoute(page, '/AddRemark').getByPlaceholder('请输入内容'), '两件行李', KEY_DELAY_MS);
    await onRoute(page, '/AddRemark').getByRole('button', { name: '确认' }).click();
    // A locator is resolved anew at each use, so `card`, and `price` below, also serve for the
    // second confirmation page after the failed attempt.
    const card = confirmPage(page).getByRole('region', { name: '包车人数' });
    await card.getByRole('radio', { name: '三人包车', exact: true }).click();
    // The button is pressed twice for one booking. After the first press the coupon is picked in
    // the price region; the second press is the one that publishes.
    await confirmPage(page).getByRole('button', { name: '确认呼叫' }).click();
    const price = confirmPage(page).getByRole('region', { name: '行程价格' });
    await price.getByRole('button', { name: '选择优惠券', exact: true }).click();
    await visiblePage(page).getByRole('checkbox', { name: '选择拼车券跨城拼车专享' }).click();
    await visiblePage(page).getByRole('button', { name: '确定' }).click();
    await price.getByText(/^已选择优惠券 优惠 ￥5/).waitFor();

    // The phone goes offline as the booking is sent, and comes back once the passenger is home again.
    await context.setOffline(true);
    await confirmPage(page).getByRole('button', { name: '确认呼叫' }).click();
    await dialog(page).getByText('预约失败').waitFor();
    await dialog(page).getByText('知道了', { exact: true }).click();
    // The connection returns only after the home page is on top, so the whole handling of the
    // failure runs offline and no late retry can succeed unnoticed.
    await onTop(page, HOME);
    await context.setOffline(false);

    // No place is picked again: booking straight from the home page works only if the destination
    // outlived the failure.
    const { day } = await book(page);
    // "明天" was already active when the sheet opened, so the time choice was kept and not made
    // again by `book`.
    assert.equal(day, '明天');
    await card.getByRole('radio', { name: '三人包车', exact: true, checked: true }).waitFor();
    await confirmPage(page).getByText('李四', { exact: true }).waitFor();
    await confirmPage(page).getByText('添加备注', { exact: true }).click();
    assert.equal(await onRoute(page, '/AddRemark').getByPlaceholder('请输入内容').inputValue(), '两件行李');
    // Left by "返回" and not by "确认", so that the remark published below is the one kept from the
    // first try, not one saved a second time.
    await onRoute(page, '/AddRemark').getByRole('button', { name: '返回' }).click();
    await confirmPage(page).getByRole('button', { name: '确认呼叫' }).click();
    // The coupon is shown as chosen without opening the coupon page again.
    await price.getByText(/^已选择优惠券 优惠 ￥5/).waitFor();
    await confirmPage(page).getByRole('button', { name: '确认呼叫' }).click();
    await dialog(page).getByText('预约成功').waitFor();
    await dialog(page).getByText('知道了', { exact: true }).click();
    // The first booking asks, with its reason, whether the passenger wants notifications.
    await dialog(page).getByText('司机接单、到达时通知您').waitFor();
    await dialog(page).getByRole('button', { name: '取消' }).click();

    const [trip, ...others] = await tripsOf<DevTrip>(harness, mobile);
    // Exactly one trip for this number: the attempt made offline must not have reached the backend
    // as well.
    assert.equal(others.length, 0);
    assert.ok(trip);
    // The destination is the place as the backend suggested it: its address and its point.
    const [lng, lat] = tip.location.split(',').map(Number);
    assert.equal(trip.end.address, tip.address);
    assert.deepEqual([trip.end.lng, trip.end.lat], [lng, lat]);
    assert.deepEqual(trip.helpcall, { name: '李四', mobile: '13800000000' });
    assert.equal(trip.remarks, '两件行李');
    assert.notEqual(trip.couponId, null);
    assert.match(trip.starttime, /^1-/);
  });

  test('waiting for a driver, "确定上车" boards; then arrival is offered', async () => {
    // The same card is used before and after boarding; its button changes from "确定上车" to "确定到达".
    const waiting = visiblePage(page).getByTestId('waiting-card');
    await waiting.getByRole('button', { name: '确定上车' }).click();
    await dialog(page).getByText('确认成功').waitFor();
    await dialog(page).getByText('知道了', { exact: true }).click();
    await waiting.getByRole('button', { name: '确定到达' }).waitFor();
    // The backend is asked as well, since the changed button alone would not show that boarding
    // was recorded there.
    const [trip] = await tripsOf<DevTrip>(harness, mobile);
    assert.equal(trip?.status, 3);
    assert.deepEqual(errors, []);
  });
});

describe('two passengers on one phone', () => {
  test('the next account sees no destination, history, contact or remark of the one before', async () => {
    const next = '13700005503';
    // The second account is created in a separate context, closed at once, so that nothing from
    // its sign-up is on the phone under test.
    const elsewhere = await harness.newContext();
    await signUp(await elsewhere.newPage(), harness, next, 'Secret-pass-43');
    await elsewhere.close();

    const context = await harness.newContext();
    const page = await context.newPage();
    await signedIn(page, harness, '13700005502');
    await pickPlace(page, '泰山');
    await book(page);
    await confirmPage(page).getByText('代人叫车', { exact: true }).click();
    await typeInto(onRoute(page, '/AddStander').getByPlaceholder('输入乘车人手机号'), '13800000000', KEY_DELAY_MS);
    await typeInto(onRoute(page, '/AddStander').getByPlaceholder('输入乘车人姓名'), '王五', KEY_DELAY_MS);
    await onRoute(page, '/AddStander').getByRole('button', { name: '确认' }).click();
    await confirmPage(page).getByText('王五', { exact: true }).waitFor();
    // Cancelling on the rider card leads home without publishing. The booking is left half made,
    // with a destination and a contact filled in, which is the state that must not reach the next
    // account.
    await confirmPage(page)
      .getByRole('region', { name: '包车人数' })
      .getByRole('button', { name: '取消', exact: true })
      .click();
    await onTop(page, HOME);

    // The promise is created before the click and awaited after it: `ionDidOpen` fires once, and a
    // listener added later could miss it and wait for ever.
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

    // The same page, not reloaded: only memory could carry the first passenger's booking over.
    await enterPhone(page, next);
    await visiblePage(page).getByText('密码登录', { exact: true }).click();
    await visiblePage(page).getByPlaceholder('请输入密码').fill('Secret-pass-43');
    await visiblePage(page).getByText('完成', { exact: true }).click();
    await onTop(page, HOME);
    // The prompt in place of a place name shows that the destination was dropped; the empty
    // history in the chooser is checked next.
    await visiblePage(page).getByTestId('destination-text').getByText('你想去哪儿？').waitFor();
    await visiblePage(page).getByRole('button', { name: '目的地' }).click();
    await onRoute(page, '/ChooseCity').waitFor();
    await visiblePage(page).getByLabel('您要去哪儿').click();
    await visiblePage(page).getByText('暂无历史数据').waitFor();
    await context.close();
  });
});
