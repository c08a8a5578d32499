/*
 * Drives a Navigator without rendering anything: the page factories return plain elements, and the
 * checks read the labels and params off their props. Each test builds its own Navigator and calls
 * start() before pushing, so page keys and stacks are not shared between tests. The cases cover
 * path matching, data passing, replacement, a throwing factory and the events passed on to a
 * RouteObserver.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteEntry } from './navigator';
import { RouteObserver } from './routeObserver';

const page = (label: string) => (args: { params: Record<string, string>; data?: unknown }) => (
  <div data-label={label} data-params={JSON.stringify(args.params)} />
);

/**
 * The table's own "/" carries the label "table-root", so a push of "/" that wrongly used the table
 * instead of the home entry would show in the labels.
 */
const routes: RouteEntry[] = [
  { name: '/', page: page('table-root') },
  { name: '/A', page: page('A') },
  { name: '/B', page: page('B') },
  { name: '/TripDetail/:id', page: page('detail') },
];
const home: RouteEntry = { name: '/', page: page('home') };

const labels = (navigator: Navigator) =>
  navigator.pages.map((p) => (p.element.props as Record<string, string>)['data-label']);

describe('Navigator', () => {
  it('starts with the home page and resolves "/" to it on every push', () => {
    const navigator = new Navigator(routes, home);
    navigator.start();
    // The second start finds a non-empty stack and does nothing, so one "home" is expected, not
    // two.
    navigator.start();
    expect(labels(navigator)).toEqual(['home']);
    navigator.pushNamed('/');
    expect(labels(navigator)).toEqual(['home', 'home']);
  });

  it('fills params from ":name" segments and needs the segment', () => {
    const navigator = new Navigator(routes, home);
    navigator.start();
    // Twenty digits exceed what a JavaScript number holds exactly, so this also proves that the id
    // stays a string all the way.
    expect(navigator.pushNamed('/TripDetail/12345678901234567890')).toBe(true);
    expect(navigator.top?.args.params).toEqual({ id: '12345678901234567890' });
    // A broken escape is kept as written instead of failing the push.
    expect(navigator.pushNamed('/TripDetail/50%')).toBe(true);
    expect(navigator.top?.args.params).toEqual({ id: '50%' });
    navigator.pop();
    // The compiled pattern is anchored and its parameter matches one or more characters other than
    // a slash, so a missing segment and an extra one both fail, and a failed push leaves the stack
    // as it was.
    expect(navigator.pushNamed('/TripDetail')).toBe(false);
    expect(navigator.pushNamed('/TripDetail/1/2')).toBe(false);
    expect(navigator.pushNamed('/Nowhere')).toBe(false);
    expect(labels(navigator)).toEqual(['home', 'detail']);
  });

  it('passes data to the page and replaces the top page on pop-and-push', () => {
    const navigator = new Navigator(routes, home);
    navigator.start();
    const data = { user: 1 };
    navigator.pushNamed('/A', data);
    expect(navigator.top?.args.data).toBe(data);
    navigator.popAndPushNamed('/B');
    expect(labels(navigator)).toEqual(['home', 'B']);
    navigator.pop();
    expect(labels(navigator)).toEqual(['home']);
    expect(navigator.pop()).toBe(false);
    expect(labels(navigator)).toEqual(['home']);
  });

  it('a page factory that refuses its argument fails the navigation and leaves the stack alone', () => {
    const strict: RouteEntry = {
      name: '/Strict',
      page: () => {
        throw new TypeError('wrong data');
      },
    };
    const navigator = new Navigator([...routes, strict], home);
    navigator.start();
    // The factory runs while the route is being built, before the stack is assigned, which is why
    // the throw leaves only the home page.
    expect(() => navigator.pushNamed('/Strict', 3)).toThrow(TypeError);
    expect(labels(navigator)).toEqual(['home']);
  });

  it('tells the route observer of pushes, pops and replacements', () => {
    const navigator = new Navigator(routes, home);
    const observer = new RouteObserver();
    navigator.addObserver(observer);
    navigator.start();
    const homeRoute = navigator.top!;
    const onHome = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(onHome, homeRoute);
    // Subscribers sit in a Set per route key, so the same object subscribed twice counts once and
    // gets each call once.
    observer.subscribe(onHome, homeRoute);
    expect(observer.subscriberCount(homeRoute)).toBe(1);

    navigator.pushNamed('/A');
    const onA = { didPush: vi.fn(), didPop: vi.fn() };
    observer.subscribe(onA, navigator.top!);
    // A replacement reports didPop to the old page and didPush to the new one, but nothing to the
    // page beneath. Home therefore keeps its single didPushNext from the push of "/A", and hears
    // didPopNext only when "/B" is popped.
    navigator.popAndPushNamed('/B');
    navigator.pop();
    expect(onHome.didPushNext).toHaveBeenCalledTimes(1);
    expect(onHome.didPopNext).toHaveBeenCalledTimes(1);
    expect(onA.didPop).toHaveBeenCalledTimes(1);

    observer.unsubscribe(onHome);
    expect(observer.subscriberCount(homeRoute)).toBe(0);
  });
});
