import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { enterPhone, HOME, onTop, passGuide, requestCode, setPassword, signInByCode } from '../flows.ts';

const harness = harnessPerFile();

const OFFLINE_TEXT = '网络不可用，请检查网络设置';
// A WGS-84 reading about 125 m east of 泉城广场.
const EAST_OF_SQUARE = { latitude: 36.661606, longitude: 117.011608 };

async function freshBrowser(t: TestContext): Promise<{ context: BrowserContext; page: Page; api: string[] }> {
  const context = await harness.newContext();
  t.after(() => context.close());
  await context.setGeolocation(EAST_OF_SQUARE);
  const page = await context.newPage();
  const api: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The push stream reconnects by itself; every other request is the app's.
    if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/push/')) {
      api.push(url.pathname + (url.pathname === '/api/common/getRegeo' ? `?${url.searchParams.get('location')}` : ''));
    }
  });
  return { context, page, api };
}

/** A finger drag across the map, left to right: its centre moves west, to 趵突泉公园. */
async function dragMapRight(page: Page): Promise<void> {
  await page.mouse.move(40, 300);
  await page.mouse.down();
  await page.mouse.move(340, 300, { steps: 12 });
  await page.mouse.up();
}

/** The map has stopped gliding after a drag: its pane stood still for three frames, so the move has ended. */
async function mapAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
      const probe = window as unknown as { lastPane?: string; still?: number };
      const now = pane?.style.transform ?? '';
      probe.still = now === probe.lastPane ? (probe.still ?? 0) + 1 : 0;
      probe.lastPane = now;
      return probe.still >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Counts every loading overlay the page puts up from now on, even one that goes at once. */
async function countOverlays(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { count: 0 };
    (window as unknown as { overlays: typeof seen }).overlays = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node.nodeName === 'ION-LOADING') seen.count += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlays: { count: number } }).overlays.count);
}

