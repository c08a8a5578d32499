/*
 * Checks what early, late and post-clear subscribers of a clearable channel receive.
 */
import { ClearableValue } from './clearableValue';

describe('a clearable latest value', () => {
  it('replays the latest value, and nothing once cleared until the next one', () => {
    const channel = new ClearableValue<string>();
    const early: string[] = [];
    channel.stream.subscribe((value) => early.push(value));
    channel.next('a');
    channel.next('b');
    const late: string[] = [];
    // Unsubscribing at once leaves only the replayed value, 'b'.
    channel.stream.subscribe((value) => late.push(value)).unsubscribe();
    channel.clear();
    const afterClear: string[] = [];
    // After clear() the subject replays its undefined marker, which the stream filters out, so
    // this list stays empty until 'c'.
    channel.stream.subscribe((value) => afterClear.push(value));
    expect([early, late, afterClear]).toEqual([['a', 'b'], ['b'], []]);
    channel.next('c');
    expect([early, afterClear]).toEqual([['a', 'b', 'c'], ['c']]);
  });
});
