/*
 * Chooses the crash reporter once, when the module loads, and builds its start-up options. The
 * page's error handlers are installed only when a caller runs init.
 */
import { settings } from '../../config/settings';
import { deviceInfo } from '../deviceInfo';
import { currentPlatform } from '../platform';
import { NativeCrashReport } from './native';
import type { CrashReport, CrashReportOptions } from './types';
import { postJson, WebCrashReport, type CrashReportDeps } from './web';

const deps: CrashReportDeps = {
  target: window,
  platform: currentPlatform(),
  // Runs at each init, not at load; the reporter turns a rejection into the version 'unknown'.
  version: async () => (await deviceInfo.getPackageInfo()).version,
  send: postJson,
};

/**
 * Both reporters take the same deps, since the native one handles script errors through its own
 * WebCrashReport.
 */
export const crashReport = (
  deps.platform === 'web' ? new WebCrashReport(deps) : new NativeCrashReport(deps)
) satisfies CrashReport;

/** The start-up options: the Android id from the build settings, an empty iOS id, the configured collector. */
export function defaultCrashReportOptions(secrets?: CrashReportOptions['secrets']): CrashReportOptions {
  return { androidAppId: settings.crashAppId, iosAppId: '', collectorUrl: settings.crashCollectorUrl, secrets };
}

export type { CrashReport, CrashReportOptions } from './types';
