import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STRIP_TYPE } from '../../bloc/TripBloc';
import { AppModule } from '../../module/AppModule';
import { Navigator } from '../../module/navigator';
import { NavigatorView } from '../../module/NavigatorView';
import { MapViewProvider } from '../../platform/map';
import { FakeMap } from '../../platform/map/fake';
import { Adapt } from '../../util/Adapt';
import Remark from '../trip/Remark';
import StanderInfo from '../trip/StanderInfo';
import ConfirmTrip from './ConfirmTrip';
import { PAST_DEPARTURE_TEXT } from '../../model/SelectTimeState';
import { closeSheets, sheetOpen, sheetsClosed } from '../../test/sheetKit';
import { localTime } from '../../test/tripKit';
import { answerQuote, bookTrip, DESTINATION, START, type BookingOptions } from '../../test/confirmTripKit';
import { backend, HeldReplies, listenDuringTests, requestsTo } from '../../test/apiKit';
import { renderWith } from '../../test/services';

listenDuringTests();

// At a width of 375 one design unit is one pixel, so the panel heights below can be read as the
// design's own numbers.
beforeEach(() => Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 1 }));
// Unmounts the page before the metrics are reset, so that no mounted page is left to lay itself
// out with other values.
afterEach(() => {
  cleanup();
  Adapt.setScreenMetrics(undefined);
});

/** The home page stand-in below, the confirmation page pushed over it as the home page does. */
async function openConfirmTrip(options: BookingOptions = {}, answer: () => void = answerQuote) {
  // The replies are registered after the booking is built and before the page is shown, so the
  // page's first requests find them. A case that needs a failing estimate passes its own answer
  // instead of answerQuote.
  const booking = await bookTrip(options);
  answer();
  const navigator = new Navigator(
    [
      { name: '/ConfirmTrip', page: () => <ConfirmTrip /> },
      { name: '/AddStander', page: () => <StanderInfo /> },
      { name: '/AddRemark', page: () => <Remark /> },
      { name: '/ChooseCoupon', page: () => <div>coupon page</div> },
    ],
    { name: '/', page: () => <div>home page</div> },
  );
  // The page opens and closes pages through AppModule, so the navigator installed there has to be
  // the one NavigatorView draws; otherwise the stack checked by a case would not be the one on
  // screen.
  AppModule.install(navigator);
  const map = new FakeMap();
  renderWith(
    booking.services,
    <MapViewProvider value={map.MapView}>
      <NavigatorView navigator={navigator} />
    </MapViewProvider>,
  );
  // Both steps share one act, so React has flushed their updates when the helper returns and a
  // case can query the panel at once.
  act(() => {
    navigator.pushNamed('/ConfirmTrip');
    booking.bloc.toConfirm(booking.riders);
  });
  return { ...booking, navigator, map };
}

const panel = () => screen.getByTestId('confirm-panel');
const panelHeight = () => panel().style.height;
/**
 * The names of the stacked pages, the bottom one first.
 */
const tops = (navigator: Navigator) => navigator.pages.map((page) => page.name);

