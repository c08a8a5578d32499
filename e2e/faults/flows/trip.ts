// The running trip and its payment: the refresh, the route on the map, boarding, arrival, cancelling,
// the final amount, the payment order, and the comment page once paid.
import type { Locator, Page } from 'playwright-core';
import { visiblePage } from '../../harness.ts';
import { eventually, HOME, onTop } from '../../flows.ts';
import type { Flow, Lane } from '../matrix.ts';
import { closeDialogs, dialog, endTrips, endTripsToHome, onRoute, toHome } from '../steps.ts';

const card = (page: Page, name: 'waiting' | 'paying'): Locator => visiblePage(page).getByTestId(`${name}-card`);

const passenger = (lane: Lane) => (lane.memo.get('passenger') as { mobile: string }).mobile;

interface DevTrip {
  id: number;
  mobile: string;
  status: number;
}

/** The passenger's browser holds its notification stream open. */
async function listening(lane: Lane): Promise<true | undefined> {
  type Device = { mobile: string | null; connected: boolean };
  const devices = await lane.harness.dev<Device[]>('/dev/api/devices');
  return devices.some((device) => device.mobile === passenger(lane) && device.connected) ? true : undefined;
}

const CANCELLED = 10;

async function tripStatus(lane: Lane): Promise<number | undefined> {
  const trips = await lane.harness.dev<DevTrip[]>('/dev/api/trips');
  return trips.find((trip) => trip.id === lane.memo.get('trip'))?.status;
}

/**
 * The passenger's running trip in `status`, made by the console unless the one running is in it
 * already; the running-trip page shows it.
 */
async function running(lane: Lane, status: number): Promise<void> {
  const wanted = status === 4 || status === 5 ? 'paying' : 'waiting';
  if (lane.at === `trip-${status}` && (await tripStatus(lane)) === status) return;
  await toHome(lane);
  await endTrips(lane, passenger(lane));
  const trip = await lane.harness.dev<DevTrip>('/dev/api/trips', { body: { mobile: passenger(lane), status } });
  lane.memo.set('trip', trip.id);
  // A trip made elsewhere shows once the app asks at its next start.
  await lane.page.reload();
  await card(lane.page, wanted).waitFor({ timeout: 25_000 });
  lane.at = `trip-${status}`;
}

const refreshButton = (page: Page, name: 'waiting' | 'paying') =>
  card(page, name).getByRole('button', { name: '刷新' }).first();

/** The card's confirmation once it is offered again after the outcome dialog. */
async function confirmation(lane: Lane, label: '确定上车' | '确定到达', next: () => Promise<void>): Promise<void> {
  const { page } = lane;
  await closeDialogs(page);
  // A late confirmation may have gone through: the refresh then offers the next step already.
  const button = card(page, 'waiting').getByRole('button', { name: label });
  if ((await button.count()) > 0) {
    await button.click();
    await dialog(page)
      .getByText(/^(确认成功|请求出错)$/)
      .waitFor();
    await closeDialogs(page);
  }
  await next();
}

/** The trip is over for this lane: the console ends it, and the app returns home. */
async function ended(lane: Lane): Promise<void> {
  await endTripsToHome(lane, passenger(lane));
  lane.at = 'home';
}

