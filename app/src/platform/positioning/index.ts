import { currentPlatform } from '../platform';
import { NativePositioning } from './native';
import type { Positioning } from './types';
import { WebPositioning } from './web';

/** The report interval of the shell's positioning. */
export const LOCATION_INTERVAL_MS = 5000;

export const positioning = (
  currentPlatform() === 'web' ? new WebPositioning() : new NativePositioning()
) satisfies Positioning;
export type {
  GeocodedPlace,
  PositionFix,
  Positioning,
  PositioningError,
  PositioningOptions,
  ReverseGeocode,
} from './types';
export { toGcj02 } from './reporter';
