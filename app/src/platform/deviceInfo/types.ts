import type { PlatformName } from '../platform';

export interface DeviceIds {
  /** Android's device identifier. */
  androidId?: string;
  /** iOS's identifier for vendor. */
  identifierForVendor?: string;
  /** The browser build's own per-installation id, so the development push stream can address it. */
  webId?: string;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

export interface DeviceInfo {
  platform(): PlatformName;
  getInfo(): Promise<DeviceIds>;
  getPackageInfo(): Promise<PackageInfo>;
}
