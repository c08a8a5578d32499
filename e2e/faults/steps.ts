// Steps the fault cells share: getting a lane's passenger to the login page or home, and dialogs.
import type { Page } from 'playwright-core';
import { visiblePage, type Harness } from '../harness.ts';
import { enterPhone, eventually, HOME, onTop, passGuide, requestCode, typeCode } from '../flows.ts';
import type { Lane } from './matrix.ts';

export const PASSWORD = 'Fault-pass-42';
export const LOGIN = '欢迎使用Tarvo';

export const onRoute = (page: Page, route: string) =>
  page.locator(`.tarvo-navigator > .ion-page[data-route="${route}"]:not(.ion-page-hidden)`);

export const dialog = (page: Page) => page.locator('.tarvo-dialog-layer');

/** Closes the message and alert dialogs left open, the way the passenger would. */
export async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const button = dialog(page)
      .getByRole('button', { name: /^(知道了|确认)$/ })
      .first();
    if ((await button.count()) === 0) return;
    const shown = await button.elementHandle({ timeout: 3_000 }).catch(() => null);
    if (!shown) return;
    await button.click({ timeout: 3_000 }).catch(() => undefined);
    // The dialog closes with a short animation; the next one (if any) is under it.
    await shown.waitForElementState('hidden', { timeout: 3_000 }).catch(() => undefined);
    await shown.dispose();
  }
}

/** Leaves the page on top by `step` (its back arrow, the browser's back) and waits until it has gone. */
export async function leaveTopPage(page: Page, step: () => Promise<unknown>): Promise<void> {
  const top = await page
    .locator('.tarvo-navigator > .ion-page:not(.ion-page-hidden)')
    .last()
    .elementHandle({ timeout: 3_000 })
    .catch(() => null);
  await step();
  // Popped pages leave the DOM; a page that stays (nothing to go back to) holds the caller's loop no longer.
  await top?.waitForElementState('hidden', { timeout: 5_000 }).catch(() => undefined);
  await top?.dispose();
}

