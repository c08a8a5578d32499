// Steps the browser tests share: getting through the splash and guide, signing in.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { visiblePage } from './harness.ts';

/** A page of the stack by its route, while it is the one shown. */
export const onRoute = (page: Page, route: string) =>
  page.locator(`.tarvo-navigator > .ion-page[data-route="${route}"]:not(.ion-page-hidden)`);

export const confirmPage = (page: Page) => onRoute(page, '/ConfirmTrip');

/** The app's dialog layer: alerts, confirmations and messages. */
export const dialog = (page: Page) => page.locator('.tarvo-dialog-layer');

/** The loading overlay has gone from the page. */
export const overlayGone = (page: Page) => page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });

/** The trips the console lists for one passenger, in the console's own record shape. */
export async function tripsOf<T extends { mobile: string }>(harness: Harness, mobile: string): Promise<T[]> {
  return (await harness.dev<T[]>('/dev/api/trips')).filter((trip) => trip.mobile === mobile);
}

/** Shown on the map home page, the root page's content once signed in. */
export const HOME = /^选择车辆$/;

const GUIDE = '.tarvo-navigator > .ion-page[data-route="/Swipe"]:not(.ion-page-hidden)';

/** Waits until exactly one page is on top and it shows `text`. */
export async function onTop(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await visiblePage(page).getByText(text).first().waitFor({ timeout });
}

/**
 * From the map home page: opens the side menu with the avatar button, waits until it has slid in, and
 * taps the entry named `entry` ("我的优惠券", "我的行程", …).
 */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await onTop(page, HOME);
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await visiblePage(page).getByRole('button', { name: '个人中心' }).click();
  await opened;
  await page.locator('ion-menu.show-menu [data-testid="profile-drawer"]').getByRole('button', { name: entry }).click();
}

/** Asks `probe` again until it gives a value, for state only the server shows. */
export async function eventually<T>(probe: () => Promise<T | undefined>, what: string, timeout = 10_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** Turns the guide to its next page with a finger drag from right to left, and waits until it has. */
export async function swipeLeft(page: Page): Promise<void> {
  const guide = page.locator(GUIDE);
  const label = await guide.getByRole('tab', { selected: true }).getAttribute('aria-label');
  const shown = Number(/\d+/.exec(label ?? '')?.[0]);
  if (!shown) throw new Error(`the guide shows no page number (${label})`);
  await page.mouse.move(330, 400);
  await page.mouse.down();
  for (let x = 330; x >= 20; x -= 30) await page.mouse.move(x, 400);
  await page.mouse.up();
  // The turn has played out once the dots show the next page and no page is flowing in any more.
  await guide.getByRole('tab', { name: `第${shown + 1}页`, exact: true, selected: true }).waitFor({ timeout: 5_000 });
  await guide.locator('.liquid-swipe-incoming').waitFor({ state: 'detached', timeout: 5_000 });
}

/**
 * A finger pressed at `from`, moved to `to` in small steps and lifted, as a touch screen reports it: the
 * browser scrolls, snaps and flings as it does under a real finger (a mouse drag scrolls nothing).
 */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from.x, from.y) });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x, y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The labels of the tab bar on the page on top; a tab's role sits on a button inside it, its label beside. */
export function tabLabels(page: Page): Promise<string[]> {
  return visiblePage(page)
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => (tab.getRootNode() as ShadowRoot).host.textContent ?? ''));
}

/** The label of the chosen tab on the page on top. */
export function chosenTab(page: Page): Promise<string> {
  return visiblePage(page)
    .getByRole('tab', { selected: true })
    .evaluate((tab) => (tab.getRootNode() as ShadowRoot).host.textContent ?? '');
}

/** Taps the tab labelled `name` and waits until its page is the one shown. */
export async function tapTab(page: Page, name: string): Promise<void> {
  await visiblePage(page).getByRole('tab', { name }).click();
  await visiblePage(page).getByRole('tabpanel', { name }).waitFor();
}

