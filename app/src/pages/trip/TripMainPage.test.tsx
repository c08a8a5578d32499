/*
 * Runs the trips page against a real `UserBloc` and a simulated server, and watches it at two
 * levels: the tab indexes passed to `reloadTripIndex` and the statuses that reach the server. The
 * two differ, since indexes 0 to 5 stand for statuses 1, 2, 3, 5, 6 and 10. Tests tap tabs or
 * slide pages, wait for `settle`, then compare both records, so an extra load shows up as surely
 * as a missing one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { envelope, freshApi, listenDuringTests, reply, server } from '../../test/apiKit';
import { UserBloc } from '../../bloc/UserBloc';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { chosenTab, layOutPages, movePages, pageOf, slidePages, tab, tabLabels } from '../../test/tabs';
import { Adapt } from '../../util/Adapt';
import TripMainPage from './TripMainPage';
import { renderWith } from '../../test/services';

listenDuringTests();

let userBloc: UserBloc;
/**
 * The spy has no replacement, so the real method still runs. Its calls give the indexes and its
 * results give the promises that `settle` awaits.
 */
let loads: MockInstance<UserBloc['reloadTripIndex']>;
let feedback: ReturnType<typeof vi.spyOn>[];

beforeEach(() => {
  Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 2 });
  freshApi({}, 'tok');
  // A new holder for each test keeps loaded lists from leaking into the next one. Within a test it
  // outlives the page, which the reopening test depends on.
  userBloc = new UserBloc();
  loads = vi.spyOn(userBloc, 'reloadTripIndex');
  feedback = [
    vi.spyOn(System, 'showBottomErrorToast').mockImplementation(() => undefined),
    vi.spyOn(System, 'showMessage').mockImplementation(() => undefined),
    vi.spyOn(System, 'showAlertMessage').mockImplementation(() => undefined),
    vi.spyOn(System, 'showLoadingErrorInfo').mockImplementation(() => undefined),
  ];
});