export const tripFlow: Flow = {
  name: 'trip',
  pages: ['trip/RunningTrip.tsx'],
  async setup(lane) {
    await running(lane, 1);
  },
  cells: [
    {
      request: 'refresh',
      path: '/api/user_trips/runningtrips',
      notice: 'message',
      arrive: (lane) => running(lane, 1),
      act: (lane) => refreshButton(lane.page, 'waiting').click(),
      // A refusal counts as "no trip": home, the sign-in checked and kept. A reply that never came keeps
      // the trip shown.
      kept: (lane) =>
        lane.fault === 'fail'
          ? onTop(lane.page, HOME, 10_000)
          : card(lane.page, 'waiting').getByRole('button', { name: '确定上车' }).waitFor({ timeout: 5_000 }),
      async retry(lane) {
        await closeDialogs(lane.page);
        if (lane.fault === 'fail') {
          // The trip still runs on the backend: the app finds it at its next start.
          await lane.page.reload();
          await card(lane.page, 'waiting').waitFor({ timeout: 25_000 });
        }
        await lane.harness.dev(`/dev/api/trips/${String(lane.memo.get('trip'))}/status`, { body: { status: 3 } });
        await refreshButton(lane.page, 'waiting').click();
        await card(lane.page, 'waiting').getByRole('button', { name: '确定到达' }).waitFor();
        lane.at = 'trip-3';
      },
    },
    {
      request: 'notifications',
      path: '/api/push/stream',
      notice: 'quiet',
      arrive: (lane) => running(lane, 1),
      act: (lane) => lane.page.reload().then(() => undefined),
      kept: (lane) => card(lane.page, 'waiting').waitFor({ timeout: 25_000 }),
      async retry(lane) {
        // The stream comes back by itself: a change made by the dispatcher shows without a tap.
        await eventually(() => listening(lane), 'the notification stream to open again', 40_000);
        await lane.harness.dev(`/dev/api/trips/${String(lane.memo.get('trip'))}/status`, { body: { status: 3 } });
        await card(lane.page, 'waiting').getByRole('button', { name: '确定到达' }).waitFor();
        lane.at = 'trip-3';
      },
    },
    {
      request: 'route on the map',
      path: '/api/user_trips/route',
      notice: 'quiet',
      arrive: (lane) => running(lane, 2),
      act: (lane) => lane.page.reload().then(() => undefined),
      kept: (lane) => card(lane.page, 'waiting').waitFor({ timeout: 25_000 }),
      async retry(lane) {
        await lane.page.reload();
        await card(lane.page, 'waiting').waitFor({ timeout: 25_000 });
        await visiblePage(lane.page).locator('.running-trip-map path[stroke="#4CAF50" i]').first().waitFor();
      },
    },
    {
      request: 'cancelling',
      path: '/api/user_trips/canceltrip',
      notice: 'message',
      async arrive(lane) {
        await running(lane, 2);
        await card(lane.page, 'waiting').getByRole('button', { name: '取消', exact: true }).click();
      },
      act: (lane) =>
        lane.page.getByRole('dialog', { name: '确定取消订单吗？' }).getByRole('button', { name: '确认取消' }).click(),
      kept: (lane) => card(lane.page, 'waiting').waitFor({ timeout: 5_000 }),
      async retry(lane) {
        const { page } = lane;
        await closeDialogs(page);
        if ((await tripStatus(lane)) === CANCELLED) {
          // The cancellation went through, its reply broken: the next refresh finds the trip gone and
          // announces it like a cancellation made elsewhere.
          if ((await card(page, 'waiting').count()) > 0) {
            await refreshButton(page, 'waiting').click();
            await dialog(page).getByText('您的行程已取消').waitFor();
            await closeDialogs(page);
          }
        } else {
          await card(page, 'waiting').getByRole('button', { name: '取消', exact: true }).click();
          await page
            .getByRole('dialog', { name: '确定取消订单吗？' })
            .getByRole('button', { name: '确认取消' })
            .click();
          await dialog(page).getByText('订单取消成功').waitFor();
          await dialog(page).getByText('知道了', { exact: true }).click();
        }
        await onTop(page, HOME, 15_000);
        lane.at = 'home';
      },
    },
    {
      request: 'boarding',
      path: '/api/user_trips/orderstatus',
      notice: 'message',
      arrive: (lane) => running(lane, 1),
      act: (lane) => card(lane.page, 'waiting').getByRole('button', { name: '确定上车' }).click(),
      async retry(lane) {
        await confirmation(lane, '确定上车', () =>
          card(lane.page, 'waiting').getByRole('button', { name: '确定到达' }).waitFor(),
        );
        lane.at = 'trip-3';
      },
    },
    {
      request: 'arrival',
      path: '/api/user_trips/orderstatus',
      notice: 'message',
      arrive: (lane) => running(lane, 3),
      act: (lane) => card(lane.page, 'waiting').getByRole('button', { name: '确定到达' }).click(),
      async retry(lane) {
        await confirmation(lane, '确定到达', () => card(lane.page, 'paying').waitFor());
        lane.at = 'trip-5';
        await ended(lane);
      },
    },
  ],
};

