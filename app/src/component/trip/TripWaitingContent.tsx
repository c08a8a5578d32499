/*
 * Draws the card for a running trip and carries its actions. The latest trip from the app's stream
 * feeds everything shown, from the status line to the confirm button, and without a trip nothing
 * is drawn. Refreshing, calling customer service and cancelling go out through the props,
 * confirming goes to the trip bloc, and dialling and sharing go to the device services. Local
 * state covers just the picture's loading and a share under way.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { call, refresh as refreshIcon, shareSocialOutline } from 'ionicons/icons';
import type { RunningTripInfoEntity, TripDetailDriver } from '../../api/model';
import { useBaseState } from '../../BaseState';
import { confirmationFor } from '../../bloc/TripBloc';
import { useLatest } from '../../bloc/useLatest';
import { settings } from '../../config/settings';
import { System } from '../../module/System';
import { tapSide } from '../../theme/tapTarget';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { Segment } from '../Segment';
import { driverPhone, NO_DRIVER_LINE, NO_DRIVER_TITLE, shareText } from './tripWaiting';
import { useTripServices } from './tripServices';
import { TripStatusLine } from './TripStatusLine';
import './runningCards.css';
import { useAppBloc, useTripBloc } from '../appServices';

export const SERVICE_CALL_TEXT = '呼叫客服';
export const SHARE_TEXT = '分享行程';
export const SHARE_TITLE = 'Tarvo行程';
export const COPIED_TEXT = '行程信息已复制，可粘贴发送给好友';
export const SHARE_FAILED_TEXT = '分享失败，请稍后再试';

export interface TripWaitingContentProps {
  /**
   * Used twice: by the floating refresh button, and handed to the trip bloc along with a boarding
   * or arrival confirmation.
   */
  refresh: () => void;
  /** Calls customer service. */
  callService: () => void;
  cancel: (trip: RunningTripInfoEntity) => void;
}

/** The driver's picture, faded in once loaded; the placeholder picture while there is none. */
function DriverPicture({ driver }: { driver: TripDetailDriver | undefined }) {
  // Both states hold the address they speak of, not a flag, so a changed avatar needs no reset.
  // After "a.png" has failed, "b.png" differs from the stored address: it gets its own try and
  // stays transparent until its own load event.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = driver?.avatar ?? '';
  // A missing avatar has become '' above, so no driver, no address and an address that failed all
  // end at the placeholder picture.
  const usable = driver !== undefined && src !== '' && failed !== src;
  return (
    <span className="running-driver-picture">
      {usable ? (
        <img
          key={src}
          src={src}
          alt=""
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          style={{ opacity: loaded === src ? 1 : 0 }}
        />
      ) : (
        <img src={Asset.getAsset('icon_contact.png')} alt="" />
      )}
    </span>
  );
}

/**
 * Missing fields of a driver record turn into empty text, so a driver without a score shows just
 * "分". The placeholder title and line appear when there is no record at all.
 */
function DriverArea({ driver }: { driver: TripDetailDriver | undefined }) {
  return (
    <div className="running-driver" data-testid="driver-area">
      <DriverPicture driver={driver} />
      {driver ? (
        <div className="running-driver-texts">
          <div className="running-driver-name">
            <b>{(driver.realname ?? '') + '   '}</b>
            <img src={Asset.getAsset('icon_star.png')} alt="评分" className="running-driver-star" />
            <span className="running-driver-score">{String(driver.servicescore ?? '') + '分  '}</span>
          </div>
          <div className="running-driver-line">{driver.carnumber ?? ''}</div>
          <div className="running-driver-line">{(driver.carbrand ?? '') + '·'}</div>
        </div>
      ) : (
        <div className="running-driver-texts">
          <div className="running-driver-name">
            <b>{NO_DRIVER_TITLE}</b>
          </div>
          <div className="running-driver-line">{NO_DRIVER_LINE}</div>
        </div>
      )}
    </div>
  );
}

/**
 * The running-trip card for every status but 4 and 5: the driver, departure time and route, boarding or
 * arrival confirmation and cancelling, with refresh and customer service floating above it.
 */
