/*
 * Runs the component against a real Navigator and a fake update source, so page changes and the
 * arrival of a build reach it through its own subscriptions. The offer needs two things at once, a
 * waiting build and the root page on top, and the tests bring these about in both orders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../module/navigator';
import { FakeWebUpdate } from '../platform/webUpdate/fake';
import { UPDATE_OFFER_TEXT, UpdateOffer } from './UpdateOffer';

function setUp() {
  const page = () => <div />;
  const navigator = new Navigator(
    [
      { name: '/BootStrap', page },
      { name: '/ConfirmTrip', page },
    ],
    { name: '/', page },
  );
  navigator.start();
  const update = new FakeWebUpdate();
  render(<UpdateOffer navigator={navigator} update={update} />);
  // A function rather than a value, so each expectation queries the current DOM.
  const offer = () => screen.queryByRole('button', { name: UPDATE_OFFER_TEXT });
  return { navigator, update, offer };
}

describe('the offer of a newer web build', () => {
  it('appears on the root page once a build waits, and takes it only on the tap, once', () => {
    const { navigator, update, offer } = setUp();
    act(() => void navigator.popAndPushNamed('/BootStrap'));
    expect(offer()).toBeNull();
    act(() => update.arrive());
    expect(update.applied).toBe(0);
    fireEvent.click(offer()!);
    // The first tap has disabled the button, so this one must not count.
    fireEvent.click(offer()!);
    expect(update.applied).toBe(1);
  });

  it('stays away on the splash and while a booking page is open, and comes back on the root page', () => {
    const { navigator, update, offer } = setUp();
    act(() => update.arrive());
    expect(offer()).toBeNull();
    act(() => void navigator.popAndPushNamed('/BootStrap'));
    act(() => void navigator.pushNamed('/ConfirmTrip'));
    expect(offer()).toBeNull();
    act(() => void navigator.pop());
    expect(offer()).not.toBeNull();
    expect(update.applied).toBe(0);
  });
});