async function payingCard(lane: Lane): Promise<void> {
  await running(lane, 5);
  await card(lane.page, 'paying')
    .getByTestId('total-fee')
    .getByText(/\d+\.\d{2}元/)
    .waitFor();
}

export const paymentFlow: Flow = {
  name: 'payment',
  pages: ['trip/RunningTrip.tsx', 'trip/TripComment.tsx'],
  async setup(lane) {
    await running(lane, 5);
  },
  cells: [
    {
      request: 'final amount',
      path: '/api/user_trips/final_amount',
      notice: 'quiet',
      arrive: (lane) => running(lane, 5),
      act: (lane) => lane.page.reload().then(() => undefined),
      kept: (lane) => card(lane.page, 'paying').waitFor({ timeout: 25_000 }),
      async retry(lane) {
        await refreshButton(lane.page, 'paying').click();
        await card(lane.page, 'paying')
          .getByTestId('total-fee')
          .getByText(/\d+\.\d{2}元/)
          .waitFor();
      },
    },
    {
      request: 'payment order',
      path: '/api/user_trips/payorder',
      notice: 'message',
      arrive: payingCard,
      act: (lane) => card(lane.page, 'paying').getByRole('button', { name: '确认支付' }).click(),
      kept: (lane) => card(lane.page, 'paying').waitFor({ timeout: 5_000 }),
      async retry(lane) {
        const { page } = lane;
        await closeDialogs(page);
        await page.getByRole('dialog', { name: '支付宝收银台' }).waitFor({ state: 'detached', timeout: 2_000 });
        await card(page, 'paying').getByRole('button', { name: '确认支付' }).click();
        const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
        await cashier.getByRole('button', { name: '确认付款' }).click();
        await dialog(page).getByText('支付成功').first().waitFor();
        await closeDialogs(page);
        lane.at = 'paid';
      },
    },
    {
      request: 'running trip after paying',
      path: '/api/user_trips/runningtrips',
      notice: 'quiet',
      arrive: payingCard,
      async act(lane) {
        const { page } = lane;
        await card(page, 'paying').getByRole('button', { name: '确认支付' }).click();
        await page.getByRole('dialog', { name: '支付宝收银台' }).getByRole('button', { name: '确认付款' }).click();
        await dialog(page).getByText('支付成功').first().waitFor();
      },
      // The payment went through; the refresh its notification started failed.
      kept: (lane) => dialog(lane.page).getByText('支付成功').first().waitFor({ timeout: 2_000 }),
      async retry(lane) {
        const { page } = lane;
        await closeDialogs(page);
        // A refused refresh counts as "no trip": the app has left the trip for home already.
        if (lane.fault !== 'fail') await refreshButton(page, 'paying').click();
        // The backend reports a paid trip once, for its comment page; a reply that was lost or came too
        // late used that once up, and the next answer is "no trip": the trip is over either way.
        const comment = onRoute(page, '/CommentTrip');
        await Promise.any([comment.waitFor({ timeout: 15_000 }), onTop(page, HOME, 15_000)]);
        if (lane.fault === 'http500') await comment.waitFor({ timeout: 1_000 });
        if ((await comment.count()) > 0) {
          await closeDialogs(page);
          await visiblePage(page).getByRole('button', { name: '返回' }).click();
        }
        await onTop(page, HOME, 15_000);
        lane.at = 'home';
      },
    },
  ],
};
