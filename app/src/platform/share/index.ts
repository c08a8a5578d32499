/*
 * Picks the share implementation for the current platform once, when the module is first imported.
 */
import { currentPlatform } from '../platform';
import { NativeShare } from './native';
import type { Share } from './types';
import { WebShare } from './web';

export const share = (currentPlatform() === 'web' ? new WebShare() : new NativeShare()) satisfies Share;
export type { Share } from './types';
