import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashScreen } from './types';

/** The shells keep their launch screen up (`launchAutoHide: false`) until the app says its splash is drawn. */
export class NativeSplashScreen implements SplashScreen {
  private hidden = false;

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    void SplashScreenPlugin.hide().catch(() => undefined);
  }
}
