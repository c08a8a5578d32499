import { combineLatest, map, ReplaySubject, type Observable, type Subject, type Subscription } from 'rxjs';
import type { EstimateAmountEntity, TripInfoEntity } from '../../api/model';
import type { LocationModel } from '../../bloc/LocationModel';
import type { RoutePath } from '../../bloc/routeNames';
import { estimatedTotalText } from '../../bloc/trip/price';
import { STRIP_TYPE, TRIP_STAGE, type TripBloc } from '../../bloc/TripBloc';
import type { BookingQuote } from '../../component/trip/bookingQuote';
import type { EdgeInsets, LatLng, MapController } from '../../platform/map';
import { fitEnds, MARKER_ICON, START_MARKER, TARGET_MARKER } from '../../component/trip/tripEnds';
import { Adapt } from '../../util/Adapt';
import { Disposables } from '../../util/Disposables';
import { Util } from '../../util/Util';

/** Bottom panel heights in design units. */
export const PANEL_HEIGHT = {
  carpoolSizes: 298,
  luxurySize: 158,
  price: 235,
} as const;

export const ROUTE_LINE = { width: 10, color: '#FF69F0AE', thinning: true } as const;

/** Room around both trip ends after the fit, design units: more at the top for the markers' pictures. */
export const FIT_INSETS = { left: 50, top: 100, right: 50, bottom: 50 } as const;

/** The panel's height for a stage: the charter-size card per service type, otherwise the price card. */
export function getBottomViewHeight(stage: TRIP_STAGE | undefined, tripType: STRIP_TYPE | undefined): number {
  if (stage !== TRIP_STAGE.CHOOSE_PASSENGER) return PANEL_HEIGHT.price;
  return tripType === STRIP_TYPE.economic_carpool ? PANEL_HEIGHT.carpoolSizes : PANEL_HEIGHT.luxurySize;
}

/** What the confirmation page uses of the booking state. */
export type ConfirmTripBloc = Pick<
  TripBloc,
  | 'calculatorDistance'
  | 'calculatorAmount'
  | 'calculatorRouter'
  | 'loadRoute'
  | 'currentRouteStream'
  | 'startPointStream'
  | 'destinationPointStream'
  | 'estimateAmountStream'
  | 'tripInfoStream'
  | 'tripTypeStream'
  | 'currentExpectedPassengerStream'
  | 'realPassengerStream'
  | 'proceedStage'
  | 'publishTrip'
  | 'clearContact'
>;

export interface ConfirmTripApp {
  /** Looks up the running trip; the root page follows it. */
  checkRunningTrip(): unknown;
}

/** What the page state asks of the page around it. */
export interface ConfirmTripPage {
  /** Closes the confirmation page, if it is still the page on top. */
  close(): void;
  pushNamed(name: RoutePath): void;
}

function hasCoordinate(point: LocationModel | undefined): point is LocationModel {
  return (
    point !== undefined &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    !(point.latitude === 0 && point.longitude === 0)
  );
}

function endsKey(start: LocationModel, destination: LocationModel): string {
  return `${start.latitude},${start.longitude};${destination.latitude},${destination.longitude}`;
}

function latLng(point: LocationModel): LatLng {
  return { latitude: point.latitude, longitude: point.longitude };
}

/** The latest value a replaying observable holds, or undefined. */
function latestOf<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((next) => (value = next)).unsubscribe();
  return value;
}

/**
 * Forwards what `source` publishes from now on. The booking state replays its last reply to every new
 * listener, which may belong to an earlier booking: the page waits for the replies to its own requests.
 */
function forwardNew<T>(source: Observable<T>, into: Subject<T>): Subscription {
  let replaying = true;
  const subscription = source.subscribe((value) => {
    if (!replaying) into.next(value);
  });
  replaying = false;
  return subscription;
}

/**
 * Page state of the confirmation page: asks for distance, estimate and route, marks both trip ends on the
 * map and fits them into view, draws the route, and moves from the charter-size card to publishing.
 */
export class ConfirmTripState {
  private controller: MapController | undefined;
  private run: Disposables | undefined;
  /** The ends as last marked; undefined until the map has reported its first rendering. */
  private markedEnds: string | undefined;
  private rendered = false;
  private drawnRoutes = new Set<string>();

  private readonly estimateSubject = new ReplaySubject<EstimateAmountEntity>(1);
  private readonly tripInfoSubject = new ReplaySubject<TripInfoEntity>(1);

  /** The replies to this page's own requests; the cards show nothing older. */
  readonly quote: BookingQuote;

  constructor(
    private readonly trip: ConfirmTripBloc,
    private readonly app: ConfirmTripApp,
    private readonly page: ConfirmTripPage,
  ) {
    const estimateAmountStream = this.estimateSubject.asObservable();
    this.quote = {
      estimateAmountStream,
      tripInfoStream: this.tripInfoSubject.asObservable(),
      estimatedTotalStream: combineLatest([
        estimateAmountStream,
        trip.tripTypeStream,
        trip.currentExpectedPassengerStream,
        trip.realPassengerStream,
      ]).pipe(
        map(([estimate, tripType, charterSize, riders]) =>
          estimatedTotalText(estimate, { tripType, charterSize, riders }),
        ),
      ),
    };
  }

