import gcoord from 'gcoord';
import type { GeocodedPlace, PositionFix, PositioningOptions, RawPosition } from './types';

export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Browser and phone geolocation report WGS-84; the app and the backend work in GCJ-02. */
export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}

function joinPlace(place: GeocodedPlace): string | undefined {
  const text = [place.city, place.district, place.street].filter((part) => part).join('');
  return text === '' ? undefined : text;
}

/**
 * Turns the stream of raw readings of one positioning run into reported fixes: the first reading at once,
 * then at most one per interval (the latest), each converted and reverse geocoded.
 */
export class FixReporter {
  private latest?: RawPosition;
  private lastReportAt?: number;
  private timer?: unknown;
  private sequence = 0;
  private delivered = 0;
  private stopped = false;

  constructor(
    private readonly options: PositioningOptions,
    private readonly timers: Timers = systemTimers,
  ) {}

  accept(position: RawPosition): void {
    if (this.stopped || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return;
    this.latest = position;
    if (this.timer !== undefined) return;
    const interval = Math.max(0, this.options.intervalMs);
    const wait = this.lastReportAt === undefined ? 0 : this.lastReportAt + interval - this.timers.now();
    if (wait <= 0) {
      this.report();
    } else {
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        this.report();
      }, wait);
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.latest = undefined;
  }

  private report(): void {
    const raw = this.latest;
    if (raw === undefined || this.stopped) return;
    this.latest = undefined;
    this.lastReportAt = this.timers.now();
    const fix: PositionFix = { ...toGcj02(raw.latitude, raw.longitude) };
    if (raw.accuracy !== undefined) fix.accuracy = raw.accuracy;
    const sequence = ++this.sequence;
    void this.geocode(fix).then((done) => {
      // A slow answer for an older fix must not overwrite a newer one.
      if (this.stopped || sequence < this.delivered) return;
      this.delivered = sequence;
      this.options.onFix(done);
    });
  }

  private async geocode(fix: PositionFix): Promise<PositionFix> {
    const lookup = this.options.reverseGeocode;
    if (lookup === undefined) return fix;
    try {
      const place = await lookup(fix.latitude, fix.longitude);
      if (place === undefined) return { ...fix, errorInfo: 'no place known at this position' };
      const address = place.address || joinPlace(place);
      return {
        ...fix,
        ...(place.city ? { city: place.city } : {}),
        ...(place.district ? { district: place.district } : {}),
        ...(place.street ? { street: place.street } : {}),
        ...(address ? { address } : {}),
      };
    } catch (error) {
      return {
        ...fix,
        errorInfo: `reverse geocoding failed: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
  }
}
