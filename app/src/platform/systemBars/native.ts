import { SystemBars as SystemBarsPlugin, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { StatusBarText, SystemBars } from './types';

/** Capacitor's own system bars: its "dark" style is the one with light text (for a dark background). */
export class NativeSystemBars implements SystemBars {
  private current: StatusBarText | undefined;

  setStatusBarText(text: StatusBarText): void {
    if (text === this.current) return;
    this.current = text;
    const style = text === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    void SystemBarsPlugin.setStyle({ style, bar: SystemBarType.StatusBar }).catch(() => undefined);
  }
}
