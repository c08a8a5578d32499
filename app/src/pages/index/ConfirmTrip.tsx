import { useState, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle, createOutline, personOutline } from 'ionicons/icons';
import { useBasePageState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { TRIP_STAGE } from '../../bloc/TripBloc';
import { BookingQuoteContext } from '../../component/trip/bookingQuote';
import { ChoosePassenger } from '../../component/trip/ChoosePassenger';
import { ShowTripInfo } from '../../component/trip/ShowTripInfo';
import { AppModule } from '../../module/AppModule';
import { MapView, type MapViewOptions } from '../../platform/map';
import { brandGradient, secondaryTextColor, textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import { ConfirmTripState, getBottomViewHeight } from './ConfirmTripState';
import './confirmTrip.css';

export const CONFIRM_TRIP_ROUTE = '/ConfirmTrip';
export const FOR_OTHERS_TEXT = '代人叫车';

/** Closes the confirmation page, unless another page has been opened over it meanwhile. */
function closeConfirmTrip(): void {
  if (AppModule.topName() === CONFIRM_TRIP_ROUTE) AppModule.pop();
}

function closeConfirmTripWithPagesOver(): void {
  const names = AppModule.navigation.stackNames();
  const at = names.lastIndexOf(CONFIRM_TRIP_ROUTE);
  for (let count = at < 0 ? 0 : names.length - at; count > 0; count--) AppModule.navigator.pop();
}

function mapOptions(): MapViewOptions {
  return { insets: { top: Adapt.heightMap(50), bottom: Adapt.heightMap(50), left: 0, right: 0 } };
}

/** The trip confirmation page: both ends and the route on the map, the stage's card, and "确认呼叫". */
export default function ConfirmTrip() {
  const { appBloc } = useBasePageState();
  const tripBloc = appBloc.tripBloc;
  const [state, view] = usePageState(
    () =>
      new ConfirmTripState(tripBloc, appBloc, {
        close: closeConfirmTrip,
        closeWithPagesOver: closeConfirmTripWithPagesOver,
        pushNamed: (name) => void AppModule.pushNamed(name),
      }),
  );
  const [options] = useState(mapOptions);

  const { stage, tripType, contact } = view ?? {};
  const panelHeight = Adapt.px(getBottomViewHeight(stage, tripType));

  const confirm = (event: MouseEvent) => {
    // The second press of a double click: the first one has already moved on or sent the booking.
    if (event.detail > 1) return;
    state._confirmPublish(stage);
  };

  const actionText = { fontSize: Adapt.pxFont(14), color: textColor };
  const icon = { fontSize: Adapt.pxFont(18), color: secondaryTextColor, marginRight: Adapt.px(4) };
  return (
    <main className="confirm-trip-page" aria-label="确认行程" data-stage={stage}>
      <div className="confirm-trip-map">
        <MapView
          options={options}
          onCreated={(controller) => state.onBMFMapCreated(controller)}
          onRenderingFinished={() => state.onRenderingFinished()}
        />
        <div className="confirm-trip-fade" style={{ height: Adapt.padTopH() + Adapt.px(70) }} />
      </div>

      <div className="confirm-trip-panel" data-testid="confirm-panel" style={{ height: panelHeight }}>
        <BookingQuoteContext.Provider value={state.quote}>
          {stage === TRIP_STAGE.CHOOSE_PASSENGER ? <ChoosePassenger cancel={() => state.cancel()} /> : <ShowTripInfo />}
        </BookingQuoteContext.Provider>
      </div>

      <div className="confirm-trip-actions" style={{ padding: `0 ${Adapt.px(16)}px ${Adapt.px(12)}px` }}>
        <div className="confirm-trip-action-row" style={{ height: Adapt.px(48) }}>
          <button type="button" className="confirm-trip-action" onClick={() => state.showStandPower()}>
            <IonIcon icon={personOutline} aria-hidden="true" style={icon} />
            <span className="confirm-trip-contact" style={actionText}>
              {contact ? contact.name : FOR_OTHERS_TEXT}
            </span>
          </button>
          {contact ? (
            <button
              type="button"
              className="confirm-trip-action"
              aria-label="不再代人叫车"
              onClick={() => state.clearStander()}
              style={{ padding: `0 ${Adapt.px(8)}px` }}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" style={{ ...icon, marginRight: 0 }} />
            </button>
          ) : null}
          <button
            type="button"
            className="confirm-trip-action"
            onClick={() => state.showRemark()}
            style={{ marginLeft: 'auto' }}
          >
            <IonIcon icon={createOutline} aria-hidden="true" style={icon} />
            <span style={actionText}>添加备注</span>
          </button>
        </div>
        <button
          type="button"
          className="confirm-trip-call"
          onClick={confirm}
          style={{ height: Adapt.px(46), background: brandGradient, fontSize: Adapt.pxFont(17) }}
        >
          确认呼叫
        </button>
      </div>
    </main>
  );
}
