/*
 * Tests the confirmation page's state without rendering it, using a fake map controller, a
 * prepared booking and scripted or held backend replies. The cases call start, the map callbacks
 * and the button operations themselves, in differing orders, because the map, the page's start and
 * the replies can meet in more than one way. They then check the recorded map calls, the values on
 * the quote's streams, the requests sent and how often the page was closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STRIP_TYPE, TRIP_STAGE } from '../../bloc/TripBloc';
import { FakeMapController, type MapCall } from '../../platform/map/fake';
import { Adapt } from '../../util/Adapt';
import { answerQuote, bookTrip, DESTINATION, ROUTE_JSON, START, type Booking } from '../../test/confirmTripKit';
import { backend, bodyOf, HeldReplies, listenDuringTests, requestsTo } from '../../test/apiKit';
import { latest } from '../../test/tripKit';
import { ConfirmTripState, getBottomViewHeight } from './ConfirmTripState';

listenDuringTests();

// One case sets a screen twice as wide; resetting the metrics keeps it from scaling the insets of
// the others.
afterEach(() => Adapt.setScreenMetrics(undefined));

/**
 * Puts the booking into confirmation and builds the state over it, but does not start it: a case
 * chooses when start and the map come. Both ways of closing raise the same counter, so closed
 * tells how often the page was closed and not by which route.
 */
function open(booking: Booking) {
  const page = {
    closed: 0,
    pushed: [] as string[],
    close: () => void page.closed++,
    closeWithPagesOver: () => void page.closed++,
    pushNamed: (name: string) => void page.pushed.push(name),
  };
  booking.bloc.toConfirm(booking.riders);
  const state = new ConfirmTripState(booking.bloc, booking.app, page);
  return { state, page };
}

/** The page started with distance and estimate answered and its route request held, once it has been sent. */
async function startedWithRouteHeld(booking: Booking) {
  backend('post', '/user_trips/getdistance', '{"distance":1,"duration":"1分钟"}');
  backend('post', '/user_trips/amount', '{}');
  // Held so that a case decides whether the map arrives before or after the route reply.
  const route = new HeldReplies('get', '/user_trips/route');
  const { state } = open(booking);
  state.start();
  await route.arrived(1);
  return { state, route };
}

/** Waits until the page's estimate has come back and its price shows. */
async function quoted(state: ConfirmTripState): Promise<void> {
  await vi.waitFor(() => expect(latest(state.quote.estimatedTotalStream)).toBeDefined());
}

/**
 * Collects what a stream emits from now on, together with anything it replays on subscribing. The
 * returned array keeps filling, so a case can look at it again after later steps.
 */
const values = <T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): T[] => {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
};

describe('panel height', () => {
  it.each([
    [TRIP_STAGE.CHOOSE_PASSENGER, STRIP_TYPE.economic_carpool, 298],
    [TRIP_STAGE.CHOOSE_PASSENGER, STRIP_TYPE.uxury_carpool, 158],
    [TRIP_STAGE.SHOW_INFORMATION, STRIP_TYPE.economic_carpool, 235],
    [TRIP_STAGE.SHOW_INFORMATION, STRIP_TYPE.uxury_carpool, 235],
    [undefined, STRIP_TYPE.economic_carpool, 235],
  ])('stage %s with %s is %i high', (stage, type, height) => {
    // The trip type matters on the charter-size card alone, 298 against 158. The price card is 235
    // high for both types, and so is the panel while the stage is still undefined.
    expect(getBottomViewHeight(stage, type)).toBe(height);
  });
});

