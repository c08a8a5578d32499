import { createContext, Suspense, useContext, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import type { Navigator, PageRoute } from './navigator';
import { dispatchBackButton } from './backButton';
import { lifecycle } from '../platform/lifecycle';
import { followDesignUnits } from '../theme/designUnits';
import './navigator.css';

export interface PageRouteState {
  readonly route: PageRoute;
  /** True while this page is the top of the stack. */
  readonly visible: boolean;
}

const PageRouteContext = createContext<PageRouteState | undefined>(undefined);

/** The page route showing the calling component, and whether it is on top. */
export function usePageRoute(): PageRouteState | undefined {
  return useContext(PageRouteContext);
}

/**
 * Renders the page stack. Covered pages stay mounted but hidden, so their state survives
 * until they are popped; the top page shows at once (navigator.css says why).
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const pages = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.pages,
  );

  // Before the first page paints: the stylesheets scale by these.
  useLayoutEffect(() => followDesignUnits(), []);

  useEffect(() => {
    navigator.start();
    return lifecycle.onBackButton(() => dispatchBackButton(() => navigator.pop()));
  }, [navigator]);

  return (
    <div className="tarvo-navigator">
      {pages.map((route, index) => {
        const visible = index === pages.length - 1;
        return (
          <div
            key={route.key}
            className={visible ? 'ion-page tarvo-page' : 'ion-page tarvo-page ion-page-hidden'}
            aria-hidden={visible ? undefined : true}
            data-route={route.name}
          >
            {/* Pages load on demand: the white page shows until its code has arrived. */}
            <PageRouteContext.Provider value={{ route, visible }}>
              <Suspense fallback={null}>{route.element}</Suspense>
            </PageRouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
