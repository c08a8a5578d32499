/*
 * Books trips through the screens and compares the result with what the backend stored. The
 * carpool suite is one continuous story: its tests share a page, run in the order written, and
 * each starts where the one before left off, so a single test cannot be run alone. The price and
 * departure read from the cards are kept in suite variables and checked against the stored trip at
 * the end. The luxury suite has its own browser and passenger and does the whole path in one test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { confirmPage, dialog, onRoute, onTop, overlayGone, signedIn, tripsOf } from '../flows.ts';

const harness = harnessPerFile();

/**
 * The part of a stored trip that the tests read. Passing it as a type argument only tells the
 * compiler the shape; nothing checks it at run time.
 */
interface DevTrip {
  id: number;
  mobile: string;
  striptype: string;
  status: number;
  riders: number;
  seats: number;
  carpool: boolean;
  couponId: number | null;
  remarks: string;
  helpcall: { name: string; mobile: string } | null;
  starttime: string;
  begintime: string;
  totalFee: string;
  devicetype: string;
  start: { address: string; city: string; lng: number; lat: number };
  end: { address: string; city: string; lng: number; lat: number };
}

/** Destination city and place through the chooser. */
async function chooseDestination(page: Page, city: RegExp, keyword: string): Promise<void> {
  // Expects the map home page on top and returns to it, with the chosen place shown as the
  // destination.
  await visiblePage(page).getByRole('button', { name: '目的地' }).click();
  await onRoute(page, '/ChooseCity').waitFor();
  await visiblePage(page).getByRole('button', { name: '选择目的城市' }).click();
  await visiblePage(page).getByRole('option', { name: city }).click();
  await visiblePage(page).getByLabel('您要去哪儿').fill(keyword);
  const first = visiblePage(page).getByRole('list', { name: '搜索结果' }).locator('li').first();
  // The first row must already show the keyword before it is tapped. Tapping sooner could hit a
  // row from an earlier state of the list.
  await first.getByText(keyword).first().waitFor();
  await first.click();
  await onRoute(page, '/BootStrap').waitFor();
  await visiblePage(page).getByTestId('destination-text').getByText(keyword).waitFor();
}

/** "预约", the departure time as offered, then the riders for a carpool; leaves the confirmation page on top. */
async function book(page: Page, riders?: number): Promise<void> {
  await visiblePage(page).getByText('预约', { exact: true }).click();
  const timeSheet = page.locator('ion-modal').filter({ hasText: '选择出发时间' });
  // The offered time is accepted unchanged, so the departure later shown on the card is the app's
  // own proposal.
  await timeSheet.getByText('确定', { exact: true }).click();
  // Leave the riders out where the app does not ask for them: with a number given, this waits for
  // the rider sheet and times out if none opens.
  if (riders !== undefined) {
    const riderSheet = page.locator('ion-modal').filter({ hasText: '选择乘车人数' });
    await riderSheet.getByText(`${riders}人`, { exact: true }).click();
  }
  await onRoute(page, '/ConfirmTrip').waitFor();
}

/** Both end markers inside the map above the panel, the route drawn in its colour. */
async function assertMapShowsTrip(page: Page): Promise<void> {
  const map = confirmPage(page);
  // The i flag makes the colour match in upper or lower case.
  await map.locator('path[stroke="#69F0AE" i]').first().waitFor();
  // This function runs inside the page, where the locator helpers do not exist, so the selectors
  // are written out. It is polled, which gives the map time to finish moving.
  await page.waitForFunction(() => {
    const area = document
      .querySelector('.tarvo-navigator > .ion-page[data-route="/ConfirmTrip"] .confirm-trip-map')
      ?.getBoundingClientRect();
    if (!area) return false;
    // Both markers must have a width and lie wholly inside the map area. With an area from 0 to
    // 390 across, a marker from 380 to 400 fails, and the check is tried again until the timeout.
    return ['myStart', 'myTarget'].every((id) => {
      const marker = document
        .querySelector(`.tarvo-navigator > .ion-page[data-route="/ConfirmTrip"] [data-identifier="${id}"]`)
        ?.getBoundingClientRect();
      return (
        marker !== undefined &&
        marker.width > 0 &&
        marker.left >= area.left &&
        marker.right <= area.right &&
        marker.top >= area.top &&
        marker.bottom <= area.bottom
      );
    });
  });
}

