/*
 * Mounts a real Navigator in NavigatorView and checks how the page-state hooks react as a route is
 * pushed and popped and the document turns visible. Pages append to an array that the test then
 * compares, so the order of navigation, foreground event and assertion matters.
 */
import { act, render } from '@testing-library/react';
import { Navigator, type RouteEntry } from './module/navigator';
import { NavigatorView } from './module/NavigatorView';
import { routeObserver } from './module/routeObserver';
import { useBasePageState, useWhileOnTop } from './BaseState';

const events: string[] = [];

function Watched({ label }: { label: string }) {
  useBasePageState({
    onResume: () => events.push(`${label} resumed`),
    didPushNext: () => events.push(`${label} covered`),
    didPopNext: () => events.push(`${label} uncovered`),
  });
  return <div>{label}</div>;
}

const home: RouteEntry = { name: '/', page: () => <Watched label="home" /> };
const routes: RouteEntry[] = [{ name: '/Next', page: () => <Watched label="next" /> }];

function comeToForeground() {
  // An own property shadows the inherited read-only getter. Defining it fires nothing, so the
  // event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('page-state hooks', () => {
  it('call onResume of every live page and tell a page when it is covered and uncovered', () => {
    const navigator = new Navigator(routes, home);
    navigator.addObserver(routeObserver);
    render(<NavigatorView navigator={navigator} />);

    // void drops the return value, keeping the act callback synchronous; a returned promise would
    // need awaiting.
    act(() => void navigator.pushNamed('/Next'));
    act(() => comeToForeground());
    // Sorting makes the check independent of the order in which the two live pages resume.
    expect(events.sort()).toEqual(['home covered', 'home resumed', 'next resumed']);

    // Empties the array in place, because the page callbacks push into this same one.
    events.length = 0;
    act(() => void navigator.pop());
    act(() => comeToForeground());
    // The popped page is gone: it neither resumes nor stays subscribed.
    expect(events).toEqual(['home uncovered', 'home resumed']);
  });

  it('runs a tap only while its page is on top, not while the page is covered', () => {
    const taps: string[] = [];
    function Tapped() {
      const whileOnTop = useWhileOnTop();
      return <button onClick={() => whileOnTop(() => taps.push('tap'))}>tap</button>;
    }
    const navigator = new Navigator([{ name: '/Next', page: () => <div /> }], { name: '/', page: () => <Tapped /> });
    const { container } = render(<NavigatorView navigator={navigator} />);
    // Queried afresh on each call; the covered page must stay in the DOM, or the second click
    // would throw on null.
    const button = () => container.querySelector<HTMLButtonElement>('[data-route="/"] button')!;

    act(() => button().click());
    act(() => void navigator.pushNamed('/Next'));
    act(() => button().click());
    act(() => void navigator.pop());
    act(() => button().click());
    // Three clicks leave two taps: the one made under /Next is dropped, not queued until the pop.
    expect(taps).toEqual(['tap', 'tap']);
  });
});
