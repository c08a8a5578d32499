import { afterFirstPaint } from '../platform/firstPaint';
import type * as HttpClientModule from './httpClient';

type Loaded = typeof HttpClientModule;

let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

/** The HTTP client's code if it has arrived. */
export function loadedHttpClient(): Loaded | undefined {
  return loaded;
}

/**
 * Fetches the HTTP client (the fetch client and the request hooks). Start-up needs none of it: the first request
 * brings it once the first paint is on screen, so the requests the app starts with (update check,
 * cities, sign-in by token) never delay the splash. A failed fetch is tried again by the next request.
 */
export function loadHttpClient(): Promise<Loaded> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= afterFirstPaint()
    .then(() => import('./httpClient'))
    .then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}
