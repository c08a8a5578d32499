import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import {
  chosenTab,
  eventually,
  fingerDrag,
  onRoute,
  openFromDrawer,
  overlayGone,
  setPassword,
  signInByCode,
  tabLabels,
  tabPageReady,
  tapTab,
  tripsOf,
} from '../flows.ts';

const harness = harnessPerFile();

interface DevTrip {
  id: number;
  mobile: string;
  status: number;
  driver?: { realname: string };
}

const MOBILE = '13800002222';
const PASSWORD = 'Secret-pass-42';

/** A publication from Laiwu to Jinan, as the app sends it; `overrides` replace single keys. */
function tripBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    devicetype: '2',
    number: '2',
    striptype: 'economic_carpool',
    carpoll: true,
    carpoll_type: '3',
    lng_start: 117.67503,
    lat_start: 36.21502,
    lng_end: 117.01883,
    lat_end: 36.66155,
    starttime: '1-9-30',
    startaddress: '莱芜汽车总站',
    endaddress: '泺源大街',
    startcity: '莱芜',
    startcity_id: 2,
    endcity: '济南市',
    endcity_id: 1,
    is_luggage_carry: false,
    remarks: '',
    distance: '',
    coupon_id: '',
    is_helpcall: false,
    helpcallname: '',
    helpcallmobile: '',
    ...overrides,
  };
}

