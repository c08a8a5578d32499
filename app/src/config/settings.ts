// Build-time settings, read once. Keys and ids here are never logged or shown.

export interface Settings {
  /** Backend base address; its path ends in "/api". Relative means the app's own origin. */
  apiDomain: string;
  /** Host of the agreement documents; empty means the app's own origin. */
  docHost: string;
  /** Customer-service telephone number. */
  servicePhone: string;
  /** Map API key, 32 letters and digits. */
  mapKey: string;
  /** Crash-report application id, 10 hexadecimal characters. */
  crashAppId: string;
  /** Push application key, 24 hexadecimal characters. */
  pushAppKey: string;
  /** Map tile address template with {z}, {x} and {y}. */
  tileUrl: string;
  /** Where crash reports are posted; relative means the app's own origin. */
  crashCollectorUrl: string;
}

function read(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// Paths are appended to the base as text, so a trailing slash would double up.
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const env = import.meta.env;

export const settings: Readonly<Settings> = Object.freeze({
  apiDomain: withoutTrailingSlash(read(env.VITE_API_DOMAIN, '/api')),
  docHost: withoutTrailingSlash(read(env.VITE_DOC_HOST, '')),
  servicePhone: read(env.VITE_SERVICE_PHONE, '4000000000'),
  // Development placeholders of the right shape; release builds set real values.
  mapKey: read(env.VITE_MAP_KEY, 'devMapKey0000000000000000000000A'),
  crashAppId: read(env.VITE_CRASH_APP_ID, '0a1b2c3d4e'),
  pushAppKey: read(env.VITE_PUSH_APP_KEY, '0a1b2c3d4e5f60718293a4b5'),
  tileUrl: read(env.VITE_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  crashCollectorUrl: read(env.VITE_CRASH_COLLECTOR_URL, '/dev/api/crash'),
});
