import { network, type Network } from '../platform/network';

/**
 * True when a request cannot go out: the device has no connection. Such a request fails at once, so no
 * loading overlay stands over a request that was never sent.
 */
export function cannotGoOut(connection: Pick<Network, 'isOnline'> = network): boolean {
  return !connection.isOnline();
}
