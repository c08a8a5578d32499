import type { NavigationEvent, NavigationObserver, PageRoute } from './navigator';

/** Route notifications a page state may listen to; all optional. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells subscribed page states when their route is pushed, popped, covered or uncovered. */
export class RouteObserver implements NavigationObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();
  // A page subscribes once it has rendered, after the push that created it: the push is kept for it
  // until the route is covered or leaves.
  private readonly justPushed = new Set<number>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.subscribers.get(route.key);
    if (!set) {
      set = new Set();
      this.subscribers.set(route.key, set);
    }
    set.add(aware);
    if (this.justPushed.has(route.key)) aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  subscriberCount(route: PageRoute): number {
    return this.subscribers.get(route.key)?.size ?? 0;
  }

  onNavigation(event: NavigationEvent): void {
    const each = (route: PageRoute | undefined, call: (aware: RouteAware) => void) => {
      if (!route) return;
      for (const aware of [...(this.subscribers.get(route.key) ?? [])]) call(aware);
    };
    switch (event.kind) {
      case 'push':
        if (event.previous) this.justPushed.delete(event.previous.key);
        this.justPushed.add(event.route.key);
        each(event.previous, (a) => a.didPushNext?.());
        each(event.route, (a) => a.didPush?.());
        break;
      case 'pop':
        this.justPushed.delete(event.route.key);
        each(event.route, (a) => a.didPop?.());
        each(event.previous, (a) => a.didPopNext?.());
        break;
      case 'replace':
        this.justPushed.delete(event.old.key);
        this.justPushed.add(event.route.key);
        each(event.old, (a) => a.didPop?.());
        each(event.route, (a) => a.didPush?.());
        break;
    }
  }
}

/** The process-wide route observer. */
export const routeObserver = new RouteObserver();
