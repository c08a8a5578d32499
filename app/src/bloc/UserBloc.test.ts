/*
 * Runs a real UserBloc against a faked backend and follows a list from request to result: the
 * status sent, the copy kept in the shared UserState and the value published on the matching
 * stream. Replies are registered before the load that needs them. Further cases cover what remains
 * after a failed, empty, overlapping or late reply. A stream without a value reads as undefined,
 * which the tests keep distinct from an empty list.
 */
import {
  backend,
  bodyOf,
  envelope,
  freshApi,
  HeldReplies,
  http,
  listenDuringTests,
  reply,
  requestsTo,
  server,
} from '../test/apiKit';
import { FakeFeedback } from '../test/fakes';
import { latest } from '../test/tripKit';
import { UserState } from './state/UserState';
import { UserBloc } from './UserBloc';

listenDuringTests();
beforeEach(() => freshApi({}, 'tok'));

const COUPONS =
  '[{"id":7,"name":"新人券","regdate":"2026-01-01","dateline":"2026-02-01","value":20,"coupons_type":"满减券"}]';

describe('coupon lists', () => {
  // The status is not the tab index: reloadCouponList(2) picks the third channel, which asks for
  // status 3, so the last row must end like loadExpiredCoupon.
  it.each<
    [
      string,
      (bloc: UserBloc) => Promise<void>,
      number,
      keyof UserState,
      'unUsedStream' | 'usedStream' | 'outDatedStream',
    ]
  >([
    ['unused', (bloc) => bloc.loadUnusedCoupon(), 1, 'unusedCoupons', 'unUsedStream'],
    ['used', (bloc) => bloc.loadUsedCoupon(), 2, 'usedCoupons', 'usedStream'],
    ['expired', (bloc) => bloc.loadExpiredCoupon(), 3, 'expiredCoupons', 'outDatedStream'],
    ['expired, by tab index', (bloc) => bloc.reloadCouponList(2), 3, 'expiredCoupons', 'outDatedStream'],
  ])('loads the %s coupons, keeps and publishes them', async (_name, load, status, list, stream) => {
    const state = new UserState();
    const bloc = new UserBloc(state);
    expect(latest(bloc[stream])).toBeUndefined();
    backend('post', '/user/coupon', COUPONS);
    await load(bloc);
    expect(bodyOf('/user/coupon')).toEqual({ status });
    // Pins the exact text sent: for unused coupons it is {"status":1} with a bare number, whereas
    // the trip requests further down expect the status as a string.
    expect(requestsTo('/user/coupon')[0]?.body).toBe(`{"status":${status}}`);
    expect(latest(bloc[stream])).toMatchObject([{ id: 7, value: 20, couponsType: '满减券' }]);
    expect(state[list]).toHaveLength(1);
    for (const other of ['unUsedStream', 'usedStream', 'outDatedStream'] as const)
      if (other !== stream) expect(latest(bloc[other])).toBeUndefined();
  });

  it('keeps the previous list when a request fails and says why, and publishes an empty list as empty', async () => {
    const feedback = new FakeFeedback();
    const bloc = new UserBloc(new UserState(), feedback);
    // Code 0 makes the reply a failure, so fetch shows the message and returns before it touches
    // state or stream. With no earlier list the stream stays undefined instead of becoming [].
    backend('post', '/user/coupon', 'null', '0', '"请先登录"');
    await bloc.loadUnusedCoupon();
    expect(latest(bloc.unUsedStream)).toBeUndefined();
    expect(feedback.toasts).toEqual(['请先登录']);
    backend('post', '/user/coupon', COUPONS);
    await bloc.loadUnusedCoupon();
    // The data is an empty list, but code 0 decides, so the one coupon stays. The next load gets
    // the same data in a successful reply and does replace it.
    backend('post', '/user/coupon', '[]', '0', '"请先登录"');
    await bloc.loadUnusedCoupon();
    expect(latest(bloc.unUsedStream)).toHaveLength(1);
    backend('post', '/user/coupon', '[]');
    await bloc.loadUnusedCoupon();
    expect(latest(bloc.unUsedStream)).toEqual([]);
    expect(feedback.toasts).toEqual(['请先登录', '请先登录']);
  });

  it.each(['null', undefined])('a reply whose list is %s empties the list shown before', async (data) => {
    const state = new UserState();
    const bloc = new UserBloc(state);
    backend('post', '/user/coupon', COUPONS);
    await bloc.loadUnusedCoupon();
    // The undefined case has no data key at all, the other a key holding null; both must end as
    // []. The coupon loaded first shows that the empty list replaces something.
    server.use(
      http.post('/api/user/coupon', () => reply(data === undefined ? '{"code":1,"msg":"ok"}' : envelope(data))),
    );
    await bloc.loadUnusedCoupon();
    expect(latest(bloc.unUsedStream)).toEqual([]);
    expect(state.unusedCoupons).toEqual([]);
  });

  it('asks once while a list is on its way, and ignores unknown tabs', async () => {
    const bloc = new UserBloc();
    const held = new HeldReplies('post', '/user/coupon');
    const first = bloc.reloadCouponList(1);
    // The first call set channel.loading before returning, so this one gets the same promise and
    // sends nothing. Index 5 finds no channel and resolves at once, so it can be awaited while the
    // reply is still held.
    const second = bloc.reloadCouponList(1);
    await bloc.reloadCouponList(5);
    await held.arrived(1);
    held.answer(0, COUPONS);
    await Promise.all([first, second]);
    expect(held.requests).toHaveLength(1);
    expect(latest(bloc.usedStream)).toHaveLength(1);
  });

  it('applies nothing after dispose', async () => {
    const bloc = new UserBloc();
    const held = new HeldReplies('post', '/user/coupon');
    const load = bloc.loadExpiredCoupon();
    await held.arrived(1);
    // Disposed between request and reply: fetch resumes, sees the flag and returns, so the load
    // still resolves but publishes nothing.
    bloc.dispose();
    held.answer(0, COUPONS);
    await load;
    expect(latest(bloc.outDatedStream)).toBeUndefined();
  });
});

