import { RouteNames } from '../bloc/routeNames';
import { systemBars as deviceBars, type StatusBarText, type SystemBars } from '../platform/systemBars';
import type { Navigator } from './navigator';

// Pages whose top is dark or in the brand colours: the splash's gradient, the image editor's black.
// Every other page, the maps among them (a white band fades over their top), is white at the top.
const LIGHT_TEXT: ReadonlySet<string> = new Set([RouteNames.splash, RouteNames.imageEditor]);

export function statusBarTextOf(routeName: string | undefined): StatusBarText {
  return routeName !== undefined && LIGHT_TEXT.has(routeName) ? 'light' : 'dark';
}

/** Keeps the status bar's text readable over whichever page is on top. */
export function followStatusBar(
  navigator: Pick<Navigator, 'top' | 'subscribe'>,
  bars: SystemBars = deviceBars,
): () => void {
  let shown: StatusBarText | undefined;
  const apply = () => {
    const text = statusBarTextOf(navigator.top?.name);
    if (text === shown) return;
    shown = text;
    bars.setStatusBarText(text);
  };
  apply();
  return navigator.subscribe(apply);
}
