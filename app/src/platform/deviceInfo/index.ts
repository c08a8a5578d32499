/*
 * Chooses the device information source once, when the module loads: build settings and secure
 * storage on the web, Capacitor plugins on a phone.
 */
import { currentPlatform } from '../platform';
import { secureStorage } from '../secureStorage';
import { NativeDeviceInfo } from './native';
import type { DeviceInfo } from './types';
import { WebDeviceInfo, webPackageInfo } from './web';

function create(): DeviceInfo {
  const name = currentPlatform();
  return name === 'web' ? new WebDeviceInfo(webPackageInfo(), secureStorage) : new NativeDeviceInfo(name);
}

export const deviceInfo = create() satisfies DeviceInfo;
export type { DeviceInfo } from './types';
