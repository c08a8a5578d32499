/*
 * Chooses the lifecycle once, when the module loads: browser events for the web, the native app's
 * otherwise.
 */
import { currentPlatform } from '../platform';
import { NativeLifecycle } from './native';
import type { Lifecycle } from './types';
import { WebLifecycle } from './web';

export const lifecycle = (currentPlatform() === 'web' ? new WebLifecycle() : new NativeLifecycle()) satisfies Lifecycle;
export type { Lifecycle } from './types';