describe('the map', () => {
  it('marks both ends and fits them once, however often the map reports rendering', async () => {
    // Twice the design width of 375, so design units are doubled: the left inset of 50 becomes 100
    // and the top one of 100 becomes 200.
    Adapt.setScreenMetrics({ width: 750, height: 1624, topInset: 0, pixelRatio: 1 });
    const booking = await bookTrip();
    answerQuote();
    const { state } = open(booking);
    const map = new FakeMapController();
    state.onBMFMapCreated(map);
    state.start();
    // Reports come both before and after the route has been drawn; neither group may mark or fit a
    // second time.
    for (let i = 0; i < 5; i++) state.onRenderingFinished();
    await vi.waitFor(() => expect(map.polylines).toHaveLength(2));
    for (let i = 0; i < 5; i++) state.onRenderingFinished();

    // The lines depend on when the route reply arrives, so they are taken out of the ordered list
    // and counted on their own.
    const marking = map.calls.filter((call) => call.op !== 'addPolyline');
    // The state was not asked for mapOptions here, so centring and fitting go through the
    // controller. START is the north-east corner because it is larger on both axes: latitude 36.65
    // against 36.2 and longitude 117.12 against 117.09.
    expect(marking).toEqual<MapCall[]>([
      // The map came first (as it does in the page): it clears the markers, and so does the page's start.
      { op: 'removeMarkers' },
      { op: 'removeMarkers' },
      { op: 'showUserLocation', shown: true },
      { op: 'setUserLocation', point: START },
      { op: 'setCenter', point: START, animated: true },
      {
        op: 'addMarker',
        marker: { identifier: 'myStart', title: '出发地', position: START, icon: 'asset/image/pin_start.svg' },
      },
      {
        op: 'addMarker',
        marker: {
          identifier: 'myTarget',
          title: '目的地',
          position: DESTINATION,
          icon: 'asset/image/pin_end.svg',
        },
      },
      {
        op: 'fitBounds',
        northEast: { latitude: START.latitude, longitude: START.longitude },
        southWest: { latitude: DESTINATION.latitude, longitude: DESTINATION.longitude },
        // Design units on a screen twice the design size.
        insets: { left: 100, top: 200, right: 100, bottom: 100 },
        animated: true,
      },
    ]);
    expect(map.polylines).toHaveLength(2);
    state.dispose();
  });

  it('marks and fits again only when an end moves', async () => {
    const booking = await bookTrip();
    answerQuote();
    const { state } = open(booking);
    const map = new FakeMapController();
    // The reverse of the order in the case above: the page starts first and the map comes later.
    state.start();
    state.onBMFMapCreated(map);
    state.onRenderingFinished();
    const fits = () => map.calls.filter((call) => call.op === 'fitBounds').length;
    expect(fits()).toBe(1);

    // The same place looked up again changes nothing.
    backend(
      'get',
      '/common/getRegeo',
      '{"status":"1","regeocode":{"addressComponent":{"city":"济南市"},"formatted_address":"济南市历下区泉城路1号"}}',
    );
    // The lookup brings an address for the same coordinates. The start is delivered again but its
    // point has not moved, so the view the user may have shifted is left alone.
    await booking.bloc.getLocationFromGeoPoint(START.latitude, START.longitude);
    state.onRenderingFinished();
    expect(fits()).toBe(1);

    // A moved start is marked and fitted straight away, without waiting for another rendering
    // report.
    await booking.bloc.getLocationFromGeoPoint(36.67, 117.0);
    expect(fits()).toBe(2);
    expect(map.markers.get('myStart')?.position).toEqual({ latitude: 36.67, longitude: 117.0 });
    // The new position has been dealt with already, so a report after it adds no third fit.
    state.onRenderingFinished();
    expect(fits()).toBe(2);
    state.dispose();
  });

  it('draws each route text as one line, once, with one request however the map and the reply meet', async () => {
    const booking = await bookTrip();
    // A route of an earlier booking is still held by the trip state.
    backend('get', '/user_trips/route', '["116.0,36.0;116.5,36.5"]');
    // Leaves the one-line route of another trip in the booking state holder, which the page must
    // not draw as its own.
    await booking.bloc.calculatorRouter();
    // Starts the page with its route request still unanswered and no map present.
    const { state, route } = await startedWithRouteHeld(booking);
    route.answer(0, ROUTE_JSON);
    // The page's own reply is in once the booking state holds it: both follow in one turn.
    await vi.waitFor(() => expect(latest(booking.bloc.currentRouteStream)).toEqual(JSON.parse(ROUTE_JSON)));

    // The page's own reply came before the map: drawn as the map arrives, not asked for again.
    const map = new FakeMapController();
    state.onBMFMapCreated(map);
    // Two lines rather than three: both texts of the page's own reply are there, and the line of
    // the earlier booking is not.
    expect(map.polylines).toHaveLength(2);
    expect(route.requests).toHaveLength(1);
    // The query puts longitude before latitude, the reverse of the order in which
    // getLocationFromGeoPoint takes its arguments.
    expect(route.requests[0]?.url.searchParams.get('start_lnglat')).toBe('117.12,36.65');
    expect(route.requests[0]?.url.searchParams.get('end_lnglat')).toBe('117.09,36.2');
    // The same list once more (the page's own request and the map's may both be answered).
    state.drawRoute(JSON.parse(ROUTE_JSON) as string[]);

    // Still two lines after the same list was handed in again, so a text already drawn is passed
    // over. The texts name longitude first, and the points built from them carry it under the
    // right key: 117.1,36.4 becomes latitude 36.4 and longitude 117.1.
    expect(map.polylines.map((line) => line.points)).toEqual([
      // The text ending in ";" draws the same line as without it.
      [START, { latitude: 36.4, longitude: 117.1 }],
      [{ latitude: 36.4, longitude: 117.1 }, DESTINATION],
    ]);
    expect(map.polylines.every((line) => line.width === 10 && line.color === '#FF69F0AE' && line.thinning)).toBe(true);
    state.dispose();
  });

  it('a map that comes while the route is on its way draws its reply; ends moved since are asked for anew', async () => {
    const booking = await bookTrip();
    const { state, route } = await startedWithRouteHeld(booking);
    const map = new FakeMapController();
    // The map arrives while the first request is under way. It waits for that reply, as the single
    // request counted below shows.
    state.onBMFMapCreated(map);
    route.answer(0, ROUTE_JSON);
    await vi.waitFor(() => expect(map.polylines).toHaveLength(2));
    expect(route.requests).toHaveLength(1);

    // A new start asks for the route again, which is the second request; it is left unanswered.
    state.dispose();
    state.start();
    await route.arrived(2);
    backend(
      'get',
      '/common/getRegeo',
      '{"status":"1","regeocode":{"addressComponent":{"city":"济南市"},"formatted_address":"济南市历下区泉城路1号"}}',
    );
    // Moves the start while the second request, made for the old ends, is still on its way.
    await booking.bloc.getLocationFromGeoPoint(36.67, 117.0);
    state.onBMFMapCreated(new FakeMapController());
    // The pending reply would belong to the old start, so a third request goes out for the new
    // one.
    await route.arrived(3);
    // The whole degree keeps its decimal: 117 is sent as 117.0, which plain number-to-string
    // conversion would shorten to 117.
    expect(route.requests[2]?.url.searchParams.get('start_lnglat')).toBe('117.0,36.67');
    state.dispose();
  });

  it('marks nothing while an end has no coordinate', async () => {
    const booking = await bookTrip({ withoutStart: true });
    answerQuote();
    const { state } = open(booking);
    const map = new FakeMapController();
    state.onBMFMapCreated(map);
    state.onRenderingFinished();
    // The single call is the clearing done when the map arrives. With no start coordinate there is
    // nothing to mark or to fit, and no route can be asked for either.
    expect(map.ops()).toEqual(['removeMarkers']);
    expect(requestsTo('/user_trips/route')).toEqual([]);
    state.dispose();
  });
});

