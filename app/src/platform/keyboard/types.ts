export type Unsubscribe = () => void;

/** The on-screen keyboard, as the room it leaves the page. */
export interface Keyboard {
  /**
   * Called whenever that room may have changed (the keyboard shows, hides or changes height; the window
   * is resized) with the height in CSS pixels the keyboard covers at the bottom of the window: 0 when it
   * is hidden, or when the window has already shrunk to make room for it.
   */
  onChange(callback: (cover: number) => void): Unsubscribe;
}
