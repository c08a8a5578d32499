import { useSyncExternalStore } from 'react';
import { network as deviceNetwork, type Network } from '../platform/network';
import './offlineNotice.css';

export const OFFLINE_TEXT = '网络不可用，请检查网络设置';

/** A slim line at the top while the device has no connection; taps go through it. */
export function OfflineNotice({ network = deviceNetwork }: { network?: Network }) {
  const online = useSyncExternalStore(
    (listener) => network.onChange(listener),
    () => network.isOnline(),
  );
  return (
    <div className="tarvo-offline-notice" role="status" aria-live="polite">
      {online ? null : <span className="tarvo-offline-notice__text">{OFFLINE_TEXT}</span>}
    </div>
  );
}
