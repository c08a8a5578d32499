import type { Keyboard, Unsubscribe } from './types';

/**
 * Mobile browsers leave the window its size and shrink the visual viewport over the keyboard: the cover
 * is what the visual viewport has lost at the bottom. Where the window itself shrinks, the cover is 0.
 */
export class WebKeyboard implements Keyboard {
  constructor(private readonly win: Window = window) {}

  onChange(callback: (cover: number) => void): Unsubscribe {
    const report = () => callback(this.cover());
    const viewport = this.win.visualViewport;
    viewport?.addEventListener('resize', report);
    this.win.addEventListener('resize', report);
    return () => {
      viewport?.removeEventListener('resize', report);
      this.win.removeEventListener('resize', report);
    };
  }

  private cover(): number {
    const viewport = this.win.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(this.win.innerHeight - viewport.height - viewport.offsetTop));
  }
}
