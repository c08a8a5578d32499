import type { Dialer } from './types';
import { dialAddress } from './web';

/** Records the addresses the app dialled. */
export class FakeDialer implements Dialer {
  readonly dialled: string[] = [];

  dial(phoneNumber: string): boolean {
    const address = dialAddress(phoneNumber);
    if (address === undefined) return false;
    this.dialled.push(address);
    return true;
  }
}
