/** What reverse geocoding knows about a point. */
export interface GeocodedPlace {
  city?: string;
  district?: string;
  street?: string;
  address?: string;
}

/** Reverse geocoding of a GCJ-02 point; undefined when nothing is known there. */
export type ReverseGeocode = (latitude: number, longitude: number) => Promise<GeocodedPlace | undefined>;

/** One reported position. Coordinates are GCJ-02 degrees. */
export interface PositionFix extends GeocodedPlace {
  latitude: number;
  longitude: number;
  /** Radius of the fix in metres, when the platform reports it. */
  accuracy?: number;
  /** Why the place fields are missing, for the debug line. */
  errorInfo?: string;
}

export type PositioningErrorCode = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export interface PositioningError {
  code: PositioningErrorCode;
  message: string;
}

export interface PositioningOptions {
  /** Report at most one fix per interval, the latest one. */
  intervalMs: number;
  onFix(fix: PositionFix): void;
  onError?(error: PositioningError): void;
  /** Fills city, district, street and address of each reported fix. */
  reverseGeocode?: ReverseGeocode;
}

export interface Positioning {
  /** Asks the user when needed; true when positions may be read. */
  requestPermission(): Promise<boolean>;
  /** Starts reporting; a running positioning is stopped first. */
  start(options: PositioningOptions): void;
  stop(): void;
}

/** A raw WGS-84 reading from the platform's geolocation. */
export interface RawPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}
