/*
 * Checks the coupon page with its three tabs: which tab is chosen, what each tab's panel shows and
 * which lists were requested. The tabs stand for statuses 1, 2 and 3 from left to right, and
 * `backend.asked` keeps the requested statuses in order, so comparing it with a whole array also
 * catches surplus requests. A tab changes by a tap or by sliding the pages; the sliding tests call
 * `layOutPages` after rendering and before `slidePages`.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { chosenTab, layOutPages, pageOf, slidePages, tab, tabLabels } from '../../test/tabs';
import CouponList from './CouponList';
import { couponBackend, couponJson, installCouponBlocs, list } from '../../test/couponKit';
import { HeldReplies, listenDuringTests } from '../../test/apiKit';
import { renderWith } from '../../test/services';

listenDuringTests();

let feedback: ReturnType<typeof vi.spyOn>[];

let blocs: ReturnType<typeof installCouponBlocs>;

beforeEach(() => {
  blocs = installCouponBlocs();
  // Gathered in one array so that the failing-request test can check in a single loop that none of
  // these messages was shown.
  feedback = [
    vi.spyOn(System, 'showBottomErrorToast').mockImplementation(() => undefined),
    vi.spyOn(System, 'showMessage').mockImplementation(() => undefined),
    vi.spyOn(System, 'showAlertMessage').mockImplementation(() => undefined),
    vi.spyOn(System, 'showLoadingErrorInfo').mockImplementation(() => undefined),
  ];
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Queries are limited to one tab's page, because several pages are in the document together: one
 * may hold cards while another shows the empty view.
 */
const panelOf = (name: string) => within(pageOf(name));

