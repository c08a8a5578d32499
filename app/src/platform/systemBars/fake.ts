/*
 * Records each requested status bar text in call order, repeats included.
 */
import type { StatusBarText, SystemBars } from './types';

export class FakeSystemBars implements SystemBars {
  readonly set: StatusBarText[] = [];

  setStatusBarText(text: StatusBarText): void {
    this.set.push(text);
  }
}
