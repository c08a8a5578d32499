/*
 * Answers permission requests from flags a test can flip, and counts the requests of each kind for
 * later checks.
 */
import type { Permissions } from './types';

export class FakePermissions implements Permissions {
  storageGranted = true;
  locationGranted = true;
  storageRequests = 0;
  locationRequests = 0;

  async requestStorage(): Promise<boolean> {
    this.storageRequests += 1;
    return this.storageGranted;
  }

  async requestLocation(): Promise<boolean> {
    this.locationRequests += 1;
    return this.locationGranted;
  }
}