describe('without a connection and back', () => {
  test('the home page: a notice while offline, and the look-up that could not go out made on return', async (t) => {
    const { context, page, api } = await freshBrowser(t);
    await signInByCode(page, harness, '13600007701');
    await setPassword(page, 'Device-pass-42');
    await onTop(page, HOME);
    const departure = visiblePage(page).getByTestId('departure-text');
    await departure.getByText('泉城广场').waitFor({ timeout: 15_000 });
    const lookUps = () => api.filter((path) => path.startsWith('/api/common/getRegeo'));
    const notice = page.getByText(OFFLINE_TEXT);
    assert.equal(await notice.count(), 0);

    await context.setOffline(true);
    await notice.waitFor();
    const before = lookUps().length;
    await dragMapRight(page);
    await mapAtRest(page);
    assert.equal(lookUps().length, before, 'nothing was looked up while offline');
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
    await departure.getByText('趵突泉公园').waitFor({ timeout: 10_000 });
    const again = lookUps().slice(before);
    assert.equal(again.length, 1, `looked up: ${again.join(' ')}`);
    const [longitude] = (again[0]!.split('?')[1] ?? '').split(',').map(Number);
    assert.ok(longitude !== undefined && longitude < 117.0175, `the dragged centre was looked up: ${again[0]}`);
  });

  test('the running trip: a refresh offline sends nothing and raises no overlay; the return asks once', async (t) => {
    const { context, page, api } = await freshBrowser(t);
    // No push reaches this page: the refresh on return is the only one.
    await context.route('**/api/push/**', (route) => route.abort());
    const mobile = '13700007702';
    const { id } = await harness.dev<{ id: number }>('/dev/api/trips', { body: { mobile, status: 1 } });
    await signInByCode(page, harness, mobile);
    await setPassword(page, 'Device-pass-42');
    const waiting = visiblePage(page).getByTestId('waiting-card');
    await waiting.waitFor({ timeout: 15_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
    const overlays = await countOverlays(page);

    await context.setOffline(true);
    await page.getByText(OFFLINE_TEXT).waitFor();
    const sentOffline = api.length;
    await visiblePage(page).getByRole('button', { name: '刷新' }).click();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    assert.deepEqual(api.slice(sentOffline), [], 'nothing was sent while offline');
    assert.equal(await overlays(), 0, 'no loading overlay came up');

    await harness.dev(`/dev/api/trips/${id}/driver`, { body: {} });
    await context.setOffline(false);
    await page.getByText(OFFLINE_TEXT).waitFor({ state: 'detached' });
    await waiting.getByRole('button', { name: '确定到达' }).waitFor({ timeout: 10_000 });
    const refreshes = api.slice(sentOffline).filter((path) => path === '/api/user_trips/runningtrips');
    assert.equal(refreshes.length, 1, `refreshes: ${refreshes.length}`);
  });
});

describe('the keyboard, the status bar and the screen size', () => {
  // A Chinese keyboard with its row of candidates, on a 375 × 812 phone.
  const KEYBOARD = 380;

  /**
   * A phone browser's keyboard: the window keeps its size and the visual viewport loses the keyboard's
   * height. Chromium on a desktop has no such keyboard, so the page gets a visual viewport the test lowers.
   */
  async function lowerableViewport(context: BrowserContext): Promise<void> {
    // Given as text: the test runner's transform would wrap named functions in a helper the page lacks.
    await context.addInitScript({
      content: `{
        const viewport = new EventTarget();
        let cover = 0;
        Object.defineProperties(viewport, {
          height: { get: () => window.innerHeight - cover },
          width: { get: () => window.innerWidth },
          offsetTop: { get: () => 0 },
          offsetLeft: { get: () => 0 },
          scale: { get: () => 1 },
        });
        Object.defineProperty(window, 'visualViewport', { get: () => viewport });
        window.showKeyboard = (height) => {
          cover = height;
          viewport.dispatchEvent(new Event('resize'));
        };
      }`,
    });
  }

  const showKeyboard = (page: Page, height: number) =>
    page.evaluate((h) => (window as unknown as { showKeyboard: (height: number) => void }).showKeyboard(h), height);

  /** Each of `shown` lies wholly above the keyboard, first over the visual viewport, then over a lowered window. */
  async function aboveKeyboard(page: Page, shown: Locator[]): Promise<void> {
    const bottom = 812 - KEYBOARD;
    const allAbove = async () => {
      for (const locator of shown) {
        await page.waitForFunction(
          ([element, limit]) => {
            const box = (element as Element).getBoundingClientRect();
            return box.top >= 0 && box.bottom <= (limit as number);
          },
          [await locator.elementHandle(), bottom] as const,
        );
      }
    };
    await showKeyboard(page, KEYBOARD);
    await allAbove();
    await showKeyboard(page, 0);
    // A shell that shrinks its web view for the keyboard.
    await page.setViewportSize({ width: 375, height: bottom });
    await allAbove();
    // The keyboard's height is no turn of the screen: the pages keep their scale.
    assert.equal(await designUnit(page, '--tarvo-h'), '1');
    await page.setViewportSize({ width: 375, height: 812 });
  }

  const designUnit = (page: Page, name: string) =>
    page.evaluate((variable) => document.documentElement.style.getPropertyValue(variable), name);
  const statusBar = (page: Page) => page.evaluate(() => document.documentElement.dataset.statusBar);

  test('the account pages keep their buttons above the keyboard; the status bar and the scale follow', async (t) => {
    const { context, page } = await freshBrowser(t);
    await lowerableViewport(context);
    const mobile = '13600007703';
    await page.goto('/');
    await visiblePage(page).getByText('5 S').waitFor();
    await page.waitForFunction(() => document.documentElement.dataset.statusBar === 'light');
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    assert.equal(await statusBar(page), 'dark');

    const phone = visiblePage(page).getByLabel('手机号码');
    await phone.click();
    await page.keyboard.type(mobile, { delay: 30 });
    await aboveKeyboard(page, [
      visiblePage(page).getByText('登录/注册', { exact: true }),
      visiblePage(page).getByLabel('同意协议'),
    ]);
    await phone.fill('');
    await enterPhone(page, mobile);

    const code = await requestCode(page, harness, mobile);
    await visiblePage(page).getByLabel('验证码第1位').click();
    await aboveKeyboard(page, [
      visiblePage(page).getByText('确定', { exact: true }),
      visiblePage(page).getByText(/重新获取/),
    ]);
    await page.keyboard.type(code, { delay: 40 });
    await visiblePage(page).getByText('确定', { exact: true }).click();
    await onTop(page, '设置登录密码');

    await visiblePage(page).getByPlaceholder('请确认密码').click();
    await aboveKeyboard(page, [visiblePage(page).getByText('完成', { exact: true })]);
    await setPassword(page, 'Device-pass-42');
    await onTop(page, HOME);
    assert.equal(await statusBar(page), 'dark');

    // A larger screen (nothing being typed) rescales the pages.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.setViewportSize({ width: 414, height: 896 });
    await page.waitForFunction(
      () => document.documentElement.style.getPropertyValue('--tarvo-w') === String(414 / 375),
    );
    assert.equal(await designUnit(page, '--tarvo-h'), String(896 / 812));
  });
});