async function panelHeight(page: Page): Promise<number> {
  const box = await confirmPage(page).getByTestId('confirm-panel').boundingBox();
  // A panel without a box counts as 0, which cannot equal any of the heights expected here.
  return Math.round(box?.height ?? 0);
}

/** Waits out the panel's 100 ms change and reads its height. */
async function settledPanelHeight(page: Page, expected: number): Promise<number> {
  // The height is handed over as an argument because the function runs in the page and cannot see
  // variables of the test. Both sides work with whole pixels, so 297.6 counts as 298.
  await page.waitForFunction(
    (height) => {
      const panel = document.querySelector(
        '.tarvo-navigator > .ion-page[data-route="/ConfirmTrip"] [data-testid="confirm-panel"]',
      );
      return panel !== null && Math.round(panel.getBoundingClientRect().height) === height;
    },
    expected,
    { timeout: 2_000 },
  );
  // Measured again instead of returning the expected value: a panel that merely passed through
  // that height would now read differently and fail the caller's comparison.
  return panelHeight(page);
}

describe('a carpool booked for another person', () => {
  let context: BrowserContext;
  let page: Page;
  const mobile = '13700001111';
  const errors: string[] = [];
  // Filled by the second test and needed by the last two, which expect the same estimate again and
  // the same fee in the backend.
  let shownPrice = '';
  let departure = '';

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    // Attached before sign-in, so page errors from the whole story are collected. The last test
    // requires the list to be empty.
    page.on('pageerror', (error) => errors.push(error.message));
    await signedIn(page, harness, mobile);
    // Chosen once for the whole suite. The later bookings rely on the app keeping this destination
    // after a failure.
    await chooseDestination(page, /泰安/, '泰山');
  });
  after(async () => {
    // Clears a fault left behind when a test stops halfway.
    await harness.dev('/dev/api/faults', { method: 'DELETE' });
    await context.close();
  });

  test('the confirmation page shows both ends, the route and the charter-size card', async () => {
    await book(page, 2);
    await assertMapShowsTrip(page);
    const card = confirmPage(page).getByRole('region', { name: '包车人数' });
    await card.waitFor();
    assert.equal(await settledPanelHeight(page, 298), 298);
    // For two riders the charter sizes run from two to four, in this order. Reading the rows does
    // not wait, so it follows the waits for the card and the panel height.
    assert.deepEqual(await card.getByRole('radio').evaluateAll((rows) => rows.map((r) => r.ariaLabel)), [
      '二人包车',
      '三人包车',
      '四人包车',
    ]);
    // Kept for the last test, which takes the hour and minute out of this text.
    departure = (await card.getByText(/^出发时间：/).textContent()) ?? '';
    assert.match(departure, /\d{1,2}:\d{2}/);
  });

  test('a charter size, the price card, the person booked for and the remark', async () => {
    const card = confirmPage(page).getByRole('region', { name: '包车人数' });
    await card.getByRole('radio', { name: '三人包车', exact: true }).click();
    await card.getByRole('radio', { name: '三人包车', exact: true, checked: true }).waitFor();

    // The same button serves two steps. On the size card this press leads to the price card;
    // pressed there, it publishes the trip.
    await confirmPage(page).getByRole('button', { name: '确认呼叫' }).click();
    const price = confirmPage(page).getByRole('region', { name: '行程价格' });
    await price.getByText(/^全程.+公里，约行驶.+$/).waitFor();
    assert.equal(await settledPanelHeight(page, 235), 235);
    // Kept as text, so the later try can look for exactly this price on the card.
    shownPrice = (await price.getByTestId('trip-price').textContent()) ?? '';
    assert.match(shownPrice, /^\d+\.\d{1,2}$/);
    await price.getByText('未选择优惠券').waitFor();

    await confirmPage(page).getByText('代人叫车', { exact: true }).click();
    // The fields are looked up within their own route, since the confirmation page stays in the
    // stack below.
    await onRoute(page, '/AddStander').getByPlaceholder('输入乘车人手机号').fill('13800000000');
    await onRoute(page, '/AddStander').getByPlaceholder('输入乘车人姓名').fill('李四');
    await onRoute(page, '/AddStander').getByRole('button', { name: '确认' }).click();
    await confirmPage(page).getByText('李四', { exact: true }).waitFor();

    await confirmPage(page).getByText('添加备注', { exact: true }).click();
    await onRoute(page, '/AddRemark').getByPlaceholder('请输入内容').fill('两件行李，请提前联系');
    await onRoute(page, '/AddRemark').getByRole('button', { name: '确认' }).click();
    await confirmPage(page).waitFor();
    // Coming back to the page neither loses the price card nor the view of both ends.
    await price.waitFor();
    await assertMapShowsTrip(page);
  });

  test('a failed publication shows its reason, hides the overlay, and keeps the booking', async () => {
    await harness.dev('/dev/api/faults', { body: { path: '/api/user_trips/addtrips', mode: 'fail' } });
    // The page still shows the price card from the previous test, so this one press publishes.
    await confirmPage(page).getByRole('button', { name: '确认呼叫' }).click();
    await dialog(page).getByText('预约失败').waitFor();
    await dialog(page).getByText('服务繁忙').waitFor();
    await overlayGone(page);
    await dialog(page).getByText('知道了', { exact: true }).click();
    // Closing the message leads back to the map page, where the destination must still be filled
    // in.
    await onRoute(page, '/BootStrap').waitFor();
    await visiblePage(page).getByTestId('destination-text').getByText('泰山').waitFor();
    // The backend must hold no trip after the failure, or the later check for exactly one would be
    // wrong.
    assert.deepEqual(await tripsOf<DevTrip>(harness, mobile), []);
  });

  test('a failed estimate shows its reason, hides the overlay, and closes the page', async () => {
    // The publication fault from the previous test is still active. It is removed first, so that
    // the estimate is the only thing that fails here.
    await harness.dev('/dev/api/faults', { method: 'DELETE' });
    await harness.dev('/dev/api/faults', { body: { path: '/api/user_trips/amount', mode: 'fail' } });
    await book(page, 2);
    await dialog(page).getByText('获取预算信息出错').waitFor();
    await dialog(page).getByText('服务繁忙').waitFor();
    await overlayGone(page);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await onRoute(page, '/BootStrap').waitFor();
    // The next test needs a working estimate.
    await harness.dev('/dev/api/faults', { method: 'DELETE' });
  });

  test('the next try offers the same booking and publishes it', async () => {
    await book(page, 2);
    const card = confirmPage(page).getByRole('region', { name: '包车人数' });
    // The size and the person were chosen before the two failures. Finding both here shows that
    // the booking survived them.
    await card.getByRole('radio', { name: '三人包车', exact: true, checked: true }).waitFor();
    await confirmPage(page).getByText('李四', { exact: true }).waitFor();
    const call = confirmPage(page).getByRole('button', { name: '确认呼叫' });
    await call.click();
    // The price must be on the card before the second press. It must also equal the earlier one,
    // as the trip has not changed.
    await confirmPage(page).getByRole('region', { name: '行程价格' }).getByText(shownPrice).waitFor();
    await call.click();
    await dialog(page).getByText('预约成功').waitFor();
    await dialog(page).getByText('等待派单后即可看到司机信息').waitFor();
    await overlayGone(page);
    await dialog(page).getByText('知道了', { exact: true }).click();
    await onTop(page, '跨城用车，就用Tarvo');
    // The page must be gone from the document, not merely covered by the home page.
    assert.equal(await confirmPage(page).count(), 0);
  });

  test('the backend holds exactly that trip, with everything the app sent', async () => {
    const trips = await tripsOf<DevTrip>(harness, mobile);
    // One trip in total: the failed tries left nothing behind and the last press published once.
    assert.equal(trips.length, 1);
    // The length was just checked, so the cast only tells the compiler that the first element
    // exists.
    const [trip] = trips as [DevTrip];
    assert.equal(trip.status, 1);
    assert.equal(trip.striptype, 'economic_carpool');
    assert.equal(trip.carpool, true);
    // Riders come from the sheet and seats from the charter size, so two people taking a car for
    // three give 2 and 3.
    assert.equal(trip.riders, 2);
    assert.equal(trip.seats, 3);
    assert.equal(trip.couponId, null);
    assert.equal(trip.remarks, '两件行李，请提前联系');
    assert.deepEqual(trip.helpcall, { name: '李四', mobile: '13800000000' });
    assert.equal(trip.devicetype, '2');
    assert.equal(trip.start.city, '济南市');
    assert.match(trip.start.address, /济南/);
    assert.equal(trip.end.city, '泰安市');
    // The place as the chooser suggested it: its own address, not a look-up of its point.
    assert.equal(trip.end.address, '红门路');
    // The start may be up to 0.05 degrees off in either direction, so a latitude between 36.60 and
    // 36.70 passes.
    assert.ok(Math.abs(trip.start.lat - 36.65) < 0.05 && Math.abs(trip.start.lng - 117.12) < 0.05);
    // The departure the cards showed, sent as day-hour-minute.
    const [, hour = '', minute = ''] = /(\d{1,2}):(\d{2})/.exec(departure) ?? [];
    // The two stored times are written differently. If the card shows 9:05, the hour is "9" and
    // the minute "05"; Number drops the leading zero, so this one must end in 9-5 after a day from
    // 0 to 2, while the next must end in 09:05.
    assert.match(trip.starttime, new RegExp(`^[0-2]-${Number(hour)}-${Number(minute)}$`));
    assert.ok(trip.begintime.endsWith(` ${hour.padStart(2, '0')}:${minute}`), trip.begintime);
    // The backend's quote is the estimate the price card showed.
    assert.equal(Number(trip.totalFee), Number(shownPrice));
    assert.deepEqual(errors, []);
  });
});

