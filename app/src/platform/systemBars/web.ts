import type { StatusBarText, SystemBars } from './types';

/**
 * A browser draws its own bars; the choice is kept on the document (`data-status-bar`) so that the page
 * and its tests can read which one the app asked for.
 */
export class WebSystemBars implements SystemBars {
  setStatusBarText(text: StatusBarText): void {
    document.documentElement.dataset.statusBar = text;
  }
}
