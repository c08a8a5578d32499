import type { Network, Unsubscribe } from './types';

/**
 * Calls back each time the connection comes back after it was lost. Repeated "online" reports (the
 * platforms send them when the kind of connection changes) are not a return.
 */
export function onReconnect(network: Network, callback: () => void): Unsubscribe {
  let online = network.isOnline();
  return network.onChange((now) => {
    const back = now && !online;
    online = now;
    if (back) callback();
  });
}
