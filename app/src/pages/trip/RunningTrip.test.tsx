/*
 * Tests the running-trip page over a real trip holder, while the app-wide holder, map, clock,
 * dialer and sharing are fakes. openPage renders the page with a known state; the tests then send
 * trips in through publish and read the card shown, the requests made or what the fakes recorded.
 * Where the moment before a reply matters, the reply is held back and answered by hand. Sheets and
 * the static System outlive a single render, so they are closed and reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningTripInfoEntity } from '../../api/model';
import { ApplicationState } from '../../bloc/state/ApplicationState';
import { backend, HeldReplies, listenDuringTests, requestsTo } from '../../test/apiKit';
import { buildTrip } from '../../test/tripKit';
import { FakeFeedback } from '../../test/fakes';
import { TripServicesContext, type TripServices } from '../../component/trip/tripServices';
import { settings } from '../../config/settings';
import { DialogHost } from '../../module/DialogHost';
import { System } from '../../module/System';
import { closeSheets, sheetOpen, sheetsClosed } from '../../test/sheetKit';
import { FakeClock } from '../../platform/clock/fake';
import { FakeDialer } from '../../platform/dialer/fake';
import { FakeShare } from '../../platform/share/fake';
import { MapViewProvider } from '../../platform/map';
import { FakeMap } from '../../platform/map/fake';
import { Adapt } from '../../util/Adapt';
import { log } from '../../util/log';
import RunningTrip from './RunningTrip';
import { FakeRunningApp, runningTrip } from '../../test/runningTripKit';
import { renderWith } from '../../test/services';

listenDuringTests();

/**
 * The total is the base price plus the start fee: 60.84 + 10.00 = 70.84. Some tests replace the
 * coupon fee by its exact text, so the spelling of that field matters.
 */
const AMOUNT_JSON =
  '{"base_price":"60.84","coupon_fee":"0.00","start_addfee":"10.00","end_addfee":"0.00","total_fee":"70.84"}';

class FakeServices implements TripServices {
  readonly dialer = new FakeDialer();
  readonly share = new FakeShare();
}

/** Records the trip holder's dialogs and shows them as the app's System does. */
class DialogFeedback extends FakeFeedback {
  /**
   * The super call keeps the message for checks on feedback.messages; the call to System puts it
   * on the screen through the DialogHost that openPage renders.
   */
  override showMessage(title: string, desc: string, success: boolean, messageResult?: () => void): void {
    super.showMessage(title, desc, success, messageResult);
    System.feedback.showMessage(title, desc, success, messageResult);
  }
}

/** The running-trip page over a real trip holder and a fake app-wide holder, as the root page shows it. */
function openPage({ running = true }: { running?: boolean } = {}) {
  // Pass `running: false` to start without a running trip. No trip is published yet, so the page
  // starts on a loading view either way until the test calls publish.
  const kit = buildTrip({ feedback: new DialogFeedback() });
  const app = new FakeRunningApp();
  const state = ApplicationState.initial();
  state.token = 'tok';
  state.hasRunningTrip = running;
  // Replays the last state to a late subscriber. The state is pushed before the page is rendered,
  // and a plain Subject would lose it.
  const stream = new ReplaySubject<ApplicationState>(1);
  stream.next(state);
  Object.assign(app, { stream });
  const services = new FakeServices();
  const map = new FakeMap();
  const clock = new FakeClock();
  System.setContext('test');
  const view = renderWith(
    { app, tripBloc: kit.bloc },
    <TripServicesContext.Provider value={services}>
      <MapViewProvider value={map.MapView}>
        <RunningTrip clock={clock} />
      </MapViewProvider>
      <DialogHost />
    </TripServicesContext.Provider>,
  );
  // Wrapped in act so that the redraw for the new trip is done when publish returns and the test
  // can check the screen straight away.
  const publish = (trip: RunningTripInfoEntity) => act(() => app.trips.next(trip));
  return { ...kit, app, services, map, clock, view, publish, state, stream };
}

/**
 * The page carries the name of its current card in data-card: loading, waiting or paying.
 */
