// Booking: the departure under the pin, the served cities and the place search of the chooser, the
// confirmation page's distance, route and estimate, the coupon choice, publishing, and the running-trip
// look-up after it. The booking being prepared (destination, charter size) must survive every fault.
import type { Page } from 'playwright-core';
import { visiblePage } from '../../harness.ts';
import { HOME, onTop } from '../../flows.ts';
import type { Flow, Lane } from '../matrix.ts';
import { closeDialogs, dialog, endTripsToHome, leaveTopPage, onRoute, toHome } from '../steps.ts';

const PLACE = '泰山';

const destination = (page: Page) => visiblePage(page).getByTestId('destination-text');
const departure = (page: Page) => visiblePage(page).getByTestId('departure-text');
const confirmPage = (page: Page) => onRoute(page, '/ConfirmTrip');

/** The chooser open on the home page's destination, with the city chosen. */
async function openChooser(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '目的地' }).click();
  await onRoute(page, '/ChooseCity').waitFor();
  const menu = visiblePage(page).getByRole('button', { name: '选择目的城市' });
  await menu.click();
  const city = visiblePage(page).getByRole('option', { name: /泰安/ });
  // The chooser remembers the city chosen last: it is offered, but not again.
  if ((await city.getAttribute('aria-selected')) === 'true') await page.getByTestId('city-menu-backdrop').click();
  else await city.click();
  await visiblePage(page).getByRole('listbox').waitFor({ state: 'detached' });
}

/** In the chooser: the place searched and picked; back on the home page with it as destination. */
async function pickPlace(page: Page): Promise<void> {
  const field = visiblePage(page).getByLabel('您要去哪儿');
  await field.fill('');
  await field.fill(PLACE);
  const first = visiblePage(page).getByRole('list', { name: '搜索结果' }).locator('li').first();
  await first.getByText(PLACE).first().waitFor();
  await first.click();
  await onRoute(page, '/BootStrap').waitFor();
  await destination(page).getByText(PLACE).waitFor();
}

/** Home, the departure placed and the destination chosen: the booking every cell starts from. */
async function booking(lane: Lane): Promise<void> {
  await toHome(lane);
  const { page } = lane;
  await visiblePage(page).getByRole('button', { name: '出发地' }).getByText(/济南/).waitFor({ timeout: 15_000 });
  if ((await destination(page).getByText(PLACE).count()) > 0) return;
  await openChooser(page);
  await pickPlace(page);
  // A charter size other than the default: it must outlive every fault as well.
  await book(page);
  await charter(page).getByRole('radio', { name: CHARTER, exact: true }).click();
  await charter(page).getByRole('radio', { name: CHARTER, exact: true, checked: true }).waitFor();
  await backHome(page);
}

const CHARTER = '三人包车';
const charter = (page: Page) => confirmPage(page).getByRole('region', { name: '包车人数' });

/**
 * "预约", tomorrow at the offered hour (today's first hour can go by while a lane runs), two riders:
 * the confirmation page.
 */
async function book(page: Page): Promise<void> {
  await visiblePage(page).getByText('预约', { exact: true }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: '选择出发时间' });
  const days = sheet.locator('ion-picker-column').first();
  const later = /明天|后天/;
  // The sheet opens on the day picked last.
  if (!later.test((await days.locator('ion-picker-column-option.option-active').textContent()) ?? '')) {
    await days.locator('ion-picker-column-option').filter({ hasText: '明天' }).click();
    await days.locator('ion-picker-column-option.option-active').filter({ hasText: later }).waitFor();
  }
  await sheet.getByText('确定', { exact: true }).click();
  await page.locator('ion-modal').filter({ hasText: '选择乘车人数' }).getByText('2人', { exact: true }).click();
  await confirmPage(page).waitFor();
}

const call = (page: Page) => confirmPage(page).getByRole('button', { name: '确认呼叫' });
const priceCard = (page: Page) => confirmPage(page).getByRole('region', { name: '行程价格' });

/**
 * The confirmation page at the price card, the estimate shown. `kept`: after a fault, the charter size
 * chosen before is offered still.
 */
