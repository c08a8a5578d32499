import type { Navigation } from '../bloc/ports';
import type { RoutePath } from '../bloc/routeNames';
import { dialogStack } from './dialogStack';
import type { Navigator, PageRoute, RouteEntry } from './navigator';

/**
 * The route module: the one navigator every navigation acts on, callable from any code. The composition
 * root builds the navigator over the route table (`routes.tsx`) and hands it over with `install`, so
 * nothing that navigates has to import the pages.
 */
export class AppModule {
  private static current: Navigator | undefined;

  static install(navigator: Navigator): void {
    AppModule.current = navigator;
  }

  static get navigator(): Navigator {
    if (!AppModule.current) throw new Error('AppModule: no navigator installed');
    return AppModule.current;
  }

  /** The route table of the installed navigator, in its order. */
  static get routers(): readonly RouteEntry[] {
    return AppModule.navigator.entries;
  }

  static pushNamed(name: RoutePath, data?: unknown): boolean {
    return AppModule.current?.pushNamed(name, data) ?? false;
  }

  /** Removes the top dialog if one is open, otherwise the top page. */
  static pop(): void {
    if (dialogStack.hasOpen()) dialogStack.popTop();
    else AppModule.current?.pop();
  }

  static popAndPushNamed(name: RoutePath, data?: unknown): boolean {
    return AppModule.current?.popAndPushNamed(name, data) ?? false;
  }

  static topName(): string | undefined {
    return AppModule.current?.top?.name;
  }

  /** True while `route` is the page on top; false once a page covers it or it is gone. */
  static isTop(route: PageRoute): boolean {
    return AppModule.current?.top?.key === route.key;
  }

  /** The navigation interface state holders are given. */
  static readonly navigation: Navigation = {
    pushNamed: (name, data) => void AppModule.pushNamed(name, data),
    pop: () => AppModule.pop(),
    popAndPushNamed: (name, data) => void AppModule.popAndPushNamed(name, data),
    topName: () => AppModule.topName(),
    stackNames: () => AppModule.current?.pages.map((page) => page.name) ?? [],
  };
}
