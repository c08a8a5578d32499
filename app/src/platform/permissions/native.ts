import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import type { Permissions } from './types';

export class NativePermissions implements Permissions {
  /** Only Android 10 and older ask: newer systems need no permission for the app's own folders. */
  async requestStorage(): Promise<boolean> {
    try {
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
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
