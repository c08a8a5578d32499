import gcoord from 'gcoord';
import { MapConfig } from '../../config/MapConfig';
import { realClock } from '../clock/real';
import type { Cancel, Clock } from '../clock/types';
import type { GeocodedPlace, PositionFix, PositioningOptions, RawPosition } from './types';

/** Browser and phone geolocation report WGS-84; the app and the backend work in GCJ-02. */
export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres. */
function distanceM(a: RawPosition, b: RawPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function joinPlace(place: GeocodedPlace): string | undefined {
  const text = [place.city, place.district, place.street].filter((part) => part).join('');
  return text === '' ? undefined : text;
}

/**
 * Turns the stream of raw readings of one positioning run into reported fixes: the first reading at once,
 * then at most one per interval (the latest) and only once it is the distance filter away from the last
 * one reported, each converted and reverse geocoded.
 */
export class FixReporter {
  private latest?: RawPosition;
  private lastReportAt?: number;
  private lastReported?: RawPosition;
  private timer?: Cancel;
  private sequence = 0;
  private delivered = 0;
  private stopped = false;

  constructor(
    private readonly options: PositioningOptions,
    private readonly clock: Clock = realClock,
  ) {}

  accept(position: RawPosition): void {
    if (this.stopped || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return;
    this.latest = position;
    if (this.timer !== undefined) return;
    const interval = Math.max(0, this.options.intervalMs);
    const wait = this.lastReportAt === undefined ? 0 : this.lastReportAt + interval - this.clock.now();
    if (wait <= 0) {
      this.report();
    } else {
      this.timer = this.clock.timeout(() => {
        this.timer = undefined;
        this.report();
      }, wait);
    }
  }

  stop(): void {
    this.stopped = true;
    this.timer?.();
    this.timer = undefined;
    this.latest = undefined;
  }

  private report(): void {
    const raw = this.latest;
    if (raw === undefined || this.stopped) return;
    this.latest = undefined;
    // A standing phone wanders by a few metres; such a reading would snap the map back under the finger.
    const moved = this.lastReported === undefined ? Infinity : distanceM(raw, this.lastReported);
    if (moved < MapConfig.iosMap.distanceFilterM) return;
    this.lastReported = raw;
    this.lastReportAt = this.clock.now();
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
