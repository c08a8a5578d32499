/*
 * Treats the earth as a sphere to get haversine distance and initial bearing from points in
 * degrees, and writes a point as text.
 */
import type { LngLat } from './params';

const R = 6371008.8;
const rad = (d: number): number => (d * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: LngLat, b: LngLat): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h just above 1 for nearly opposite points, and asin would then give NaN.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

const compass = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** Compass direction of `to` seen from `from`, in the eight Chinese points. */
export function direction(from: LngLat, to: LngLat): string {
  const y = Math.sin(rad(to.lng - from.lng)) * Math.cos(rad(to.lat));
  const x =
    Math.cos(rad(from.lat)) * Math.sin(rad(to.lat)) -
    Math.sin(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.cos(rad(to.lng - from.lng));
  const deg = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
  // Each point covers 45° centred on itself: 350° gives 7.78, rounds to 8 and wraps to 0, north.
  return compass[Math.round(deg / 45) % 8] ?? '北';
}

/**
 * Longitude comes first, the order `lngLat` in params reads back.
 */
export function lngLatText(p: LngLat): string {
  return `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;
}
