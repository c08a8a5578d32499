/*
 * Lays out the trip confirmation page and passes its events on to a page state, which does the
 * work. The state's view decides which card the panel holds, how high it is, whether a booked-for
 * person is named and whether the time picker is there. The map's callbacks and the buttons call
 * back into the state, while the cards take their figures from the state's quote through a
 * context. Closing and opening pages is handed to the state as functions, so the state does not
 * touch the navigator itself.
 */
import { useState, type MouseEvent } from 'react';
import { useBasePageState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { TRIP_STAGE } from '../../bloc/TripBloc';
import { CloseCircleIcon, CreateIcon, PersonIcon } from '../../component/icons';
import { TimePicker } from '../../component/picker/onDemand';
import { BookingQuoteContext } from '../../component/trip/bookingQuote';
import { ChoosePassenger } from '../../component/trip/ChoosePassenger';
import { ShowTripInfo } from '../../component/trip/ShowTripInfo';
import { AppModule } from '../../module/AppModule';
import { MapView } from '../../platform/map';
import { Adapt } from '../../util/Adapt';
import { ConfirmTripState, getBottomViewHeight } from './ConfirmTripState';
import './confirmTrip.css';
import { RouteNames } from '../../bloc/routeNames';
import { useAppBloc, useTripBloc } from '../../component/appServices';

export const FOR_OTHERS_TEXT = '代人叫车';

/** Closes the confirmation page, unless another page has been opened over it meanwhile. */
function closeConfirmTrip(): void {
  // Without the check, a late call would pop the page lying on top and leave this one open.
  if (AppModule.topName() === RouteNames.confirmTrip) AppModule.pop();
}

/**
 * Pops from the top of the stack down to and including the confirmation page. With /, /ConfirmTrip
 * and /AddStander stacked, at is 1 and 3 - 1 = 2 pages go, leaving /. If the page is not in the
 * stack, nothing is popped.
 */
function closeConfirmTripWithPagesOver(): void {
  const names = AppModule.navigation.stackNames();
  const at = names.lastIndexOf(RouteNames.confirmTrip);
  // The count is worked out once, before the first pop shortens the stack.
  for (let count = at < 0 ? 0 : names.length - at; count > 0; count--) AppModule.navigator.pop();
}

/** The trip confirmation page: both ends and the route on the map, the stage's card, and "确认呼叫". */
export default function ConfirmTrip() {
  useBasePageState();
  const appBloc = useAppBloc('checkRunningTrip');
  const tripBloc = useTripBloc();
  const [state, view] = usePageState(
    () =>
      new ConfirmTripState(tripBloc, appBloc, {
        close: closeConfirmTrip,
        closeWithPagesOver: closeConfirmTripWithPagesOver,
        pushNamed: (name) => void AppModule.pushNamed(name),
      }),
  );
  // Read on the first render and kept, so later renders hand the map the same options object.
  // Changes after that reach the map through the controller given to onBMFMapCreated.
  const [options] = useState(() => state.mapOptions());

  // There may be no view yet on the first render; stage is then undefined, which gives the panel
  // 235 design units and the price card's branch.
  const { stage, tripType, contact } = view ?? {};
  const panelHeight = Adapt.px(getBottomViewHeight(stage, tripType));

  // A keyboard press arrives with detail 0 and a single click with 1, so both pass the check
  // below.
  const confirm = (event: MouseEvent) => {
    // The second press of a double click: the first one has already moved on or sent the booking.
    if (event.detail > 1) return;
    // Passes the stage this render shows, so the press acts on the card the user was looking at.
    state._confirmPublish(stage);
  };

  return (
    <main className="confirm-trip-page" aria-label="确认行程" data-stage={stage}>
      <div className="confirm-trip-map">
        <MapView
          options={options}
          onCreated={(controller) => state.onBMFMapCreated(controller)}
          onRenderingFinished={() => state.onRenderingFinished()}
        />
        <div className="confirm-trip-fade" />
      </div>

      <div className="confirm-trip-panel" data-testid="confirm-panel" style={{ height: panelHeight }}>
        <BookingQuoteContext.Provider value={state.quote}>
          {stage === TRIP_STAGE.CHOOSE_PASSENGER ? <ChoosePassenger cancel={() => state.cancel()} /> : <ShowTripInfo />}
        </BookingQuoteContext.Provider>
      </div>

      <div className="confirm-trip-actions">
        <div className="confirm-trip-action-row">
          <button type="button" className="confirm-trip-action" onClick={() => state.showStandPower()}>
            <PersonIcon className="confirm-trip-action-icon" />
            <span className="confirm-trip-contact confirm-trip-action-text">
              {contact ? contact.name : FOR_OTHERS_TEXT}
            </span>
          </button>
          {contact ? (
            <button
              type="button"
              className="confirm-trip-action confirm-trip-clear"
              aria-label="不再代人叫车"
              onClick={() => state.clearStander()}
            >
              <CloseCircleIcon className="confirm-trip-action-icon confirm-trip-clear-icon" />
            </button>
          ) : null}
          <button type="button" className="confirm-trip-action confirm-trip-remark" onClick={() => state.showRemark()}>
            <CreateIcon className="confirm-trip-action-icon" />
            <span className="confirm-trip-action-text">添加备注</span>
          </button>
        </div>
        <button type="button" className="confirm-trip-call" onClick={confirm}>
          确认呼叫
        </button>
      </div>

      {view?.timeSheet ? (
        <TimePicker
          isOpen={view.timeOpen === true}
          lists={view.timeSheet.lists}
          value={view.timeSheet.value}
          onConfirm={(pick) => state._timePicked(pick)}
          onCancel={() => state._timePickerCancelled()}
        />
      ) : null}
    </main>
  );
}
