// The passenger's lists from the side drawer: trips by status and coupons by state; and the avatar
// upload from the personal page.
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { visiblePage } from '../../harness.ts';
import { HOME, onTop } from '../../flows.ts';
import type { Flow, Lane } from '../matrix.ts';
import { closeDialogs, leaveTopPage, onRoute, openDrawer, toHome } from '../steps.ts';

/**
 * Matches just while the menu carries `show-menu`, so a click through it waits for the drawer to
 * open.
 */
const drawer = (page: Page) => page.locator('ion-menu.show-menu [data-testid="profile-drawer"]');
const shownList = (page: Page) => visiblePage(page).getByRole('tabpanel');

/** Back to the home page with the pages' own back arrows. */
async function backHome(lane: Lane): Promise<void> {
  const { page } = lane;
  await closeDialogs(page);
  // Counts before each step, so a lane already on the home page leaves nothing. The bound of four
  // ends the loop when a page refuses to go; `onTop` below then decides.
  for (let i = 0; i < 4 && (await onRoute(page, '/BootStrap').count()) === 0; i++) {
    // A page whose back arrow can't be clicked within 3 seconds is left through the browser
    // history instead.
    await leaveTopPage(page, () =>
      visiblePage(page)
        .getByRole('button', { name: '返回' })
        .first()
        .click({ timeout: 3_000 })
        .catch(() => page.goBack()),
    );
  }
  await onTop(page, HOME);
  lane.at = 'home';
}

/**
 * Returns right after the click, without waiting for the page. As an `act` it must not expect a
 * list, since the request behind it is the one that fails; each `retry` waits for page and content
 * itself.
 */
async function fromDrawer(lane: Lane, entry: string): Promise<void> {
  await toHome(lane);
  await openDrawer(lane.page);
  await drawer(lane.page).getByRole('button', { name: entry }).click();
}

/** The list shows its cards or its empty view. */
const listShown = (page: Page) =>
  Promise.any([
    shownList(page).getByRole('article').first().waitFor(),
    shownList(page).getByText('暂无数据').waitFor(),
  ]);

export const listsFlow: Flow = {
  name: 'lists',
  pages: ['index/ProfileDrawer.tsx', 'trip/TripMainPage.tsx', 'personal/CouponList.tsx'],
  setup: toHome,
  cells: [
    {
      request: 'trips, on opening',
      path: '/api/user_trips/checktrips',
      notice: 'message',
      arrive: toHome,
      act: (lane) => fromDrawer(lane, '我的行程'),
      async retry(lane) {
        await backHome(lane);
        await fromDrawer(lane, '我的行程');
        await onRoute(lane.page, '/Trips').waitFor();
        await listShown(lane.page);
      },
    },
    {
      request: 'trips, on switching tabs',
      path: '/api/user_trips/checktrips',
      notice: 'message',
      async arrive(lane) {
        // A lane still on the trips page is used as it stands, whichever tab is chosen.
        if ((await onRoute(lane.page, '/Trips').count()) > 0) return;
        await fromDrawer(lane, '我的行程');
        await onRoute(lane.page, '/Trips').waitFor();
        await listShown(lane.page);
      },
      act: (lane) => visiblePage(lane.page).getByRole('tab', { name: '已取消' }).click(),
      async retry(lane) {
        await closeDialogs(lane.page);
        // Goes to the other tab first, so that choosing "已取消" is a change of tab again and not a
        // click on the tab already selected.
        await visiblePage(lane.page).getByRole('tab', { name: '待应答' }).click();
        await listShown(lane.page);
        await visiblePage(lane.page).getByRole('tab', { name: '已取消' }).click();
        await listShown(lane.page);
        await backHome(lane);
      },
    },
    {
      request: 'coupons',
      path: '/api/user/coupon',
      notice: 'message',
      arrive: toHome,
      act: (lane) => fromDrawer(lane, '我的优惠券'),
      async retry(lane) {
        await backHome(lane);
        await fromDrawer(lane, '我的优惠券');
        await onRoute(lane.page, '/CouponList').waitFor();
        // Unlike the trips, an empty view doesn't count here: the passenger must own at least one
        // coupon in the tab shown first.
        await shownList(lane.page).getByRole('article').first().waitFor();
        await backHome(lane);
      },
    },
  ],
};

/** A small square PNG in one colour. */
function png(size: number): Buffer {
  // The CRC-32 of each possible byte, worked out bit by bit with the reflected polynomial, as PNG
  // requires.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    // `>>> 0` makes the result unsigned: `^` yields a signed number, and `writeUInt32BE` throws on
    // a negative one.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. The 13-byte header
  // thus becomes 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and, below, colour type 2 (RGB without alpha). The three bytes left at
  // zero mean standard compression, standard filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with its filter byte, 0 for unfiltered. At size 48 a row is 1 + 48 × 3 = 145
  // bytes, and the picture 6960 before compression.
  const row = [0, ...Array.from({ length: size }, () => [255, 153, 51]).flat()];
  const rows = Buffer.from(Array.from({ length: size }, () => row).flat());
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The crop page with a picked picture, cropped, ready for "确定". */
async function cropped(lane: Lane): Promise<void> {
  const { page } = lane;
  // Resumes from wherever the lane stands: an open crop page keeps its picture, and an open
  // personal page saves the way through the drawer.
  if ((await onRoute(page, '/ImageEditor').count()) === 0) {
    if ((await onRoute(page, '/Personal').count()) === 0) {
      await toHome(lane);
      await openDrawer(page);
      await drawer(page)
        .getByRole('button', { name: /个人资料/ })
        .click();
      await onRoute(page, '/Personal').waitFor();
    }
    // Listens before the click, or the chooser's event could pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await visiblePage(page).getByRole('button', { name: '修改头像' }).click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png(48) });
    await onRoute(page, '/ImageEditor').waitFor();
  }
  await visiblePage(page).locator('.tarvo-crop img').first().waitFor();
  lane.at = 'crop';
}

export const avatarFlow: Flow = {
  name: 'avatar',
  pages: ['personal/PersonalInfo.tsx', 'personal/ImageEditor.tsx'],
  setup: toHome,
  cells: [
    {
      request: 'upload',
      path: '/api/user/upload',
      notice: 'message',
      arrive: cropped,
      act: (lane) => visiblePage(lane.page).getByRole('button', { name: '确定' }).click(),
      // The picture is still there to send again.
      kept: (lane) => onRoute(lane.page, '/ImageEditor').locator('.tarvo-crop img').first().waitFor({ timeout: 5_000 }),
      // Sends the picture still on the crop page, without picking it anew.
      async retry(lane) {
        const { page } = lane;
        await visiblePage(page).getByRole('button', { name: '确定' }).click();
        await onRoute(page, '/Personal').waitFor();
        // `complete` is true for a picture that failed to load as well, so `naturalWidth` must
        // confirm that the uploaded one really decoded.
        await page.waitForFunction(`(() => {
          const img = document.querySelector('.tarvo-navigator > .ion-page:not(.ion-page-hidden) button[aria-label="修改头像"] img');
          return img !== null && /\\/api\\/uploads\\//.test(img.getAttribute('src') || '') && img.complete && img.naturalWidth > 0;
        })()`);
        await backHome(lane);
      },
    },
  ],
};
