export type Unsubscribe = () => void;

export interface Lifecycle {
  /** Called each time the app comes back to the foreground. */
  onResume(callback: () => void): Unsubscribe;
  /** The system back action (Android's back button); the browser has none. */
  onBackButton(callback: () => void): Unsubscribe;
  exitApp(): void;
}
