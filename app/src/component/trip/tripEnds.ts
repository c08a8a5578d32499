import type { EdgeInsets, LatLng, MapController } from '../../platform/map';
import { Asset } from '../../util/Asset';

/** The trip's two ends as the confirmation and the running-trip maps mark them. */
export const START_MARKER = { identifier: 'myStart', title: '出发地' } as const;
export const TARGET_MARKER = { identifier: 'myTarget', title: '目的地' } as const;
export const MARKER_ICON = Asset.getAsset('location_pin.png');

/** Fits the rectangle that `a` and `b` span into the view (animated), keeping `insets` free at its edges. */
export function fitEnds(controller: MapController, a: LatLng, b: LatLng, insets: EdgeInsets): void {
  const northEast = { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) };
  const southWest = { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) };
  controller.fitBounds(northEast, southWest, insets, true);
}
