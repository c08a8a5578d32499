/** A monotonic clock in milliseconds; the wall clock may jump while the app runs. */
export type Now = () => number;

export const monotonicNow: Now = () => performance.now();

/**
 * The root page's back rule: a press less than 2 whole seconds after the previous one exits,
 * any other press only arms the next.
 */
export class DoubleBackExit {
  private lastBackPress: number | undefined;

  constructor(private readonly now: Now = monotonicNow) {}

  /** True when this press should end the app. */
  press(): boolean {
    const now = this.now();
    if (this.lastBackPress !== undefined && Math.floor((now - this.lastBackPress) / 1000) < 2) return true;
    this.lastBackPress = now;
    return false;
  }
}
