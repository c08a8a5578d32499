/*
 * Chooses the browser or phone implementation once, at module load, so importers share one
 * instance and its single watch.
 */
import { currentPlatform } from '../platform';
import { NativePositioning } from './native';
import type { Positioning } from './types';
import { WebPositioning } from './web';

export const positioning = (
  currentPlatform() === 'web' ? new WebPositioning() : new NativePositioning()
) satisfies Positioning;
export type { Positioning } from './types';
