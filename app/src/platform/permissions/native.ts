import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { Permissions } from './types';

/** Write access to the shared download directory, from the native shell. */
interface StoragePermissionPlugin {
  requestStorage(): Promise<{ granted: boolean }>;
}

const storage = registerPlugin<StoragePermissionPlugin>('TarvoStoragePermission');

export class NativePermissions implements Permissions {
  async requestStorage(): Promise<boolean> {
    try {
      return (await storage.requestStorage()).granted;
    } catch {
      return false;
    }
  }

  async requestLocation(): Promise<boolean> {
    try {
      return (await Geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted';
    } catch {
      // Location services switched off count as a refusal.
      return false;
    }
  }
}
