/*
 * Checks the two booking cards against a real booking whose quote is answered by the test kit.
 * Each test first brings the booking to a priced state, renders one card with that booking's
 * services, then acts through the card or the bloc and compares what both show. Screen metrics are
 * set before each test and cleared after it, since Adapt keeps them between tests.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CouponEntity } from '../../api/model';
import { AppModule } from '../../module/AppModule';
import { Navigator } from '../../module/navigator';
import { answerQuote, bookTrip } from '../../test/confirmTripKit';
import { listenDuringTests } from '../../test/apiKit';
import { Adapt } from '../../util/Adapt';
import { ChoosePassenger } from './ChoosePassenger';
import { ShowTripInfo } from './ShowTripInfo';
import { renderWith } from '../../test/services';

listenDuringTests();

beforeEach(() => Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 1 }));
afterEach(() => {
  cleanup();
  Adapt.setScreenMetrics(undefined);
});

/**
 * The answer is set up before the amount is asked for, and the calculation is awaited, so a card
 * rendered afterwards has its price at once.
 */
async function quoted(riders: number) {
  const booking = await bookTrip({ riders });
  answerQuote();
  booking.bloc.toConfirm(riders);
  await booking.bloc.calculatorAmount();
  return booking;
}

describe('ChoosePassenger', () => {
  it('refuses a charter size below the riders with the toast and moves the tick otherwise', async () => {
    const { bloc, feedback, services } = await quoted(3);
    renderWith(services, <ChoosePassenger cancel={() => {}} />);
    const tick = (name: string) => screen.getByRole('radio', { name }).getAttribute('aria-checked');
    // The tick starts on the charter size equal to the three riders.
    expect([tick('二人包车'), tick('三人包车'), tick('四人包车')]).toEqual(['false', 'true', 'false']);

    fireEvent.click(screen.getByRole('radio', { name: '二人包车' }));
    // Two is below three riders: the toast appears and the tick stays where it was.
    expect(feedback.toasts).toEqual(['乘车人数不能小于包车人数']);
    expect(tick('三人包车')).toBe('true');

    fireEvent.click(screen.getByRole('radio', { name: '四人包车' }));
    expect([tick('三人包车'), tick('四人包车')]).toEqual(['false', 'true']);
    expect(bloc.currentExpectedPassengerNumber).toBe(4);
    // The balancing word is no control.
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
  });
});

describe('ShowTripInfo', () => {
  it('shows no distance before one arrives, the price per charter size, and the coupon as chosen and cleared', async () => {
    const { bloc, services } = await quoted(2);
    renderWith(services, <ShowTripInfo />);
    // The element is there without a distance, just empty.
    expect(screen.getByTestId('trip-distance')).toBeEmptyDOMElement();
    expect(screen.getByTestId('trip-price')).toHaveTextContent(/^70\.84$/);
    // The size changes the unit price, not the rider count: 43.45 × 2 = 86.9, plus 10 gives 96.9,
    // shown without a trailing zero. act lets React render the bloc's change before the check.
    act(() => bloc.choosePassenger(4));
    // 43.45 × 2 riders + 10.
    expect(screen.getByTestId('trip-price')).toHaveTextContent(/^96\.9$/);

    expect(screen.getByText('未选择优惠券')).toBeInTheDocument();
    const coupon = Object.assign(new CouponEntity(), { id: 7, value: 20 });
    act(() => bloc.setSelectCoupon(coupon));
    expect(screen.getByText('已选择优惠券 优惠 ￥20')).toBeInTheDocument();
    // Choosing the same coupon a second time clears it.
    act(() => bloc.setSelectCoupon(coupon));
    expect(screen.getByText('未选择优惠券')).toBeInTheDocument();
  });

  it('opens the coupon choice from its header and its coupon row, and goes back to the charter card on "取消"', async () => {
    const { bloc, services } = await quoted(2);
    bloc.proceedStage();
    const navigator = new Navigator([{ name: '/ChooseCoupon', page: () => <div /> }], {
      name: '/',
      page: () => <div />,
    });
    navigator.start();
    // The card's page changes must reach this navigator, whose page list is read below.
    AppModule.install(navigator);
    renderWith(services, <ShowTripInfo />);
    fireEvent.click(screen.getByRole('button', { name: '选择优惠券' }));
    fireEvent.click(screen.getByRole('button', { name: '未选择优惠券' }));
    // Both buttons open the same page, and each click adds its own entry.
    expect(navigator.pages.map((page) => page.name)).toEqual(['/', '/ChooseCoupon', '/ChooseCoupon']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(bloc.tripStage).toBe('CHOOSE_PASSENGER');
  });
});