describe('CouponList', () => {
  it('asks for the unused coupons when built and shows them as cards without a choice mark', async () => {
    const backend = couponBackend({ 1: list(couponJson(7, 20, '满减券', '新人券'), couponJson(8, 5)) });
    renderWith(blocs, <CouponList />);
    expect(screen.getByRole('heading', { name: '我的优惠券' })).toBeInTheDocument();
    expect(tabLabels()).toEqual(['未使用', '已使用', '已过期']);
    await waitFor(() => expect(chosenTab()).toBe('未使用'));
    const unused = panelOf('未使用');
    const card = await unused.findByRole('article', { name: '满减券 新人券' });
    expect(within(card).getByTestId('coupon-value')).toHaveTextContent(/^20￥$/);
    expect(within(card).getByText('NEW')).toBeInTheDocument();
    expect(within(card).getByText('期限：2026-01-01至2026-02-01')).toBeInTheDocument();
    expect(unused.getAllByRole('article')).toHaveLength(2);
    expect(unused.getByRole('list')).not.toHaveClass('coupon-cards-spent');
    // Searches the whole screen, not just the panel: the marks belong to `ChooseCoupon`, which
    // passes `canSelect`, and none may appear here.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(backend.asked).toEqual([1]);
  });

  it('shows the empty view on every tab for a user without coupons', async () => {
    const backend = couponBackend();
    const user = userEvent.setup();
    renderWith(blocs, <CouponList />);
    for (const name of ['未使用', '已使用', '已过期']) {
      await user.click(tab(name));
      await waitFor(() => expect(backend.asked).toContain({ 未使用: 1, 已使用: 2, 已过期: 3 }[name]));
      expect(panelOf(name).getByText('暂无数据')).toBeInTheDocument();
      expect(panelOf(name).queryByRole('article')).toBeNull();
    }
    // The loop's first tap hits the tab that is already chosen and adds no request, which is why 1
    // appears once.
    expect(backend.asked).toEqual([1, 2, 3]);
  });

  it('switching to "已过期" asks for the expired coupons and shows them once they arrive', async () => {
    const held = new HeldReplies('post', '/user/coupon');
    const user = userEvent.setup();
    renderWith(blocs, <CouponList />);
    await held.arrived(1);
    held.answer(0, '[]');
    await user.click(tab('已过期'));
    await waitFor(() => expect(chosenTab()).toBe('已过期'));
    // `arrived` takes a count, whereas `requests` and `answer` take an index from 0, so the second
    // request is number 1 below.
    await held.arrived(2);
    expect(held.requests[1]!.body).toBe('{"status":3}');
    // Until the reply is in, the list shows the empty view.
    expect(panelOf('已过期').getByText('暂无数据')).toBeInTheDocument();
    held.answer(1, list(couponJson(3, 15, '通用券', '限时体验券')));
    expect(await panelOf('已过期').findByRole('article', { name: '通用券 限时体验券' })).toBeInTheDocument();
    expect(panelOf('已过期').queryByText('暂无数据')).toBeNull();
    // Spent coupons look spent, on whichever page their list is shown.
    expect(panelOf('已过期').getByRole('list')).toHaveClass('coupon-cards-spent');
  });

  it('asks again on every switch, but not for a tap on the tab already chosen', async () => {
    const backend = couponBackend();
    const user = userEvent.setup();
    renderWith(blocs, <CouponList />);
    await waitFor(() => expect(backend.asked).toEqual([1]));
    // A request that must not happen cannot be waited for. The next tap exposes it instead: had
    // this one asked again, the history would hold a second 1 and never equal [1, 2].
    await user.click(tab('未使用'));
    await user.click(tab('已使用'));
    await waitFor(() => expect(backend.asked).toEqual([1, 2]));
    await user.click(tab('未使用'));
    await waitFor(() => expect(backend.asked).toEqual([1, 2, 1]));
  });

  // Positions in pages, as the browser scrolls them under a finger; the last is where they come to rest.
  it.each<[string, number[], string, number[]]>([
    ['pages at rest on the next one turn to its tab', [0.3, 0.6, 1], '已使用', [1, 2]],
    ['a short swipe springs back', [0.2, 0.3, 0], '未使用', [1]],
    ['a swipe past the middle that comes back loads nothing', [0.4, 0.8, 0.3, 0], '未使用', [1]],
    ['a long swipe loads only the page it lands on', [0.6, 1.4, 2], '已过期', [1, 3]],
  ])('%s', async (_name, positions, chosen, asked) => {
    const backend = couponBackend();
    // The spy has no replacement, so the real method runs and its promises are recorded. Awaiting
    // them further down lets every load started by the slide finish before the history is
    // compared.
    const loads = vi.spyOn(blocs.userBloc, 'reloadCouponList');
    renderWith(blocs, <CouponList />);
    await waitFor(() => expect(backend.asked).toEqual([1]));
    layOutPages();
    // Only the resting position counts. 0.4, 0.8, 0.3, 0 passes the middle but ends on page 0, so
    // the history stays [1]; 0.6, 1.4, 2 crosses page 1 without loading it and gives [1, 3].
    slidePages(...positions);
    await waitFor(() => expect(chosenTab()).toBe(chosen));
    // The page asks at once where the pages rest: what it asked for by now is all it asks for.
    await act(() => Promise.all(loads.mock.results.map((result) => result.value)));
    expect(backend.asked).toEqual(asked);
  });

  it('swipes back from "已过期" to "已使用" and shows its coupons', async () => {
    const backend = couponBackend({ 2: list(couponJson(4, 8, '通用券', '注册礼包')) });
    const user = userEvent.setup();
    renderWith(blocs, <CouponList />);
    layOutPages();
    await user.click(tab('已过期'));
    // Plays the pages' way to the tapped tab. Passing position 1 must not ask for status 2, so 3
    // directly follows 1 in the history.
    slidePages(1, 2);
    await waitFor(() => expect(chosenTab()).toBe('已过期'));
    // From page 2 the slide comes to rest at 1, the middle tab, whose status is 2; that adds the
    // last entry of [1, 3, 2].
    slidePages(1.7, 1.2, 1);
    await waitFor(() => expect(chosenTab()).toBe('已使用'));
    expect(await panelOf('已使用').findByRole('article', { name: '通用券 注册礼包' })).toBeInTheDocument();
    expect(backend.asked).toEqual([1, 3, 2]);
  });

  it('keeps the list it has when a later request fails, and says nothing', async () => {
    const backend = couponBackend({ 1: list(couponJson(7, 20)) });
    const user = userEvent.setup();
    renderWith(blocs, <CouponList />);
    expect(await panelOf('未使用').findByRole('article')).toBeInTheDocument();
    // Replies are keyed by status. They are changed only after the first card has appeared, so the
    // unused list is already held when its second request fails.
    backend.replies[1] = { fail: '服务繁忙' };
    backend.replies[2] = { fail: '服务繁忙' };
    await user.click(tab('已使用'));
    await user.click(tab('未使用'));
    // A list still on its way is not asked for twice, so these wait for the tabs' own requests to end.
    await act(async () => {
      // The argument is the tab's index, not the status: 0 is the unused list and 1 the used one.
      await blocs.userBloc.reloadCouponList(0);
      await blocs.userBloc.reloadCouponList(1);
    });
    // The two direct reloads may add requests of their own, depending on whether the tabs'
    // requests had already ended, so only the first three entries are fixed.
    expect(backend.asked.slice(0, 3)).toEqual([1, 2, 1]);
    expect(panelOf('未使用').getAllByRole('article')).toHaveLength(1);
    // This tab never received a list, so its failed request leaves the empty view, while the
    // unused tab above keeps its one card.
    expect(panelOf('已使用').getByText('暂无数据')).toBeInTheDocument();
    for (const spy of feedback) expect(spy).not.toHaveBeenCalled();
  });

  it('the back arrow closes the page', async () => {
    couponBackend();
    // Stubbed before rendering and clicking, so the arrow's call is counted and no real navigation
    // runs.
    const pop = vi.spyOn(AppModule, 'pop').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWith(blocs, <CouponList />);
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
