/*
 * Checks that the splash page leaves exactly once, and only after both its countdown and the
 * update check allow it. Fake timers drive the page through its rendered countdown, and drive
 * GlideController directly where positioning or a remount has to be controlled. The last test
 * joins the page to the start-up picture, whose life is tied to the page by a count of holders.
 */
import { StrictMode } from 'react';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Glide from './Glide';
import { GlideController } from './GlideController';
import { showSplash } from '../bootstrap/splash';
import { realClock } from '../../platform/clock/real';
import { fakeSplashBloc } from '../../test/splashKit';
import { renderWith } from '../../test/services';

/**
 * The async form also lets promises settle between timers, which the countdown needs because it
 * starts only after startLocation resolves; act applies the resulting React updates.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const pill = () => screen.getByTestId('glide-countdown').textContent;
const countDown = (controller: GlideController) => {
  let text = '';
  // The view replays its current value during subscribe, so the text is set before the immediate
  // unsubscribe.
  controller.view.subscribe((view) => (text = view.countDownText)).unsubscribe();
  return text;
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so that the page's interval is cleared while the fake timers that
  // created it are still installed.
  cleanup();
  vi.useRealTimers();
});

describe('Glide', () => {
  // Seconds after start-up at which the update check says there is nothing to install, and when the
  // splash should then leave: the later of the end of the countdown (six seconds) and that answer.
  it.each([
    { answerAt: 2, leavesAt: 6 },
    { answerAt: 5.5, leavesAt: 5.5 },
    { answerAt: 9, leavesAt: 9 },
  ])('update answered at $answerAt s leaves at $leavesAt s', async ({ answerAt, leavesAt }) => {
    const bloc = fakeSplashBloc();
    renderWith({ app: bloc }, <Glide />);
    await advance(0);
    expect(pill()).toBe('5 S');
    expect(bloc.startLocation).toHaveBeenCalledTimes(1);
    // The countdown shows 0 after the fifth tick, and the sixth closes it. An answer at 2 s
    // therefore waits for the tick at 6 s, one at 5.5 s finds the count already at 0 and leaves at
    // once, and one at 9 s leaves on arrival.
    setTimeout(() => bloc.updateInfoStream.next(false), answerAt * 1000);

    await advance(1000);
    expect(pill()).toBe('4 S');
    await advance(leavesAt * 1000 - 1000 - 10);
    expect(pill()).toBe('0 S');
    expect(bloc.toIndex).not.toHaveBeenCalled();
    await advance(10);
    expect(bloc.toIndex).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(bloc.toIndex).toHaveBeenCalledTimes(1);
  });

  it('stays while an update is offered, and stops its timer when it goes away', async () => {
    const bloc = fakeSplashBloc();
    const { unmount } = renderWith({ app: bloc }, <Glide />);
    await advance(0);
    await act(() => bloc.updateInfoStream.next(true));
    await advance(30_000);
    expect(pill()).toBe('0 S');
    expect(bloc.toIndex).not.toHaveBeenCalled();

    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // The count is at 0, so this answer would navigate at once if the controller were still
    // subscribed.
    bloc.updateInfoStream.next(false);
    expect(bloc.toIndex).not.toHaveBeenCalled();
  });
});

describe('GlideController', () => {
  it.each([
    ['granted', () => Promise.resolve(true)],
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('no positioning'))],
  ])('counts down from the end of positioning, whatever its outcome (%s)', async (_, outcome) => {
    let finish!: () => void;
    const bloc = fakeSplashBloc(() => new Promise<void>((resolve) => (finish = resolve)).then(outcome));
    const controller = new GlideController(bloc, realClock);
    controller.start();
    // With the count still at 5 this answer only clears the pending update; leaving is then up to
    // the last tick.
    bloc.updateInfoStream.next(false);

    await vi.advanceTimersByTimeAsync(3000);
    expect(countDown(controller)).toBe('5 S');
    finish();
    // The interval starts when positioning ends, 3 s in, so its sixth tick falls 6000 ms from
    // here.
    await vi.advanceTimersByTimeAsync(5999);
    expect(bloc.toIndex).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.toIndex).toHaveBeenCalledTimes(1);
  });

  it('picks up after a remount without asking for positioning again, and leaves once', async () => {
    const bloc = fakeSplashBloc();
    const controller = new GlideController(bloc, realClock);
    controller.start();
    await vi.advanceTimersByTimeAsync(2000);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(countDown(controller)).toBe('3 S');

    controller.start();
    // Three ticks take the count from 3 to 0 and the fourth ends the countdown. Nothing leaves
    // yet, since no update answer has come.
    await vi.advanceTimersByTimeAsync(4000);
    expect(bloc.startLocation).toHaveBeenCalledTimes(1);
    bloc.updateInfoStream.next(false);
    bloc.updateInfoStream.next(false);
    controller.dispose();
    // A restart subscribes again, but neither the finished countdown nor the navigation may run a
    // second time.
    controller.start();
    expect(bloc.toIndex).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the splash picture', () => {
  it('stays under the splash while it shows, through a remount, and goes with it', async () => {
    const bloc = fakeSplashBloc();
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>');
    const picture = () => document.getElementById('splash');
    try {
      // A strip that never arrives keeps drawing out of the test. The call also registers this
      // splash as the current one, which is what the page's release ends.
      const splash = showSplash(picture(), { openStrip: () => new Promise(() => undefined) });
      // Development mode ends and restarts every effect once: that is no leaving.
      const { unmount } = renderWith(
        { app: bloc },
        <StrictMode>
          <Glide />
        </StrictMode>,
      );
      await advance(1000);
      expect(picture()).not.toBeNull();
      unmount();
      // The release checks for other holders in a microtask, so that a StrictMode restart can take
      // hold first; this lets that check run after the real unmount.
      await advance(0);
      expect(picture()).toBeNull();
      await expect(splash.firstFrame).resolves.toBeUndefined();
    } finally {
      picture()?.remove();
    }
  });
});
