/*
 * Renders a small component over a replaying subject to check what `useLatest` returns before,
 * during and after publication, and that unmounting drops its subscription.
 */
import { act, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { useLatest } from './useLatest';

function Show({ source }: { source: ReplaySubject<{ n: number }> }) {
  const value = useLatest(source);
  return <span>{value === undefined ? 'nothing yet' : `n=${value.n}`}</span>;
}

describe('useLatest', () => {
  it('is undefined before the first value, then follows every publication, even of the same record', () => {
    const source = new ReplaySubject<{ n: number }>(1);
    const { unmount } = render(<Show source={source} />);
    expect(screen.getByText('nothing yet')).toBeInTheDocument();

    const record = { n: 1 };
    act(() => source.next(record));
    expect(screen.getByText('n=1')).toBeInTheDocument();
    // State holders change one record in place and publish it again.
    record.n = 2;
    // The reference is unchanged here, so a snapshot of the bare record would look the same to
    // React and leave "n=1" on screen. The hook's new box per publication forces the redraw.
    act(() => source.next(record));
    expect(screen.getByText('n=2')).toBeInTheDocument();

    unmount();
    expect(source.observed).toBe(false);
  });

  it('hands a late subscriber the value published before it mounted', () => {
    const source = new ReplaySubject<{ n: number }>(1);
    // Published with no subscriber yet; the subject's buffer of one replays it on subscription.
    source.next({ n: 7 });
    render(<Show source={source} />);
    expect(screen.getByText('n=7')).toBeInTheDocument();
  });
});
