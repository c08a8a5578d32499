// Third-party services wait for the agreements; a tapped trip notification opens the trip.
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { enterPhone, eventually, onTop, passGuide, setPassword, signInByCode } from '../flows.ts';

const harness = harnessPerFile();

type Report = { message: string };

async function browser(t: TestContext, init?: string) {
  const context = await harness.newContext();
  t.after(() => context.close());
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  return { context, page };
}

/** Throws an uncaught error in the page, as a fault of the app would. */
function throwInPage(page: Page, message: string): Promise<void> {
  return page.evaluate((text) => {
    window.setTimeout(() => {
      throw new Error(text);
    });
  }, message);
}

describe('consent first', () => {
  test('no crash report leaves before the agreements are accepted on the login page; afterwards one does', async (t) => {
    const { page } = await browser(t);
    const posted: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/dev/api/crash')) posted.push(request.postData() ?? '');
    });
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    await throwInPage(page, 'probe before consent');

    await enterPhone(page, '13700006601');
    let probe = 0;
    await eventually(async () => {
      // The reporter starts a moment after the acceptance: an error thrown before it is not reported.
      await throwInPage(page, `probe after consent ${probe++}`);
      const reports = await harness.dev<Report[]>('/dev/api/crash');
      return reports.find((report) => report.message.includes('probe after consent'));
    }, 'a crash report after the acceptance');

    const reports = await harness.dev<Report[]>('/dev/api/crash');
    assert.equal(reports.filter((report) => report.message.includes('before consent')).length, 0);
    assert.equal(posted.filter((body) => body.includes('before consent')).length, 0);
  });
});

describe('a trip notification on the web', () => {
  test('shows as a browser notice while the page is hidden; its tap opens the ended trip', async (t) => {
    // The browser's notice centre cannot be tapped from a test: a stand-in records the notices and a tap
    // runs their click handler, and the page is hidden by its visibility state.
    // Written as text: the page must not see helpers the test's own compiler adds to functions.
    const { page } = await browser(
      t,
      `
      window.notices = [];
      window.hidden = false;
      Object.defineProperty(Document.prototype, 'visibilityState', {
        configurable: true,
        get: () => (window.hidden ? 'hidden' : 'visible'),
      });
      class Notice {
        constructor(title, options) {
          this.title = title;
          this.options = options;
          this.onclick = null;
          window.notices.push(this);
        }
        close() {}
      }
      Notice.permission = 'granted';
      Notice.requestPermission = async () => 'granted';
      Object.defineProperty(window, 'Notification', { configurable: true, value: Notice });
      `,
    );
    const mobile = '13700006602';
    const { id } = await harness.dev<{ id: number }>('/dev/api/trips', { body: { mobile } });
    await signInByCode(page, harness, mobile);
    await setPassword(page, 'Platform-pass-42');
    await visiblePage(page).getByTestId('waiting-card').waitFor({ timeout: 15_000 });
    type Device = { mobile: string | null; connected: boolean };
    await eventually(async () => {
      const devices = await harness.dev<Device[]>('/dev/api/devices');
      return devices.find((d) => d.mobile === mobile && d.connected);
    }, 'the push stream');

    await page.evaluate(() => {
      (window as unknown as { hidden: boolean }).hidden = true;
    });
    await harness.dev(`/dev/api/trips/${id}/status`, { body: { status: 10 } });
    type Shown = { title: string; options: { body: string; tag?: string } };
    const shown = await page.waitForFunction(() => {
      const notices = (window as unknown as { notices: Shown[] }).notices;
      return notices.length > 0 ? notices.map((n) => ({ title: n.title, options: n.options })) : undefined;
    });
    assert.deepEqual(await shown.jsonValue(), [
      { title: '行程更新', options: { body: '您的行程已取消', tag: `trip-${id}` } },
    ]);

    await page.evaluate(() => {
      const scope = window as unknown as { hidden: boolean; notices: { onclick: (event: Event) => void }[] };
      scope.hidden = false;
      scope.notices[0]?.onclick(new Event('click', { cancelable: true }));
    });
    await onTop(page, '订单详情');
  });
});