  /** The page is shown: listen for the replies, then ask for distance, estimate and route. */
  start(): void {
    if (this.run) return;
    const run = new Disposables();
    this.run = run;
    run.add(forwardNew(this.trip.estimateAmountStream, this.estimateSubject));
    run.add(forwardNew(this.trip.tripInfoStream, this.tripInfoSubject));
    const routes = new ReplaySubject<string[]>(1);
    run.add(forwardNew(this.trip.currentRouteStream, routes));
    run.add(routes.subscribe((lines) => this.drawRoute(lines)));
    run.add(this.trip.startPointStream.subscribe(() => this.endsChanged()));
    run.add(this.trip.destinationPointStream.subscribe(() => this.endsChanged()));

    void this.trip.calculatorDistance();
    void this.trip.calculatorAmount();
    this.controller?.removeMarkers();
    void this.trip.calculatorRouter();
  }

  /** The page has gone: nothing it started goes on, and the map it was handed is let go. */
  dispose(): void {
    this.run?.dispose();
    this.run = undefined;
    this.controller = undefined;
    this.rendered = false;
    this.markedEnds = undefined;
    this.drawnRoutes = new Set();
  }

  onBMFMapCreated(controller: MapController): void {
    this.controller = controller;
    this.rendered = false;
    this.markedEnds = undefined;
    this.drawnRoutes = new Set();
    const { start, destination } = this.ends();
    if (hasCoordinate(start) && hasCoordinate(destination)) void this.trip.loadRoute(start, destination);
    controller.removeMarkers();
  }

  /**
   * The map reports this after every movement's tiles are in. Marking and fitting moves the map, so the
   * ends are marked on the first report only; later reports change nothing unless an end has moved.
   */
  onRenderingFinished(): void {
    if (this.rendered || !this.controller) return;
    this.rendered = true;
    this.addMarker();
  }

  /** Marks both ends and fits the view to them; nothing while an end has no coordinate. */
  addMarker(): void {
    const controller = this.controller;
    const { start, destination } = this.ends();
    if (!controller || !hasCoordinate(start) || !hasCoordinate(destination)) return;
    this.markedEnds = endsKey(start, destination);
    const from = latLng(start);
    const to = latLng(destination);
    controller.showUserLocation(true);
    controller.setUserLocation(from);
    controller.setCenter(from, true);
    controller.addMarker({ ...START_MARKER, position: from, icon: MARKER_ICON });
    controller.addMarker({ ...TARGET_MARKER, position: to, icon: MARKER_ICON });
    fitEnds(controller, from, to, fitInsets());
  }

  /** One line per route text; a list already drawn on this map is not drawn again. */
  drawRoute(lines: readonly string[]): void {
    const controller = this.controller;
    if (!controller) return;
    const key = lines.join('|');
    if (this.drawnRoutes.has(key)) return;
    this.drawnRoutes.add(key);
    for (const line of lines) {
      const points = Util.getBMFCoordinate(line).filter((point) => point !== undefined);
      if (points.length > 0) controller.addPolyline({ ...ROUTE_LINE, points });
    }
  }

  /** "确认呼叫": from the charter-size card to the price card, and from there the booking is sent. */
  _confirmPublish(stage: TRIP_STAGE | undefined): void {
    if (stage !== TRIP_STAGE.SHOW_INFORMATION) {
      this.trip.proceedStage();
      return;
    }
    void this.trip.publishTrip(
      () => {
        this.page.close();
        void this.app.checkRunningTrip();
      },
      () => this.page.close(),
    );
  }

  showStandPower(): void {
    this.page.pushNamed('/AddStander');
  }

  showRemark(): void {
    this.page.pushNamed('/AddRemark');
  }

  clearStander(): void {
    this.trip.clearContact();
  }

  /** Closes the page: the "取消" of the charter-size card. */
  cancel(): void {
    this.page.close();
  }

  private ends(): { start?: LocationModel; destination?: LocationModel } {
    return { start: latestOf(this.trip.startPointStream), destination: latestOf(this.trip.destinationPointStream) };
  }

  private endsChanged(): void {
    if (!this.rendered || this.markedEnds === undefined) {
      // Not marked yet: the first rendering report marks whatever the ends are then.
      if (this.rendered) this.addMarker();
      return;
    }
    const { start, destination } = this.ends();
    if (!hasCoordinate(start) || !hasCoordinate(destination)) return;
    if (endsKey(start, destination) !== this.markedEnds) this.addMarker();
  }
}

function fitInsets(): EdgeInsets {
  return {
    left: Adapt.widthMap(FIT_INSETS.left),
    top: Adapt.heightMap(FIT_INSETS.top),
    right: Adapt.widthMap(FIT_INSETS.right),
    bottom: Adapt.heightMap(FIT_INSETS.bottom),
  };
}