describe('a luxury charter', () => {
  let context: BrowserContext;
  let page: Page;
  const mobile = '13700002222';

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    await signedIn(page, harness, mobile);
    // The kind of car is picked before the destination, while the home page is still on top.
    await visiblePage(page)
      .getByRole('button', { name: /豪华包车/ })
      .click();
    await chooseDestination(page, /淄博/, '淄博站');
  });
  after(async () => {
    await context.close();
  });

  test('offers the one whole-car row in a 158 high panel and publishes the whole car', async () => {
    // No riders are passed, because a whole car is booked without the rider sheet.
    await book(page);
    await assertMapShowsTrip(page);
    const card = confirmPage(page).getByRole('region', { name: '包车人数' });
    await card.waitFor();
    assert.equal(await settledPanelHeight(page, 158), 158);
    assert.deepEqual(await card.getByRole('radio').evaluateAll((rows) => rows.map((r) => r.ariaLabel)), ['包车']);
    await card.getByRole('radio', { name: '包车', exact: true, checked: true }).waitFor();

    const call = confirmPage(page).getByRole('button', { name: '确认呼叫' });
    await call.click();
    const price = (await confirmPage(page).getByTestId('trip-price').textContent()) ?? '';
    // Waiting for the height of the price card makes sure the next press publishes.
    assert.equal(await settledPanelHeight(page, 235), 235);
    await call.click();
    await dialog(page).getByText('预约成功').waitFor();
    await dialog(page).getByText('知道了', { exact: true }).click();
    await onTop(page, '跨城用车，就用Tarvo');

    const [trip, ...others] = await tripsOf<DevTrip>(harness, mobile);
    // Together with the check that a trip exists, this proves there is exactly one.
    assert.equal(others.length, 0);
    assert.ok(trip);
    assert.equal(trip.striptype, 'uxury_carpool');
    assert.equal(trip.carpool, false);
    // Nobody chose a number of people, and the whole car is stored as four riders and four seats.
    assert.deepEqual([trip.riders, trip.seats], [4, 4]);
    assert.equal(trip.helpcall, null);
    assert.equal(trip.end.city, '淄博');
    assert.equal(Number(trip.totalFee), Number(price));
  });
});
