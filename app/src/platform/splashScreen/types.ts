/** The system's launch screen, shown by the phone before the web view has drawn anything. */
export interface SplashScreen {
  /** Takes the launch screen away; later calls do nothing. Never fails. */
  hide(): void;
}