describe('the panel', () => {
  it('opens a carpool with the 298 high charter-size card, and switches to the 235 high price card and back', async () => {
    const { bloc } = await openConfirmTrip({ riders: 2 });
    expect(panelHeight()).toBe('298px');
    // No reply has been taken in yet, so the panel has its final height but shows the loading mark
    // in place of the card.
    expect(within(panel()).getByRole('status', { name: '加载中' })).toBeInTheDocument();

    const card = await within(panel()).findByRole('region', { name: '包车人数' });
    expect(card).toHaveTextContent(bloc.getStartTime());
    expect(bloc.getStartTime()).toMatch(/^出发时间：今天10:00/);
    expect(
      within(card)
        .getAllByRole('radio')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['二人包车', '三人包车', '四人包车']);
    expect(card).toHaveTextContent('二人包车预估30.42元/人');
    expect(card).toHaveTextContent('四人包车预估43.45元/人');
    expect(within(card).getByRole('radio', { name: '二人包车' })).toHaveAttribute('aria-checked', 'true');

    // On the charter-size card this button only moves on to the price card; the empty request list
    // checked further down shows that nothing was booked.
    fireEvent.click(screen.getByRole('button', { name: '确认呼叫' }));
    expect(panelHeight()).toBe('235px');
    const price = within(panel()).getByRole('region', { name: '行程价格' });
    expect(screen.getByTestId('trip-price')).toHaveTextContent('70.84');
    expect(price).toHaveTextContent('全程86.9公里，约行驶1小时27分钟');
    expect(price).toHaveTextContent('约70.84元');
    expect(price).toHaveTextContent('此价格为预估价格，最终结算价格以实际行驶里程和时间为准');
    expect(price).toHaveTextContent('未选择优惠券');
    expect(requestsTo('/user_trips/addtrips')).toEqual([]);

    // Cancelling on the price card is a step back to the charter-size card, whereas cancelling on
    // that card closes the page.
    fireEvent.click(within(price).getByRole('button', { name: '取消' }));
    expect(panelHeight()).toBe('298px');
    expect(within(panel()).getByRole('region', { name: '包车人数' })).toBeInTheDocument();
  });

  it('opens a luxury charter 158 high with the single charter row, priced for the whole car', async () => {
    await openConfirmTrip({ type: STRIP_TYPE.uxury_carpool });
    expect(panelHeight()).toBe('158px');
    const card = await within(panel()).findByRole('region', { name: '包车人数' });
    const rows = within(card).getAllByRole('radio');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual(['包车']);
    expect(rows[0]).toHaveAttribute('aria-checked', 'true');
    expect(card).toHaveTextContent('包车预估139.04元/人');
    fireEvent.click(screen.getByRole('button', { name: '确认呼叫' }));
    expect(panelHeight()).toBe('235px');
    // Anchored at both ends because a plain string would also match as part of a longer number.
    // The total is the row's own 139.04, not multiplied by a number of riders.
    expect(screen.getByTestId('trip-price')).toHaveTextContent(/^139\.04$/);
  });

  it('closes the page with the charter card\u2019s "取消"', async () => {
    const { navigator } = await openConfirmTrip();
    const card = await within(panel()).findByRole('region', { name: '包车人数' });
    fireEvent.click(within(card).getByRole('button', { name: '取消' }));
    // The confirmation page is on top here, which is the condition closeConfirmTrip checks before
    // it pops.
    expect(tops(navigator)).toEqual(['/']);
  });
});

