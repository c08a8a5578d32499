/*
 * Checks that a page's state holder follows the life of its page, using a real navigator in strict
 * mode. A recording holder logs each call the hook makes on it and adds itself to a shared list,
 * through which the test reaches instances made inside the render. The test then pushes and pops
 * routes and compares the log after each step.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { PageState } from './bloc/pageState';
import { Navigator, type RouteEntry } from './module/navigator';
import { NavigatorView } from './module/NavigatorView';
import { usePageState } from './usePageState';

/** Records what the hook asks of it; at most one start may be open at a time. */
class Recorded implements PageState<string> {
  readonly calls: string[] = [];
  running = 0;
  /**
   * A BehaviorSubject hands its current value to a new subscriber, so the page shows 'first'
   * before anything is published.
   */
  private readonly subject = new BehaviorSubject('first');
  readonly view = this.subject.asObservable();

  constructor() {
    made.push(this);
  }

  publish(text: string): void {
    this.subject.next(text);
  }
  start(): void {
    this.running++;
    this.calls.push('start');
  }
  dispose(): void {
    this.running--;
    this.calls.push('dispose');
  }
  setVisible(visible: boolean): void {
    this.calls.push(visible ? 'shown' : 'covered');
  }
}

const made: Recorded[] = [];

function Held() {
  const [, view] = usePageState(() => new Recorded());
  return <div data-testid="held">{view}</div>;
}

const routes: RouteEntry[] = [
  { name: '/Held', page: () => <Held /> },
  { name: '/Over', page: () => <div /> },
];

describe('usePageState', () => {
  it('keeps one holder per page, balances start and dispose, follows the page on top and shows its view', () => {
    const navigator = new Navigator(routes, { name: '/', page: () => <div /> });
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );
    act(() => void navigator.pushNamed('/Held'));
    // Strict mode calls the factory twice, so holders are told apart by whether the hook ever
    // called them.
    const used = made.filter((holder) => holder.calls.length > 0);
    expect(used).toHaveLength(1);
    const state = used[0]!;
    // Development mode ends and repeats the first effects once.
    expect(state.calls).toEqual(['start', 'shown', 'dispose', 'start', 'shown']);
    expect(state.running).toBe(1);
    expect(screen.getByTestId('held').textContent).toBe('first');
    act(() => state.publish('second'));
    expect(screen.getByTestId('held').textContent).toBe('second');

    // Empties the log in place, so the next check sees only what covering and uncovering cause: no
    // dispose or start, since the covered page stays mounted.
    state.calls.length = 0;
    act(() => void navigator.pushNamed('/Over'));
    act(() => void navigator.pop());
    expect(state.calls).toEqual(['covered', 'shown']);

    // This pop removes the held page itself; its effect cleanup brings the open starts back to
    // zero.
    act(() => void navigator.pop());
    expect(state.running).toBe(0);
    expect(state.calls.at(-1)).toBe('dispose');
    // React may have made a second holder while rendering; it never started it.
    expect(made.filter((holder) => holder.calls.length > 0)).toEqual([state]);
  });
});
