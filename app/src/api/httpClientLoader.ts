import type * as HttpClientModule from './httpClient';

type Loaded = typeof HttpClientModule;

let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

/** The HTTP client's code if it has arrived. */
export function loadedHttpClient(): Loaded | undefined {
  return loaded;
}

/**
 * Fetches the HTTP client (axios and the request hooks). The splash sends nothing before its first
 * frame, so the code stays off the start-up path and the first request brings it; a failed fetch is
 * tried again by the next request.
 */
export function loadHttpClient(): Promise<Loaded> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./httpClient').then(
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
