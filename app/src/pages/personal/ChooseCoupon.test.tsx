/*
 * Renders the page that picks a coupon for the booking and follows two results of a tap: the marks
 * on the cards and the latest value of `selectedCouponStream`. `beforeEach` installs the blocs and
 * stubs `AppModule.pop`, so closing can be counted while the page stays mounted. Replies are set
 * up before rendering, because the page asks for its list as soon as it mounts.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CouponEntity } from '../../api/model';
import { latest } from '../../test/tripKit';
import { AppModule } from '../../module/AppModule';
import ChooseCoupon from './ChooseCoupon';
import { couponBackend, couponJson, installCouponBlocs, list } from '../../test/couponKit';
import { HeldReplies, listenDuringTests } from '../../test/apiKit';
import { renderWith } from '../../test/services';

listenDuringTests();

let blocs: ReturnType<typeof installCouponBlocs>;
let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  blocs = installCouponBlocs();
  pop = vi.spyOn(AppModule, 'pop').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const THREE = list(
  couponJson(1, 10, '新人券', '新用户首单立减'),
  couponJson(2, 5, '拼车券'),
  couponJson(3, 20, '包车券'),
);

const marks = () => screen.getAllByRole('checkbox');
const ticked = () => marks().map((mark) => mark.getAttribute('aria-checked') === 'true');

describe('ChooseCoupon', () => {
  it('asks for the unused coupons; the empty view shows until they arrive, then a card with a mark each', async () => {
    // Holding the reply back keeps `coupons` undefined, the state in which the empty view shows;
    // an immediate answer could replace it before the check.
    const held = new HeldReplies('post', '/user/coupon');
    renderWith(blocs, <ChooseCoupon />);
    expect(screen.getByRole('heading', { name: '我的优惠券' })).toBeInTheDocument();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    await held.arrived(1);
    expect(held.requests[0]!.body).toBe('{"status":1}');
    held.answer(0, THREE);
    const card = await screen.findByRole('article', { name: '新人券 新用户首单立减' });
    // Anchored at both ends, since a plain string would also match a longer text such as '110￥'.
    expect(within(card).getByTestId('coupon-value')).toHaveTextContent(/^10￥$/);
    expect(within(card).getByRole('checkbox', { name: '选择新人券新用户首单立减' })).toBeInTheDocument();
    expect(ticked()).toEqual([false, false, false]);
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('an empty list shows neither cards nor the empty view', async () => {
    const backend = couponBackend({ 1: '[]' });
    renderWith(blocs, <ChooseCoupon />);
    await waitFor(() => expect(backend.asked).toEqual([1]));
    // An empty array is still a list, so the page changes from `NoCoupons` to `CouponCards`.
    // Waiting for that change proves the reply was processed before the absence of cards is
    // checked.
    await waitFor(() => expect(screen.queryByText('暂无数据')).toBeNull());
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('a mark ticks its coupon, the same mark clears it, another mark moves the tick', async () => {
    couponBackend({ 1: THREE });
    const user = userEvent.setup();
    renderWith(blocs, <ChooseCoupon />);
    await screen.findAllByRole('article');
    const chosenId = () => latest(blocs.tripBloc.selectedCouponStream)?.id ?? null;

    await user.click(marks()[0]!);
    expect(ticked()).toEqual([true, false, false]);
    expect(chosenId()).toBe(1);
    await user.click(marks()[0]!);
    expect(ticked()).toEqual([false, false, false]);
    // Read directly, because the `?? null` in `chosenId` would also turn undefined into null;
    // clearing must publish null itself.
    expect(latest(blocs.tripBloc.selectedCouponStream)).toBeNull();
    await user.click(marks()[1]!);
    await user.click(marks()[2]!);
    expect(ticked()).toEqual([false, false, true]);
    expect(chosenId()).toBe(3);
    expect(pop).not.toHaveBeenCalled();
  });

  it('marks the coupon already chosen for the booking when it opens', async () => {
    // A separate object from the one parsed out of the reply, so the tick for id 2 cannot depend
    // on object identity.
    const earlier = Object.assign(new CouponEntity(), { id: 2, value: 5 });
    blocs.tripBloc.setSelectCoupon(earlier);
    couponBackend({ 1: THREE });
    renderWith(blocs, <ChooseCoupon />);
    await screen.findAllByRole('article');
    expect(ticked()).toEqual([false, true, false]);
  });

  it.each(['确定', '返回'])('"%s" only closes the page, keeping the choice', async (name) => {
    couponBackend({ 1: THREE });
    const user = userEvent.setup();
    renderWith(blocs, <ChooseCoupon />);
    await screen.findAllByRole('article');
    await user.click(marks()[1]!);
    await user.click(screen.getByRole('button', { name }));
    expect(pop).toHaveBeenCalledTimes(1);
    // The tap on the second mark had already set coupon 2; closing by either button must neither
    // clear nor replace it.
    expect(latest(blocs.tripBloc.selectedCouponStream)?.id).toBe(2);
  });
});
