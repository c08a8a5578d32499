/*
 * Drives the side drawer, the change of avatar and the sign-out in a real browser. A picture is
 * built in memory as a valid PNG and fed through the file chooser, the crop page and the upload,
 * and the address it ends up with is compared on the personal page, the home page and in the
 * drawer. The first suite's tests form a chain on one page and depend on their order. The second
 * suite uses an account and context of its own and compares what the browser stores before and
 * after signing out.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, visiblePage } from '../harness.ts';
import { HOME, onRoute, onTop, signUp } from '../flows.ts';

const harness = harnessPerFile();

/**
 * Lookup table of the CRC-32 that PNG uses, one entry per byte value, built with the reflected
 * polynomial. For n = 128 seven steps merely shift the bit down to 1, and the eighth gives
 * 0xedb88320. The final `>>> 0` is needed because XOR yields a signed number in JavaScript.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the standard asks; empty input gives 0. The
 * result must be unsigned, since `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The index is masked to 0–255 and always hits the table, so `?? 0` serves only the type
  // checker.
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers type and data.
 * An empty IEND therefore has length 0 and takes 12 bytes: four each for length, type and
 * checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A `width` × `height` RGB picture: orange on the left fading to blue on the right. */
function landscapePng(width: number, height: number): Buffer {
  // The last three of the 13 bytes stay zero: deflate compression, the standard filter method and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Every row opens with its filter type, 0 for unfiltered. A 96 × 64 picture thus has 64 rows
    // of 1 + 96 × 3 = 289 bytes, 18,496 in all before compression.
    rows.push(0);
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the left edge to 1 at the right, so the colour goes from (255, 153, 51) to
      // (0, 90, 241). The width must be at least 2, as a single column would divide zero by zero.
      const t = x / (width - 1);
      rows.push(Math.round(255 * (1 - t)), Math.round(153 * (1 - t) + 90 * t), Math.round(51 + 190 * t));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Opens the side menu from the home page and waits until it has slid in. */
async function openDrawer(page: Page): Promise<void> {
  await onTop(page, HOME);
  // Not awaited yet: the listener has to be in place before the click, because the event fires
  // once.
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await visiblePage(page).getByRole('button', { name: '个人中心' }).click();
  await opened;
}

/**
 * The `show-menu` class restricts the match to an open menu, so waiting on anything inside also
 * waits for the drawer to be open.
 */
const drawer = (page: Page) => page.locator('ion-menu.show-menu [data-testid="profile-drawer"]');

/** What the browser keeps for this origin: storage entries and the sealed records of the token store. */
async function stored(page: Page): Promise<{ local: Record<string, string>; session: number; secure: string[] }> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      local[key] = localStorage.getItem(key) ?? '';
    }
    const secure = await new Promise<string[]>((resolve, reject) => {
      // Opening without a version creates an empty database if there is none. That is why the
      // object store is checked for before it is read; a missing one counts as no records.
      const request = indexedDB.open('tarvo-secure');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('records')) return resolve([]);
        // Only the keys are read. They are enough to tell whether a token is kept, and the sealed
        // values stay out of the test.
        const keys = db.transaction('records').objectStore('records').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.map(String));
        keys.onerror = () => reject(keys.error);
      };
    });
    return { local, session: sessionStorage.length, secure };
  });
}

