/*
 * Chooses the status bar implementation once, at import, so whatever state it keeps is shared by
 * every importer.
 */
import { currentPlatform } from '../platform';
import { NativeSystemBars } from './native';
import type { SystemBars } from './types';
import { WebSystemBars } from './web';

export const systemBars = (
  currentPlatform() === 'web' ? new WebSystemBars() : new NativeSystemBars()
) satisfies SystemBars;
export type { StatusBarText, SystemBars } from './types';
