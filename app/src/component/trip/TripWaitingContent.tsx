import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { call, refresh as refreshIcon, shareSocialOutline } from 'ionicons/icons';
import type { RunningTripInfoEntity, TripDetailDriver } from '../../api/model';
import { useBaseState } from '../../BaseState';
import { confirmationFor } from '../../bloc/TripBloc';
import { useLatest } from '../../bloc/useLatest';
import { settings } from '../../config/settings';
import { System } from '../../module/System';
import { accentColor, brandGradient, secondaryTextColor, textColor } from '../../theme/style';
import { tapSide } from '../../theme/tapTarget';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { Segment } from '../Segment';
import { driverPhone, NO_DRIVER_LINE, NO_DRIVER_TITLE, shareText } from './tripWaiting';
import { useTripServices } from './tripServices';
import { TripStatusLine } from './TripStatusLine';
import './runningCards.css';

export const SERVICE_CALL_TEXT = '呼叫客服';
export const SHARE_TEXT = '分享行程';
export const SHARE_TITLE = 'Tarvo行程';
export const COPIED_TEXT = '行程信息已复制，可粘贴发送给好友';
export const SHARE_FAILED_TEXT = '分享失败，请稍后再试';

export interface TripWaitingContentProps {
  refresh: () => void;
  /** Calls customer service. */
  callService: () => void;
  cancel: (trip: RunningTripInfoEntity) => void;
}

