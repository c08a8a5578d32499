/*
 * Picks one launch-screen implementation by platform when the module loads; every importer shares
 * that instance.
 */
import { currentPlatform } from '../platform';
import { NativeSplashScreen } from './native';
import type { SplashScreen } from './types';
import { WebSplashScreen } from './web';

export const splashScreen = (
  currentPlatform() === 'web' ? new WebSplashScreen() : new NativeSplashScreen()
) satisfies SplashScreen;