// One page is carried through all three tests: the first ends on the personal page, where the
// second changes the avatar, and the third goes back home from there.
describe('the side drawer and the avatar', () => {
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const mobile = '13700003333';

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await signUp(page, harness, mobile, 'Secret-pass-42');
  });
  after(async () => {
    await context.close();
  });

  test('the drawer shows the signed-in number; its header opens the personal page', async () => {
    await openDrawer(page);
    await drawer(page).getByTestId('drawer-mobile').getByText(mobile, { exact: true }).waitFor();
    for (const text of ['我的优惠券', '邀请有礼', '更多', '我的行程', '安全中心', '实名认证', '退出登录']) {
      await drawer(page).getByRole('button', { name: text }).waitFor();
    }
    await drawer(page)
      .getByRole('button', { name: /个人资料/ })
      .click();
    await onRoute(page, '/Personal').waitFor();
    await visiblePage(page).getByRole('heading', { name: '个人资料' }).waitFor();
    // The menu closed behind the new page, so back closes the page, not the menu.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  });

  test('a picked picture, cropped and confirmed, becomes the avatar the devserver serves', async () => {
    // The wait is registered before the click that opens the chooser, otherwise the event could
    // fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await visiblePage(page).getByRole('button', { name: '修改头像' }).click();
    await (await chooser).setFiles({ name: 'landscape.png', mimeType: 'image/png', buffer: landscapePng(96, 64) });
    await onRoute(page, '/ImageEditor').waitFor();
    await visiblePage(page).getByRole('heading', { name: '裁剪图片' }).waitFor();
    const shown = visiblePage(page).locator('.tarvo-crop img').first();
    await shown.waitFor();
    // Remembered so that the cropped copy can be told from the picture first loaded: both appear
    // in the same element.
    const before = await shown.getAttribute('src');

    await visiblePage(page).getByRole('button', { name: '裁剪' }).click();
    // The crop view shows the cropped copy read back from the photo library.
    await page.waitForFunction((old) => {
      const img = document.querySelector<HTMLImageElement>(
        '.tarvo-navigator > .ion-page:not(.ion-page-hidden) .tarvo-crop img',
      );
      // `complete` is also true for an image that failed to load, so a natural width above zero is
      // required too.
      return img !== null && img.getAttribute('src') !== old && img.complete && img.naturalWidth > 0;
    }, before);
    await visiblePage(page).getByRole('button', { name: '确定' }).click();

    await onRoute(page, '/Personal').waitFor();
    const avatar = visiblePage(page).getByRole('button', { name: '修改头像' }).locator('img');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(
        '.tarvo-navigator > .ion-page:not(.ion-page-hidden) button[aria-label="修改头像"] img',
      );
      // Besides being loaded, the image must have reached full opacity, so the avatar is really
      // visible before its address is read.
      return img !== null && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
    });
    const src = (await avatar.getAttribute('src')) ?? '';
    // The address must lie under the backend's uploads; a local preview of the picked file would
    // not match.
    assert.match(src, new RegExp(`^${harness.baseUrl}/api/uploads/[^/]+$`));
    // Cropped square from the 96 × 64 picture.
    const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The shorter side sets the square: 96 × 64 becomes 64 × 64, read from the image's natural
    // size and not from its size on the page.
    assert.deepEqual(size, [64, 64]);
    const served = await page.request.get(src);
    assert.equal(served.status(), 200);
    assert.match(served.headers()['content-type'] ?? '', /^image\/(jpeg|png)/);
  });

  test('back on the home page the drawer and the home page show the new avatar at once', async () => {
    const uploaded = await visiblePage(page)
      .getByRole('button', { name: '修改头像' })
      .locator('img')
      .getAttribute('src');
    assert.ok(uploaded);
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await onTop(page, HOME);
    const home = visiblePage(page).locator('.map-index-avatar img');
    // The attribute is compared once, without polling for the right value, because the new avatar
    // has to be there as soon as the home page is.
    assert.equal(await home.getAttribute('src'), uploaded);
    await openDrawer(page);
    assert.equal(await drawer(page).getByTestId('circle-avatar').locator('img').getAttribute('src'), uploaded);
    assert.deepEqual(errors, []);
  });
});

describe('signing out from the drawer', () => {
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const mobile = '13700004444';

  before(async () => {
    context = await harness.newContext();
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await signUp(page, harness, mobile, 'Secret-pass-42');
  });
  after(async () => {
    await context.close();
  });

  test('"确认" on "确定退出？" shows the login page and leaves nothing of the session stored', async () => {
    // Signed in, the sealed token and the preferences are there.
    await page.waitForFunction(async () => {
      const keys = await new Promise<string[]>((resolve) => {
        const request = indexedDB.open('tarvo-secure');
        request.onsuccess = () => {
          const read = request.result.transaction('records').objectStore('records').getAllKeys();
          read.onsuccess = () => resolve(read.result.map(String));
        };
      });
      return keys.includes('value:token') && localStorage.getItem('CapacitorStorage.phone') !== null;
    });
    const signedIn = await stored(page);
    // Shows that `stored` does see the app's preferences; an empty result after signing out would
    // otherwise prove little.
    assert.equal(signedIn.local['CapacitorStorage.FIST_OPEN'], 'false');

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: '退出登录' }).click();
    const question = page.getByRole('dialog', { name: '确定退出？' });
    await question.waitFor();
    await question.getByRole('button', { name: '确认' }).click();
    await question.waitFor({ state: 'detached' });
    await onTop(page, '欢迎使用Tarvo');
    await page.locator('ion-menu').waitFor({ state: 'detached' });

    // Polls because the entries may still be on their way out when the login page is already
    // showing.
    await page.waitForFunction(() => !Object.keys(localStorage).some((key) => key.startsWith('CapacitorStorage.')));
    const left = await stored(page);
    assert.deepEqual(
      Object.keys(left.local).filter((key) => key.startsWith('CapacitorStorage.')),
      [],
    );
    // Looks at every stored value, whatever its key, so a copy of the number kept outside the
    // app's preferences is found as well.
    assert.ok(!Object.values(left.local).some((value) => value.includes(mobile)), 'no stored value names the number');
    assert.equal(left.session, 0);
    assert.ok(!left.secure.includes('value:token'), 'the sealed token is gone');
    assert.deepEqual(errors, []);
  });
});