/** The driver's picture, faded in once loaded; the placeholder picture while there is none. */
function DriverPicture({ driver }: { driver: TripDetailDriver | undefined }) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = driver?.avatar ?? '';
  const size = Adapt.px(52);
  const usable = driver !== undefined && src !== '' && failed !== src;
  return (
    <span className="running-driver-picture" style={{ width: size, height: size }}>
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

function DriverArea({ driver }: { driver: TripDetailDriver | undefined }) {
  const line = { fontSize: Adapt.pxFont(13), color: secondaryTextColor, marginTop: Adapt.px(3) };
  return (
    <div className="running-driver" data-testid="driver-area" style={{ gap: Adapt.px(12) }}>
      <DriverPicture driver={driver} />
      {driver ? (
        <div className="running-driver-texts">
          <div className="running-driver-name" style={{ fontSize: Adapt.pxFont(16), color: textColor }}>
            <b>{(driver.realname ?? '') + '   '}</b>
            <img
              src={Asset.getAsset('icon_star.png')}
              alt="评分"
              style={{ width: Adapt.px(13), height: Adapt.px(13), marginRight: Adapt.px(2) }}
            />
            <span style={{ fontSize: Adapt.pxFont(13), color: accentColor }}>
              {String(driver.servicescore ?? '') + '分  '}
            </span>
          </div>
          <div style={line}>{driver.carnumber ?? ''}</div>
          <div style={line}>{(driver.carbrand ?? '') + '·'}</div>
        </div>
      ) : (
        <div className="running-driver-texts">
          <div className="running-driver-name" style={{ fontSize: Adapt.pxFont(16), color: textColor }}>
            <b>{NO_DRIVER_TITLE}</b>
          </div>
          <div style={line}>{NO_DRIVER_LINE}</div>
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
  const { appBloc } = useBaseState();
  const services = useTripServices();
  const trip = useLatest(appBloc.runningTripStream);
  const [sharing, setSharing] = useState(false);
  if (!trip) return null;

  const confirmation = confirmationFor(trip.status);
  const confirm = () => void appBloc.tripBloc.confirmCar(trip, refresh);
  // A number the dialer cannot take (no digit in it) is as good as none.
  const callDriver = () => {
    if (!services.dialer.dial(driverPhone(trip, settings.servicePhone))) services.dialer.dial(settings.servicePhone);
  };
  const share = () => {
    if (sharing) return;
    setSharing(true);
    services.share
      .share({ text: shareText(trip), title: SHARE_TITLE })
      .then(
        (outcome) => {
          if (outcome === 'copied') System.showBottomErrorToast(COPIED_TEXT);
          if (outcome === 'failed') System.showBottomErrorToast(SHARE_FAILED_TEXT);
        },
        () => System.showBottomErrorToast(SHARE_FAILED_TEXT),
      )
      .finally(() => setSharing(false));
  };

  const round = Adapt.px(44);
  // Tap targets of 44 at least, laid out as drawn.
  const phone = tapSide(Adapt.px(40));
  const grey = tapSide(Adapt.px(40));
  const rowText = { fontSize: Adapt.pxFont(14), color: textColor };
  return (
    <div className="running-waiting" data-testid="waiting-card" data-status={trip.status}>
      <div className="running-floating" style={{ gap: Adapt.px(10), padding: `0 ${Adapt.px(12)}px ${Adapt.px(10)}px` }}>
        <button
          type="button"
          className="running-round"
          aria-label="刷新"
          onClick={refresh}
          style={{ width: round, height: round }}
        >
          <IonIcon icon={refreshIcon} aria-hidden="true" style={{ fontSize: Adapt.px(22), color: textColor }} />
        </button>
        <button
          type="button"
          className="running-round running-service"
          onClick={callService}
          style={{ width: Adapt.px(56), height: Adapt.px(56) }}
        >
          <IonIcon icon={call} aria-hidden="true" style={{ fontSize: Adapt.px(18), color: accentColor }} />
          <span style={{ fontSize: Adapt.pxFont(10), color: textColor, marginTop: Adapt.px(2) }}>
            {SERVICE_CALL_TEXT}
          </span>
        </button>
      </div>

      <section
        className="running-card"
        aria-label="行程信息"
        style={{ padding: `${Adapt.px(14)}px ${Adapt.px(16)}px ${Adapt.px(16)}px`, borderRadius: Adapt.px(12) }}
      >
        <TripStatusLine status={trip.status} />
        <div className="running-row" style={{ paddingBottom: Adapt.px(12) }}>
          <DriverArea driver={trip.driver} />
          <button
            type="button"
            className="running-phone"
            aria-label="呼叫司机"
            onClick={callDriver}
            style={{ width: phone.side, height: phone.side, margin: phone.margin }}
          >
            <IonIcon icon={call} aria-hidden="true" style={{ fontSize: Adapt.px(20), color: '#ffffff' }} />
          </button>
        </div>
        <Segment />
        <div className="running-row" style={{ minHeight: Adapt.px(40) }}>
          <span data-testid="begin-time" style={rowText}>
            {'出发时间：' + (trip.begintime ?? '')}
          </span>
          <button
            type="button"
            className="running-share"
            onClick={share}
            disabled={sharing}
            style={{ fontSize: Adapt.pxFont(13), color: accentColor, gap: Adapt.px(3) }}
          >
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            {SHARE_TEXT}
          </button>
        </div>
        <Segment />
        <div data-testid="trip-route" className="running-route" style={{ ...rowText, padding: `${Adapt.px(10)}px 0` }}>
          {'从   ' + (trip.startaddress ?? '') + '   至   ' + (trip.endaddress ?? '')}
        </div>
        {confirmation ? (
          <button
            type="button"
            className="running-main-button"
            onClick={confirm}
            style={{
              height: Adapt.px(44),
              background: brandGradient,
              fontSize: Adapt.pxFont(16),
              marginTop: Adapt.px(4),
            }}
          >
            {confirmation.label}
          </button>
        ) : null}
        <button
          type="button"
          className="running-grey-button"
          onClick={() => cancel(trip)}
          style={{
            height: grey.side,
            fontSize: Adapt.pxFont(15),
            marginTop: Adapt.px(8) + grey.margin,
            marginBottom: grey.margin,
          }}
        >
          取消
        </button>
      </section>
    </div>
  );
}