const page = () => screen.getByTestId('running-trip');
const dialog = () => screen.getByRole('dialog');

beforeEach(() => Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 1 }));
// The sheets are closed while the screen metrics and System are still in place; those are reset
// afterwards.
afterEach(async () => {
  await closeSheets();
  System.reset();
  vi.restoreAllMocks();
  Adapt.setScreenMetrics(undefined);
});

describe('the page', () => {
  it('shows a loading page until a running trip is known, then the loading card until the trip arrives', () => {
    const { stream, state, publish } = openPage({ running: false });
    expect(page().dataset.card).toBe('loading');
    expect(screen.queryByTestId('map-view')).toBeNull();

    // The same state object is changed and sent again, so the page has to react to the emission
    // itself and cannot rely on getting a new object.
    act(() => {
      state.hasRunningTrip = true;
      stream.next(state);
    });
    expect(screen.getByTestId('map-view')).toBeInTheDocument();
    expect(within(page()).getByRole('status', { name: '加载中' })).toBeInTheDocument();

    publish(runningTrip(1));
    expect(within(page()).queryByRole('status')).toBeNull();
  });

  // Statuses 4 and 5 lead to the payment card, the other listed ones to the waiting card. Of
  // those, 1 offers boarding, 2 and 3 offer arrival, and 6 and 10 offer no confirmation at all.
  it.each([
    [1, 'waiting', '确定上车'],
    [2, 'waiting', '确定到达'],
    [3, 'waiting', '确定到达'],
    [4, 'paying', undefined],
    [5, 'paying', undefined],
    [6, 'waiting', undefined],
    [10, 'waiting', undefined],
  ] as const)('status %i: the %s card, confirmation %s', (status, card, confirmation) => {
    backend('get', '/user_trips/final_amount', AMOUNT_JSON);
    const { publish } = openPage();
    publish(runningTrip(status));
    expect(page().dataset.card).toBe(card);
    if (card === 'paying') {
      expect(screen.getByTestId('paying-card')).toBeInTheDocument();
      expect(screen.queryByTestId('waiting-card')).toBeNull();
      return;
    }
    const waiting = screen.getByTestId('waiting-card');
    for (const label of ['确定上车', '确定到达']) {
      // Checks both buttons in each case: for status 2 the boarding button must be missing and the
      // arrival button present. With an undefined confirmation neither label matches, so both must
      // be missing.
      expect(within(waiting).queryByRole('button', { name: label }) !== null).toBe(label === confirmation);
    }
    expect(within(waiting).getByRole('button', { name: '取消' })).toBeInTheDocument();
  });
});

describe("the card's header", () => {
  it.each([
    [1, '等待司机接单'],
    [2, '司机已接单，请准备上车'],
    [3, '行程中'],
    [4, '待支付'],
    [5, '待支付'],
    [6, undefined],
    [10, undefined],
  ] as const)('says where a trip in status %i stands: %s', (status, words) => {
    backend('get', '/user_trips/final_amount', AMOUNT_JSON);
    const { publish } = openPage();
    publish(runningTrip(status));
    // For statuses 6 and 10 there is no status element, so the optional chain gives undefined and
    // matches the table.
    expect(screen.queryByTestId('trip-status')?.textContent).toBe(words);
  });
});

