/*
 * Plays scripted starts, ends and waits against QuietRequests on a fake clock and compares the
 * busy values its listener saw with the expected changes.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import { QuietRequests } from './QuietLoading';
import { LOADING_DELAY_MS } from './SystemLoading';

/**
 * A number advances the clock by that many milliseconds; a word calls the method of that name.
 */
type Step = 'start' | 'end' | 'clear' | number;

describe('the quiet indicator', () => {
  // In the third row the second start at 300 ms keeps the first deadline, and the first end lowers
  // the count from 2 to 1, so the bar stays.
  it.each<[string, Step[], boolean[]]>([
    ['a reply within the delay shows nothing', ['start', LOADING_DELAY_MS - 1, 'end', 5000], []],
    ['a request unanswered for the delay shows it', ['start', LOADING_DELAY_MS], [true]],
    [
      'a later request does not restart the wait, and it stays until the last reply',
      ['start', 300, 'start', LOADING_DELAY_MS - 300, 'end', 1000, 'end'],
      [true, false],
    ],
    ['a new request after the last reply waits again', ['start', 'end', 'start', LOADING_DELAY_MS - 1], []],
    ['clearing ends it and its wait', ['start', 'start', 'clear', 5000, 'end'], []],
    ['clearing a shown one hides it', ['start', LOADING_DELAY_MS, 'clear'], [true, false]],
  ])('%s', (_name, steps, changes) => {
    const clock = new FakeClock();
    const requests = new QuietRequests(clock);
    const seen: boolean[] = [];
    requests.subscribe(() => seen.push(requests.isBusy()));
    for (const step of steps) {
      if (typeof step === 'number') clock.advance(step);
      else requests[step]();
    }
    expect(seen).toEqual(changes);
    // Clearing comes after the comparison because hiding a bar still shown adds another false to
    // seen.
    requests.clear();
    expect(clock.pendingCount()).toBe(0);
  });
});
