import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { MapConfig } from '../../config/MapConfig';
import type {
  EdgeInsets,
  LatLng,
  MapController,
  MapStatus,
  MapViewOptions,
  MapViewProps,
  MarkerOptions,
  PolylineOptions,
  RegionChangeReason,
} from './types';

export type MapCall =
  | { op: 'showUserLocation'; shown: boolean }
  | { op: 'setUserLocation'; point: LatLng }
  | { op: 'setCenter'; point: LatLng; animated: boolean }
  | { op: 'removeMarkers' }
  | { op: 'addMarker'; marker: MarkerOptions }
  | { op: 'addPolyline'; polyline: PolylineOptions }
  | { op: 'fitBounds'; northEast: LatLng; southWest: LatLng; insets: EdgeInsets; animated: boolean };

/** Records every call, in order, and keeps what a real map would now show. */
export class FakeMapController implements MapController {
  readonly calls: MapCall[] = [];
  /** Shown markers by identifier. */
  readonly markers = new Map<string, MarkerOptions>();
  readonly polylines: PolylineOptions[] = [];
  userLocation?: LatLng;
  userLocationShown = false;
  /** The last point centred on. */
  center?: LatLng;

  showUserLocation(shown = true): void {
    this.calls.push({ op: 'showUserLocation', shown });
    this.userLocationShown = shown;
  }

  setUserLocation(point: LatLng): void {
    this.calls.push({ op: 'setUserLocation', point: { ...point } });
    this.userLocation = { ...point };
  }

  setCenter(point: LatLng, animated: boolean): void {
    this.calls.push({ op: 'setCenter', point: { ...point }, animated });
    this.center = { ...point };
  }

  removeMarkers(): void {
    this.calls.push({ op: 'removeMarkers' });
    this.markers.clear();
  }

  addMarker(marker: MarkerOptions): void {
    this.calls.push({ op: 'addMarker', marker: { ...marker } });
    this.markers.set(marker.identifier, { ...marker });
  }

  addPolyline(polyline: PolylineOptions): void {
    this.calls.push({ op: 'addPolyline', polyline: { ...polyline, points: [...polyline.points] } });
    this.polylines.push(polyline);
  }

  fitBounds(northEast: LatLng, southWest: LatLng, insets: EdgeInsets, animated: boolean): void {
    this.calls.push({ op: 'fitBounds', northEast, southWest, insets, animated });
  }

  /** The names of the calls so far, for a quick look at their order. */
  ops(): MapCall['op'][] {
    return this.calls.map((call) => call.op);
  }
}

/** One mounted fake view: a test fires its callbacks as the map would. */
export class FakeMapView {
  readonly controller = new FakeMapController();
  readonly options: MapViewOptions;
  status: MapStatus;
  delivered = false;
  destroyed = false;

  constructor(private readonly props: () => MapViewProps) {
    this.options = props().options;
    this.status = {
      targetCenter: { ...(this.options.center ?? MapConfig.mapView.center) },
      zoomLevel: this.options.zoomLevel ?? MapConfig.mapView.zoomLevel,
    };
  }

  /** Hands the controller over, as the real view does once Leaflet is in. */
  create(): void {
    this.alive();
    if (this.delivered) throw new Error('the map view has handed over its controller already');
    this.delivered = true;
    this.props().onCreated?.(this.controller);
  }

  regionWillChange(reason: RegionChangeReason = 'gesture'): void {
    this.ready().onRegionWillChange?.(this.status, reason);
  }

  statusChanged(center: LatLng = this.status.targetCenter): void {
    this.status = { ...this.status, targetCenter: { ...center } };
    this.ready().onStatusChanged?.(this.status);
  }

  regionDidChange(center: LatLng = this.status.targetCenter, reason: RegionChangeReason = 'gesture'): void {
    this.status = { ...this.status, targetCenter: { ...center } };
    this.ready().onRegionDidChange?.(this.status, reason);
  }

  /** A whole movement to `center`: will change, status changed, did change. */
  moveTo(center: LatLng, reason: RegionChangeReason = 'gesture'): void {
    this.regionWillChange(reason);
    this.statusChanged(center);
    this.regionDidChange(center, reason);
  }

  load(): void {
    this.ready().onLoaded?.();
  }

  finishRendering(): void {
    this.ready().onRenderingFinished?.();
  }

  private alive(): void {
    if (this.destroyed) throw new Error('the map view has been unmounted');
  }

  private ready(): MapViewProps {
    this.alive();
    if (!this.delivered) throw new Error('the map view has not handed over its controller yet');
    return this.props();
  }
}

export interface FakeMapOptions {
  /** Whether a mounted view hands over its controller at once (default) or waits for `create()`. */
  createOnMount?: boolean;
}

/**
 * Stands in for the map view under `MapViewProvider`, and counts the views so that a test can check that
 * every one it mounted was unmounted again.
 */
export class FakeMap {
  readonly views: FakeMapView[] = [];
  readonly MapView: (props: MapViewProps) => ReactElement;

  constructor({ createOnMount = true }: FakeMapOptions = {}) {
    const views = this.views;
    this.MapView = function FakeMapViewBox(props: MapViewProps) {
      const latest = useRef(props);
      useLayoutEffect(() => {
        latest.current = props;
      });
      useEffect(() => {
        const view = new FakeMapView(() => latest.current);
        views.push(view);
        if (createOnMount) view.create();
        return () => {
          view.destroyed = true;
        };
      }, []);
      return (
        <div
          data-testid="map-view"
          className={props.className}
          style={{ width: '100%', height: '100%', ...props.style }}
        />
      );
    };
  }

  get created(): number {
    return this.views.length;
  }

  get destroyed(): number {
    return this.views.filter((view) => view.destroyed).length;
  }

  get alive(): number {
    return this.created - this.destroyed;
  }

  /** The view mounted last. */
  get latest(): FakeMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no map view has been mounted');
    return view;
  }
}
