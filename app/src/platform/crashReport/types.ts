export interface CrashReportOptions {
  /** The crash-report application ids, one per phone platform. */
  androidAppId: string;
  iosAppId: string;
  /** Where reports are posted; an empty address turns reporting off. */
  collectorUrl: string;
  /** Current secret values (the login token) to blank out of every report. */
  secrets?: () => ReadonlyArray<string | null | undefined>;
}

export interface CrashReport {
  /** Installs the global error handlers; never throws. */
  init(options: CrashReportOptions): void;
  /** Reports an error caught by the app itself (an error boundary). */
  report(error: unknown): void;
  /** Removes the handlers. */
  dispose(): void;
}

/** What is sent: enough to find the fault, nothing from storage. */
export interface CrashReportBody {
  appId: string;
  platform: string;
  message: string;
  stack?: string;
  path: string;
  version: string;
  time: string;
}
