// Steps the browser tests share: getting through the splash and guide, signing in.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { visiblePage } from './harness.ts';

/** Waits until exactly one page is on top and it shows `text`. */
export async function onTop(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await visiblePage(page).getByText(text).first().waitFor({ timeout });
}

/** Turns the guide's pages with a finger drag from right to left. */
export async function swipeLeft(page: Page): Promise<void> {
  await page.mouse.move(330, 400);
  await page.mouse.down();
  for (let x = 330; x >= 20; x -= 30) await page.mouse.move(x, 400);
  await page.mouse.up();
  await page.waitForTimeout(700);
}

/** From a fresh start: splash, the four guide pages, "点击进入". */
export async function passGuide(page: Page): Promise<void> {
  await page.goto('/');
  // The splash counts down about six seconds before the guide replaces it.
  await page
    .locator('.tarvo-navigator > .ion-page[data-route="/Swipe"]:not(.ion-page-hidden)')
    .waitFor({ timeout: 20_000 });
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
