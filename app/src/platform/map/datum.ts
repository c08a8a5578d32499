import gcoord from 'gcoord';
import type { TileDatum } from '../../config/settings';
import type { LatLng } from './types';

// gcoord's inverse stops at about 1e-6 degrees (some 10 cm); a pin read back from the map must land
// where it was put, so the inverse is refined against the forward transform.
const CLOSE_ENOUGH_DEG = 1e-10;
const MAX_STEPS = 5;

function gcjFromWgs(longitude: number, latitude: number): [number, number] {
  return gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
}

function wgsFromGcj(longitude: number, latitude: number): [number, number] {
  let [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  for (let step = 0; step < MAX_STEPS; step++) {
    const [forwardLng, forwardLat] = gcjFromWgs(lng, lat);
    const dLng = forwardLng - longitude;
    const dLat = forwardLat - latitude;
    if (Math.abs(dLng) < CLOSE_ENOUGH_DEG && Math.abs(dLat) < CLOSE_ENOUGH_DEG) break;
    lng -= dLng;
    lat -= dLat;
  }
  return [lng, lat];
}

export function isValidPoint(point: LatLng | undefined): point is LatLng {
  return (
    point !== undefined &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}

/** Our GCJ-02 point in the datum the tiles are drawn in. */
export function toTileDatum(point: LatLng, datum: TileDatum): LatLng {
  if (datum === 'GCJ02') return { latitude: point.latitude, longitude: point.longitude };
  const [longitude, latitude] = wgsFromGcj(point.longitude, point.latitude);
  return { latitude, longitude };
}

/** A point of the tiles back in GCJ-02. */
export function fromTileDatum(point: LatLng, datum: TileDatum): LatLng {
  if (datum === 'GCJ02') return { latitude: point.latitude, longitude: point.longitude };
  const [longitude, latitude] = gcjFromWgs(point.longitude, point.latitude);
  return { latitude, longitude };
}
