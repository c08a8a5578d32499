export type Unsubscribe = () => void;

export interface Lifecycle {
  /** Called each time the app comes back to the foreground. */
  onResume(callback: () => void): Unsubscribe;
  /** Called each time the app goes to the background, where the system may end it without a word. */
  onPause(callback: () => void): Unsubscribe;
  /**
   * The system back action: Android's back button, and in the browser its back button (one sentinel
   * history entry is kept on top, so each press is reported and the page stays).
   */
  onBackButton(callback: () => void): Unsubscribe;
  exitApp(): void;
}
