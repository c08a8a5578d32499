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
  /** Datum the tiles are drawn in; the map converts our GCJ-02 points to it. */
  tileDatum: TileDatum;
  /** Credit the tile source asks to be shown on the map, as plain text; empty shows none. */
  tileAttribution: string;
  /** Where crash reports are posted; relative means the app's own origin. */
  crashCollectorUrl: string;
}

export type TileDatum = 'WGS84' | 'GCJ02';

function readDatum(value: string | undefined, fallback: TileDatum): TileDatum {
  const name = value?.trim().toUpperCase().replace('-', '');
  if (!name) return fallback;
  if (name === 'WGS84' || name === 'GCJ02') return name;
  // A misspelt datum would shift every pin by hundreds of metres without a word.
  console.warn(`VITE_TILE_DATUM "${value}" is neither WGS84 nor GCJ02; using ${fallback}`);
  return fallback;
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
  // The devserver draws offline development tiles in WGS-84.
  tileUrl: read(env.VITE_TILE_URL, '/dev/tiles/{z}/{x}/{y}.svg'),
  tileDatum: readDatum(env.VITE_TILE_DATUM, 'WGS84'),
  // Our own development tiles need no credit.
  tileAttribution: read(env.VITE_TILE_ATTRIBUTION, ''),
  crashCollectorUrl: read(env.VITE_CRASH_COLLECTOR_URL, '/dev/api/crash'),
});
