/*
 * Picks the permissions implementation once, when the module loads: the browser one on web,
 * otherwise the native one.
 */
import { currentPlatform } from '../platform';
import { NativePermissions } from './native';
import type { Permissions } from './types';
import { WebPermissions } from './web';

export const permissions = (
  currentPlatform() === 'web' ? new WebPermissions() : new NativePermissions()
) satisfies Permissions;
export type { Permissions } from './types';