describe('the waiting card', () => {
  it('shows the driver, departure time and route', () => {
    const { publish } = openPage();
    publish(runningTrip(2));
    const driver = screen.getByTestId('driver-area');
    // textContent is compared as it is, spaces included, while toHaveTextContent would fold runs
    // of spaces into one.
    expect(driver.textContent).toBe('王师傅   98分  鲁A12345大众帕萨特·');
    expect(within(driver).getByRole('img', { name: '评分' })).toHaveAttribute('src', 'asset/image/icon_star.png');
    expect(screen.getByTestId('begin-time')).toHaveTextContent('出发时间：2026-01-01 10:00');
    expect(screen.getByTestId('trip-route').textContent).toBe('从   莱芜汽车站   至   济南西站');
  });

  it('shows the Tarvo placeholder before a driver is assigned', () => {
    const { publish } = openPage();
    publish(runningTrip(1));
    const driver = screen.getByTestId('driver-area');
    expect(driver.textContent).toBe('Tarvo  跨城用车，就用Tarvo');
    expect(driver.querySelector('img')).toHaveAttribute('src', 'asset/image/icon_contact.png');
  });

  // The driver's button falls back to the service number when the driver is missing, the number is
  // empty or it holds no digit, as with the text in the third case.
  it.each([
    ['a driver with a number', runningTrip(2), '13912345678'],
    [
      'a driver without a number',
      runningTrip(2, { driver: Object.assign(runningTrip(2).driver!, { mobile: '' }) }),
      settings.servicePhone,
    ],
    [
      'a driver whose number has no digit',
      runningTrip(2, { driver: Object.assign(runningTrip(2).driver!, { mobile: '暂无' }) }),
      settings.servicePhone,
    ],
    ['no driver', runningTrip(1), settings.servicePhone],
  ])('the phone button calls %s', (_case, trip, number) => {
    const { publish, services } = openPage();
    publish(trip);
    fireEvent.click(screen.getByRole('button', { name: '呼叫司机' }));
    fireEvent.click(screen.getByRole('button', { name: '呼叫客服' }));
    // The first entry comes from the driver's button and the second from the service button, which
    // dials the service number whatever the trip holds.
    expect(services.dialer.dialled).toEqual([`tel:${number}`, `tel:${settings.servicePhone}`]);
  });

  it('refreshes on its refresh button, and the period starts again', () => {
    const { publish, app, clock } = openPage();
    publish(runningTrip(1));
    // The press comes 100 seconds into the period of 180. Had the old timer kept running, it would
    // fire 80 seconds later; instead nothing happens for 179,999 ms after the press, and the
    // refresh comes with the next millisecond.
    clock.advance(100_000);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(app.refreshes).toBe(1);
    clock.advance(179_999);
    expect(app.refreshes).toBe(1);
    clock.advance(1);
    expect(app.refreshes).toBe(2);
  });

  // The status sent is not always the next number: boarding moves 1 to 3, and arrival moves both 2
  // and 3 to 5.
  it.each([
    [1, '确定上车', '3'],
    [2, '确定到达', '5'],
    [3, '确定到达', '5'],
  ])(
    'status %i: "%s" sends status %s once, shows "确认成功" and refreshes while the dialog is open',
    async (status, label, sent) => {
      // The reply is held back so that the second press falls while the first request is still
      // under way.
      const replies = new HeldReplies('post', '/user_trips/orderstatus');
      const { publish, app } = openPage();
      publish(runningTrip(status));
      fireEvent.click(screen.getByRole('button', { name: label }));
      fireEvent.click(screen.getByRole('button', { name: label }));
      await replies.arrived(1);
      expect(JSON.parse(replies.requests[0]!.body)).toEqual({ id: '41', status: sent });
      // The refresh waits for the answer. Refreshing earlier could bring back the trip with its
      // old status.
      expect(app.refreshes).toBe(0);

      replies.answer(0, '"ok"');
      expect(await screen.findByText('确认成功')).toBeInTheDocument();
      expect(app.refreshes).toBe(1);
      // Two presses made one request, as the second was ignored while the first was pending.
      expect(replies.requests).toHaveLength(1);
      fireEvent.click(within(dialog()).getByRole('button'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Closing the dialog must not refresh again; the one refresh came with the answer.
      expect(app.refreshes).toBe(1);
    },
  );

  it('a refused confirmation shows "请求出错" with the reason, refreshes, and can be tried again', async () => {
    const replies = new HeldReplies('post', '/user_trips/orderstatus');
    const { publish, app } = openPage();
    publish(runningTrip(1));
    fireEvent.click(screen.getByRole('button', { name: '确定上车' }));
    await replies.arrived(1);
    // The refusal carries its reason in the last argument, and that text must appear in the
    // dialog.
    replies.answer(0, 'null', '0', '"司机尚未到达"');
    expect(await screen.findByText('请求出错')).toBeInTheDocument();
    expect(dialog()).toHaveTextContent('司机尚未到达');
    expect(app.refreshes).toBe(1);
    // The trip stays shown and the button works again.
    fireEvent.click(within(dialog()).getByRole('button'));
    fireEvent.click(screen.getByRole('button', { name: '确定上车' }));
    // A second request arriving shows that the block on repeated presses is lifted after a
    // refusal.
    await replies.arrived(2);
  });

  it('shares start, destination, departure, driver and plate; a copy or a failure says so', async () => {
    const toast = vi.spyOn(System, 'showBottomErrorToast');
    const { publish, services } = openPage();
    publish(runningTrip(2));
    fireEvent.click(screen.getByRole('button', { name: '分享行程' }));
    await waitFor(() => expect(services.share.shared).toHaveLength(1));
    // The whole text is compared, so the order of the lines and the line breaks count too.
    expect(services.share.shared[0]?.text).toBe(
      '我的Tarvo跨城行程\n出发地：莱芜汽车站\n目的地：济南西站\n出发时间：2026-01-01 10:00\n司机：王师傅\n车牌：鲁A12345',
    );
    const button = screen.getByRole('button', { name: '分享行程' });
    // The button is disabled while sharing runs, and a click on a disabled button does nothing, so
    // the next press has to wait for it.
    await waitFor(() => expect(button).toBeEnabled());
    expect(toast).not.toHaveBeenCalled();

    // Only these two outcomes show a toast; the successful share above showed none.
    for (const [outcome, text] of [
      ['copied', '行程信息已复制，可粘贴发送给好友'],
      ['failed', '分享失败，请稍后再试'],
    ] as const) {
      services.share.outcome = outcome;
      fireEvent.click(button);
      await waitFor(() => expect(toast).toHaveBeenLastCalledWith(text));
      await waitFor(() => expect(button).toBeEnabled());
    }
    // One successful share and the two from the loop.
    expect(services.share.shared).toHaveLength(3);
  });
});

describe('cancelling', () => {
  it('the close icon sends nothing; "确认取消" closes the sheet and cancels the trip', async () => {
    const { publish, app } = openPage();
    const trip = runningTrip(1);
    publish(trip);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The sheet opens and closes over some time, so each step waits for it to settle before the
    // next press.
    await sheetOpen();
    const sheet = screen.getByRole('dialog', { name: '确定取消订单吗？' });
    expect(sheet).toHaveTextContent('取消订单后会距离出发时间段扣除费用');
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await sheetsClosed();
    // Closing by the icon leaves the list empty, so the single entry at the end can only come from
    // the confirmation.
    expect(app.cancelled).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await sheetOpen();
    fireEvent.click(screen.getByRole('button', { name: '确认取消' }));
    await sheetsClosed();
    // The trip that was shown is the one passed on to be cancelled.
    expect(app.cancelled).toEqual([trip]);
  });
});

describe('the payment card', () => {
  it('reads "加载中" until the final amount arrives, then the amount rows', async () => {
    // Holding the reply keeps the card in its loading state for as long as the checks need.
    const replies = new HeldReplies('get', '/user_trips/final_amount');
    const { publish } = openPage();
    publish(runningTrip(5));
    const card = screen.getByTestId('paying-card');
    expect(card).toHaveTextContent('支付王师傅 鲁A12345');
    for (const id of ['base-price', 'start-addfee', 'end-addfee', 'coupon-fee']) {
      // The anchors demand the whole text, so a leftover amount or unit beside the words would
      // fail. Only the total carries the unit, also while loading.
      expect(screen.getByTestId(id)).toHaveTextContent(/^加载中$/);
    }
    expect(screen.getByTestId('total-fee')).toHaveTextContent(/^加载中元$/);
    expect(within(card).getByRole('img', { name: '支付宝支付，已选' })).toBeInTheDocument();
    expect(card.querySelector('img[src="asset/image/icon_alipay.png"]')).not.toBeNull();

    await replies.arrived(1);
    expect(replies.requests[0]?.url.searchParams.get('trips_id')).toBe('41');
    replies.answer(0, AMOUNT_JSON);
    await waitFor(() => expect(screen.getByTestId('total-fee')).toHaveTextContent(/^70\.84元$/));
    expect(screen.getByTestId('base-price')).toHaveTextContent(/^60\.84$/);
    expect(screen.getByTestId('start-addfee')).toHaveTextContent(/^10\.00$/);
    expect(screen.getByTestId('end-addfee')).toHaveTextContent(/^0\.00$/);
  });

  // The fee is judged as a number but shown as it was sent: "0" and "0.00" both count as no
  // coupon, while "0.5" stays "0.5" and is not padded to two decimals.
  it.each([
    ['0', '未使用优惠券'],
    ['0.00', '未使用优惠券'],
    ['5.00', '5.00'],
    ['0.5', '0.5'],
  ])('a coupon fee of "%s" reads "%s"', async (fee, shown) => {
    backend('get', '/user_trips/final_amount', AMOUNT_JSON.replace('"coupon_fee":"0.00"', `"coupon_fee":"${fee}"`));
    const { publish } = openPage();
    publish(runningTrip(4));
    await waitFor(() => expect(screen.getByTestId('coupon-fee').textContent).toBe(shown));
  });

  // A redraw with the same trip object must not ask again, but a newly published trip must, even
  // with the same status, since its amount may have changed.
  it('asks for the final amount once per trip value, not on each of its redraws', async () => {
    backend('get', '/user_trips/final_amount', AMOUNT_JSON);
    const { publish } = openPage();
    publish(runningTrip(5));
    await waitFor(() => expect(screen.getByTestId('total-fee')).toHaveTextContent('70.84'));
    // Let every redraw the reply caused play out.
    await act(async () => {});
    expect(requestsTo('/user_trips/final_amount')).toHaveLength(1);

    publish(runningTrip(5));
    await waitFor(() => expect(requestsTo('/user_trips/final_amount')).toHaveLength(2));
    // Gives a needless third request time to show up before the count is checked.
    await act(async () => {});
    expect(requestsTo('/user_trips/final_amount')).toHaveLength(2);
  });

  it('"确认支付" pays the trip: one dialog per attempt, cancelling leaves the trip payable', async () => {
    backend('get', '/user_trips/final_amount', AMOUNT_JSON);
    backend('post', '/user_trips/payorder', '{"pay_str":"app_id=dev&sign=abc"}');
    const debug = vi.spyOn(log, 'debug');
    const { publish, payment, feedback } = openPage();
    publish(runningTrip(5));
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    // Each attempt gets its own payment client, so the first is at index 0 and the second try at
    // index 1.
    await waitFor(() => expect(payment.clients[0]?.paid).toHaveLength(1));
    expect(requestsTo('/user_trips/payorder')).toHaveLength(1);
    expect(payment.clients[0]?.paid[0]).toEqual({ orderString: 'app_id=dev&sign=abc', showLoading: true });
    // The outcome is reported by hand. Code 6001 is a cancelled payment: it ends in a failure
    // dialog, and the pay button has to stay for another try.
    payment.report({ resultStatus: 6001, result: '' });
    expect(feedback.messages.map((m) => [m.title, m.desc, m.success])).toEqual([['支付失败', '用户中途取消', false]]);
    expect(screen.getByRole('button', { name: '确认支付' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await waitFor(() => expect(payment.clients[1]?.paid).toHaveLength(1));
    payment.report({ resultStatus: 9000, result: 'ok' });
    // Two attempts give exactly two messages, so the first client's dialog is not repeated by the
    // second result.
    expect(feedback.messages.map((m) => m.title)).toEqual(['支付失败', '支付成功']);
    // Both results must be in the debug log with their code and text; other debug lines are
    // allowed.
    expect(debug.mock.calls.map((call) => String(call[0]))).toEqual(
      expect.arrayContaining([expect.stringContaining('pay: 6001 - '), expect.stringContaining('pay: 9000 - ok')]),
    );
  });
});
