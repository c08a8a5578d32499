/*
 * Answers device questions from public fields that a test can set or change at any time.
 */
import type { PlatformName } from '../platform';
import type { DeviceIds, DeviceInfo, PackageInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public name: PlatformName = 'android',
    public ids: DeviceIds = { androidId: 'android-test-id' },
    public packageInfo: PackageInfo = { version: '1.0.0', buildNumber: '1', packageName: 'com.tarvo.passenger' },
  ) {}

  platform(): PlatformName {
    return this.name;
  }

  async getInfo(): Promise<DeviceIds> {
    // A copy, so changing the answer leaves the fake's own fields alone.
    return { ...this.ids };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.packageInfo };
  }
}
