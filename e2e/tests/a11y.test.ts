// Every page and dialog, in the default and the "more contrast" setting: no critical or serious axe
// finding, and no button, link or checkbox under 44 × 44.
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import {
  dialog,
  eventually,
  HOME,
  onRoute,
  onTop,
  overlayGone,
  passGuide,
  requestCode,
  setPassword,
  signUp,
  swipeLeft,
  typeCode,
} from '../flows.ts';
import { accessibilityProblems, settle } from '../a11y.ts';

/**
 * One harness serves the four describe blocks below. Each block opens its own context from it and
 * uses a mobile number no other block uses, so the trips and accounts of one group do not mix with
 * those of another.
 */
const harness = harnessPerFile();

/**
 * At 14 characters this is above the six-character minimum under which `SecretRecorder.know`
 * ignores a password, and it holds only letters, digits and hyphens, so its plain and URL-encoded
 * forms are the same text.
 */
const PASSWORD = 'Secret-pass-42';

/** A step that waits for ever fails its test instead of holding up the run. */
const LIMIT = { timeout: 180_000 };

/** The findings on the screens one test visits: the test goes on to its end, then fails with all of them. */
class Findings {
  /**
   * Filled by each `check` in visiting order and read once by `assertNone`. Every test makes its
   * own `Findings`, so problems of one test are not reported again by the next.
   */
  private readonly problems: string[] = [];

  /**
   * Findings do not throw here, they are only collected, so a bad first screen does not hide the
   * later ones. `where` labels the screen in the report; `exclude` is handed on unchanged and is
   * empty except where a screen has a part to be read separately.
   */
  async check(page: Page, where: string, exclude: string[] = []): Promise<void> {
    this.problems.push(...(await accessibilityProblems(page, where, exclude)));
    // TARVO_SHOTS=<folder> keeps a picture of every screen checked, for looking the pages over.
    const shots = process.env.TARVO_SHOTS;
    // Each run of characters other than ASCII letters, digits, underscore and Chinese characters
    // becomes one hyphen: "coupon list, 未使用" is saved as "coupon-list-未使用.png". Two checks with
    // the same `where` would overwrite each other's picture, so labels should stay distinct across
    // the tests.
    if (shots) await page.screenshot({ path: join(shots, `${where.replace(/[^\w\u4e00-\u9fff]+/g, '-')}.png`) });
  }

  /**
   * Has to be the last call of a test. A test that leaves it out passes whatever was found, and
   * one that throws earlier fails with that error alone, without the list collected so far.
   */
  assertNone(): void {
    if (this.problems.length > 0)
      assert.fail(`${this.problems.length} accessibility problems:\n${this.problems.join('\n')}`);
  }
}

/** Waits for an Ionic overlay (menu, sheet) to finish opening. */
async function opened(page: Page, open: () => Promise<void>): Promise<void> {
  // Deliberately not awaited yet: the listener must be in the page before `open` runs, or a quick
  // overlay could fire its event unheard. Awaiting here instead would block until the timeout, as
  // nothing has opened the overlay.
  const done = page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Listening on the document catches the bubbling event of whichever overlay opens, so the
        // helper needs no selector. `once` removes the listener, leaving nothing behind for the
        // next call.
        document.addEventListener('ionDidOpen', () => resolve(), { once: true });
        // The timer is not cleared on success. When it fires later, the promise is already settled
        // and the rejection has no effect.
        setTimeout(() => reject(new Error('the overlay did not open')), 10_000);
      }),
  );
  await open();
  await done;
}

/**
 * Pushes `route` on the app's page stack, for a page no tap leads to yet: through React's props of the
 * navigator view, as a tap would.
 */
