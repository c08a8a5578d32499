/*
 * Chooses one shared keyboard when the module loads: `WebKeyboard` on 'web', `NativeKeyboard` on
 * any other platform.
 */
import { currentPlatform } from '../platform';
import { NativeKeyboard } from './native';
import type { Keyboard } from './types';
import { WebKeyboard } from './web';

export const keyboard = (currentPlatform() === 'web' ? new WebKeyboard() : new NativeKeyboard()) satisfies Keyboard;
export type { Keyboard } from './types';