/** One call of the backend's own API, as the app makes it. */
async function api<T>(path: string, body: unknown, token = ''): Promise<T> {
  const response = await fetch(`${harness.baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  // The backend reports its outcome in the body, so code decides success here and the HTTP status
  // is not looked at. Any code but 1 becomes an error carrying the path and the backend's message.
  const reply = (await response.json()) as { code: number; msg: string; data: T };
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
  return reply.data;
}

/** Publishes a trip for the passenger of `token` and answers its number. */
async function publish(token: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const before = new Set((await tripsOf<DevTrip>(harness, MOBILE)).map((trip) => trip.id));
  await api('/user_trips/addtrips', tripBody(overrides), token);
  const created = (await tripsOf<DevTrip>(harness, MOBILE)).find((trip) => !before.has(trip.id));
  if (!created) throw new Error('the published trip is not listed');
  return created.id;
}

/** Moves a trip as the dispatcher would; each move is pushed to the passenger's app. */
const moveTrip = (id: number, status: number) => harness.dev(`/dev/api/trips/${id}/status`, { body: { status } });

/** The loading overlay has gone: until then it takes the taps and drags meant for the page. */

/** Opens "/Trips" the way a passenger does: "我的行程" in the home page's side menu. */
async function openTrips(page: Page): Promise<void> {
  await openFromDrawer(page, '我的行程');
  await onRoute(page, '/Trips').waitFor();
}

/** The tab page shown (the others are hidden from the accessibility tree). */
const shownList = (page: Page) => visiblePage(page).getByRole('tabpanel');

/** Waits until the tab shown lists exactly the cards whose texts contain `texts`, in order. */
async function shows(page: Page, texts: string[]): Promise<void> {
  // An empty list has no card to wait for, so the placeholder text is the sign that it has loaded.
  if (texts.length === 0) {
    await shownList(page).getByText('暂无数据').waitFor();
  } else {
    await shownList(page)
      .getByRole('article')
      .filter({ hasText: texts.at(-1)! })
      .waitFor();
  }
  // Reading all texts does not wait, which is why the last expected card is awaited first. The
  // length check then catches surplus cards, and the loop compares by position.
  const cards = await shownList(page).getByRole('article').allTextContents();
  assert.equal(cards.length, texts.length, `cards: ${cards.join(' | ')}`);
  texts.forEach((text, i) => assert.ok(cards[i]?.includes(text), `card ${i} shows ${text}: ${cards[i]}`));
}

const litStars = (page: Page) => visiblePage(page).locator('.single-rate-item[data-lit="true"]').count();

describe('comment page and trip lists of one passenger', () => {
  let context: BrowserContext;
  let page: Page;
  let token: string;
  // Holds the status of each list request in the order sent, across both tests. The second test
  // compares the whole array, so any extra list request in the first would fail it too.
  const listStatuses: string[] = [];
  let refreshes = 0;
  const errors: string[] = [];

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user_trips/checktrips'))
        listStatuses.push((JSON.parse(request.postData() ?? '{}') as { status: string }).status);
      if (request.url().includes('/api/user_trips/runningtrips')) refreshes++;
    });
    await signInByCode(page, harness, MOBILE);
    await setPassword(page, PASSWORD);
    // A second sign-in of the same passenger for the test's own calls; the app keeps its token.
    token = (await api<{ token: string }>('/user/login', { account: MOBILE, password: PASSWORD })).token;
    // The app opens its notification stream once the home page is up: the dispatcher's changes need it.
    type Device = { mobile: string | null; connected: boolean };
    await eventually(async () => {
      const devices = await harness.dev<Device[]>('/dev/api/devices');
      return devices.find((d) => d.mobile === MOBILE && d.connected);
    }, 'the push stream');
  });
  after(async () => {
    await context.close();
  });

  /** A dispatcher's change to a trip, and the app's refresh that its push notification starts. */
  async function dispatch(change: () => Promise<unknown>): Promise<void> {
    // The count is taken before the change. Taken afterwards, it could already include the
    // refresh, and the wait would then run out for nothing.
    const before = refreshes;
    await change();
    await eventually(async () => (refreshes > before ? true : undefined), 'the refresh after a push');
    await overlayGone(page);
  }

  test('a paid trip opens the comment page: its driver, stars, tags and counter', async () => {
    const paid = await publish(token, {
      striptype: 'uxury_carpool',
      carpoll: false,
      number: '4',
      carpoll_type: '4',
      startaddress: '莱芜高铁站',
      endaddress: '济南遥墙国际机场',
    });
    await harness.dev(`/dev/api/trips/${paid}/driver`, { body: {} });
    await moveTrip(paid, 6);
    await onRoute(page, '/CommentTrip').waitFor({ timeout: 20_000 });
    await visiblePage(page).getByRole('heading', { name: '评价司机' }).waitFor();
    // Opened before the trip lists ever were: the page brings the trip pages' stylesheet itself.
    const background = await visiblePage(page)
      .getByRole('main', { name: '评价司机' })
      .evaluate((main) => getComputedStyle(main).backgroundColor);
    assert.equal(background, 'rgb(245, 245, 245)');
    const driver = (await tripsOf<DevTrip>(harness, MOBILE)).find((trip) => trip.id === paid)?.driver?.realname;
    assert.ok(driver);
    await visiblePage(page).getByTestId('comment-driver').getByText(driver, { exact: false }).waitFor();

    assert.equal(await litStars(page), 0);
    await visiblePage(page).getByRole('radio', { name: '3星' }).click();
    assert.equal(await litStars(page), 3);
    await visiblePage(page).getByRole('radio', { name: '1星' }).click();
    assert.equal(await litStars(page), 1);

    const tag = visiblePage(page).getByRole('checkbox', { name: '车内整洁' });
    assert.equal(await tag.getAttribute('aria-checked'), 'false');
    await tag.click();
    assert.equal(await tag.getAttribute('aria-checked'), 'true');
    assert.equal(await visiblePage(page).locator('[role="checkbox"][aria-checked="true"]').count(), 1);

    const field = visiblePage(page).getByRole('textbox', { name: '具体内容' });
    const counter = visiblePage(page).getByTestId('comment-counter');
    await field.pressSequentially('很准时');
    assert.equal(await counter.textContent(), '3/100');
    await field.fill('好'.repeat(100));
    assert.equal(await counter.textContent(), '100/100');
    await field.press('End');
    await page.keyboard.insertText('啊');
    await page.keyboard.type('x');
    assert.equal(await field.inputValue(), '好'.repeat(100));
    assert.equal(await counter.textContent(), '100/100');

    // Nothing of the comment goes anywhere.
    const sent: string[] = [];
    const record = (request: { url(): string }) => {
      if (request.url().includes('/api/')) sent.push(request.url());
    };
    page.on('request', record);
    // The passenger is thanked and the page closes.
    await visiblePage(page).getByRole('button', { name: '匿名评价' }).click();
    await page.locator('ion-toast').filter({ hasText: '感谢您的评价' }).waitFor();
    await page.locator('.ion-page[data-route="/CommentTrip"]').waitFor({ state: 'detached' });
    page.off('request', record);
    assert.deepEqual(sent, []);
    assert.equal(await onRoute(page, '/BootStrap').count(), 1);
  });

  test('the six tabs follow a trip through its statuses, one request per switch', async () => {
    const cancelled = await publish(token, { startaddress: '莱芜汽车总站', endaddress: '济南西站' });
    await moveTrip(cancelled, 10);

    await openTrips(page);
    await visiblePage(page).getByRole('heading', { name: '我的行程' }).waitFor();
    assert.deepEqual(await tabLabels(page), ['待应答', '待乘车', '服务中', '待支付', '待评价', '已取消']);
    assert.equal(await chosenTab(page), '待应答');
    await shows(page, []);

    // A new trip shows once its tab asks again.
    const running = await publish(token, { startaddress: '凤城广场', endaddress: '泉城广场' });
    await tapTab(page, '待乘车');
    await shows(page, []);
    await tapTab(page, '待应答');
    await shows(page, ['经济拼车待应答']);

    await dispatch(() => harness.dev(`/dev/api/trips/${running}/driver`, { body: {} }));
    await tapTab(page, '待乘车');
    await shows(page, ['凤城广场']);

    // A finger drag to the left turns to the next tab, as a tap on it would.
    await dispatch(() => moveTrip(running, 3));
    await tabPageReady(page);
    await fingerDrag(page, { x: 320, y: 500 }, { x: 80, y: 502 });
    await visiblePage(page).getByRole('tab', { name: '服务中', selected: true }).waitFor();
    // The bar follows the finger; the page counts once the pages have come to rest on it.
    await visiblePage(page).getByRole('tabpanel', { name: '服务中' }).waitFor();
    await shows(page, ['凤城广场']);

    await dispatch(() => moveTrip(running, 5));
    await tapTab(page, '待支付');
    await shows(page, ['凤城广场']);
    await tapTab(page, '待评价');
    await shows(page, ['豪华包车待评价']);
    await tapTab(page, '已取消');
    await shows(page, ['济南西站']);

    assert.deepEqual(listStatuses, ['1', '2', '1', '2', '3', '5', '6', '10']);
    assert.deepEqual(errors, []);
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await page.locator('.ion-page[data-route="/Trips"]').waitFor({ state: 'detached' });
  });
});
