import type { SplashScreen } from './types';

/** A browser has no launch screen of its own: index.html draws the first picture. */
export class WebSplashScreen implements SplashScreen {
  hide(): void {}
}
