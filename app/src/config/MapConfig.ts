/** Positioning options of the phone builds, one set per platform; the interval also paces the browser. */

export interface AndroidLocationOptions {
  coordinateType: 'gcj02';
  mode: 'highAccuracy';
  /** Report interval. */
  scanSpanMs: number;
  purpose: 'transport';
  needAddress: boolean;
  needLocationDescription: boolean;
  needAltitude: boolean;
  needPoiList: boolean;
  newVersionGeocoding: boolean;
  pausesAutomatically: boolean;
}

export interface IosLocationOptions {
  coordinateType: 'BMKLocationCoordinateTypeGCJ02';
  activityType: 'CLActivityTypeAutomotiveNavigation';
  desiredAccuracy: 'kCLLocationAccuracyBest';
  locationTimeoutS: number;
  reverseGeocodeTimeoutS: number;
  distanceFilterM: number;
  allowsBackgroundUpdates: boolean;
  pausesAutomatically: boolean;
  needLocationDescription: boolean;
}

export class MapConfig {
  static readonly androidMap: Readonly<AndroidLocationOptions> = Object.freeze({
    coordinateType: 'gcj02',
    mode: 'highAccuracy',
    scanSpanMs: 5000,
    purpose: 'transport',
    needAddress: true,
    needLocationDescription: true,
    needAltitude: false,
    needPoiList: false,
    newVersionGeocoding: false,
    pausesAutomatically: true,
  });

  static readonly iosMap: Readonly<IosLocationOptions> = Object.freeze({
    coordinateType: 'BMKLocationCoordinateTypeGCJ02',
    activityType: 'CLActivityTypeAutomotiveNavigation',
    desiredAccuracy: 'kCLLocationAccuracyBest',
    locationTimeoutS: 10,
    reverseGeocodeTimeoutS: 10,
    distanceFilterM: 10,
    allowsBackgroundUpdates: true,
    pausesAutomatically: true,
    needLocationDescription: true,
  });
}
