import { createElement, lazy, useEffect, type ComponentType, type ReactElement } from 'react';
import { clock } from '../platform/clock';

/** A page whose code is fetched on demand, or ahead of time with `prefetch`. */
export interface LazyPage<P extends object> {
  /** The page's element. */
  element(props: P): ReactElement;
  /** Fetches the code now; a failed fetch is tried again by the next call or render. */
  prefetch(): Promise<void>;
}

/**
 * A lazily loaded page that renders its module directly once the code is here. `React.lazy` alone
 * suspends once even for code that has arrived, and React holds a revealed fallback back for a while:
 * a page fetched ahead would still wait. Only a page mounted before its code arrived suspends.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(() => fetchCode().then((page) => ({ default: page })));

  // Chosen as it renders, so a redraw never swaps the stand-in for the module (which would remount the page):
  // a page that suspended renders again once its code is here.
  function Page(props: P) {
    return createElement(loaded ?? (Suspending as unknown as ComponentType<P>), props);
  }

  return {
    element: (props) => createElement(Page, props),
    prefetch: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** Runs `prefetch` once the calling page has been drawn, so that the fetch never delays that frame. */
export function usePrefetch(prefetch: () => void): void {
  useEffect(() => {
    let cancel = clock.animationFrame(() => {
      cancel = clock.timeout(prefetch, 0);
    });
    return () => cancel();
  }, [prefetch]);
}