describe('the action bar', () => {
  it('reads "代人叫车" until a person is entered, then shows the name and a close mark that clears it', async () => {
    const { navigator } = await openConfirmTrip();
    expect(screen.getByText('代人叫车')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '不再代人叫车' })).toBeNull();

    // The label itself is the way in: pressing it pushes the page where the person is entered.
    fireEvent.click(screen.getByText('代人叫车'));
    expect(tops(navigator)).toEqual(['/', '/ConfirmTrip', '/AddStander']);
    fireEvent.change(await screen.findByLabelText('乘车人手机号'), { target: { value: '13800000000' } });
    fireEvent.change(screen.getByLabelText('乘车人姓名'), { target: { value: '李四' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(tops(navigator)).toEqual(['/', '/ConfirmTrip']);

    // The name takes the place of the label, so the two are not shown together; clearing the
    // person swaps them back and removes the close mark.
    expect(screen.getByText('李四')).toBeInTheDocument();
    expect(screen.queryByText('代人叫车')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '不再代人叫车' }));
    expect(screen.getByText('代人叫车')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '不再代人叫车' })).toBeNull();

    fireEvent.click(screen.getByText('添加备注'));
    expect(tops(navigator)).toEqual(['/', '/ConfirmTrip', '/AddRemark']);
  });

  it('publishes once however often "确认呼叫" is pressed, then closes the page and looks up the trip', async () => {
    const { navigator, feedback, app, overlay } = await openConfirmTrip();
    await within(panel()).findByRole('region', { name: '包车人数' });
    const call = screen.getByRole('button', { name: '确认呼叫' });
    // Moves from the charter-size card to the price card, where the next press would publish.
    fireEvent.click(call);
    // A double click's second press moves nothing on.
    fireEvent.click(call, { detail: 2 });
    expect(requestsTo('/user_trips/addtrips')).toEqual([]);

    // Holding the reply keeps the publication under way while the button is pressed further.
    const publish = new HeldReplies('post', '/user_trips/addtrips');
    // These clicks carry no click count, so the page's double-click check lets them through. That
    // just one request goes out must therefore come from the state behind the page.
    fireEvent.click(call);
    fireEvent.click(call);
    await publish.arrived(1);
    fireEvent.click(call);
    publish.answer(0, '"ok"');
    await vi.waitFor(() => expect(feedback.messages).toHaveLength(1));
    expect(publish.requests).toHaveLength(1);
    // As many overlays were ended as were shown, so none is left over the page.
    expect(overlay.shown).toBe(overlay.ended);
    // The success dialog is up, but the page stays open until that dialog is confirmed.
    expect(tops(navigator)).toEqual(['/', '/ConfirmTrip']);

    // Confirming the dialog is what closes the page and starts the single lookup of the running
    // trip.
    act(() => feedback.messages[0]?.messageResult?.());
    expect(tops(navigator)).toEqual(['/']);
    expect(app.runningChecks).toBe(1);
  });

  it('opens the time picker when the picked time has gone by, and sends the booking with the new time', async () => {
    const { bloc, clock, feedback } = await openConfirmTrip();
    await within(panel()).findByRole('region', { name: '包车人数' });
    const call = screen.getByRole('button', { name: '确认呼叫' });
    // Goes to the price card while 10:00 still lies ahead; the departure time is tested by the
    // next press.
    fireEvent.click(call);
    expect(bloc.getStartTime()).toMatch(/今天10:00/);
    // Five minutes past the booked 10:00, with the page left open.
    clock.setNow(localTime(1, 1, 10, 5));

    // The press that would publish finds the time gone by: it shows the toast and opens the
    // picker, and no booking is sent.
    fireEvent.click(call);
    expect(feedback.toasts).toEqual([PAST_DEPARTURE_TEXT]);
    expect(requestsTo('/user_trips/addtrips')).toEqual([]);
    await screen.findByText('选择出发时间');
    await sheetOpen();
    // Confirmed without touching the lists, so the time taken over is the one the picker offered
    // by itself.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await sheetsClosed();
    expect(bloc.getStartTime()).not.toMatch(/今天10:00/);
    expect(screen.getByRole('region', { name: '行程价格' })).toHaveTextContent(bloc.getStartTime());

    backend('post', '/user_trips/addtrips', '"ok"');
    // With the new time the same button publishes. The picker's confirmation had sent nothing by
    // itself, so the total stays at one request.
    fireEvent.click(call);
    await vi.waitFor(() => expect(feedback.messages).toHaveLength(1));
    expect(requestsTo('/user_trips/addtrips')).toHaveLength(1);
    await closeSheets();
  });

  it('reports a failed estimate, hides the overlay, and closes the page once the alert is confirmed', async () => {
    // Distance and route succeed and the amount alone fails, which singles out the estimate as the
    // cause of the alert.
    const { feedback, overlay, navigator } = await openConfirmTrip({}, () => {
      backend('post', '/user_trips/getdistance', '{"distance":86.9,"duration":"1小时27分钟"}');
      backend('get', '/user_trips/route', '[]');
      backend('post', '/user_trips/amount', 'null', '0', '"服务繁忙"');
    });
    await vi.waitFor(() => expect(feedback.alerts).toHaveLength(1));
    expect(feedback.alerts[0]).toMatchObject({ title: '获取预算信息出错', error: '服务繁忙' });
    await vi.waitFor(() => expect(overlay.shown).toBe(overlay.ended));
    // Without an estimate there are no prices to list, so the panel keeps its loading mark behind
    // the alert.
    expect(within(panel()).getByRole('status', { name: '加载中' })).toBeInTheDocument();
    act(() => feedback.alerts[0]?.action?.());
    expect(tops(navigator)).toEqual(['/']);
  });
});