async function pushRoute(page: Page, route: string): Promise<void> {
  // The callback is run inside the page, where it cannot see this file's variables; the route
  // therefore travels as the argument `name`. Only a boolean comes back, since the navigator
  // object itself could not be serialised.
  const pushed = await page.evaluate((name) => {
    const view = document.querySelector('.tarvo-navigator');
    if (!view) return false;
    // React stores its internal node on the DOM element under a key with a random suffix, so the
    // key can only be found by its prefix. This relies on React internals and may need changing
    // when React is upgraded.
    const key = Object.keys(view).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { navigator?: { pushNamed?: (n: string) => boolean } }; return?: Fiber };
    let fiber = key ? ((view as unknown as Record<string, Fiber>)[key] as Fiber | undefined) : undefined;
    // Climbs from the element's own fiber through its parents and stops at the nearest one whose
    // props hold a navigator with `pushNamed`. Reaching the root without a match falls through to
    // `return false`.
    for (; fiber; fiber = fiber.return) {
      const navigator = fiber.memoizedProps?.navigator;
      // Called as a method of `navigator`, which keeps `this` intact. Its own result is passed
      // back, so a push the navigator refuses also counts as a failure.
      if (typeof navigator?.pushNamed === 'function') return navigator.pushNamed(name);
    }
    return false;
  }, route);
  // Fails in three cases: the navigator element is not in the page, no fiber above it carries a
  // navigator, or `pushNamed` returned false. Without this the caller would only see a later wait
  // time out.
  assert.ok(pushed, `the app's navigator took ${route}`);
}

// Runs in the page (a text: the test loader's function helpers do not exist there). The update dialog
// shows only on Android after a version check; this opens it through the app's own `System`, found
// among the exports of the loaded modules (the app's code comes after the start-up script).
const SHOW_UPDATE = `async ({ force, progress }) => {
  const scripts = performance.getEntriesByType('resource').map((entry) => entry.name).filter((url) => url.endsWith('.js'));
  for (const src of scripts) {
    const exports = Object.values(await import(src));
    const system = exports.find((value) => typeof value === 'function' && typeof value.showUpdateDialog === 'function');
    if (!system) continue;
    system.showUpdateDialog({
      title: '1.0.1 : 2',
      versionDescs: '1. 优化行程页面\\n2. 修复已知问题',
      force,
      progress: { subscribe: (next) => { if (progress !== null) next(progress); return { unsubscribe: () => {} }; } },
      cancel: () => {},
      confirm: () => {},
    });
    return true;
  }
  return false;
}`;

/**
 * `progress` chooses the form of the dialog. With null the subscription never emits, so the dialog
 * stays at its version notes; with a number such as 0.4 that value is emitted once on subscribing,
 * and the dialog shows the download under way.
 */
async function showUpdateDialog(page: Page, force: boolean, progress: number | null): Promise<void> {
  // The script is the text of a function, so it is put in parentheses and called with its argument
  // written as JSON, giving `(async ({ force, progress }) => …)({"force":false,"progress":0.4})`.
  // JSON keeps null as null, which the script tests for. The result is false when no loaded module
  // exports a fitting `System`.
  assert.ok(await page.evaluate(`(${SHOW_UPDATE})(${JSON.stringify({ force, progress })})`), 'update dialog shown');
  await dialog(page).getByText('Tarvo有更新').waitFor();
}

/** Share of the centre of the picture of `mark` that is drawn (not the white page). */
async function drawnShareOfCentre(page: Page, mark: Locator): Promise<number> {
  // The picture goes to the page as base64 because the browser can decode a PNG and read its
  // pixels through a canvas. A data address counts as same-origin, so the canvas stays readable.
  const png = (await mark.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Until decoding is done the image has no width or height, and the canvas below would be sized
    // 0 × 0.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    // A negative share stands for "could not measure". Both callers reject it: one demands at
    // least 0, the other more than 0.3.
    if (!context) return -1;
    context.drawImage(image, 0, 0);
    // The middle third each way: inside the ring of an empty mark, the tick itself in a ticked one.
    const x = Math.round(image.width / 3);
    const y = Math.round(image.height / 3);
    // `x` and `y` serve as offset and as size, which selects the middle cell of a 3 × 3 grid. For
    // a 72 × 72 picture that is 24 pixels each way starting at 24, so 576 pixels or 2304 bytes.
    const { data: pixels } = context.getImageData(x, y, x, y);
    let drawn = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      // The darkest of red, green and blue decides, so a strong colour counts even with one
      // channel at full: (255, 200, 0) is drawn, (240, 240, 240) is not. Alpha, the fourth byte,
      // is left out.
      if (Math.min(pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0) < 230) drawn++;
    }
    // Four bytes make one pixel, hence the division. A share rather than a count keeps the
    // callers' limits independent of the screen's pixel density.
    return drawn / (pixels.length / 4);
  }, png);
}