// Run in the page as text (the test loader would wrap nested functions in helpers the page lacks).
const TAB_PAGE_READY = `(() => {
  const top = document.querySelector('.tarvo-navigator > .ion-page:not(.ion-page-hidden)');
  const view = top && top.querySelector('ion-segment-view');
  const shown = view && view.querySelector('[role="tabpanel"]:not([aria-hidden="true"])');
  if (!shown) return false;
  const box = view.getBoundingClientRect();
  if (Math.abs(shown.getBoundingClientRect().left - box.left) >= 1) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && shown.contains(hit);
})()`;

/**
 * Waits until the chosen tab's page has slid fully into view and a finger on it would touch it (no
 * overlay over it; the view takes no touch for a moment after it slid), as a passenger looks before a
 * swipe.
 */
export async function tabPageReady(page: Page): Promise<void> {
  await page.waitForFunction(TAB_PAGE_READY);
}

/** From a fresh start: splash, the four guide pages, "点击进入". */
export async function passGuide(page: Page): Promise<void> {
  await page.goto('/');
  // The splash counts down about six seconds before the guide replaces it.
  await page.locator(GUIDE).waitFor({ timeout: 20_000 });
  const enter = visiblePage(page).getByText('点击进入', { exact: true });
  for (let turns = 0; turns < 6 && !(await enter.isVisible()); turns++) await swipeLeft(page);
  await enter.click();
}

export async function requestCode(page: Page, harness: Harness, mobile: string): Promise<string> {
  await visiblePage(page).getByText('获取验证码', { exact: true }).click();
  await visiblePage(page)
    .getByText(/重新获取/)
    .waitFor();
  const { code } = await harness.dev<{ code: string }>(`/dev/api/sms?mobile=${mobile}`);
  return code;
}

/** On the login page: number, agreement tick, "登录/注册"; leaves the code page on top. */
export async function enterPhone(page: Page, mobile: string): Promise<void> {
  await visiblePage(page).getByLabel('手机号码').fill(mobile);
  await visiblePage(page).getByLabel('同意协议').click();
  await visiblePage(page).getByText('登录/注册', { exact: true }).click();
  await onTop(page, '请输入验证码');
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await visiblePage(page).getByLabel('验证码第1位').click();
  await page.keyboard.type(code, { delay: 40 });
}

/** A new passenger from a fresh start: guide, number, SMS code; leaves the password page on top. */
export async function signInByCode(page: Page, harness: Harness, mobile: string): Promise<string> {
  await passGuide(page);
  await onTop(page, '欢迎使用Tarvo');
  await enterPhone(page, mobile);
  const code = await requestCode(page, harness, mobile);
  await typeCode(page, code);
  await visiblePage(page).getByText('确定', { exact: true }).click();
  await onTop(page, '设置登录密码');
  return code;
}

/** On the password page after a first sign-in: sets `password` and dismisses the success. */
export async function setPassword(page: Page, password: string): Promise<void> {
  await visiblePage(page).getByPlaceholder('请输入密码').fill(password);
  await visiblePage(page).getByPlaceholder('请确认密码').fill(password);
  await visiblePage(page).getByText('完成', { exact: true }).click();
  await page.getByText('您下次可用密码直接登录').waitFor();
  await page.getByText('知道了', { exact: true }).click();
}

/** A new passenger from a fresh start to the home content, signed in with a password set. */
export async function signUp(page: Page, harness: Harness, mobile: string, password: string): Promise<string> {
  const code = await signInByCode(page, harness, mobile);
  await setPassword(page, password);
  await onTop(page, HOME);
  return code;
}

/** A new passenger signed up by code, with a password, on the home page once the departure has been placed. */
export async function signedIn(page: Page, harness: Harness, mobile: string): Promise<void> {
  await signInByCode(page, harness, mobile);
  await setPassword(page, 'Secret-pass-42');
  await visiblePage(page).getByRole('button', { name: '出发地' }).getByText(/济南/).waitFor({ timeout: 15_000 });
}

/** Types into a field key by key, as a person does. */
export async function typeInto(field: Locator, text: string, delayMs = 100): Promise<void> {
  await field.click();
  await field.page().keyboard.type(text, { delay: delayMs });
}
