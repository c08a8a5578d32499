import type { RouteArgs } from './navigator';

/** Fails the navigation when a caller hands a page the wrong kind of argument. */
export function requireData<T>(args: RouteArgs, isKind: (value: unknown) => value is T, route: string): T {
  if (!isKind(args.data)) throw new TypeError(`${route}: unexpected route data`);
  return args.data;
}