// These tests share one page and form a single walk from the splash to the home page. Each starts
// on the screen the previous one left, so they cannot be reordered or run singly.
describe('first start and the account pages', () => {
  let context: BrowserContext;
  let page: Page;
  const mobile = '13500001111';

  // No sign-up here: the guide and the login page appear only to a context that has not been
  // through them.
  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
  });
  after(async () => {
    await context.close();
  });

  test('splash and guide', LIMIT, async () => {
    const seen = new Findings();
    await page.goto('/');
    // Matches the countdown, a digit followed by " S". Waiting for it makes sure the scan reads
    // the splash and not a page still loading.
    await visiblePage(page).getByText(/\d S/).waitFor();
    await seen.check(page, 'splash');
    await onRoute(page, '/Swipe').waitFor({ timeout: 20_000 });
    await seen.check(page, 'guide, first page');
    const enter = visiblePage(page).getByText('点击进入', { exact: true });
    // `isVisible` answers at once without waiting, so it is asked again before each swipe. The
    // loop ends as soon as the button shows, or after six swipes; if it is still missing then, the
    // click below waits and fails.
    for (let turns = 0; turns < 6 && !(await enter.isVisible()); turns++) await swipeLeft(page);
    await seen.check(page, 'guide, last page');
    await enter.click();
    await onTop(page, '欢迎使用Tarvo');
    seen.assertNone();
  });

  test('login page and its toast', LIMIT, async () => {
    const seen = new Findings();
    await seen.check(page, 'login page');
    // The number stays in the field for the rest of the group: the code page test logs in with it
    // without typing it again.
    await visiblePage(page).getByLabel('手机号码').fill(mobile);
    // Tapped with the agreement still unticked, which is what brings up the toast and keeps the
    // app on the login page.
    await visiblePage(page).getByText('登录/注册', { exact: true }).click();
    await page.locator('ion-toast').getByText('请点击同意《注册协议》和《隐私协议》').first().waitFor();
    await seen.check(page, 'bottom toast');
    seen.assertNone();
  });

  test('the unticked agreement mark shows no tick; ticked, it does', LIMIT, async () => {
    const box = visiblePage(page).getByRole('checkbox', { name: '同意协议' });
    const mark = box.locator('svg');
    await settle(page);
    // The attribute and the drawing are checked separately, because a mark could report the right
    // state to a screen reader and still look wrong, or the other way round.
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    const unticked = await drawnShareOfCentre(page, mark);
    // The two limits lie far apart so that smoothed edges cannot tip the result. With 576 centre
    // pixels, an empty mark may have at most 28 drawn, while the ticked one below needs at least
    // 173.
    assert.ok(unticked >= 0 && unticked < 0.05, `the unticked mark draws ${Math.round(unticked * 100)}% of its centre`);
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await settle(page);
    const ticked = await drawnShareOfCentre(page, mark);
    assert.ok(ticked > 0.3, `the ticked mark draws ${Math.round(ticked * 100)}% of its centre`);
    // Puts the agreement back to unticked. The code page test taps it once and expects it to be
    // ticked afterwards; left ticked here, that tap would clear it and the login would stop at the
    // toast.
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'false');
  });

  test('agreement page', LIMIT, async () => {
    const seen = new Findings();
    await visiblePage(page).getByRole('button', { name: '《注册协议》' }).click();
    await onRoute(page, '/ShowDoc').waitFor();
    const frame = visiblePage(page).locator('iframe');
    await frame.waitFor();
    // The document runs no scripts in its frame, so axe reads it on a page of its own.
    await seen.check(page, 'agreement page', ['iframe']);
    // Opened in the same context, next to the app's page, which stays on the agreement page
    // meanwhile. The `finally` closes it even when the scan throws.
    const doc = await context.newPage();
    try {
      await doc.goto((await frame.getAttribute('src')) ?? '');
      await seen.check(doc, 'agreement document');
    } finally {
      await doc.close();
    }
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, '欢迎使用Tarvo');
    seen.assertNone();
  });

  test('code page, password page and password recovery', LIMIT, async () => {
    const seen = new Findings();
    // Relies on the box being unticked and on the number typed in the toast test. With both in
    // place the same login tap now leads to the code page.
    await visiblePage(page).getByLabel('同意协议').click();
    await visiblePage(page).getByText('登录/注册', { exact: true }).click();
    await onTop(page, '请输入验证码');
    await seen.check(page, 'code page');
    await visiblePage(page).getByText('密码登录', { exact: true }).click();
    await onRoute(page, '/Password').waitFor();
    await seen.check(page, 'password page');
    await visiblePage(page).getByText('找回密码', { exact: true }).click();
    await onRoute(page, '/ConfirmPassword').waitFor();
    await seen.check(page, 'password recovery page');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await onRoute(page, '/Password').waitFor();
    // Returns to the code page on purpose, since the next test types its code there.
    await visiblePage(page).getByText('验证码登录', { exact: true }).click();
    await onRoute(page, '/VerifyCode').waitFor();
    seen.assertNone();
  });

  test('setting the password, and the message dialog', LIMIT, async () => {
    const seen = new Findings();
    // The inner call runs first: the code is requested and obtained, and only then typed into the
    // page.
    await typeCode(page, await requestCode(page, harness, mobile));
    await visiblePage(page).getByText('确定', { exact: true }).click();
    await onTop(page, '设置登录密码');
    await seen.check(page, 'set password page');
    await visiblePage(page).getByPlaceholder('请输入密码').fill(PASSWORD);
    await visiblePage(page).getByPlaceholder('请确认密码').fill(PASSWORD);
    await visiblePage(page).getByText('完成', { exact: true }).click();
    await dialog(page).getByText('您下次可用密码直接登录').waitFor();
    await overlayGone(page);
    await seen.check(page, 'message dialog');
    // Closing the message is what moves the app on to the home page, so the dialog has to be
    // scanned before this tap.
    await dialog(page).getByText('知道了', { exact: true }).click();
    await onTop(page, HOME);
    seen.assertNone();
  });
});

