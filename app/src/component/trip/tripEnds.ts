import type { EdgeInsets, LatLng, MapController } from '../../platform/map';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { Util } from '../../util/Util';

/**
 * The trip's two ends as the confirmation and the running-trip maps mark them: pins of their own, so that
 * neither is taken for the other nor for the home page's pin.
 */
export const START_MARKER = { identifier: 'myStart', title: '出发地', icon: Asset.getAsset('pin_start.svg') } as const;
export const TARGET_MARKER = { identifier: 'myTarget', title: '目的地', icon: Asset.getAsset('pin_end.svg') } as const;

/** Room around both trip ends after the fit, design units: more at the top for the markers' pictures. */
export const FIT_INSETS = { left: 50, top: 100, right: 50, bottom: 50 } as const;

/** The fit's insets on this screen; `extraBottom` design units more at the bottom for what covers the map. */
export function fitInsets(extraBottom = 0): EdgeInsets {
  return {
    left: Adapt.widthMap(FIT_INSETS.left),
    top: Adapt.heightMap(FIT_INSETS.top),
    right: Adapt.widthMap(FIT_INSETS.right),
    bottom: Adapt.heightMap(FIT_INSETS.bottom + extraBottom),
  };
}

/** The corners of the rectangle that `a` and `b` span. */
export function endsBounds(a: LatLng, b: LatLng): { northEast: LatLng; southWest: LatLng } {
  return {
    northEast: { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) },
    southWest: { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) },
  };
}

/** Fits the rectangle that `a` and `b` span into the view (animated), keeping `insets` free at its edges. */
export function fitEnds(controller: MapController, a: LatLng, b: LatLng, insets: EdgeInsets): void {
  const { northEast, southWest } = endsBounds(a, b);
  controller.fitBounds(northEast, southWest, insets, true);
}

export interface RouteStyle {
  readonly width: number;
  readonly color: string;
  readonly thinning: boolean;
}

/** The routes drawn on one map: one line per route text, and a list already drawn there is not drawn again. */
export class RouteDrawing {
  private drawn = new Set<string>();

  constructor(private readonly style: RouteStyle) {}

  /** Another map (or none): nothing has been drawn on it. */
  reset(): void {
    this.drawn = new Set();
  }

  draw(controller: MapController | undefined, lines: readonly string[]): void {
    if (!controller) return;
    const key = lines.join('|');
    if (this.drawn.has(key)) return;
    this.drawn.add(key);
    for (const line of lines) {
      const points = Util.getBMFCoordinate(line).filter((point) => point !== undefined);
      if (points.length > 0) controller.addPolyline({ ...this.style, points });
    }
  }
}