const TRIPS =
  '[{"id":41,"striptype":"uxury_carpool","status_text":"待支付","startaddress":"济南站","endaddress":"莱芜站"}]';

describe('trip lists', () => {
  type TripStream =
    'waitingStream' | 'takingStream' | 'servicingStream' | 'payingStream' | 'commentStream' | 'canceledStream';
  // The statuses have gaps and cannot be computed from the tab: tab 3 asks for 5, tab 5 for 10.
  it.each<[number, string, TripStream, keyof UserState]>([
    [0, '1', 'waitingStream', 'waitingList'],
    [1, '2', 'takingStream', 'takingList'],
    [2, '3', 'servicingStream', 'servicingList'],
    [3, '5', 'payingStream', 'payingList'],
    [4, '6', 'commentStream', 'commentList'],
    [5, '10', 'canceledStream', 'canceledList'],
  ])('tab %i asks for status %s and publishes only its own list', async (tab, status, stream, list) => {
    const state = new UserState();
    const bloc = new UserBloc(state);
    backend('post', '/user_trips/checktrips', TRIPS);
    await bloc.reloadTripIndex(tab);
    expect(bodyOf('/user_trips/checktrips')).toEqual({ status });
    expect(latest(bloc[stream])).toMatchObject([{ id: 41, statusText: '待支付' }]);
    expect(state[list]).toHaveLength(1);
  });

  it('a failing tab keeps its previous list and says why; an unknown tab asks for nothing', async () => {
    const feedback = new FakeFeedback();
    const bloc = new UserBloc(new UserState(), feedback);
    backend('post', '/user_trips/checktrips', TRIPS);
    await bloc.loadPaying();
    backend('post', '/user_trips/checktrips', 'null', '0', '"网络繁忙"');
    await bloc.loadPaying();
    await bloc.reloadTripIndex(6);
    await bloc.reloadTripIndex(-1);
    // Only the two loadPaying calls count. The second is sent because the first had finished and
    // cleared channel.loading; 6 and -1 index no channel.
    expect(requestsTo('/user_trips/checktrips')).toHaveLength(2);
    expect(latest(bloc.payingStream)).toHaveLength(1);
    expect(latest(bloc.waitingStream)).toBeUndefined();
    expect(feedback.toasts).toEqual(['网络繁忙']);
  });
});

describe('uploaded avatar', () => {
  it('has no value before the first upload, then the latest address', () => {
    const bloc = new UserBloc();
    expect(latest(bloc.uploadedAvatarStream)).toBeUndefined();
    bloc.serUploadedImage('/uploads/a.png');
    bloc.serUploadedImage('/uploads/b.png');
    expect(latest(bloc.uploadedAvatarStream)).toBe('/uploads/b.png');
  });
});
