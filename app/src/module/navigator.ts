import type { ReactElement } from 'react';

/** What a page receives: `params` from ":name" segments, `data` from the caller of the push. */
export interface RouteArgs {
  readonly params: Readonly<Record<string, string>>;
  readonly data?: unknown;
}

export interface RouteEntry {
  readonly name: string;
  readonly page: (args: RouteArgs) => ReactElement;
}

/** One page on the stack. `key` is unique for the life of the process. */
export interface PageRoute {
  readonly key: number;
  readonly name: string;
  readonly path: string;
  readonly args: RouteArgs;
  readonly element: ReactElement;
}

export type NavigationEvent =
  | { kind: 'push'; route: PageRoute; previous?: PageRoute }
  | { kind: 'pop'; route: PageRoute; previous?: PageRoute }
  | { kind: 'replace'; route: PageRoute; old: PageRoute };

export interface NavigationObserver {
  onNavigation(event: NavigationEvent): void;
}

interface CompiledRoute {
  readonly entry: RouteEntry;
  readonly pattern: RegExp;
  readonly paramNames: readonly string[];
}

function compile(entry: RouteEntry): CompiledRoute {
  const paramNames: string[] = [];
  const source = entry.name
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        paramNames.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { entry, pattern: new RegExp(`^${source}$`), paramNames };
}

/** A segment with a broken escape ("%" alone) stays as written rather than failing the push. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The one page stack of the application. Pages below the top stay alive (hidden), as on a phone;
 * "/" always resolves to the home page, and a name that matches no route produces no page.
 */
export class Navigator {
  /** The route table, in its order. */
  readonly entries: readonly RouteEntry[];
  private readonly routes: readonly CompiledRoute[];
  private stack: readonly PageRoute[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<NavigationObserver>();

  constructor(
    routes: readonly RouteEntry[],
    private readonly home: RouteEntry,
  ) {
    this.entries = routes;
    this.routes = routes.map(compile);
  }

  /** Builds the page route for `path`, or undefined when no entry matches. */
  resolve(path: string, data?: unknown): PageRoute | undefined {
    if (path === '/') return this.build(this.home, '/', { params: {}, data });
    for (const route of this.routes) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      const params: Record<string, string> = {};
      route.paramNames.forEach((name, i) => {
        params[name] = decodeSegment(match[i + 1] ?? '');
      });
      return this.build(route.entry, path, { params, data });
    }
    return undefined;
  }

  private build(entry: RouteEntry, path: string, args: RouteArgs): PageRoute {
    return { key: this.nextKey++, name: entry.name, path, args, element: entry.page(args) };
  }

  get pages(): readonly PageRoute[] {
    return this.stack;
  }

  get top(): PageRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Starts the stack with the home page; later calls do nothing. */
  start(): void {
    if (this.stack.length === 0) this.set([this.resolve('/')!]);
  }

  pushNamed(path: string, data?: unknown): boolean {
    const route = this.resolve(path, data);
    if (!route) return false;
    const previous = this.top;
    this.set([...this.stack, route]);
    this.notify({ kind: 'push', route, previous });
    return true;
  }

  /** Removes the top page. The last page is never removed: there would be nothing to show. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.top!;
    this.set(this.stack.slice(0, -1));
    this.notify({ kind: 'pop', route, previous: this.top });
    return true;
  }

  popAndPushNamed(path: string, data?: unknown): boolean {
    const route = this.resolve(path, data);
    if (!route) return false;
    const old = this.top;
    this.set([...this.stack.slice(0, -1), route]);
    if (old) this.notify({ kind: 'replace', route, old });
    else this.notify({ kind: 'push', route });
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addObserver(observer: NavigationObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private set(stack: readonly PageRoute[]): void {
    this.stack = stack;
    for (const listener of [...this.listeners]) listener();
  }

  private notify(event: NavigationEvent): void {
    for (const observer of [...this.observers]) observer.onNavigation(event);
  }
}
