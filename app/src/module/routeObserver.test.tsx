/*
 * Checks what a RouteObserver tells pages that subscribe late, after the navigation that created
 * them. Both tests use a Navigator wired to a fresh observer and subscribe by hand, at the moment
 * that matters for the case.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { RouteObserver } from './routeObserver';

const page = () => <div />;

function build() {
  const navigator = new Navigator(
    [
      { name: '/A', page },
      { name: '/B', page },
    ],
    { name: '/', page },
  );
  const observer = new RouteObserver();
  navigator.addObserver(observer);
  navigator.start();
  return { navigator, observer };
}

describe('RouteObserver', () => {
  it('tells a page that subscribes after its push (as a rendered page does) that it was pushed, once', () => {
    const { navigator, observer } = build();
    navigator.pushNamed('/A');
    const didPush = vi.fn();
    observer.subscribe({ didPush }, navigator.top!);
    expect(didPush).toHaveBeenCalledTimes(1);
  });

  // Pushing "/B" drops the remembered push of "/A", and start() sends no event for the root, so
  // neither late subscriber hears didPush. The pop then uncovers "/A", leaving one call.
  it('does not tell a page covered before it subscribed, nor the root page, that it was pushed', () => {
    const { navigator, observer } = build();
    const root = navigator.top!;
    navigator.pushNamed('/A');
    const a = navigator.top!;
    navigator.pushNamed('/B');
    const calls: string[] = [];
    observer.subscribe({ didPush: () => calls.push('a pushed'), didPopNext: () => calls.push('a uncovered') }, a);
    observer.subscribe({ didPush: () => calls.push('root pushed') }, root);
    navigator.pop();
    expect(calls).toEqual(['a uncovered']);
  });
});
