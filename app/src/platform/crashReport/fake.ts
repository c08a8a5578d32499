/*
 * Records the latest options, the reported errors and whether it was disposed; a new init clears
 * that flag but keeps earlier reports.
 */
import type { CrashReport, CrashReportOptions } from './types';

export class FakeCrashReport implements CrashReport {
  options?: CrashReportOptions;
  readonly reports: unknown[] = [];
  disposed = false;

  init(options: CrashReportOptions): void {
    this.options = options;
    this.disposed = false;
  }

  report(error: unknown): void {
    this.reports.push(error);
  }

  dispose(): void {
    this.disposed = true;
  }
}
