// Builds an ApplicationBloc over the platform fakes and a stand-in backend, and records what it shows.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ApiDio } from '../../api/ApiDio';
import type { PlatformName } from '../../platform/platform';
import { FakeDeviceInfo } from '../../platform/deviceInfo/fake';
import type { PackageInfo } from '../../platform/deviceInfo/types';
import { FakeFileSink } from '../../platform/download/fake';
import { isAllowedPackageUrl } from '../../platform/download/packageUrl';
import { FakeInstaller } from '../../platform/installer/fake';
import { FakePermissions } from '../../platform/permissions/fake';
import { FakePositioning } from '../../platform/positioning/fake';
import type { GeocodedPlace } from '../../platform/positioning/types';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { FakePush } from '../../platform/push/fake';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { realClock } from '../../platform/clock/real';
import type { Clock } from '../../platform/clock/types';
import { ApplicationBloc } from '../ApplicationBloc';
import { FakeFeedback, FakeNavigation, FakePayment } from './fakes';
import { ApplicationState } from '../state/ApplicationState';

/**
 * Paths are appended as plain text, so each has to begin with a slash. The `.test` ending is
 * reserved and belongs to no real host.
 */
export const BASE = 'http://backend.test/api';

/**
 * What is kept of a request after it was answered. The body is stored as text because a request's
 * body can be read only once.
 */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

// The trip state loads the service cities when it is created; tests that care answer it themselves.
export const server = setupServer(
  http.post(
    BASE + '/common/city',
    () => new HttpResponse(envelope('[]'), { headers: { 'Content-Type': 'application/json' } }),
  ),
);
/**
 * Shared by the tests of a file and emptied in place after each one, so importers keep holding the
 * same array.
 */
export const seen: SeenRequest[] = [];

/** Runs the stand-in backend for the calling test file; a request nobody answers fails the test. */
export function serveBackendDuringTests(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    // Drops the answers a test added and leaves the city handler given to `setupServer`.
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());
}

/** The reply envelope, written as raw JSON text. */
export function envelope(dataJson = 'null', code = '1', msg = '"ok"'): string {
  // Arguments are pasted in unescaped, so a string has to bring its own quotes: `envelope('[]')`
  // gives code 1, msg "ok" and an empty array as data. This also lets a test send a value of the
  // wrong kind.
  return `{"code":${code},"msg":${msg},"time":"1700000000","data":${dataJson}}`;
}

/**
 * Given to the transport in place of the feedback fake, so that fake records what the bloc shows
 * and not the overlay of each request.
 */
const noOverlay = { showLoading(): void {}, endLoading(): void {} };

export interface KitOptions {
  platform?: PlatformName;
  secure?: Record<string, string>;
  prefs?: Record<string, string>;
  stack?: string[];
  places?: (latitude: number, longitude: number) => GeocodedPlace | undefined;
  packageInfo?: PackageInfo;
  /** The real clock by default, so Vitest's fake timers drive it. */
  clock?: Clock;
}

export type Kit = ReturnType<typeof buildBloc>;

/** Points the one transport at the stand-in backend, for a state holder or part built by hand. */
export function connectBackend(
  getToken: () => string = () => '',
  options: { fileSink?: FakeFileSink; clock?: Clock } = {},
): void {
  // The transport is shared, and the constructor call below registers the new one, which is why
  // its result is not kept. Resetting first keeps an earlier kit's token source and clock out of
  // this one.
  ApiDio.resetForTests();
  new ApiDio(
    { getToken },
    {
      baseUrl: BASE,
      overlay: noOverlay,
      fileSink: options.fileSink ?? new FakeFileSink(),
      clock: options.clock ?? realClock,
    },
  );
}

/**
 * Builds fresh fakes on each call and returns them beside the bloc for inspection. Since it also
 * replaces the shared transport, requests of a kit built earlier no longer go through that kit's
 * own connection.
 */
export function buildBloc(options: KitOptions = {}) {
  const secure = new FakeSecureStorage();
  // Seeded before the bloc exists, because it may read its stores as soon as it is created.
  for (const [key, value] of Object.entries(options.secure ?? {})) secure.values.set(key, value);
  let secureReads = 0;
  // The original method is saved, bound to its store, before being replaced; otherwise the
  // counting wrapper would call itself. Wrapping it here also counts reads made during
  // construction.
  const read = secure.read.bind(secure);
  secure.read = (key) => {
    secureReads++;
    return read(key);
  };
  const prefs = new FakePreferenceStore(options.prefs ?? {});
  const feedback = new FakeFeedback();
  const navigation = new FakeNavigation(options.stack);
  const positioning = new FakePositioning();
  const permissions = new FakePermissions();
  const push = new FakePush();
  const installer = new FakeInstaller();
  const fileSink = new FakeFileSink();
  const deviceInfo = new FakeDeviceInfo(
    options.platform ?? 'web',
    { androidId: 'android-7', identifierForVendor: 'vendor-9', webId: 'web-1' },
    options.packageInfo,
  );
  const published: { token?: string; phone?: string; hasRunningTrip: boolean; nickname?: string }[] = [];
  const clock = options.clock ?? realClock;
  // Connected first because creating the bloc already sends the city request. The token is passed
  // as a function since `bloc` is declared only on the next line, and reading it now would throw.
  connectBackend(() => bloc.getToken(), { fileSink, clock });
  const bloc: ApplicationBloc = new ApplicationBloc(ApplicationState.initial(), {
    secureStorage: secure,
    openPreferences: async () => prefs,
    positioning,
    reverseGeocode: async (latitude, longitude) => options.places?.(latitude, longitude),
    permissions,
    push,
    pushAppKey: '0a1b2c3d4e5f60718293a4b5',
    deviceInfo,
    installer,
    isAllowedUpdateLink: (link) => isAllowedPackageUrl(link, BASE),
    navigation,
    feedback,
    clock,
    payment: new FakePayment(),
  });
  // Copies the fields out, because the state is one record changed in place; storing the record
  // itself would make every entry show the latest values.
  bloc.stream.subscribe((state) =>
    published.push({
      token: state.token,
      phone: state.phone,
      hasRunningTrip: state.hasRunningTrip,
      nickname: state.user.nickname,
    }),
  );
  return {
    bloc,
    secure,
    // A function, since a plain number would stay at its value from the time the kit was built.
    secureReads: () => secureReads,
    prefs,
    feedback,
    navigation,
    positioning,
    permissions,
    push,
    installer,
    fileSink,
    deviceInfo,
    published,
  };
}

/** Answers a backend endpoint (path below the base address) with an envelope, recording the request. */
export function backend(
  method: 'get' | 'post',
  path: string,
  data: string | (() => string),
  code = '1',
  msg = '"ok"',
): void {
  // A later call for the same method and path wins over an earlier one until the handlers are
  // reset after the test.
  server.use(
    http[method](BASE + path, async ({ request }) => {
      seen.push({
        method: request.method,
        url: new URL(request.url),
        headers: request.headers,
        body: await request.text(),
      });
      // A function is called anew for each request, so successive replies can differ.
      return new HttpResponse(envelope(typeof data === 'function' ? data() : data, code, msg), {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }),
  );
}

/** Requests that reached the backend at this path. */
export function requestsTo(path: string): SeenRequest[] {
  // Compares paths only, so a query string makes no difference, and the `/api` of the base address
  // is included on both sides.
  return seen.filter((request) => request.url.pathname === new URL(BASE + path).pathname);
}

export function userJson(fields: Record<string, string | number | undefined>): string {
  // A field given as undefined is left out, while "" and 0 are kept.
  return JSON.stringify(Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)));
}

export { HttpResponse, http };
