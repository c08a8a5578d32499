import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Keyboard, Unsubscribe } from './types';

/**
 * The keyboard plugin says how high the keyboard is before it moves. A shell may also shrink the web view
 * for it; what the window has lost already is not covered any more.
 */
export class NativeKeyboard implements Keyboard {
  constructor(private readonly win: Window = window) {}

  onChange(callback: (cover: number) => void): Unsubscribe {
    let keyboard = 0;
    let restHeight = this.win.innerHeight;
    const report = () => callback(Math.max(0, Math.round(keyboard - (restHeight - this.win.innerHeight))));
    const handles: Promise<PluginListenerHandle>[] = [
      KeyboardPlugin.addListener('keyboardWillShow', (info) => {
        if (keyboard === 0) restHeight = this.win.innerHeight;
        keyboard = info.keyboardHeight;
        report();
      }),
      KeyboardPlugin.addListener('keyboardWillHide', () => {
        keyboard = 0;
        report();
      }),
    ];
    this.win.addEventListener('resize', report);
    return () => {
      this.win.removeEventListener('resize', report);
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
