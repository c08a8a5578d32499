/*
 * Tests the root page: its content for each published application state, its push banner, the home
 * page built beneath a sign-in page, and its back button rule. A fake bloc drives it, one stream
 * carrying the state and the other the notices, while the pages it shows are mocked as plain text.
 * Tests about being covered render it through NavigatorView with a real Navigator; the others
 * render it alone. Fake timers are the default, and tests that wait for a page loaded on demand
 * switch back to real ones.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationState } from '../../bloc/state/ApplicationState';
import { dispatchBackButton } from '../../module/backButton';
import { Navigator } from '../../module/navigator';
import { NavigatorView } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { lifecycle } from '../../platform/lifecycle';
import { PUSH_BANNER_MS } from '../../component/pushBanner';
import BootStrap, { EXIT_HINT } from './BootStrap';
import { DoubleBackExit } from './DoubleBackExit';
import { renderWith } from '../../test/services';

vi.mock('../login/Login', () => ({ default: () => <div>login page</div> }));
// Each mount of the home page gets a number of its own: a remount shows as a new one.
let homeMounts = 0;
// Vitest hoists vi.mock above the imports, so the factory imports React for itself. It touches
// homeMounts only when the page mounts, by which time the variable is initialised.
vi.mock('../index/MapIndex', async () => {
  const { useState } = await import('react');
  return {
    default: function MapHome() {
      const [mount] = useState(() => ++homeMounts);
      return <div data-mount={mount}>map home page</div>;
    },
  };
});
vi.mock('../trip/RunningTrip', () => ({ default: () => <div>running trip page</div> }));

/**
 * Holds just the two streams the root page asks for. The state stream replays its last value, so a
 * state published before the render still reaches the page; a notice sent before anyone subscribes
 * is lost.
 */