async function atPrice(lane: Lane, kept = false): Promise<void> {
  await booking(lane);
  await book(lane.page);
  if (kept) {
    await charter(lane.page)
      .getByRole('radio', { name: CHARTER, exact: true, checked: true })
      .waitFor({ timeout: 5_000 });
  }
  await call(lane.page).click();
  await priceCard(lane.page)
    .getByTestId('trip-price')
    .getByText(/^\d+(\.\d+)?$/)
    .waitFor();
}

/** Back to the home page from wherever the booking pages are, with the back button. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await onRoute(page, '/BootStrap').count()) === 0; i++) {
    await leaveTopPage(page, () => page.goBack());
  }
  await onTop(page, HOME);
}

/** The destination is still the one chosen. */
async function destinationKept(lane: Lane): Promise<void> {
  const { page } = lane;
  await closeDialogs(page);
  await backHome(page);
  await destination(page).getByText(PLACE).waitFor({ timeout: 5_000 });
}

/** A finger drag across the map: its centre moves and is looked up. */
async function dragMap(page: Page): Promise<void> {
  await page.mouse.move(40, 300);
  await page.mouse.down();
  await page.mouse.move(340, 300, { steps: 12 });
  await page.mouse.up();
}

const answered = (page: Page, path: string) =>
  page.waitForResponse(
    async (response) =>
      new URL(response.url()).pathname === path &&
      (((await response.json().catch(() => ({}))) as { code?: number }).code ?? 0) === 1,
    { timeout: 15_000 },
  );

/** The passenger's trip, once published, is cancelled by the console; the app returns home. */
async function endTrip(lane: Lane): Promise<void> {
  const { mobile } = lane.memo.get('passenger') as { mobile: string };
  await endTripsToHome(lane, mobile);
  lane.at = 'home';
}

/**
 * The passenger books again. A trip the failed step did publish (its answer lost or late) is refused a
 * second time by the backend; either way the passenger must end up on the running trip.
 */
async function publishAgain(lane: Lane): Promise<void> {
  const { page } = lane;
  await closeDialogs(page);
  if ((await waitingCard(page).count()) > 0) return endTrip(lane);
  await backHome(page);
  await atPrice(lane, true);
  await call(page).click();
  await dialog(page)
    .getByText(/^(预约成功|预约失败)$/)
    .waitFor();
  await closeDialogs(page);
  await waitingCard(page).waitFor({ timeout: 15_000 });
  await endTrip(lane);
}

const waitingCard = (page: Page) => visiblePage(page).getByTestId('waiting-card');

/**
 * The booking is still there, or the trip it became: a publication whose answer was lost may have gone
 * through, and then the app shows the trip the backend holds.
 */
async function keptOrRunning(lane: Lane): Promise<void> {
  const { page } = lane;
  await closeDialogs(page);
  if ((await onRoute(page, '/ConfirmTrip').count()) > 0) await backHome(page).catch(() => undefined);
  await Promise.any([
    destination(page).getByText(PLACE).waitFor({ timeout: 5_000 }),
    waitingCard(page).waitFor({ timeout: 5_000 }),
  ]);
}

