import type { PositionFix, Positioning, PositioningError, PositioningOptions } from './types';

/** Reports exactly what a test emits, when it emits it. */
export class FakePositioning implements Positioning {
  granted = true;
  permissionRequests = 0;
  startCount = 0;
  options?: PositioningOptions;

  get running(): boolean {
    return this.options !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  start(options: PositioningOptions): void {
    this.startCount += 1;
    this.options = options;
  }

  stop(): void {
    this.options = undefined;
  }

  /** Delivers a fix to the running positioning; ignored when stopped, as a real one would be. */
  emit(fix: PositionFix): void {
    this.options?.onFix(fix);
  }

  fail(error: PositioningError): void {
    this.options?.onError?.(error);
  }
}
