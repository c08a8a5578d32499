import { useEffect, useRef } from 'react';
import { AppModule } from './module/AppModule';
import { usePageRoute } from './module/NavigatorView';
import { routeObserver, type RouteAware } from './module/routeObserver';
import { lifecycle } from './platform/lifecycle';
import { appBlocHolder } from './bloc/appBlocHolder';
import type { ApplicationBloc } from './bloc/ApplicationBloc';
import { log } from './util/log';

export interface BaseStateOptions {
  /** Called on every return of the application to the foreground while the page lives. */
  onResume?: () => void;
}

export interface BaseState {
  readonly appBloc: ApplicationBloc;
  /** Pops the top route of the navigator. */
  pop(): void;
}

const defaultResume = () => log.debug('super resume');

/** The page-state base: the app-wide state holder, `pop`, and the foreground hook `onResume`. */
export function useBaseState(options: BaseStateOptions = {}): BaseState {
  const appBloc = appBlocHolder.get();
  const onResume = useRef(options.onResume ?? defaultResume);
  onResume.current = options.onResume ?? defaultResume;

  useEffect(() => lifecycle.onResume(() => onResume.current()), []);

  return { appBloc, pop: AppModule.pop };
}

export interface BasePageStateOptions extends BaseStateOptions, RouteAware {}

/** As `useBaseState`, and subscribed to the route observer with the page route that shows it. */
export function useBasePageState(options: BasePageStateOptions = {}): BaseState {
  const base = useBaseState(options);
  const pageRoute = usePageRoute();
  const route = pageRoute?.route;
  const handlers = useRef<RouteAware>(options);
  handlers.current = options;

  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPush: () => handlers.current.didPush?.(),
      didPop: () => handlers.current.didPop?.(),
      didPushNext: () => handlers.current.didPushNext?.(),
      didPopNext: () => handlers.current.didPopNext?.(),
    };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);

  return base;
}
