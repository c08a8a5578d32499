// Loaded only when a page shows a map, so that the pages before it never load Leaflet.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { MapConfig } from '../../config/MapConfig';
import type { TileDatum } from '../../config/settings';
import { fromTileDatum, isValidPoint, toTileDatum } from './datum';
import type {
  EdgeInsets,
  LatLng,
  MapCallbacks,
  MapController,
  MapStatus,
  MapViewOptions,
  MarkerOptions,
  PolylineOptions,
  RegionChangeReason,
} from './types';

export interface TileSource {
  /** Template with {z}, {x} and {y}. */
  url: string;
  datum: TileDatum;
  /** Plain-text credit shown at the bottom left; empty or missing shows none. */
  attribution?: string;
}

/** Size of a marker picture in CSS pixels; its bottom middle stands on the point. */
export const MARKER_WIDTH = 32;
export const MARKER_HEIGHT = 40;
const USER_DOT = 18;

const NO_INSETS: EdgeInsets = { top: 0, left: 0, bottom: 0, right: 0 };

function finiteInsets(insets: EdgeInsets | undefined): EdgeInsets {
  if (!insets) return NO_INSETS;
  const side = (value: number) => (Number.isFinite(value) ? Math.max(0, value) : 0);
  return { top: side(insets.top), left: side(insets.left), bottom: side(insets.bottom), right: side(insets.right) };
}

/** "#RRGGBB", "#AARRGGBB" (alpha first) or any other CSS colour, as a stroke colour and opacity. */
export function strokeOf(color: string): { color: string; opacity: number } {
  const argb = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(color.trim());
  if (argb) return { color: `#${argb[2] ?? ''}`, opacity: parseInt(argb[1] ?? 'ff', 16) / 255 };
  return { color: color.trim(), opacity: 1 };
}

function markerPicture(marker: MarkerOptions): HTMLElement {
  const picture = document.createElement('img');
  picture.className = 'tarvo-map-marker-picture';
  picture.src = marker.icon;
  picture.alt = marker.title;
  picture.title = marker.title;
  picture.draggable = false;
  picture.style.width = `${MARKER_WIDTH}px`;
  picture.style.height = `${MARKER_HEIGHT}px`;
  return picture;
}

function escapeText(text: string): string {
  const holder = document.createElement('span');
  holder.textContent = text;
  return holder.innerHTML;
}

/** Animated moves that would cross more than the view jump instead, as Leaflet does by default. */
function animation(animated: boolean): L.ZoomPanOptions {
  return animated ? {} : { animate: false };
}

/**
 * One Leaflet map behind the map controller. Our points are GCJ-02; Leaflet gets them in the tile datum,
 * and everything it reports is turned back into GCJ-02.
 */
export class LeafletMapController implements MapController {
  private readonly map: L.Map;
  private readonly insets: EdgeInsets;
  private readonly lockedLayer: HTMLDivElement;
  private readonly markers = new Map<string, () => void>();
  private readonly resizeObserver?: ResizeObserver;
  private userDot?: L.Marker;
  /** A fit asked for while the view had no room for it, done once it has; with the centre asked for since. */
  private pendingFit?: { fit: () => void; room: EdgeInsets; centre?: LatLng };
  private userLocation?: LatLng;
  private userLocationShown = false;
  private movement?: RegionChangeReason;
  private apiDepth = 0;
  private loaded = false;
  private ended = false;

