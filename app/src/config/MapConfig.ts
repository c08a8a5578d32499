/**
 * Positioning options of the phone builds, one set per platform; the interval and the distance filter also
 * pace the browser. Below them, what every map view starts from.
 */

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

/** What every map view starts from; a page may give its own centre, zoom level and insets. */
export interface MapViewDefaults {
  /** GCJ-02 degrees. */
  center: { readonly latitude: number; readonly longitude: number };
  /** The zoom level of a page that gives none. */
  zoomLevel: number;
  /** The home page's zoom level. */
  homeZoomLevel: number;
  minZoomLevel: number;
  maxZoomLevel: number;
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

  static readonly mapView: Readonly<MapViewDefaults> = Object.freeze({
    center: Object.freeze({ latitude: 36.23173776987848, longitude: 117.69589024424177 }),
    zoomLevel: 15,
    homeZoomLevel: 18,
    minZoomLevel: 3,
    maxZoomLevel: 19,
  });
}
