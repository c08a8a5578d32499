/*
 * Checks that the guide shows its way into the app on the last page alone and leaves only once.
 * Both tests turn pages with the right arrow key and then advance a fake clock by 1000 ms, so the
 * page change is over before anything is read. Navigation and the bloc's setOpened are mocked,
 * which leaves the guide mounted after its button is used.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../module/AppModule';
import Swipe from './Swipe';
import { fakeSplashBloc } from '../../test/splashKit';
import { renderWith } from '../../test/services';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Swipe', () => {
  it('offers "点击进入" on the fourth page only, with the dot following the page', async () => {
    const bloc = fakeSplashBloc();
    renderWith({ app: bloc }, <Swipe />);
    const swiper = screen.getByRole('region');
    const seen: { button: boolean; dot: number }[] = [];
    // The state is read before the key is pressed, so the first pass records the untouched first
    // page and the fourth pass presses the key once more while already on the last one.
    for (let page = 0; page < 4; page += 1) {
      seen.push({
        button: screen.queryByRole('button', { name: '点击进入' }) !== null,
        dot: screen.getAllByRole('tab').findIndex((dot) => dot.getAttribute('aria-selected') === 'true'),
      });
      fireEvent.keyDown(swiper, { key: 'ArrowRight' });
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(seen).toEqual([
      { button: false, dot: 0 },
      { button: false, dot: 1 },
      { button: false, dot: 2 },
      { button: true, dot: 3 },
    ]);
    // No way on past the last picture.
    expect(screen.getByRole('button', { name: '点击进入' })).toBeInTheDocument();
    expect(screen.getByAltText('行程随时掌握 安心到达')).toHaveAttribute('src', 'asset/image/splash_last.png');
  });

  it('enters the root page in place of the guide, then records the guide as seen', async () => {
    const bloc = fakeSplashBloc();
    const calls: string[] = [];
    vi.spyOn(AppModule, 'popAndPushNamed').mockImplementation((name) => {
      calls.push(`popAndPush ${name}`);
      return true;
    });
    bloc.setOpened.mockImplementation(() => calls.push('setOpened'));
    renderWith({ app: bloc }, <Swipe />);
    for (let page = 0; page < 3; page += 1) {
      fireEvent.keyDown(screen.getByRole('region'), { key: 'ArrowRight' });
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    const enter = screen.getByRole('button', { name: '点击进入' });
    fireEvent.click(enter);
    // The button is still there because popAndPushNamed is mocked; without the entered flag this
    // click would add two more entries to calls.
    fireEvent.click(enter);
    expect(calls).toEqual(['popAndPush /BootStrap', 'setOpened']);
  });
});
