// Builds an ApplicationBloc over the platform fakes and the stand-in backend, and records what it shows.
import { http } from 'msw';
import type { PlatformName } from '../platform/platform';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import type { PackageInfo } from '../platform/deviceInfo/types';
import { FakeFileSink } from '../platform/download/fake';
import { isAllowedPackageUrl } from '../platform/download/packageUrl';
import { FakeInstaller } from '../platform/installer/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePositioning } from '../platform/positioning/fake';
import type { GeocodedPlace } from '../platform/positioning/types';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakePush } from '../platform/push/fake';
import { FakeSecureStorage } from '../platform/secureStorage/fake';
import { realClock } from '../platform/clock/real';
import { BASE, connectBackend, envelope, FakeOverlay, reply, requestsTo, server } from './apiKit';
import { REGISTER_AFTER_SIGN_IN_MS } from '../bloc/application/signIn';
import type { Clock } from '../platform/clock/types';
import { ApplicationBloc } from '../bloc/ApplicationBloc';
import { FakeFeedback, FakeNavigation, FakePayment } from './fakes';
import { ApplicationState } from '../bloc/state/ApplicationState';

export interface KitOptions {
  platform?: PlatformName;
  secure?: Record<string, string>;
  prefs?: Record<string, string>;
  stack?: string[];
  places?: (latitude: number, longitude: number) => GeocodedPlace | undefined;
  packageInfo?: PackageInfo;
  /** The real clock by default, so Vitest's fake timers drive it. */
  clock?: Clock;
  /** The served cities the backend answers, as JSON; none by default. */
  cities?: string;
}

export type Kit = ReturnType<typeof buildBloc>;

export function buildBloc(options: KitOptions = {}) {
  const secure = new FakeSecureStorage();
  for (const [key, value] of Object.entries(options.secure ?? {})) secure.values.set(key, value);
  let secureReads = 0;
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
  // The trip state loads the service cities when it is created.
  server.use(http.post('*/api/common/city', () => reply(envelope(options.cities ?? '[]'))));
  const overlay = new FakeOverlay();
  // The transport's time limits run on the real clock: what a test counts on its clock is the holder's own.
  connectBackend(() => bloc.getToken(), { fileSink, overlay });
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
    overlay,
    secure,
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

export function userJson(fields: Record<string, string | number | undefined>): string {
  return JSON.stringify(Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)));
}

/**
 * Waits for `count` device registrations, which a sign-in sends once its page has had its moment:
 * `advance` moves the test's time on (a FakeClock's, or Vitest's fake timers) while it waits.
 */
export async function devicesRegistered(advance: (ms: number) => unknown, count = 1): Promise<void> {
  await vi.waitFor(async () => {
    await advance(REGISTER_AFTER_SIGN_IN_MS);
    expect(requestsTo('/user/devicesave')).toHaveLength(count);
  });
}