describe('a failed estimate under another page', () => {
  it.each(['/AddStander', '/AddRemark'])(
    'with %s open, confirming the alert closes the confirmation page and what covers it',
    async (route) => {
      const { feedback, navigator } = await openConfirmTrip({}, () => {
        backend('post', '/user_trips/getdistance', '{"distance":86.9,"duration":"1小时27分钟"}');
        backend('get', '/user_trips/route', '[]');
        backend('post', '/user_trips/amount', 'null', '0', '"服务繁忙"');
      });
      // Covers the confirmation page before the alert is confirmed, so closing has to take two
      // pages off the stack: the route and /ConfirmTrip.
      act(() => void navigator.pushNamed(route));
      await vi.waitFor(() => expect(feedback.alerts).toHaveLength(1));
      act(() => feedback.alerts[0]?.action?.());
      expect(tops(navigator)).toEqual(['/']);
    },
  );
});

describe('the map', () => {
  // The fit is handed over in the map's options, so the controller is later told neither to centre
  // nor to fit. START lies north and east of DESTINATION, which makes it the north-east corner as
  // it stands.
  it('opens the map fitted to both ends, marks them on the first rendering report, draws the route of one request, and stays put after other pages', async () => {
    const { map, navigator } = await openConfirmTrip();
    expect(map.alive).toBe(1);
    const view = map.latest;
    expect(view.options.insets).toEqual({ top: 50, bottom: 50, left: 0, right: 0 });
    expect(view.options.zoomLevel).toBeUndefined();
    // No first view around another centre, and no fit left to animate.
    expect(view.options.fit).toEqual({
      northEast: { latitude: START.latitude, longitude: START.longitude },
      southWest: { latitude: DESTINATION.latitude, longitude: DESTINATION.longitude },
      insets: { left: 50, top: 100, right: 50, bottom: 50 },
    });
    await within(panel()).findByRole('region', { name: '包车人数' });
    // The scripted route holds two texts, and each becomes a line of its own.
    await vi.waitFor(() => expect(view.controller.polylines).toHaveLength(2));
    // Repeated reports must not repeat the marking: the list of operations below holds one pair of
    // addMarker calls for the four of them.
    act(() => {
      for (let i = 0; i < 4; i++) view.finishRendering();
    });

    // Covering and uncovering the page, followed by one more report, must leave the same map with
    // the same marks.
    act(() => void navigator.pushNamed('/AddRemark'));
    act(() => void navigator.pop());
    act(() => view.finishRendering());

    // Lines are drawn when the route reply arrives, which has no fixed place among the marking
    // steps, so they are left out of the ordered comparison and counted separately.
    const ops = view.controller.ops().filter((op) => op !== 'addPolyline');
    expect(ops).toEqual([
      'removeMarkers',
      'removeMarkers',
      'showUserLocation',
      'setUserLocation',
      'addMarker',
      'addMarker',
    ]);
    expect([...view.controller.markers.keys()]).toEqual(['myStart', 'myTarget']);
    expect(view.controller.polylines).toHaveLength(2);
    expect(requestsTo('/user_trips/route')).toHaveLength(1);
    // Popping the confirmation page unmounts its map view, so no map stays alive.
    act(() => void navigator.pop());
    expect(map.alive).toBe(0);
  });
});
