import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceIds, DeviceInfo, PackageInfo } from './types';

export class NativeDeviceInfo implements DeviceInfo {
  constructor(private readonly name: 'android' | 'ios') {}

  platform(): 'android' | 'ios' {
    return this.name;
  }

  async getInfo(): Promise<DeviceIds> {
    // The plugin answers with the Android id on Android and the vendor id on iOS.
    const { identifier } = await Device.getId();
    return this.name === 'android' ? { androidId: identifier } : { identifierForVendor: identifier };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build, packageName: info.id };
  }
}