export function TripWaitingContent({ refresh, callService, cancel }: TripWaitingContentProps) {
  useBaseState();
  const appBloc = useAppBloc('runningTripStream');
  const tripBloc = useTripBloc();
  const services = useTripServices();
  const trip = useLatest(appBloc.runningTripStream);
  const [sharing, setSharing] = useState(false);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without a trip.
  if (!trip) return null;

  // Nothing for a status that has no confirmation; the main button is then left out, while the
  // cancel button stays.
  const confirmation = confirmationFor(trip.status);
  const confirm = () => void tripBloc.confirmCar(trip, refresh);
  // A number the dialer cannot take (no digit in it) is as good as none.
  const callDriver = () => {
    // Two fallbacks work together. A blank mobile already makes driverPhone return the service
    // number; a mobile such as "无" is not blank, so it reaches the dialer, is refused, and the
    // service number is dialled instead.
    if (!services.dialer.dial(driverPhone(trip, settings.servicePhone))) services.dialer.dial(settings.servicePhone);
  };
  const share = () => {
    // One share at a time: the flag also disables the button, and it is cleared in finally, so a
    // failed or rejected share can be tried again.
    if (sharing) return;
    setSharing(true);
    services.share
      .share({ text: shareText(trip), title: SHARE_TITLE })
      .then(
        (outcome) => {
          // Outcomes other than "copied" and "failed" pass without a toast; a rejected promise
          // shows the same text as "failed".
          if (outcome === 'copied') System.showBottomErrorToast(COPIED_TEXT);
          if (outcome === 'failed') System.showBottomErrorToast(SHARE_FAILED_TEXT);
        },
        () => System.showBottomErrorToast(SHARE_FAILED_TEXT),
      )
      .finally(() => setSharing(false));
  };

  // Tap targets of 44 at least, laid out as drawn.
  const phone = tapSide(Adapt.px(40));
  // Used for the height alone, as the button's width is left to the style sheet. Its margin is
  // added to the gap of 8 above the button, not put in its place.
  const grey = tapSide(Adapt.px(40));
  return (
    <div className="running-waiting" data-testid="waiting-card" data-status={trip.status}>
      <div className="running-floating">
        <button type="button" className="running-round running-refresh" aria-label="刷新" onClick={refresh}>
          <IonIcon icon={refreshIcon} aria-hidden="true" className="running-icon" />
        </button>
        <button type="button" className="running-round running-service" onClick={callService}>
          <IonIcon icon={call} aria-hidden="true" className="running-service-icon" />
          <span className="running-service-text">{SERVICE_CALL_TEXT}</span>
        </button>
      </div>

      <section className="running-card" aria-label="行程信息">
        <TripStatusLine status={trip.status} />
        <div className="running-row running-driver-row">
          <DriverArea driver={trip.driver} />
          <button
            type="button"
            className="running-phone"
            aria-label="呼叫司机"
            onClick={callDriver}
            style={{ width: phone.side, height: phone.side, margin: phone.margin }}
          >
            <IonIcon icon={call} aria-hidden="true" className="running-phone-icon" />
          </button>
        </div>
        <Segment />
        <div className="running-row running-time-row">
          <span data-testid="begin-time" className="running-text">
            {'出发时间：' + (trip.begintime ?? '')}
          </span>
          <button type="button" className="running-share" onClick={share} disabled={sharing}>
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            {SHARE_TEXT}
          </button>
        </div>
        <Segment />
        <div data-testid="trip-route" className="running-route running-text">
          {'从   ' + (trip.startaddress ?? '') + '   至   ' + (trip.endaddress ?? '')}
        </div>
        {confirmation ? (
          <button type="button" className="running-main-button running-confirm-button" onClick={confirm}>
            {confirmation.label}
          </button>
        ) : null}
        <button
          type="button"
          className="running-grey-button"
          onClick={() => cancel(trip)}
          style={{ height: grey.side, marginTop: Adapt.px(8) + grey.margin, marginBottom: grey.margin }}
        >
          取消
        </button>
      </section>
    </div>
  );
}
