import { useEffect, useEffectEvent } from 'react';
import { AppModule } from './module/AppModule';
import { usePageRoute } from './module/NavigatorView';
import { routeObserver, type RouteAware } from './module/routeObserver';
import { lifecycle } from './platform/lifecycle';
import { log } from './util/log';

export interface BaseStateOptions {
  /** Called on every return of the application to the foreground while the page lives. */
  onResume?: () => void;
}

export interface BaseState {
  /** Pops the top route of the navigator. */
  pop(): void;
}

const defaultResume = () => log.debug('super resume');

/** The page-state base: `pop` and the foreground hook `onResume`; state holders come from `appServices`. */
export function useBaseState(options: BaseStateOptions = {}): BaseState {
  const onResume = useEffectEvent(() => (options.onResume ?? defaultResume)());

  useEffect(() => lifecycle.onResume(() => onResume()), []);

  return { pop: AppModule.pop };
}

export interface BasePageStateOptions extends BaseStateOptions, RouteAware {}

/** As `useBaseState`, and subscribed to the route observer with the page route that shows it. */
export function useBasePageState(options: BasePageStateOptions = {}): BaseState {
  const base = useBaseState(options);
  const pageRoute = usePageRoute();
  const route = pageRoute?.route;
  const didPush = useEffectEvent(() => options.didPush?.());
  const didPop = useEffectEvent(() => options.didPop?.());
  const didPushNext = useEffectEvent(() => options.didPushNext?.());
  const didPopNext = useEffectEvent(() => options.didPopNext?.());

  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPush: () => didPush(),
      didPop: () => didPop(),
      didPushNext: () => didPushNext(),
      didPopNext: () => didPopNext(),
    };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);

  return base;
}

/**
 * Runs an action only while the calling page is on top: a second tap during the page's exit must not
 * reach the page beneath it.
 */
export function useWhileOnTop(): (action: () => void) => void {
  const pageRoute = usePageRoute();
  return (action) => {
    if (pageRoute && !pageRoute.visible) return;
    action();
  };
}
