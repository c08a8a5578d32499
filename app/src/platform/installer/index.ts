/*
 * Chooses the installer once, when the module loads: the refusing one for the web, the native one
 * otherwise.
 */
import { currentPlatform } from '../platform';
import { NativeInstaller } from './native';
import type { Installer } from './types';
import { WebInstaller } from './web';

export const installer = (currentPlatform() === 'web' ? new WebInstaller() : new NativeInstaller()) satisfies Installer;
export type { Installer } from './types';