  constructor(
    container: HTMLElement,
    options: MapViewOptions,
    private readonly callbacks: () => MapCallbacks,
    private readonly tiles: TileSource,
  ) {
    const defaults = MapConfig.mapView;
    this.insets = finiteInsets(options.insets);
    const zoom = Number.isFinite(options.zoomLevel) ? options.zoomLevel! : defaults.zoomLevel;
    const center = isValidPoint(options.center) ? options.center : defaults.center;

    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      minZoom: defaults.minZoomLevel,
      maxZoom: defaults.maxZoomLevel,
      // Pinch and wheel zoom about the middle of the map; a double tap zooms in on the tapped point.
      touchZoom: 'center',
      scrollWheelZoom: 'center',
      doubleClickZoom: true,
    });
    // Only the tile source's own credit, as text: a link would lead the phone's web view away from the app.
    const credit = tiles.attribution?.trim();
    if (credit) {
      const control = L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(this.map);
      control.addAttribution(escapeText(credit));
    }
    const fit = options.fit;
    if (fit && isValidPoint(fit.northEast) && isValidPoint(fit.southWest)) {
      this.fitView(fit.northEast, fit.southWest, fit.insets, false, zoom);
    } else {
      this.map.setView(this.centreFor(this.toMap(center), zoom), zoom, { animate: false });
    }

    const tileLayer = L.tileLayer(tiles.url, { minZoom: defaults.minZoomLevel, maxZoom: defaults.maxZoomLevel });
    tileLayer.on('load', () => {
      if (!this.loaded) {
        this.loaded = true;
        this.emit((callbacks) => callbacks.onLoaded?.());
      }
      this.emit((callbacks) => callbacks.onRenderingFinished?.());
    });
    tileLayer.addTo(this.map);

    // The status is worked out only for a page that listens: a drag moves the map every frame.
    this.map.on('movestart', () => {
      const reason: RegionChangeReason = this.apiDepth > 0 ? 'api' : 'gesture';
      this.movement = reason;
      this.emit((callbacks) => callbacks.onRegionWillChange?.(this.status(), reason));
    });
    this.map.on('move', () => {
      if (this.movement === undefined) return;
      this.emit((callbacks) => callbacks.onStatusChanged?.(this.status()));
    });
    this.map.on('moveend', () => {
      // Leaflet also ends moves that never started (a resize, a pan by nothing): those are no movement.
      const reason = this.movement;
      if (reason === undefined) return;
      this.movement = undefined;
      this.emit((callbacks) => callbacks.onRegionDidChange?.(this.status(), reason));
    });

    this.lockedLayer = document.createElement('div');
    this.lockedLayer.className = 'tarvo-map-locked';
    container.appendChild(this.lockedLayer);

    // A page hidden behind another one has no size; once shown, the map has to measure itself again.
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => {
        if (this.ended) return;
        this.map.invalidateSize();
        this.fitWhenRoom();
      });
      this.resizeObserver.observe(container);
    }
  }

  showUserLocation(shown = true): void {
    if (this.ended) return;
    this.userLocationShown = shown;
    this.drawUserLocation();
  }

  setUserLocation(point: LatLng): void {
    if (this.ended || !isValidPoint(point)) return;
    this.userLocation = { latitude: point.latitude, longitude: point.longitude };
    this.drawUserLocation();
  }

  setCenter(point: LatLng, animated: boolean): void {
    if (this.ended || !isValidPoint(point)) return;
    if (this.pendingFit) this.pendingFit.centre = { latitude: point.latitude, longitude: point.longitude };
    const zoom = this.map.getZoom();
    this.byApi(() => this.map.setView(this.centreFor(this.toMap(point), zoom), zoom, animation(animated)));
  }

  removeMarkers(): void {
    if (this.ended) return;
    for (const remove of this.markers.values()) remove();
    this.markers.clear();
  }

  addMarker(marker: MarkerOptions): void {
    if (this.ended) return;
    this.markers.get(marker.identifier)?.();
    this.markers.delete(marker.identifier);
    const locked = marker.screenPoint;
    if (locked) {
      if (!Number.isFinite(locked.x) || !Number.isFinite(locked.y)) return;
      const holder = document.createElement('div');
      holder.className = 'tarvo-map-locked-marker';
      holder.dataset.identifier = marker.identifier;
      holder.style.left = `${locked.x - MARKER_WIDTH / 2}px`;
      holder.style.top = `${locked.y - MARKER_HEIGHT}px`;
      holder.appendChild(markerPicture(marker));
      this.lockedLayer.appendChild(holder);
      this.markers.set(marker.identifier, () => holder.remove());
      return;
    }
    if (!isValidPoint(marker.position)) return;
    const icon = L.divIcon({
      html: markerPicture(marker),
      className: 'tarvo-map-marker',
      iconSize: [MARKER_WIDTH, MARKER_HEIGHT],
      iconAnchor: [MARKER_WIDTH / 2, MARKER_HEIGHT],
    });
    const shown = L.marker(this.toMap(marker.position), {
      icon,
      title: marker.title,
      keyboard: false,
      interactive: false,
    }).addTo(this.map);
    shown.getElement()?.setAttribute('data-identifier', marker.identifier);
    this.markers.set(marker.identifier, () => shown.remove());
  }

  addPolyline(polyline: PolylineOptions): void {
    if (this.ended) return;
    const points = polyline.points.filter(isValidPoint).map((point) => this.toMap(point));
    if (points.length < 2) return;
    const weight = Number.isFinite(polyline.width) && polyline.width > 0 ? polyline.width : 1;
    L.polyline(points, {
      ...strokeOf(polyline.color),
      weight,
      // Leaflet's simplification tolerance in pixels; 0 keeps every point.
      smoothFactor: polyline.thinning ? 1 : 0,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    }).addTo(this.map);
  }

  fitBounds(northEast: LatLng, southWest: LatLng, insets: EdgeInsets, animated: boolean): void {
    if (this.ended || !isValidPoint(northEast) || !isValidPoint(southWest)) return;
    this.fitView(northEast, southWest, insets, animated, this.map.getZoom());
  }

  /** `zoom`: the level the view keeps while it waits for room to fit. */
  private fitView(northEast: LatLng, southWest: LatLng, insets: EdgeInsets, animated: boolean, zoom: number): void {
    const bounds = L.latLngBounds(this.toMap(northEast), this.toMap(southWest));
    const room = finiteInsets(insets);
    const fit = (animate: boolean) =>
      this.byApi(() =>
        this.map.fitBounds(bounds, {
          ...animation(animate),
          paddingTopLeft: [room.left, room.top],
          paddingBottomRight: [room.right, room.bottom],
        }),
      );
    this.pendingFit = undefined;
    if (this.hasRoom(room)) {
      fit(animated);
      return;
    }
    // A view with no room yet (laid out under another page, or smaller than its insets): centre on the
    // rectangle now and fit it once the view has been given its size.
    this.byApi(() => this.map.setView(bounds.getCenter(), zoom, animation(animated)));
    this.pendingFit = { fit: () => fit(false), room };
  }

  private hasRoom(room: EdgeInsets): boolean {
    const size = this.map.getSize();
    return size.x - room.left - room.right > 0 && size.y - room.top - room.bottom > 0;
  }

  private fitWhenRoom(): void {
    const pending = this.pendingFit;
    if (!pending || !this.hasRoom(pending.room)) return;
    this.pendingFit = undefined;
    pending.fit();
    if (pending.centre) this.setCenter(pending.centre, false);
  }

  /** Ends the map, its listeners and everything it drew; the controller does nothing from then on. */
  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    this.resizeObserver?.disconnect();
    this.markers.clear();
    this.lockedLayer.remove();
    this.map.remove();
  }

  private drawUserLocation(): void {
    const point = this.userLocation;
    if (!this.userLocationShown || point === undefined) {
      this.userDot?.remove();
      this.userDot = undefined;
      return;
    }
    if (this.userDot) {
      this.userDot.setLatLng(this.toMap(point));
      return;
    }
    this.userDot = L.marker(this.toMap(point), {
      icon: L.divIcon({ className: 'tarvo-map-user-location', iconSize: [USER_DOT, USER_DOT] }),
      keyboard: false,
      interactive: false,
      zIndexOffset: -1000,
    }).addTo(this.map);
  }

  private status(): MapStatus {
    const zoom = this.map.getZoom();
    const centre = this.map.getCenter();
    const offset = this.insetOffset();
    const target =
      offset.x === 0 && offset.y === 0 ? centre : this.map.unproject(this.map.project(centre, zoom).add(offset), zoom);
    return { targetCenter: this.fromMap(target), zoomLevel: zoom };
  }

  /** How far the middle of the area inside the insets lies from the middle of the view. */
  private insetOffset(): L.Point {
    const insets = this.insets;
    return L.point((insets.left - insets.right) / 2, (insets.top - insets.bottom) / 2);
  }

  /** The map centre that puts `target` at the middle of the area inside the insets. */
  private centreFor(target: L.LatLng, zoom: number): L.LatLng {
    const offset = this.insetOffset();
    if (offset.x === 0 && offset.y === 0) return target;
    return this.map.unproject(this.map.project(target, zoom).subtract(offset), zoom);
  }

  private toMap(point: LatLng): L.LatLng {
    const shown = toTileDatum(point, this.tiles.datum);
    return L.latLng(shown.latitude, shown.longitude);
  }

  private fromMap(point: L.LatLng): LatLng {
    return fromTileDatum({ latitude: point.lat, longitude: point.lng }, this.tiles.datum);
  }

  private byApi(move: () => void): void {
    this.apiDepth++;
    try {
      move();
    } finally {
      this.apiDepth--;
    }
  }

  private emit(call: (callbacks: MapCallbacks) => void): void {
    if (this.ended) return;
    try {
      call(this.callbacks());
    } catch (error) {
      // A page's handler that throws must not leave Leaflet half way through a move; report it apart.
      void Promise.reject(error);
    }
  }
}
