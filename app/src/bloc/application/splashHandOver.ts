import type { Navigation } from '../ports';
import { RouteNames } from '../routeNames';

const SPLASH_ROUTE = RouteNames.splash;
const GUIDE_ROUTE = RouteNames.guide;
const ROOT_ROUTE = RouteNames.root;

export interface SplashHandOverDeps {
  navigation: Navigation;
  firstStart: { isFirstOpen(): Promise<boolean>; markOpened(): Promise<void> };
}

/**
 * The way from the splash (and the guide pages of a first start) to the root page. Both leave by
 * replacing the top page, so a page pushed over them would be replaced with them (and the splash, once
 * replaced itself, never leaves): such pages wait here for that hand-over.
 */
export class SplashHandOver {
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly deps: SplashHandOverDeps) {}

  /** Leaves the splash: the guide pages on a first start, the root page otherwise. */
  async toIndex(): Promise<void> {
    const firstOpen = await this.deps.firstStart.isFirstOpen();
    this.deps.navigation.popAndPushNamed(firstOpen ? GUIDE_ROUTE : ROOT_ROUTE);
    this.showWaiting();
  }

  /** Called by the guide pages once they have handed over to the root page. */
  setOpened(): void {
    this.showWaiting();
    void this.deps.firstStart.markOpened();
  }

  /** Shows a page now, or once the splash and the guide pages have left. */
  whenSplashLeft(show: () => void): void {
    if (this.splashOnTop()) this.waiting.push(show);
    else show();
  }

  private splashOnTop(): boolean {
    const top = this.deps.navigation.topName();
    return top === SPLASH_ROUTE || top === GUIDE_ROUTE;
  }

  private showWaiting(): void {
    if (this.splashOnTop()) return;
    for (const show of this.waiting.splice(0)) show();
  }
}
