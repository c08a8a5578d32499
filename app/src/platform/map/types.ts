import type { CSSProperties } from 'react';

/** A point on the earth in GCJ-02 degrees, the datum of the whole app. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * A point of the map view, from its top-left corner, in map units: CSS pixels for this map, which is
 * what `Adapt.widthMap` and `Adapt.heightMap` give.
 */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Room kept free at each edge of the map view, in map units (see `ScreenPoint`). */
export interface EdgeInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** Read once, when the view is created. */
export interface MapViewOptions {
  /** Defaults to `MapConfig.mapView.center`. */
  center?: LatLng;
  /** Defaults to `MapConfig.mapView.zoomLevel`; the home page gives `MapConfig.mapView.homeZoomLevel`. */
  zoomLevel?: number;
  /** The map's target point is the middle of the area inside them. Defaults to none. */
  insets?: EdgeInsets;
  /**
   * A rectangle the view opens fitted to, as `fitBounds` fits it, in place of `center` and `zoomLevel`:
   * a page that knows what it will show asks for no tiles elsewhere first.
   */
  fit?: { northEast: LatLng; southWest: LatLng; insets: EdgeInsets };
}

export interface MapStatus {
  /** The point under the middle of the area inside the view's insets. */
  targetCenter: LatLng;
  zoomLevel: number;
}

/** `gesture`: the passenger moved the map; `api`: a controller call did. */
export type RegionChangeReason = 'gesture' | 'api';

export interface MarkerOptions {
  /** "myCenter", "myStart", "myTarget": adding a marker under an identifier already shown replaces it. */
  identifier: string;
  title: string;
  position: LatLng;
  /** Picture address, such as "asset/image/location_pin.png"; its bottom middle stands on the point. */
  icon: string;
  /** When given, the marker stays at this point of the view while the map moves under it. */
  screenPoint?: ScreenPoint;
}

export interface PolylineOptions {
  points: readonly LatLng[];
  /** Line width in map units. */
  width: number;
  /** "#RRGGBB" or, alpha first, "#AARRGGBB". */
  color: string;
  /** Whether the map may leave out points that make no visible difference. */
  thinning: boolean;
}

/**
 * What a page may do with a map view it was handed. Calls after the view has gone do nothing, and points
 * that are not finite numbers are left out rather than thrown at.
 */
export interface MapController {
  /** Shows (or hides) the passenger's dot at the user location. */
  showUserLocation(shown?: boolean): void;
  setUserLocation(point: LatLng): void;
  /** Moves the map so that the point is at the target point, keeping the zoom level. */
  setCenter(point: LatLng, animated: boolean): void;
  /** Removes every marker, screen-locked ones too; the user location and the polylines stay. */
  removeMarkers(): void;
  addMarker(marker: MarkerOptions): void;
  addPolyline(polyline: PolylineOptions): void;
  /** Fits the rectangle of the two corners into the view, keeping `insets` free at its edges. */
  fitBounds(northEast: LatLng, southWest: LatLng, insets: EdgeInsets, animated: boolean): void;
}

/**
 * The map reports movements the same way on every platform: "region will change" when one starts,
 * "status changed" while it goes on and "region did change" once it has ended, which is the moment to
 * reverse geocode the target centre.
 */
export interface MapCallbacks {
  /** Once, when the view can be driven; before it no other callback comes. */
  onCreated?(controller: MapController): void;
  onRegionWillChange?(status: MapStatus, reason: RegionChangeReason): void;
  onRegionDidChange?(status: MapStatus, reason: RegionChangeReason): void;
  onStatusChanged?(status: MapStatus): void;
  /** Once, when the first tiles are in. */
  onLoaded?(): void;
  /** Each time the tiles a movement asked for are in (or failed). */
  onRenderingFinished?(): void;
}

export interface MapViewProps extends MapCallbacks {
  options: MapViewOptions;
  className?: string;
  /** The view fills its parent unless told otherwise. */
  style?: CSSProperties;
}