// One booking carried across five tests: destination, time, riders, then the confirmation page and
// its side pages. Each test needs the choices made by those before it.
describe('booking a trip', () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    await signUp(page, harness, '13500002222', PASSWORD);
    // Being signed in is not enough for booking: the departure place is filled in a little later.
    // Waiting for it here keeps the tests from starting with an empty origin.
    await visiblePage(page).getByRole('button', { name: '出发地' }).getByText(/济南/).waitFor({ timeout: 15_000 });
  });
  after(async () => {
    await context.close();
  });

  test('home map, its side menu and the alert dialog', LIMIT, async () => {
    const seen = new Findings();
    await seen.check(page, 'home map');
    await opened(page, () => visiblePage(page).getByRole('button', { name: '个人中心' }).click());
    await seen.check(page, 'side menu');
    await page.goBack();
    // "Detached" here means that nothing matches the selector any more. The menu element may stay
    // in the page; it is enough that it loses its `show-menu` class.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // No destination has been chosen yet, so booking brings up the alert. After the chooser test
    // the same tap opens the time picker, which is why this test comes first.
    await visiblePage(page).getByText('预约', { exact: true }).click();
    await dialog(page).getByText('请选择合适的目的地').waitFor();
    await seen.check(page, 'alert dialog');
    await dialog(page).getByText('确认', { exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    seen.assertNone();
  });

  test('city and place chooser', LIMIT, async () => {
    const seen = new Findings();
    await visiblePage(page).getByRole('button', { name: '目的地' }).click();
    await onRoute(page, '/ChooseCity').waitFor();
    await seen.check(page, 'chooser');
    await visiblePage(page).getByRole('button', { name: '选择目的城市' }).click();
    await visiblePage(page).getByRole('option', { name: /泰安/ }).waitFor();
    await seen.check(page, 'chooser, city list');
    await visiblePage(page).getByRole('option', { name: /泰安/ }).click();
    await visiblePage(page).getByLabel('您要去哪儿').fill('泰山');
    const first = visiblePage(page).getByRole('list', { name: '搜索结果' }).locator('li').first();
    // Waits for a result that names the searched place, so that neither the scan nor the tap below
    // meets an empty or outdated list.
    await first.getByText('泰山').first().waitFor();
    await seen.check(page, 'chooser, places found');
    await first.click();
    await onRoute(page, '/BootStrap').waitFor();
    // Confirms that the choice reached the home page. The next test can only open the time picker
    // once a destination is set.
    await visiblePage(page).getByTestId('destination-text').getByText('泰山').waitFor();
    seen.assertNone();
  });

  test('time and rider pickers', LIMIT, async () => {
    const seen = new Findings();
    await visiblePage(page).getByText('预约', { exact: true }).click();
    // Chosen by its heading, because the time and rider pickers are both `ion-modal` elements and
    // the second follows directly on the first.
    const timeSheet = page.locator('ion-modal').filter({ hasText: '选择出发时间' });
    await timeSheet.getByText('确定', { exact: true }).waitFor();
    await seen.check(page, 'time picker');
    await timeSheet.getByText('确定', { exact: true }).click();
    const riderSheet = page.locator('ion-modal').filter({ hasText: '选择乘车人数' });
    await riderSheet.getByText('2人', { exact: true }).waitFor();
    await seen.check(page, 'rider picker');
    // Choosing the number of riders completes the booking data, and the app goes to the
    // confirmation page by itself.
    await riderSheet.getByText('2人', { exact: true }).click();
    await onRoute(page, '/ConfirmTrip').waitFor();
    seen.assertNone();
  });

  test('confirmation page with the charter-size card and the price card', LIMIT, async () => {
    const seen = new Findings();
    const confirm = onRoute(page, '/ConfirmTrip');
    await confirm.getByRole('region', { name: '包车人数' }).waitFor();
    await overlayGone(page);
    await seen.check(page, 'confirmation page, charter-size card');
    // The call button on the charter-size card does not end the booking: it leads to the price
    // card, the second state of the same page.
    await confirm.getByRole('button', { name: '确认呼叫' }).click();
    // Requires the text to start with 全程 and to have at least one character before 公里, so the scan
    // waits until the card holds a distance and not just its frame.
    await confirm
      .getByRole('region', { name: '行程价格' })
      .getByText(/^全程.+公里/)
      .waitFor();
    await overlayGone(page);
    await seen.check(page, 'confirmation page, price card');
    seen.assertNone();
  });

  test('coupon choice, booked-for person and remark pages', LIMIT, async () => {
    const seen = new Findings();
    const confirm = onRoute(page, '/ConfirmTrip');
    await confirm.getByText('未选择优惠券', { exact: true }).click();
    // Waits for a first coupon, so that the list is scanned with content. No coupon is chosen, and
    // the way back leaves the booking as it was.
    await onRoute(page, '/ChooseCoupon').getByRole('checkbox').first().waitFor();
    await seen.check(page, 'coupon choice page');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await confirm.waitFor();
    await confirm.getByText('代人叫车', { exact: true }).click();
    await onRoute(page, '/AddStander').waitFor();
    await seen.check(page, 'booked-for person page');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await confirm.waitFor();
    await confirm.getByText('添加备注', { exact: true }).click();
    await onRoute(page, '/AddRemark').waitFor();
    await seen.check(page, 'remark page');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await confirm.waitFor();
    seen.assertNone();
  });
});

