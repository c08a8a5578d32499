/*
 * Tests lazyPage and usePrefetch with a page module whose code arrives or fails at the test's
 * command. Each page test hands the module's load to lazyPage, then compares what is on screen
 * before and after the arrival. The fetch count shows whether a fetch was shared or repeated, and
 * the mount count whether the page kept its first mount. The usePrefetch test needs no module: it
 * runs a mock callback against faked frames and timeouts.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { lazyPage, usePrefetch } from './lazyPage';

// Runs even when a test with fake timers fails midway, so the next one does not wait on a clock
// that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/** A page module whose code arrives when the test says so, counting its fetches and its mounts. */
function pageModule() {
  const counts = { fetches: 0, mounts: 0 };
  let arrive!: () => void;
  let fail!: () => void;
  function Page({ name }: { name: string }) {
    // Counted once per mount, whatever the renders.
    useState(() => ++counts.mounts);
    return <p>page {name}</p>;
  }
  const load = () => {
    counts.fetches++;
    return new Promise<{ default: typeof Page }>((resolve, reject) => {
      arrive = () => resolve({ default: Page });
      fail = () => reject(new Error('chunk not reachable'));
    });
  };
  // Wrapped, because load assigns arrive and fail anew on each fetch: returned directly, both
  // would still be undefined here. Call them only after a fetch has begun; they settle the latest
  // one.
  return { counts, load, arrive: () => arrive(), fail: () => fail() };
}

function Shell({ children }: { children: ReactNode }) {
  return <Suspense fallback={<p>waiting</p>}>{children}</Suspense>;
}

describe('lazy pages', () => {
  it('render a page fetched ahead on its first render, without a fallback', async () => {
    const module = pageModule();
    const page = lazyPage(module.load);
    const fetched = page.prefetch();
    module.arrive();
    // Once this resolves, lazyPage holds the component itself, so the render below goes past
    // React.lazy.
    await fetched;

    render(<Shell>{page.element({ name: 'home' })}</Shell>);
    expect(screen.getByText('page home')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(module.counts).toEqual({ fetches: 1, mounts: 1 });
  });

  it('suspend a page mounted before its code, and keep that mount when the code arrives and the parent redraws', async () => {
    const module = pageModule();
    const page = lazyPage(module.load);
    const view = render(<Shell>{page.element({ name: 'a' })}</Shell>);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => module.arrive());
    expect(await screen.findByText('page a')).toBeInTheDocument();
    view.rerender(<Shell>{page.element({ name: 'b' })}</Shell>);
    expect(screen.getByText('page b')).toBeInTheDocument();
    expect(module.counts).toEqual({ fetches: 1, mounts: 1 });
  });

  it('fetch again after a failed fetch; a fetch on its way is shared', async () => {
    const module = pageModule();
    const page = lazyPage(module.load);
    const first = page.prefetch();
    void page.prefetch();
    module.fail();
    // prefetch swallows the failure, so the promise resolves. The failure also clears the fetch in
    // progress, which is why the render below fetches a second time.
    await expect(first).resolves.toBeUndefined();
    expect(module.counts.fetches).toBe(1);

    render(<Shell>{page.element({ name: 'again' })}</Shell>);
    expect(module.counts.fetches).toBe(2);
    await act(async () => module.arrive());
    expect(await screen.findByText('page again')).toBeInTheDocument();
  });
});

describe('usePrefetch', () => {
  function Prefetching({ run }: { run: () => void }) {
    usePrefetch(run);
    return <p>shown</p>;
  }

  it('fetches once the page has been drawn, and not at all for a page gone before that', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const run = vi.fn();
    const shown = render(<Prefetching run={run} />);
    expect(run).not.toHaveBeenCalled();
    // Leaves room for both steps: the animation frame, then the zero-delay timeout that is set
    // from inside it.
    act(() => void vi.advanceTimersByTime(50));
    expect(run).toHaveBeenCalledTimes(1);
    shown.unmount();

    const gone = vi.fn();
    // Unmounted before any frame has run, so the effect's cleanup cancels the frame and the
    // timeout is never set.
    render(<Prefetching run={gone} />).unmount();
    act(() => void vi.advanceTimersByTime(50));
    expect(gone).not.toHaveBeenCalled();
  });
});