/** The backend's own API, as the app calls it; answers "data" or throws the refusal. */
export async function api<T>(harness: Harness, path: string, body?: unknown, token = ''): Promise<T> {
  const response = await fetch(`${harness.baseUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as { code: number; msg: string; data: T };
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
  return reply.data;
}

/** A passenger registered with a password through the API, without the app. */
export async function registered(lane: Lane): Promise<{ mobile: string; password: string }> {
  const { harness } = lane;
  const mobile = lane.nextMobile();
  await api(harness, `/sms/userSend?mobile=${mobile}&event=mobilelogin`);
  const { code } = await harness.dev<{ code: string }>(`/dev/api/sms?mobile=${mobile}`);
  const { token } = await api<{ token: string }>(harness, '/user/mobilelogin', { mobile, captcha: code });
  await api(harness, `/user/setpassword?password=${encodeURIComponent(PASSWORD)}`, undefined, token);
  return { mobile, password: PASSWORD };
}

/** Opens the side menu of the home page. */
export async function openDrawer(page: Page): Promise<void> {
  await onTop(page, HOME);
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await visiblePage(page).getByRole('button', { name: '个人中心' }).click();
  await opened;
}

/**
 * The login page of an app that may send an SMS code now: one that sent a code less than a minute ago
 * still counts down, so a fresh browser takes over.
 */
export async function toLoginForCode(lane: Lane): Promise<void> {
  const sentAt = lane.memo.get('smsAt') as number | undefined;
  if (sentAt !== undefined && Date.now() - sentAt < 61_000) lane.at = '';
  await toLogin(lane);
}

/** The login page: from home by signing out, otherwise from a fresh browser through the guide. */
export async function toLogin(lane: Lane): Promise<void> {
  if (lane.at === 'login') return;
  if (lane.at === 'home') {
    const { page } = lane;
    await openDrawer(page);
    await page
      .locator('ion-menu.show-menu [data-testid="profile-drawer"]')
      .getByRole('button', { name: '退出登录' })
      .click();
    await page.getByRole('dialog', { name: '确定退出？' }).getByRole('button', { name: '确认' }).click();
    await onTop(page, LOGIN);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  } else {
    await lane.restart();
    await passGuide(lane.page);
    await onTop(lane.page, LOGIN);
  }
  lane.at = 'login';
}

/** The lane's passenger (registered on first use), signed in by password and on the home page. */
export async function toHome(lane: Lane): Promise<void> {
  if (lane.at === 'home') return;
  let passenger = lane.memo.get('passenger') as { mobile: string; password: string } | undefined;
  if (!passenger) {
    passenger = await registered(lane);
    lane.memo.set('passenger', passenger);
  }
  await toLogin(lane);
  await passwordPage(lane.page, passenger.mobile, passenger.password);
  await visiblePage(lane.page).getByText('完成', { exact: true }).click();
  await homeOrRunning(lane, passenger.mobile);
  lane.at = 'home';
}

/** Home; a trip an earlier cell left running is cancelled first. */
async function homeOrRunning(lane: Lane, mobile: string): Promise<void> {
  const { page } = lane;
  const running = visiblePage(page).getByTestId('running-trip');
  await Promise.any([onTop(page, HOME), running.waitFor({ timeout: 15_000 })]);
  if ((await running.count()) === 0) return;
  await endTripsToHome(lane, mobile);
}

interface DevTrip {
  id: number;
  mobile: string;
  status: number;
}

/** The console cancels every trip of the number still in progress. */
export async function endTrips(lane: Lane, mobile: string): Promise<void> {
  const trips = await lane.harness.dev<DevTrip[]>('/dev/api/trips');
  for (const trip of trips.filter((t) => t.mobile === mobile && t.status <= 5)) {
    await lane.harness.dev(`/dev/api/trips/${trip.id}/status`, { body: { status: 10 } });
  }
}

/**
 * The console cancels the number's trips and the app returns home. A trip on screen that someone else
 * cancelled is announced first; the notice is closed like any other.
 */
export async function endTripsToHome(lane: Lane, mobile: string, timeout = 15_000): Promise<void> {
  const { page } = lane;
  await endTrips(lane, mobile);
  const notice = dialog(page).getByText('您的行程已取消');
  await Promise.any([notice.waitFor({ timeout }), onTop(page, HOME, timeout)]);
  if ((await notice.count()) > 0) await closeDialogs(page);
  await onTop(page, HOME, timeout);
}

/** From the login page to the password page with the password typed. */
export async function passwordPage(page: Page, mobile: string, password: string): Promise<void> {
  await enterPhone(page, mobile);
  await visiblePage(page).getByText('密码登录', { exact: true }).click();
  await onRoute(page, '/Password').waitFor();
  await visiblePage(page).getByPlaceholder('请输入密码').fill(password);
}

/** From the login page to the code page of a new number, with the SMS code typed. */
export async function codeTyped(lane: Lane, mobile: string): Promise<void> {
  await enterPhone(lane.page, mobile);
  await typeCode(lane.page, await requestCode(lane.page, lane.harness, mobile));
}

/** The code last sent to the number, or "" (a used code is forgotten). */
export async function latestCode(harness: Harness, mobile: string): Promise<string> {
  return harness.dev<{ code: string }>(`/dev/api/sms?mobile=${mobile}`).then(
    (answer) => answer.code,
    () => '',
  );
}

/** Waits out the SMS wait on the code page, then asks for and types a new code. */
export async function newCode(lane: Lane, mobile: string): Promise<void> {
  const button = visiblePage(lane.page).getByText('获取验证码', { exact: true });
  await button.waitFor({ timeout: 70_000 });
  const before = await latestCode(lane.harness, mobile);
  await button.click();
  const code = await eventually(async () => {
    const latest = await latestCode(lane.harness, mobile);
    return latest !== before ? latest : undefined;
  }, 'a new SMS code');
  await typeCode(lane.page, code);
}
