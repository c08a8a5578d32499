import { inArea } from './areas';
import { BusinessError } from './envelope';
import { distanceM } from './geo';
import type { LngLat } from './params';
import type { City } from './places';
import { quote, surcharges, type Quote } from './price';
import { roadNetwork, type Route } from './roads';

export const SAME_CITY = '暂不支持同城拼车请选择其他城市';
export const SAME_ENDS = '出发地和目的地不能相同';
export const START_OUTSIDE = '出发地不在服务范围内';
export const END_OUTSIDE = '目的地不在服务范围内';

/** Ends closer than this are one and the same place. */
const SAME_PLACE_M = 50;

/**
 * Whether a trip end lies in its city's service area. Laiwu's districts geocode to Jinan, so the app
 * may name either of the two for them: cities of one geocoded city share their areas.
 */
function inServiceArea(cities: City[], city: City, p: LngLat): boolean {
  return cities.some((c) => (c.id === city.id || c.geoCity === city.geoCity) && inArea(c, p));
}

/** Refuses a trip whose ends coincide or lie outside the areas of the cities they are booked for. */
export function checkTripEnds(cities: City[], from: City, to: City, start: LngLat, end: LngLat): void {
  if (distanceM(start, end) < SAME_PLACE_M) throw new BusinessError(SAME_ENDS);
  if (!inServiceArea(cities, from, start)) throw new BusinessError(START_OUTSIDE);
  if (!inServiceArea(cities, to, end)) throw new BusinessError(END_OUTSIDE);
}

export function tripRoute(start: LngLat, end: LngLat): Route {
  return roadNetwork().route(start, end);
}

/** Prices of a trip along its route; the estimate and the publication share it, so their amounts agree. */
export function tripQuote(start: LngLat, end: LngLat, from: City, to: City, hour: number): Quote {
  return quote(tripRoute(start, end).km, surcharges(start, end, from.centre, to.centre, hour));
}
