import { registerPlugin } from '@capacitor/core';
import type { CrashReport, CrashReportOptions } from './types';
import { WebCrashReport, type CrashReportDeps } from './web';

/** The native crash service catches native crashes; script errors still go through the page handlers. */
interface CrashReportPlugin {
  start(options: { appId: string }): Promise<void>;
}

const plugin = registerPlugin<CrashReportPlugin>('TarvoCrashReport');

export class NativeCrashReport implements CrashReport {
  private readonly scripts: WebCrashReport;

  constructor(private readonly deps: CrashReportDeps) {
    this.scripts = new WebCrashReport(deps);
  }

  init(options: CrashReportOptions): void {
    this.scripts.init(options);
    const appId = this.deps.platform === 'ios' ? options.iosAppId : options.androidAppId;
    // A failed start of the crash service is not reported and does not stop the app, even one that throws at once.
    void Promise.resolve()
      .then(() => plugin.start({ appId }))
      .catch(() => undefined);
  }

  report(error: unknown): void {
    this.scripts.report(error);
  }

  dispose(): void {
    this.scripts.dispose();
  }
}