describe('the side menu pages', () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    await signUp(page, harness, '13500003333', PASSWORD);
  });
  after(async () => {
    await context.close();
  });

  const drawer = (p: Page) => p.locator('ion-menu.show-menu [data-testid="profile-drawer"]');
  // Waits for the home page first, because the tests before it may end right after tapping back,
  // while the page change is still running.
  const openDrawer = async () => {
    await onTop(page, HOME);
    await opened(page, () => visiblePage(page).getByRole('button', { name: '个人中心' }).click());
  };

  test('coupon list, each tab', LIMIT, async () => {
    const seen = new Findings();
    await openDrawer();
    await drawer(page).getByRole('button', { name: '我的优惠券' }).click();
    await onRoute(page, '/CouponList').waitFor();
    for (const tab of ['未使用', '已使用', '已过期']) {
      await visiblePage(page).getByRole('tab', { name: tab }).click();
      // Every tab must hold at least one coupon for this account; an empty tab makes the wait time
      // out, so a scan of an empty list cannot pass for a result.
      await visiblePage(page).getByRole('tabpanel').getByRole('article').first().waitFor();
      await overlayGone(page);
      await seen.check(page, `coupon list, ${tab}`);
    }
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    seen.assertNone();
  });

  test('personal page, birthday picker and avatar editor', LIMIT, async () => {
    const seen = new Findings();
    await openDrawer();
    await drawer(page)
      .getByRole('button', { name: /个人资料/ })
      .click();
    await onRoute(page, '/Personal').waitFor();
    await seen.check(page, 'personal page');
    await visiblePage(page).getByRole('button', { name: '选择生日' }).click();
    await page.locator('.tarvo-date-picker').getByRole('dialog').waitFor();
    await seen.check(page, 'birthday picker');
    await page.keyboard.press('Escape');
    await page.locator('.tarvo-date-picker').waitFor({ state: 'detached' });
    // Registered before the tap and awaited only afterwards: the event fires during the tap, and
    // awaiting it here would wait for something not yet started.
    const chooser = page.waitForEvent('filechooser');
    await visiblePage(page).getByRole('button', { name: '修改头像' }).click();
    // A 1 × 1 picture is enough for the editor to show.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8//8/AwAI/AL+XJ/PuwAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png });
    await onRoute(page, '/ImageEditor').waitFor();
    await visiblePage(page).locator('.tarvo-crop img').first().waitFor();
    await seen.check(page, 'avatar editor');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await onRoute(page, '/Personal').waitFor();
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    seen.assertNone();
  });

  test('update dialog, with its notes and while downloading', LIMIT, async () => {
    const seen = new Findings();
    await onTop(page, HOME);
    // First without progress, to scan the version notes, then again below with 0.4 for the
    // progress bar. The first dialog must be gone in between, or the waits for the second could be
    // met by the first.
    await showUpdateDialog(page, false, null);
    await seen.check(page, 'update dialog');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await showUpdateDialog(page, false, 0.4);
    await dialog(page).getByRole('progressbar').waitFor();
    await seen.check(page, 'update dialog, downloading');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    seen.assertNone();
  });

  test('the choose dialog of signing out', LIMIT, async () => {
    const seen = new Findings();
    await openDrawer();
    await drawer(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '确定退出？' }).waitFor();
    await seen.check(page, 'choose dialog');
    // Cancelling keeps the account signed in.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog', { name: '确定退出？' }).waitFor({ state: 'detached' });
    seen.assertNone();
  });
});