afterEach(() => {
  // The page is unmounted while the spies are still in place, so nothing it does on the way out
  // reaches the real feedback methods.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns JSON text, ready to be joined into an array literal. `status` is '1' whatever list the
 * trip is served in, so a card's tab follows from the list requested and not from this field.
 */
const trip = (id: number, striptype: string, statusText: string, from = '济南站', to = '莱芜站') =>
  JSON.stringify({
    id,
    striptype,
    startaddress: from,
    endaddress: to,
    status: '1',
    createtime: '2026-01-02 09:30:00',
    status_text: statusText,
  });

/**
 * Answers the trip list by status text from `replies` (changeable between requests), recording the
 * statuses asked for in order; a status without a reply gets an empty list.
 */
function tripBackend(replies: Record<string, string | { fail: string }> = {}) {
  const asked: string[] = [];
  server.use(
    http.post('/api/user_trips/checktrips', async ({ request }) => {
      const { status } = (await request.json()) as { status: string };
      asked.push(status);
      // Looked up when the request arrives, so a test can change `replies` between two loads of
      // the same tab.
      const answer = replies[status] ?? '[]';
      // A string becomes the data of a normal reply; a `fail` entry becomes an envelope with null
      // data, '0' and the quoted message.
      return reply(typeof answer === 'string' ? envelope(answer) : envelope('null', '0', JSON.stringify(answer.fail)));
    }),
  );
  return { asked, replies };
}

const TABS = ['待应答', '待乘车', '服务中', '待支付', '待评价', '已取消'];
/**
 * Limits queries to one tab's page, because a text such as "待应答" appears both as a tab label and
 * on a card.
 */
const panelOf = (name: string) => within(pageOf(name));

/** The tab indexes the page asked the list holder to load, in order. */
const loadedTabs = () => loads.mock.calls.map(([index]) => index);

/** Waits until every list load the page started has ended, its reply applied. */
async function settle() {
  // Covers the loads started before this call, so it belongs after the last tap or slide. `act`
  // lets the resulting state updates render before the assertions.
  await act(async () => {
    await Promise.all(loads.mock.results.map((result) => result.value));
  });
}

describe('TripMainPage', () => {
  it('opens on "待应答", asks for status 1 once, and shows its trips as cards', async () => {
    const backend = tripBackend({ '1': `[${trip(1, 'economic_carpool', '待应答')}]` });
    renderWith({ userBloc }, <TripMainPage />);
    expect(screen.getByRole('heading', { name: '我的行程' })).toBeInTheDocument();
    expect(tabLabels()).toEqual(TABS);
    await waitFor(() => expect(chosenTab()).toBe('待应答'));
    const card = await panelOf('待应答').findByRole('article');
    for (const text of ['经济拼车', '待应答', '2026-01-02 09:30:00', '济南站', '莱芜站'])
      expect(within(card).getByText(text)).toBeInTheDocument();
    await settle();
    // Checked after settling, so that a second request started by the first reply would be counted
    // too.
    expect(backend.asked).toEqual(['1']);
  });

  it('asks once per tab change and never for a redraw', async () => {
    const backend = tripBackend({ '1': `[${trip(1, 'economic_carpool', '待应答')}]` });
    const user = userEvent.setup();
    const { rerender } = renderWith({ userBloc }, <TripMainPage />);
    await panelOf('待应答').findByRole('article');
    layOutPages();
    // Redraws of every kind: from above, a list arriving, a swipe that springs back, the chosen tab tapped.
    rerender(<TripMainPage />);
    rerender(<TripMainPage />);
    // Positions are page indexes with fractions: the page moves a tenth of the way towards tab 1
    // and returns to 0.
    slidePages(0.1, 0);
    await user.click(tab('待应答'));
    expect(loadedTabs()).toEqual([0]);
    await settle();
    expect(backend.asked).toEqual(['1']);

    await user.click(tab('待支付'));
    // The slide that follows the tap passes tabs 1 and 2 on its way to 3, yet status 5 is the one
    // request added.
    slidePages(1, 2, 3);
    await settle();
    expect(backend.asked).toEqual(['1', '5']);
    slidePages(3.3, 3.6, 4);
    await waitFor(() => expect(chosenTab()).toBe('待评价'));
    await settle();
    expect(backend.asked).toEqual(['1', '5', '6']);
    // Two separate swipes, 4 to 3 and then 3 to 2, each load the tab they come to rest on. Tab 3
    // was loaded before and is asked for again, giving indexes 0, 3, 4, 3, 2 and statuses 1, 5, 6,
    // 5, 3.
    slidePages(3.7, 3.4, 3);
    slidePages(2.6, 2);
    await waitFor(() => expect(chosenTab()).toBe('服务中'));
    expect(loadedTabs()).toEqual([0, 3, 4, 3, 2]);
    await settle();
    expect(backend.asked).toEqual(['1', '5', '6', '5', '3']);
  });

  it('a tap on a far tab loads that tab alone, though the pages slide past the others', async () => {
    const backend = tripBackend();
    renderWith({ userBloc }, <TripMainPage />);
    await settle();
    layOutPages();
    // Just these two timers are faked, so promises and the request handling go on as usual. The
    // tap uses `fireEvent` because `userEvent` waits on `setTimeout` between its steps and would
    // hang here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(tab('已取消'));
      // A stalled slide: past its pause the pages' own scrolling reads as a finger's, and the bar follows.
      vi.advanceTimersByTime(200);
      slidePages(0.9, 1.8, 2.7, 3.6, 4.5, 5);
    } finally {
      // Real timers must be back before `waitFor`, which polls with them.
      vi.useRealTimers();
    }
    await waitFor(() => expect(chosenTab()).toBe('已取消'));
    expect(loadedTabs()).toEqual([0, 5]);
    await settle();
    expect(backend.asked).toEqual(['1', '10']);
  });

  it('a tap while the pages still slide loads its tab at once, and their rest there loads nothing more', async () => {
    tripBackend();
    const user = userEvent.setup();
    renderWith({ userBloc }, <TripMainPage />);
    layOutPages();
    await user.click(tab('待支付'));
    // Leaves the pages at 1.6, between two tabs, when the second tap comes.
    movePages(0.8, 1.6);
    await user.click(tab('待乘车'));
    // Asserted without waiting: the load of tab 1 has to come from the tap itself and not from the
    // pages arriving there.
    expect(loadedTabs()).toEqual([0, 3, 1]);
    slidePages(1.3, 1);
    await waitFor(() => expect(chosenTab()).toBe('待乘车'));
    expect(loadedTabs()).toEqual([0, 3, 1]);
    await settle();
  });

  // Status is not index plus one: tab 3 asks for 5, tab 4 for 6 and tab 5 for 10.
  it.each([
    [0, '1'],
    [1, '2'],
    [2, '3'],
    [3, '5'],
    [4, '6'],
    [5, '10'],
  ])('tab %i shows the list of status %s and only there', async (index, status) => {
    const name = TABS[index]!;
    tripBackend({ [status]: `[${trip(9, 'uxury_carpool', name, '泰山站', '淄博站')}]` });
    const user = userEvent.setup();
    renderWith({ userBloc }, <TripMainPage />);
    // Tab 0 is loaded by opening the page, and tapping the tab already chosen would load nothing.
    if (index > 0) await user.click(tab(name));
    const card = await panelOf(name).findByRole('article', { name: '豪华包车' });
    expect(within(card).getByText('泰山站')).toBeInTheDocument();
    for (const other of TABS) if (other !== name) expect(panelOf(other).queryByRole('article')).toBeNull();
  });

  it('a failing tab keeps the list it had, or "暂无数据" if it never loaded, and says nothing', async () => {
    const backend = tripBackend({ '2': `[${trip(4, 'economic_carpool', '待乘车')}]`, '10': { fail: '服务繁忙' } });
    const user = userEvent.setup();
    renderWith({ userBloc }, <TripMainPage />);
    await user.click(tab('待乘车'));
    expect(await panelOf('待乘车').findByRole('article')).toBeInTheDocument();
    // Changed after the first visit has loaded a card, so the second visit to this tab is the one
    // that fails.
    backend.replies['2'] = { fail: '网络请求出错' };
    await user.click(tab('已取消'));
    await user.click(tab('待乘车'));
    await settle();
    expect(backend.asked).toEqual(['1', '2', '10', '2']);
    expect(panelOf('待乘车').getAllByRole('article')).toHaveLength(1);
    expect(panelOf('已取消').getByText('暂无数据')).toBeInTheDocument();
    // This tab did load, but with an empty list; it looks the same as the cancelled tab, whose
    // single load failed.
    expect(panelOf('待应答').getByText('暂无数据')).toBeInTheDocument();
    for (const spy of feedback) expect(spy).not.toHaveBeenCalled();
  });

  it('shows the lists already loaded at once when it opens again, then the new reply', async () => {
    const backend = tripBackend({ '1': `[${trip(1, 'economic_carpool', '待应答', '旧起点')}]` });
    renderWith({ userBloc }, <TripMainPage />);
    await panelOf('待应答').findByText('旧起点');
    cleanup();
    backend.replies['1'] = `[${trip(2, 'economic_carpool', '待应答', '新起点')}]`;
    renderWith({ userBloc }, <TripMainPage />);
    // Read synchronously after rendering, before any reply can arrive, so the old card must come
    // from what the shared `userBloc` still holds.
    expect(panelOf('待应答').getByText('旧起点')).toBeInTheDocument();
    expect(await panelOf('待应答').findByText('新起点')).toBeInTheDocument();
  });

  it('the back arrow closes the page; a tap on a card does nothing', async () => {
    tripBackend({ '1': `[${trip(1, 'economic_carpool', '待应答')}]` });
    const pop = vi.spyOn(AppModule, 'pop').mockImplementation(() => undefined);
    const push = vi.spyOn(AppModule, 'pushNamed');
    const user = userEvent.setup();
    renderWith({ userBloc }, <TripMainPage />);
    await user.click(await panelOf('待应答').findByRole('article'));
    expect(push).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