describe('the cards\u2019 replies', () => {
  it('shows no distance, estimate or price of an earlier booking, only the replies to its own requests', async () => {
    const booking = await bookTrip();
    answerQuote();
    // Fills the booking state holder with an earlier distance and estimate, the values that must
    // not show up on the new page.
    await booking.bloc.calculatorDistance();
    await booking.bloc.calculatorAmount();
    const { state } = open(booking);
    // Subscribed before start, so an earlier reply replayed by one of these streams would be
    // caught in the arrays.
    const estimates = values(state.quote.estimateAmountStream);
    const distances = values(state.quote.tripInfoStream);
    const totals = values(state.quote.estimatedTotalStream);
    // Figures different from the earlier ones, so the values collected below can be told apart by
    // their source.
    backend('post', '/user_trips/getdistance', '{"distance":12.5,"duration":"20分钟"}');
    backend(
      'post',
      '/user_trips/amount',
      '{"economic_carpool":{"two":{"base_price":"20","start_addfee":"0","end_addfee":"0"}}}',
    );
    state.start();
    // Checked in the same turn as start, before a reply can arrive: the cards have nothing yet and
    // keep waiting.
    expect([estimates, distances, totals]).toEqual([[], [], []]);
    await vi.waitFor(() => expect([distances.length, totals.length]).toEqual([1, 1]));

    expect(distances.map((info) => info.distance)).toEqual([12.5]);
    expect(estimates).toHaveLength(1);
    // The row for two has a base price of 20 and no added fees, so the total is 20 × 2 = 40,
    // written with one decimal.
    expect(totals).toEqual(['40.0']);
    // Choosing another size works the total out again from the estimate at hand; the new value is
    // there at once, without a request.
    booking.bloc.choosePassenger(3);
    // No row for three in this estimate.
    expect(totals.at(-1)).toBe('--');
    state.dispose();
  });
});