function fakeRootBloc() {
  return {
    stream: new ReplaySubject<ApplicationState>(1),
    pushNotifications: new Subject<Record<string, unknown>>(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts first, while the fake timers are still installed, so that components clear their
  // timers on the same clock that set them.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('push notices', () => {
  function signedIn() {
    const bloc = fakeRootBloc();
    const state = ApplicationState.initial();
    state.token = 't0k3n';
    bloc.stream.next(state);
    renderWith({ app: bloc }, <BootStrap />);
    const notice = (message: Record<string, unknown>) =>
      act(() => {
        bloc.pushNotifications.next(message);
      });
    const signOut = () =>
      act(() => {
        // The same state object is changed and published again, so the page has to redraw on each
        // publication, even though the reference is unchanged.
        state.token = '';
        bloc.stream.next(state);
      });
    return { notice, signOut };
  }
  // Gives undefined when no banner is on screen.
  const banner = () => screen.queryByTestId('push-banner')?.textContent;

  it("show the latest notice's words for a few seconds; a newer one starts its time again", () => {
    const { notice } = signedIn();
    notice({ title: '行程更新', content: '您已上车，祝您旅途愉快', extras: {} });
    expect(banner()).toBe('您已上车，祝您旅途愉快');
    act(() => void vi.advanceTimersByTime(PUSH_BANNER_MS - 1000));
    // Sent 1000 ms before the first notice's time is up. The next step goes past that end, so the
    // banner is still there only because its time started again. This notice carries its words in
    // alert, the first one in content.
    notice({ alert: '您已到达目的地' });
    act(() => void vi.advanceTimersByTime(PUSH_BANNER_MS - 1));
    expect(banner()).toBe('您已到达目的地');
    act(() => void vi.advanceTimersByTime(1));
    expect(banner()).toBeUndefined();
  });

  // A title alone does not count as words, and neither does content made only of spaces.
  it.each([
    ['without words', { title: '行程更新', extras: {} }],
    ['with blank words', { content: '  ' }],
  ])('show nothing for a notice %s', (_name, message) => {
    const { notice } = signedIn();
    notice(message);
    expect(banner()).toBeUndefined();
  });

  it('end with the signed-in content, timer and all', () => {
    const { notice, signOut } = signedIn();
    notice({ content: '您的行程已取消' });
    signOut();
    expect(banner()).toBeUndefined();
    // Counts every pending fake timer, so a banner timeout that outlived the sign-out would show
    // up here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BootStrap content', () => {
  it('follows every publication of the application state', () => {
    const bloc = fakeRootBloc();
    renderWith({ app: bloc }, <BootStrap />);
    const root = screen.getByTestId('bootstrap');
    const state = ApplicationState.initial();
    const publish = (change: Partial<ApplicationState>) =>
      act(() => {
        Object.assign(state, change);
        bloc.stream.next(state);
      });

    // Read before anything is published, which gives the first 'empty'. The second comes from the
    // initial state, whose token is still undefined; an empty token, by contrast, means signed
    // out.
    const seen = [root.dataset.content];
    publish({});
    seen.push(root.dataset.content);
    publish({ token: '' });
    seen.push(root.dataset.content);
    expect(screen.getByText('login page')).toBeInTheDocument();
    publish({ token: 't0k3n' });
    seen.push(root.dataset.content);
    publish({ hasRunningTrip: true });
    seen.push(root.dataset.content);
    publish({ hasRunningTrip: false });
    seen.push(root.dataset.content);
    // Signing out switches back to the login page without any navigation.
    publish({ token: '', hasRunningTrip: false });
    seen.push(root.dataset.content);
    expect(seen).toEqual(['empty', 'empty', 'login', 'home', 'running', 'home', 'login']);
  });

  it('shows the map home page when signed in, and the running-trip page while a trip runs', async () => {
    // The page loads on demand: let the real event loop deliver it.
    vi.useRealTimers();
    const bloc = fakeRootBloc();
    const state = ApplicationState.initial();
    state.token = 't0k3n';
    bloc.stream.next(state);
    renderWith({ app: bloc }, <BootStrap />);
    expect(await screen.findByText('map home page')).toBeInTheDocument();
    act(() => {
      state.hasRunningTrip = true;
      bloc.stream.next(state);
    });
    expect(screen.queryByText('map home page')).toBeNull();
    expect(await screen.findByText('running trip page')).toBeInTheDocument();
  });
});

describe('the home page built ahead', () => {
  /** The login on the root page, with a sign-in page to push over it. */
  function signedOut() {
    vi.useRealTimers();
    const bloc = fakeRootBloc();
    const state = ApplicationState.initial();
    state.token = '';
    bloc.stream.next(state);
    // The root page is the navigator's home entry, so it stays alive on the stack, only hidden,
    // when '/Password' is pushed over it.
    const navigator = new Navigator([{ name: '/Password', page: () => <div>password page</div> }], {
      name: '/',
      page: () => <BootStrap />,
    });
    renderWith({ app: bloc }, <NavigatorView navigator={navigator} />);
    return { bloc, state, navigator };
  }

  it('is built beneath a page covering the login, out of reach, and a sign-in shows that same page', async () => {
    const { bloc, state, navigator } = signedOut();
    const root = screen.getByTestId('bootstrap');
    expect(screen.getByText('login page')).toBeInTheDocument();
    expect(screen.queryByText('map home page')).toBeNull();

    act(() => void navigator.pushNamed('/Password'));
    // Keeps the DOM node, to compare it with the one shown after the sign-in.
    const home = await screen.findByText('map home page');
    expect(root).toHaveAttribute('inert');
    expect(root).toHaveAttribute('data-home-ahead');

    // Signed in, the page closes: the home page built ahead is the one shown.
    act(() => {
      // The sign-in is published before the pop. If the pop were drawn first, the login would be
      // on top with no token, and the home page built ahead would be dropped, as the next test
      // shows.
      state.token = 't0k3n';
      bloc.stream.next(state);
      navigator.pop();
    });
    expect(screen.getByText('map home page')).toBe(home);
    // The node's number is still the latest one given out, so no other home page was mounted in
    // the meantime.
    expect(home.dataset.mount).toBe(String(homeMounts));
    expect(root).not.toHaveAttribute('inert');
    expect(root).not.toHaveAttribute('data-home-ahead');
    expect(screen.queryByText('login page')).toBeNull();
  });

  it('goes when the login shows again without a sign-in', async () => {
    const { navigator } = signedOut();
    act(() => void navigator.pushNamed('/Password'));
    await screen.findByText('map home page');
    // No token was published, so the content is still the login. Being visible again is enough to
    // take the home page away.
    act(() => void navigator.pop());
    expect(screen.queryByText('map home page')).toBeNull();
    expect(screen.getByText('login page')).toBeInTheDocument();
    expect(screen.getByTestId('bootstrap')).not.toHaveAttribute('inert');
  });
});

describe('BootStrap back button', () => {
  it.each([
    { gap: 1500, exits: true },
    { gap: 1999, exits: true },
    { gap: 2000, exits: false },
    { gap: 2500, exits: false },
  ])('a second press $gap ms later exits: $exits', ({ gap, exits }) => {
    // The rule reads this variable as its clock. With a gap of 1999 the second press comes at
    // 11999 and exits; with 2000 it comes at 12000 and counts as a first press again.
    let now = 10_000;
    const rule = new DoubleBackExit(() => now);
    expect(rule.press()).toBe(false);
    now += gap;
    expect(rule.press()).toBe(exits);
  });

  it('toasts, exits on a quick second press, and leaves the back button alone while covered', async () => {
    const bloc = fakeRootBloc();
    const toast = vi.spyOn(System, 'showBottomErrorToast').mockImplementation(() => undefined);
    const exit = vi.spyOn(lifecycle, 'exitApp').mockImplementation(() => undefined);
    const navigator = new Navigator([{ name: '/Other', page: () => <div>other page</div> }], {
      name: '/',
      page: () => <BootStrap />,
    });
    renderWith({ app: bloc }, <NavigatorView navigator={navigator} />);
    // Stands for the default action, run when no registered handler takes the press.
    const pop = vi.fn();
    const press = () => act(() => dispatchBackButton(pop));

    press();
    await act(() => vi.advanceTimersByTimeAsync(2500));
    press();
    expect(EXIT_HINT).toBe('再按一次 返回 键退出');
    expect(toast.mock.calls).toEqual([[EXIT_HINT], [EXIT_HINT]]);
    expect(exit).not.toHaveBeenCalled();
    // The presses fall at 0, 2500 and 4000 ms. The second is too late to exit, so it toasts again,
    // but it also starts a new wait, and the third comes 1500 ms into that.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    press();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(2);

    act(() => void navigator.pushNamed('/Other'));
    // While covered, the root page has withdrawn its handler, so the press goes to pop. The toast
    // and exit counts stay as they were.
    press();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
