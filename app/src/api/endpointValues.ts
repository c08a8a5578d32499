import { realText } from '../json/JsonValue';

/** A point with its city, as the endpoints need it from a location. */
export interface TripLocation {
  latitude: number;
  longitude: number;
  /** The served city the point lies in; a missing city counts as the empty city (id 0, no name). */
  city?: { id?: number; name?: string };
}

/** "longitude,latitude", each written as a real with a decimal point. */
export function coordinateText(latitude: number, longitude: number): string {
  return realText(longitude) + ',' + realText(latitude);
}

export function locationText(location: TripLocation): string {
  return coordinateText(location.latitude, location.longitude);
}

export function cityId(location: TripLocation): number {
  return location.city?.id ?? 0;
}

export function cityName(location: TripLocation): string {
  return location.city?.name ?? '';
}

/** A trip id as the backend expects it: its plain decimal text. */
export function idText(id: number | string | undefined): string {
  if (id === undefined || id === '') throw new TypeError('trip has no id');
  return String(id);
}