// Here trips are created and moved on through the development API, playing the dispatcher, while
// the page shows how the app reacts. All tests use the one passenger from `before`.
describe('trips of one passenger', () => {
  let context: BrowserContext;
  let page: Page;
  const mobile = '13500004444';
  // Counts the app's requests for its running trips. It only grows; `dispatch` compares two
  // readings and never resets it.
  let refreshes = 0;

  interface DevTrip {
    id: number;
    mobile: string;
    status: number;
  }
  // The endpoint's list is narrowed to this group's number, so trips of other passengers cannot be
  // picked up by mistake.
  const tripsOf = async () => (await harness.dev<DevTrip[]>('/dev/api/trips')).filter((trip) => trip.mobile === mobile);

  /** A dispatcher's change, and the app's refresh its push notification starts. */
  async function dispatch(change: () => Promise<unknown>): Promise<void> {
    // Read before the change, since the refresh may already go out while `change` is still waiting
    // for its reply. Read afterwards, that refresh would be missed. With 4 counted here, the wait
    // ends at 5.
    const before = refreshes;
    await change();
    await eventually(async () => (refreshes > before ? true : undefined), 'the refresh after a push');
    await overlayGone(page);
  }

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    // Attached before the first steps in the app. Listeners on the page object outlast navigation,
    // so the count goes on after the reload in the running-trip test.
    page.on('request', (request) => {
      if (request.url().includes('/api/user_trips/runningtrips')) refreshes++;
    });
    await passGuide(page);
    await onTop(page, '欢迎使用Tarvo');
    await visiblePage(page).getByLabel('手机号码').fill(mobile);
    await visiblePage(page).getByLabel('同意协议').click();
    await visiblePage(page).getByText('登录/注册', { exact: true }).click();
    await onTop(page, '请输入验证码');
    await typeCode(page, await requestCode(page, harness, mobile));
    await visiblePage(page).getByText('确定', { exact: true }).click();
    await onTop(page, '设置登录密码');
    await setPassword(page, PASSWORD);
    await onTop(page, HOME);
  });
  after(async () => {
    await context.close();
  });

  test('trip list, each tab, and the trip detail page', LIMIT, async () => {
    const seen = new Findings();
    // Created before the list is opened, so that the list already includes it when it loads.
    await harness.dev('/dev/api/trips', { body: { mobile, status: 10 } });
    await opened(page, () => visiblePage(page).getByRole('button', { name: '个人中心' }).click());
    await page
      .locator('ion-menu.show-menu [data-testid="profile-drawer"]')
      .getByRole('button', { name: '我的行程' })
      .click();
    await onRoute(page, '/Trips').waitFor();
    for (const tab of ['待应答', '已取消']) {
      await visiblePage(page).getByRole('tab', { name: tab }).click();
      // Waits for the tab to report itself selected; without this the scan could still read the
      // tab left behind.
      await visiblePage(page).getByRole('tab', { name: tab, selected: true }).waitFor();
      await overlayGone(page);
      await seen.check(page, `trip list, ${tab}`);
    }
    const [trip] = await tripsOf();
    assert.ok(trip);
    await pushRoute(page, `/TripDetail/${trip.id}`);
    // The route carries the trip's id, as in "/TripDetail/17", so it is matched by its beginning.
    // Leaving out hidden pages makes sure the detail page is the one in front.
    await page.locator('.tarvo-navigator > .ion-page[data-route^="/TripDetail"]:not(.ion-page-hidden)').waitFor();
    await overlayGone(page);
    await seen.check(page, 'trip detail page');
    // Its arrow is only a picture: the system back closes it.
    await page.goBack();
    await onRoute(page, '/Trips').waitFor();
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, HOME);
    seen.assertNone();
  });

  // The running-trip cards and the comment page last: they follow one trip through its statuses.
  test('running-trip cards, the cancel sheet, the payment card and the cashier sheet', LIMIT, async () => {
    const seen = new Findings();
    const waiting = visiblePage(page).getByTestId('waiting-card');
    await harness.dev('/dev/api/trips', { body: { mobile, status: 1 } });
    // A start finds the running trip, and the root page shows it.
    await page.reload();
    await waiting.waitFor({ timeout: 25_000 });
    await overlayGone(page);
    await seen.check(page, 'running trip, waiting for a driver');
    // An exact name is needed, because by default a name also matches as part of a longer one,
    // such as a button that begins with 取消.
    await waiting.getByRole('button', { name: '取消', exact: true }).click();
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.getByRole('heading', { name: '确定取消订单吗？' }).waitFor();
    await seen.check(page, 'cancel sheet');
    // Closes the sheet without cancelling: the trip has to stay at status 1 for the lookup below
    // and the steps after it.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The trip list test left another trip with status 10 under this number, so the status picks
    // out the one the cards show.
    const [running] = (await tripsOf()).filter((trip) => trip.status === 1);
    assert.ok(running);
    for (const [status, where] of [
      [2, 'running trip, driver on the way'],
      [3, 'running trip, on board'],
    ] as const) {
      await dispatch(() => harness.dev(`/dev/api/trips/${running.id}/status`, { body: { status } }));
      await seen.check(page, where);
    }
    // Moves the same trip on to the payment card. `dispatch` returns once a refresh was sent, not
    // answered, so the fee is awaited separately below.
    await dispatch(() => harness.dev(`/dev/api/trips/${running.id}/status`, { body: { status: 5 } }));
    const paying = visiblePage(page).getByTestId('paying-card');
    await paying.getByTestId('total-fee').waitFor();
    await overlayGone(page);
    await seen.check(page, 'running trip, payment card');
    await paying.getByRole('button', { name: '确认支付' }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
    await cashier.waitFor();
    await overlayGone(page);
    await seen.check(page, 'cashier sheet');
    // Backing out of the payment is intended: it produces the failure message, and the trip is not
    // paid before the comment page test takes it over.
    await cashier.getByRole('button', { name: '取消', exact: true }).click();
    await cashier.waitFor({ state: 'detached' });
    // A cancelled payment is a failure message, the failure form of the message dialog.
    await dialog(page).getByText('用户中途取消').waitFor();
    await seen.check(page, 'message dialog, failure');
    await dialog(page).getByText('知道了', { exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    seen.assertNone();
  });

  test('comment page', LIMIT, async () => {
    const seen = new Findings();
    // The trip the cards followed, or a new one if that test stopped early.
    const running =
      (await tripsOf()).find((trip) => trip.status >= 1 && trip.status <= 5) ??
      (await harness.dev<DevTrip>('/dev/api/trips', { body: { mobile, status: 5 } }));
    // The app opens the comment page by itself after this push; no tap leads there. The range 1 to
    // 5 used above passes over the trip with status 10.
    await dispatch(() => harness.dev(`/dev/api/trips/${running.id}/status`, { body: { status: 6 } }));
    await onRoute(page, '/CommentTrip').waitFor({ timeout: 20_000 });
    // A rating is chosen first, so the scan covers the page with a star selected and whatever the
    // choice brings up.
    await visiblePage(page).getByRole('radio', { name: '3星' }).click();
    await seen.check(page, 'comment page');
    seen.assertNone();
  });
});
