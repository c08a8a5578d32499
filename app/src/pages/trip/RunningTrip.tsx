import { useEffect, useState } from 'react';
import { useBasePageState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { CancelTrip } from '../../component/trip/CancelTrip';
import { CardPlaceholder } from '../../component/trip/CardPlaceholder';
import { TripPayingContent } from '../../component/trip/TripPayingContent';
import { useTripServices, type TripServices } from '../../component/trip/tripServices';
import { TripWaitingContent } from '../../component/trip/TripWaitingContent';
import { settings } from '../../config/settings';
import { usePageRoute } from '../../module/NavigatorView';
import { clock as realClock } from '../../platform/clock';
import type { Clock } from '../../platform/clock/types';
import { MapView } from '../../platform/map';
import { Adapt } from '../../util/Adapt';
import { cardFor, RunningTripState, type RunningTripApp, type RunningTripTrip } from './RunningTripState';
import './runningTrip.css';
import { useAppBloc, useTripBloc } from '../../component/appServices';

/** The page state, started with the page and told whether the page is on top. */
function useRunningTripState(
  appBloc: RunningTripApp,
  tripBloc: RunningTripTrip,
  services: TripServices,
  clock: Clock,
  visible: boolean,
): RunningTripState {
  const [state] = useState(
    () =>
      new RunningTripState({
        app: appBloc,
        trip: tripBloc,
        clock,
        dial: (number) => void services.dialer.dial(number),
        servicePhone: settings.servicePhone,
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setVisible(visible), [state, visible]);
  return state;
}

/** A card's worth of grey bars while the trip is on its way. */
function LoadingCard() {
  return (
    <div className="running-trip-loading-card" style={{ borderRadius: Adapt.px(12), overflow: 'hidden' }}>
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
  const visible = usePageRoute()?.visible ?? true;
  const state = useRunningTripState(appBloc, tripBloc, services, clock, visible);
  const appState = useLatest(appBloc.stream);
  const trip = useLatest(appBloc.runningTripStream);
  const view = useLatest(state.view);

  if (!appState?.hasRunningTrip) {
    return (
      <div className="running-trip running-trip-waiting" data-testid="running-trip" data-card="loading">
        <CardPlaceholder rows={3} />
      </div>
    );
  }

  const card = cardFor(trip);
  const side = Adapt.px(10);
  // The map's credit at the bottom left stays readable below the card.
  const credit = Adapt.px(20);
  return (
    <div className="running-trip" data-testid="running-trip" data-card={card}>
      <div className="running-trip-map">
        <MapView
          options={state.mapOptions}
          onCreated={(controller) => state.onBMFMapCreated(controller)}
          onRenderingFinished={() => state.onRenderingFinished()}
        />
      </div>
      <div className="running-trip-fade" style={{ height: Adapt.padTopH() + Adapt.pxHeight(90) }} />
      <div
        className="running-trip-bottom"
        style={{
          padding: `0 ${side}px calc(${credit}px + var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px)))`,
        }}
      >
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
