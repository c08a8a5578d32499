/*
 * Picks the update source at import: the service worker needs both the web platform and a browser
 * that supports it.
 */
import { currentPlatform } from '../platform';
import type { WebUpdate } from './types';
import { NoWebUpdate, ServiceWorkerUpdate } from './web';

/**
 * The typeof test precedes the "in" test because reading an undeclared navigator would throw.
 */
export const webUpdate = (
  currentPlatform() === 'web' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? new ServiceWorkerUpdate()
    : new NoWebUpdate()
) satisfies WebUpdate;
export type { WebUpdate } from './types';