describe('confirming', () => {
  it('moves to the price card first, then publishes, and after the dialog closes the page and looks up the trip', async () => {
    const booking = await bookTrip();
    answerQuote();
    const { state, page } = open(booking);
    const stages = values(booking.bloc.tripStageStream);
    state.start();
    // Waits for the estimate, so that confirming happens with a price on show.
    await quoted(state);

    // The first confirmation only changes the stage. The test passes the stage in, as the page
    // does with the one it has drawn.
    state._confirmPublish(TRIP_STAGE.CHOOSE_PASSENGER);
    expect(stages.at(-1)).toBe(TRIP_STAGE.SHOW_INFORMATION);
    expect(requestsTo('/user_trips/addtrips')).toEqual([]);

    const publish = new HeldReplies('post', '/user_trips/addtrips');
    // The second call comes while the first publication is still unanswered and must not send
    // another.
    state._confirmPublish(TRIP_STAGE.SHOW_INFORMATION);
    state._confirmPublish(TRIP_STAGE.SHOW_INFORMATION);
    await publish.arrived(1);
    publish.answer(0, '"ok"');
    await vi.waitFor(() => expect(booking.feedback.messages).toHaveLength(1));
    expect(publish.requests).toHaveLength(1);
    expect(booking.feedback.messages.map(({ title, desc, success }) => [title, desc, success])).toEqual([
      ['预约成功', '等待派单后即可看到司机信息', true],
    ]);
    // The dialog being shown neither closes the page nor looks up the trip; both wait for its
    // callback.
    expect([page.closed, booking.app.runningChecks]).toEqual([0, 0]);
    booking.feedback.messages[0]?.messageResult?.();
    expect([page.closed, booking.app.runningChecks]).toEqual([1, 1]);
    state.dispose();
  });

  it('keeps the booking after a failed publication, so the next try sends it again', async () => {
    const booking = await bookTrip({ type: STRIP_TYPE.uxury_carpool });
    answerQuote();
    // The person and the remark are entered before the page opens, so they belong to the booking
    // and not to the page state.
    booking.bloc.addStander('李四', '13800000000');
    booking.bloc.addTripRemark('两件行李');
    const { state, page } = open(booking);
    state.start();
    await quoted(state);
    backend('post', '/user_trips/addtrips', 'null', '0', '"服务繁忙"');
    state._confirmPublish(TRIP_STAGE.SHOW_INFORMATION);
    await vi.waitFor(() => expect(booking.feedback.messages).toHaveLength(1));
    // Kept from the failed attempt, to be compared with the body of the next one.
    const failed = bodyOf('/user_trips/addtrips');
    expect(booking.feedback.messages.map(({ title, desc, success }) => [title, desc, success])).toEqual([
      ['预约失败', '服务繁忙', false],
    ]);
    booking.feedback.messages[0]?.messageResult?.();
    // The failure looked up the running trip once (the backend may hold one); closing the dialog adds none.
    expect([page.closed, booking.app.runningChecks]).toEqual([1, 1]);
    state.dispose();

    // A second page over the same booking. Going through toConfirm again must not drop the person
    // or the remark.
    const again = open(booking);
    again.state.start();
    await quoted(again.state);
    backend('post', '/user_trips/addtrips', '"ok"');
    again.state._confirmPublish(TRIP_STAGE.SHOW_INFORMATION);
    await vi.waitFor(() => expect(booking.feedback.messages).toHaveLength(2));
    // Comparing the whole body shows that the failure lost nothing; the line after it makes sure
    // that the kept body really held the type, the name and the remark.
    expect(bodyOf('/user_trips/addtrips')).toEqual(failed);
    expect(failed).toMatchObject({ striptype: 'uxury_carpool', helpcallname: '李四', remarks: '两件行李' });
    again.state.dispose();
  });

  it('opens the booked-for person and remark pages, clears the person, and closes on cancel', async () => {
    const booking = await bookTrip();
    // The state is not started here: these four operations work without it.
    const { state, page } = open(booking);
    const contacts = values(booking.bloc.standContactInfoStream);
    state.showStandPower();
    state.showRemark();
    state.clearStander();
    state.cancel();
    expect(page.pushed).toEqual(['/AddStander', '/AddRemark']);
    // Nothing had been emitted when the collecting began, so the single null comes from
    // clearStander.
    expect(contacts).toEqual([null]);
    expect(page.closed).toBe(1);
  });
});