export const bookingFlow: Flow = {
  name: 'booking',
  pages: ['index/MapIndex.tsx', 'index/ChooseCity.tsx', 'index/ConfirmTrip.tsx', 'personal/ChooseCoupon.tsx'],
  async setup(lane) {
    await booking(lane);
  },
  cells: [
    {
      request: 'departure under the pin',
      path: '/api/common/getRegeo',
      notice: 'quiet',
      async arrive(lane) {
        await booking(lane);
        lane.memo.set('departure', await departure(lane.page).textContent());
      },
      async act(lane) {
        // A drag while the map still settles from the last one may not count as a move: drag once more.
        const lookUp = lane.page.waitForRequest((r) => new URL(r.url()).pathname === '/api/common/getRegeo', {
          timeout: 4_000,
        });
        await dragMap(lane.page);
        if (
          !(await lookUp.then(
            () => true,
            () => false,
          ))
        )
          await dragMap(lane.page);
      },
      async kept(lane) {
        // The failed look-up leaves the departure as it was.
        const text = await departure(lane.page).textContent();
        if (text !== lane.memo.get('departure')) throw new Error(`the departure changed to "${text}"`);
        await destination(lane.page).getByText(PLACE).waitFor({ timeout: 2_000 });
      },
      async retry(lane) {
        const lookedUp = answered(lane.page, '/api/common/getRegeo');
        await dragMap(lane.page);
        await lookedUp;
        await departure(lane.page)
          .getByText(/\S{2,}/)
          .waitFor();
      },
    },
    {
      request: 'served cities',
      path: '/api/common/city',
      notice: 'message',
      measureFrom: 'last',
      arrive: booking,
      async act(lane) {
        // Asked for at start, and again when the chooser opens without them.
        await lane.page.reload();
        await onTop(lane.page, HOME, 25_000);
        await visiblePage(lane.page).getByRole('button', { name: '目的地' }).click();
        await onRoute(lane.page, '/ChooseCity').waitFor();
      },
      async retry(lane) {
        await closeDialogs(lane.page);
        await backHome(lane.page);
        // The restart kept the booking (or it is made again): "预约" asks for the cities it lacks.
        await booking(lane);
        // The departure looked up while the cities were missing is served too.
        await atPrice(lane, true);
        await backHome(lane.page);
      },
    },
    {
      request: 'place search',
      path: '/api/common/getPoi',
      notice: 'message',
      async arrive(lane) {
        await booking(lane);
        await openChooser(lane.page);
      },
      act: (lane) => visiblePage(lane.page).getByLabel('您要去哪儿').fill(PLACE),
      async retry(lane) {
        await closeDialogs(lane.page);
        await pickPlace(lane.page);
      },
    },
    {
      request: 'distance',
      path: '/api/user_trips/getdistance',
      notice: 'quiet',
      arrive: booking,
      act: (lane) => book(lane.page),
      kept: (lane) => confirmPage(lane.page).getByRole('region', { name: '包车人数' }).waitFor({ timeout: 5_000 }),
      async retry(lane) {
        await backHome(lane.page);
        await atPrice(lane);
        await priceCard(lane.page)
          .getByText(/^全程.+公里，约行驶.+$/)
          .waitFor();
        await backHome(lane.page);
      },
    },
    {
      request: 'route',
      path: '/api/user_trips/route',
      notice: 'quiet',
      arrive: booking,
      act: (lane) => book(lane.page),
      kept: (lane) => confirmPage(lane.page).getByRole('region', { name: '包车人数' }).waitFor({ timeout: 5_000 }),
      async retry(lane) {
        await backHome(lane.page);
        await book(lane.page);
        await confirmPage(lane.page).locator('path[stroke="#69F0AE" i]').first().waitFor();
        await backHome(lane.page);
      },
    },
    {
      request: 'estimate',
      path: '/api/user_trips/amount',
      notice: 'message',
      arrive: booking,
      act: (lane) => book(lane.page),
      kept: destinationKept,
      async retry(lane) {
        await atPrice(lane, true);
        await backHome(lane.page);
      },
    },
    {
      request: 'coupons for the booking',
      path: '/api/user/coupon',
      notice: 'message',
      arrive: atPrice,
      act: (lane) => priceCard(lane.page).getByText('未选择优惠券').click(),
      async retry(lane) {
        await closeDialogs(lane.page);
        await backHome(lane.page);
        await atPrice(lane);
        await priceCard(lane.page).getByText('未选择优惠券').click();
        await onRoute(lane.page, '/ChooseCoupon').getByRole('checkbox').first().waitFor();
        await backHome(lane.page);
      },
    },
    {
      request: 'publishing',
      path: '/api/user_trips/addtrips',
      notice: 'message',
      arrive: atPrice,
      act: (lane) => call(lane.page).click(),
      kept: keptOrRunning,
      retry: publishAgain,
    },
    {
      request: 'running trip after publishing',
      path: '/api/user_trips/runningtrips',
      notice: 'quiet',
      arrive: atPrice,
      async act(lane) {
        await call(lane.page).click();
        await dialog(lane.page).getByText('预约成功').waitFor();
        await dialog(lane.page).getByText('知道了', { exact: true }).click();
      },
      // The trip is booked, but the app could not learn of it: the passenger books again.
      retry: publishAgain,
    },
  ],
};
