import { requestBrowserLocation } from '../positioning/web';
import type { Permissions } from './types';

export class WebPermissions implements Permissions {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  // Downloads in the browser stay in memory: nothing to grant.
  async requestStorage(): Promise<boolean> {
    return true;
  }

  requestLocation(): Promise<boolean> {
    return requestBrowserLocation(this.geolocation);
  }
}
