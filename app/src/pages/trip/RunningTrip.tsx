/*
 * Shows the running trip as a map with a card over its lower part. Two streams of the app-wide
 * holder drive the drawing: the app state decides whether there is a page to show at all, and the
 * trip decides which card is on it. The timer, the map work, calls and cancelling belong to
 * RunningTripState, which gets the map's events and the cards' presses and gives back a view for
 * the cancel sheet. The clock can be passed in, so tests can run the refresh period on fake time.
 */
import { useBasePageState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { useLatest } from '../../bloc/useLatest';
import { CancelTrip } from '../../component/trip/CancelTrip';
import { CardPlaceholder } from '../../component/trip/CardPlaceholder';
import { TripPayingContent } from '../../component/trip/TripPayingContent';
import { useTripServices, type TripServices } from '../../component/trip/tripServices';
import { TripWaitingContent } from '../../component/trip/TripWaitingContent';
import { settings } from '../../config/settings';
import { clock as realClock } from '../../platform/clock';
import type { Clock } from '../../platform/clock/types';
import { MapView } from '../../platform/map';
import { cardFor, RunningTripState, type RunningTripApp, type RunningTripTrip } from './RunningTripState';
import './runningTrip.css';
import { useAppBloc, useTripBloc } from '../../component/appServices';

/** The page state with its view, started with the page and told whether the page is on top. */
function useRunningTripState(appBloc: RunningTripApp, tripBloc: RunningTripTrip, services: TripServices, clock: Clock) {
  // The factory ties the page state to the holders, the clock and the dialer, so RunningTripState
  // itself needs no React context.
  return usePageState(
    () =>
      new RunningTripState({
        app: appBloc,
        trip: tripBloc,
        clock,
        // The result of dialling is dropped on purpose with `void`; the page state only asks for
        // the call and does not wait for it.
        dial: (number) => void services.dialer.dial(number),
        servicePhone: settings.servicePhone,
      }),
  );
}

/** A card's worth of grey bars while the trip is on its way. */
function LoadingCard() {
  return (
    <div className="running-trip-loading-card">
      <CardPlaceholder rows={1} />
    </div>
  );
}

/** The root page while a trip runs: the map with the trip, and the card for its status. */
export default function RunningTrip({ clock = realClock }: { clock?: Clock }) {
  useBasePageState();
  const appBloc = useAppBloc('stream', 'runningTripStream', 'locationStream', 'refreshRunningTrip', 'requestCancel');
  const tripBloc = useTripBloc();
  const services = useTripServices();
  const [state, view] = useRunningTripState(appBloc, tripBloc, services, clock);
  const appState = useLatest(appBloc.stream);
  const trip = useLatest(appBloc.runningTripStream);

  // Without a running trip the map is not mounted at all. The hooks stand above this return
  // because React needs them called in the same order on each render, and the page passes from
  // this branch to the full one as soon as the state changes.
  if (!appState?.hasRunningTrip) {
    return (
      <div className="running-trip running-trip-waiting" data-testid="running-trip" data-card="loading">
        <CardPlaceholder rows={3} />
      </div>
    );
  }

  // The trip can still be undefined here, as the state may know of a running trip before the trip
  // itself arrives; the loading card then shows over the map. A status of 5, for example, gives
  // the payment card, which takes the trip as a prop, while the waiting card gets only callbacks.
  // The cancel sheet lies outside the cards and is open as long as the view holds a trip being
  // cancelled.
  const card = cardFor(trip);
  // The map's credit at the bottom left stays readable below the card.
  return (
    <div className="running-trip" data-testid="running-trip" data-card={card}>
      <div className="running-trip-map">
        <MapView
          options={state.mapOptions}
          onCreated={(controller) => state.onBMFMapCreated(controller)}
          onRenderingFinished={() => state.onRenderingFinished()}
        />
      </div>
      <div className="running-trip-fade" />
      <div className="running-trip-bottom">
        {card === 'loading' || !trip ? <LoadingCard /> : null}
        {card === 'paying' && trip ? <TripPayingContent trip={trip} refresh={() => state.manualRefresh(true)} /> : null}
        {card === 'waiting' ? (
          <TripWaitingContent
            refresh={() => state.manualRefresh(true)}
            callService={() => state.emergencyCall()}
            cancel={(cancelled) => state.requestCancel(cancelled)}
          />
        ) : null}
      </div>
      <CancelTrip
        isOpen={view?.cancelling !== undefined}
        onClose={() => state.closeCancel()}
        confirm={() => state.confirmCancel()}
      />
    </div>
  );
}
