import { useEffect, useState, useSyncExternalStore } from 'react';
import { RouteNames } from '../bloc/routeNames';
import type { Navigator } from '../module/navigator';
import type { WebUpdate } from '../platform/webUpdate';
import './updateOffer.css';

export const UPDATE_OFFER_TEXT = '发现新版本，点击更新';

export interface UpdateOfferProps {
  navigator: Navigator;
  update: WebUpdate;
}

/**
 * A newer deployed build of the browser version, offered at the foot of the root page. The reload comes
 * only from the tap, and the offer stays away while any other page is open, so a booking on its way
 * through its pages is never cut short.
 */
export function UpdateOffer({ navigator, update }: UpdateOfferProps) {
  const [ready, setReady] = useState(false);
  const [taken, setTaken] = useState(false);
  useEffect(() => update.watch(() => setReady(true)), [update]);
  const top = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.top,
  );
  if (!ready || top?.name !== RouteNames.root) return null;
  return (
    <div className="update-offer-region" role="status">
      <button
        type="button"
        className="update-offer"
        disabled={taken}
        onClick={() => {
          setTaken(true);
          void update.apply();
        }}
      >
        {UPDATE_OFFER_TEXT}
      </button>
    </div>
  );
}
