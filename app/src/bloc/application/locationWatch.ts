import { ReplaySubject, type Observable } from 'rxjs';
import { ApiService, type ApiServiceOptions } from '../../api/ApiService';
import type { TokenSource } from '../../api/AuthInterceptor';
import { ApiInterface } from '../../api/ApiInterface';
import { coordinateText } from '../../api/endpointValues';
import type { GeoPointInfo } from '../../api/model';
import { MapConfig } from '../../config/MapConfig';
import type { GeocodedPlace, PositionFix, Positioning, ReverseGeocode } from '../../platform/positioning/types';
import { log } from '../../util/log';
import type { Feedback } from '../ports';
import { LocationModel } from '../LocationModel';
import { mapText } from '../trip/placeText';

/** The current address after a fix that could not be placed in a city. */
export const LOCATION_FAILED_ADDRESS = '定位失败';

/**
 * Reverse geocoding of fixes through the backend on a client of its own: a fix every few seconds must
 * not flash the loading overlay over the page.
 *
 * Positioning starts again with each page that asks for it, and its first fix is then where the last one
 * was: the point last looked up is answered from that look-up, on its way or done, rather than sent again.
 * A look-up that found nothing or failed is sent again.
 */
export function backendReverseGeocode(
  tokenSource: TokenSource,
  options: Omit<ApiServiceOptions, 'overlay'> = {},
): ReverseGeocode {
  const service = new ApiService(tokenSource, options);
  let last: { location: string; place: Promise<GeocodedPlace | undefined> } | undefined;
  const lookUp = async (location: string): Promise<GeocodedPlace | undefined> => {
    const info = await service.get<GeoPointInfo>('GeoPointInfo', ApiInterface.reverseGeoPoint, { location });
    const code = info?.regeocode;
    if (code === undefined) return undefined;
    const part = code.addressComponent;
    return {
      city: part?.city || undefined,
      district: part?.district || undefined,
      street: part?.streetNumber?.street || undefined,
      address: code.formattedAddress || undefined,
    };
  };
  return (latitude, longitude) => {
    const location = coordinateText(latitude, longitude);
    if (last?.location === location) return last.place;
    const entry = { location, place: lookUp(location) };
    last = entry;
    const forget = () => {
      if (last === entry) last = undefined;
    };
    entry.place.then((place) => place === undefined && forget(), forget);
    return entry.place;
  };
}

export interface LocationWatchDeps {
  positioning: Positioning;
  feedback: Feedback;
  reverseGeocode: ReverseGeocode;
  /** A fix without city. */
  onLocationFailed(): void;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The one positioning of the app, and each usable fix as a `LocationModel`. */
export class LocationWatch {
  private readonly locationSubject = new ReplaySubject<LocationModel>(1);
  private readonly addressSubject = new ReplaySubject<string>(1);
  private running = false;

  readonly locationStream: Observable<LocationModel> = this.locationSubject.asObservable();
  /** The place of the latest fix as text, or `LOCATION_FAILED_ADDRESS`. */
  readonly currentAddressStream: Observable<string> = this.addressSubject.asObservable();

  constructor(private readonly deps: LocationWatchDeps) {}

  async startLocation(): Promise<boolean> {
    const { positioning } = this.deps;
    this.stopLocation();
    const granted = await positioning.requestPermission().catch(() => false);
    if (!granted) {
      this.deps.feedback.showMessage('未取得定位权限', '没有定位权限将无法获取上车地址', false);
      return false;
    }
    positioning.start({
      intervalMs: MapConfig.androidMap.scanSpanMs,
      reverseGeocode: this.deps.reverseGeocode,
      onFix: (fix) => this.onLocationResult(fix),
      onError: (error) => log.debug('location error ' + error.code + ': ' + error.message),
    });
    this.running = true;
    return true;
  }

  /** Stops reporting; true when positioning was running. */
  stopLocation(): boolean {
    const wasRunning = this.running;
    this.running = false;
    this.deps.positioning.stop();
    return wasRunning;
  }

  onLocationResult(fix: PositionFix): void {
    log.debug('location ' + (fix.errorInfo ?? ''));
    if (!isCoordinate(fix.latitude) || !isCoordinate(fix.longitude)) return;
    const city = mapText(fix.city);
    if (city === '') {
      this.addressSubject.next(LOCATION_FAILED_ADDRESS);
      this.deps.onLocationFailed();
      return;
    }
    const address = city + mapText(fix.district) + mapText(fix.street);
    this.addressSubject.next(address);
    this.locationSubject.next(new LocationModel(fix.latitude, fix.longitude, address));
  }

  dispose(): void {
    this.stopLocation();
    this.locationSubject.complete();
    this.addressSubject.complete();
  }
}
