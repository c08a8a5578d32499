/** The colour of the status bar's text and icons: light over a dark or coloured top, dark over white. */
export type StatusBarText = 'light' | 'dark';

export interface SystemBars {
  setStatusBarText(text: StatusBarText): void;
}
