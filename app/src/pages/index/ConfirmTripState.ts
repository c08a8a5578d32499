import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import type { EstimateAmountEntity, TripInfoEntity } from '../../api/model';
import type { LocationModel } from '../../bloc/LocationModel';
import type { PageState } from '../../bloc/pageState';
import type { StanderContactInfo } from '../../bloc/trip/vocabulary';
import { RouteNames, type RoutePath } from '../../bloc/routeNames';
import { STRIP_TYPE, TRIP_STAGE, type TripBloc } from '../../bloc/TripBloc';
import type { BookingQuote } from '../../component/trip/bookingQuote';
import { timeSheetOf, type TimePick, type TimeSheet } from '../../model/SelectTimeState';
import type { LatLng, MapController, MapViewOptions } from '../../platform/map';
import { Adapt } from '../../util/Adapt';
import {
  endsBounds,
  fitEnds,
  fitInsets,
  RouteDrawing,
  START_MARKER,
  TARGET_MARKER,
} from '../../component/trip/tripEnds';
import { Disposables } from '../../util/Disposables';

/** Bottom panel heights in design units. */
export const PANEL_HEIGHT = {
  carpoolSizes: 298,
  luxurySize: 158,
  price: 235,
} as const;

export const ROUTE_LINE = { width: 10, color: '#FF69F0AE', thinning: true } as const;

/** The panel's height for a stage: the charter-size card per service type, otherwise the price card. */
export function getBottomViewHeight(stage: TRIP_STAGE | undefined, tripType: STRIP_TYPE | undefined): number {
  if (stage !== TRIP_STAGE.CHOOSE_PASSENGER) return PANEL_HEIGHT.price;
  return tripType === STRIP_TYPE.economic_carpool ? PANEL_HEIGHT.carpoolSizes : PANEL_HEIGHT.luxurySize;
}

/** What the confirmation page uses of the booking state. */
export type ConfirmTripBloc = Pick<
  TripBloc,
  | 'quoteSession'
  | 'startPoint'
  | 'destinationPoint'
  | 'startPointStream'
  | 'destinationPointStream'
  | 'tripStageStream'
  | 'tripTypeStream'
  | 'standContactInfoStream'
  | 'proceedStage'
  | 'publishTrip'
  | 'clearContact'
  | 'timeState'
  | 'refreshTimes'
  | 'picDays'
  | 'picHours'
  | 'picMinutes'
>;

export interface ConfirmTripApp {
  /** Looks up the running trip; the root page follows it. */
  checkRunningTrip(): unknown;
}

/** What the page shows of the booking; each part undefined until the booking state has one. */
export interface ConfirmTripView {
  readonly stage?: TRIP_STAGE;
  readonly tripType?: STRIP_TYPE;
  readonly contact?: StanderContactInfo | null;
  /** The time picker is open: the picked departure time went by before the booking was sent. */
  readonly timeOpen?: boolean;
  /** What the time picker opened on last; kept while it closes. */
  readonly timeSheet?: TimeSheet;
}

/** What the page state asks of the page around it. */
export interface ConfirmTripPage {
  /** Closes the confirmation page, if it is still the page on top. */
  close(): void;
  /** Closes the confirmation page together with the pages opened over it (contact, remark, coupon). */
  closeWithPagesOver(): void;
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

/**
 * Page state of the confirmation page: asks for distance, estimate and route, marks both trip ends on the
 * map and fits them into view, draws the route, and moves from the charter-size card to publishing.
 */
export class ConfirmTripState implements PageState<ConfirmTripView> {
  private controller: MapController | undefined;
  private run: Disposables | undefined;
  /** The ends as last marked; undefined until the map has reported its first rendering. */
  private markedEnds: string | undefined;
  private rendered = false;
  /** The ends the map view was opened fitted to, if it was. */
  private openedOn: string | undefined;
  /** The ends this page's route request was sent for, and the latest route it was answered with. */
  private routeEnds: string | undefined;
  private routeLines: readonly string[] | undefined;
  private readonly routes = new RouteDrawing(ROUTE_LINE);

  private readonly estimateSubject = new ReplaySubject<EstimateAmountEntity>(1);
  private readonly tripInfoSubject = new ReplaySubject<TripInfoEntity>(1);
  private readonly totalSubject = new ReplaySubject<string>(1);
  private session: ReturnType<ConfirmTripBloc['quoteSession']> | undefined;
  private readonly viewSubject = new BehaviorSubject<ConfirmTripView>({});

  readonly view: Observable<ConfirmTripView> = this.viewSubject.asObservable();

  /** The replies to this page's own requests; the cards show nothing older. */
  readonly quote: BookingQuote;

  constructor(
    private readonly trip: ConfirmTripBloc,
    private readonly app: ConfirmTripApp,
    private readonly page: ConfirmTripPage,
  ) {
    this.quote = {
      estimateAmountStream: this.estimateSubject.asObservable(),
      tripInfoStream: this.tripInfoSubject.asObservable(),
      estimatedTotalStream: this.totalSubject.asObservable(),
    };
  }

  /** The page is shown: listen for the replies, then ask for distance, estimate and route. */
  start(): void {
    if (this.run) return;
    const run = new Disposables();
    this.run = run;
    const session = this.trip.quoteSession();
    this.session = session;
    run.add(() => session.end());
    run.add(() => (this.session = undefined));
    run.add(session.estimate.subscribe((estimate) => this.estimateSubject.next(estimate)));
    run.add(session.tripInfo.subscribe((info) => this.tripInfoSubject.next(info)));
    run.add(session.estimatedTotal.subscribe((total) => this.totalSubject.next(total)));
    run.add(session.route.subscribe((lines) => this.drawRoute(lines)));
    run.add(this.trip.startPointStream.subscribe(() => this.endsChanged()));
    run.add(this.trip.destinationPointStream.subscribe(() => this.endsChanged()));
    run.add(this.trip.tripStageStream.subscribe((stage) => this.update({ stage })));
    run.add(this.trip.tripTypeStream.subscribe((tripType) => this.update({ tripType })));
    run.add(this.trip.standContactInfoStream.subscribe((contact) => this.update({ contact })));

    void session.calculatorDistance();
    // The alert may come while the contact or remark page covers this one: this page closes all the same.
    void session.calculatorAmount(() => this.page.closeWithPagesOver());
    this.controller?.removeMarkers();
    this.routeEnds = this.knownEnds();
    void session.calculatorRouter();
  }

  /**
   * The map view's options: opened fitted to both ends when they are known, so that it fetches no tiles
   * around another centre first and has no fit to animate.
   */
  mapOptions(): MapViewOptions {
    const options: MapViewOptions = {
      insets: { top: Adapt.heightMap(50), bottom: Adapt.heightMap(50), left: 0, right: 0 },
    };
    const { start, destination } = this.ends();
    if (!hasCoordinate(start) || !hasCoordinate(destination)) return options;
    this.openedOn = endsKey(start, destination);
    return { ...options, fit: { ...endsBounds(latLng(start), latLng(destination)), insets: fitInsets() } };
  }

  /** The page has gone: nothing it started goes on, and the map it was handed is let go. */
  dispose(): void {
    this.run?.dispose();
    this.run = undefined;
    this.controller = undefined;
    this.rendered = false;
    this.markedEnds = undefined;
    this.routeEnds = undefined;
    this.routeLines = undefined;
    this.routes.reset();
  }

  /** Covered, the page keeps its requests and its map as they are. */
  setVisible(): void {}

  private update(change: ConfirmTripView): void {
    this.viewSubject.next({ ...this.viewSubject.value, ...change });
  }

  onBMFMapCreated(controller: MapController): void {
    this.controller = controller;
    this.rendered = false;
    this.markedEnds = undefined;
    this.routes.reset();
    const { start, destination } = this.ends();
    if (hasCoordinate(start) && hasCoordinate(destination) && this.session) {
      // The page's own request is for these ends: its reply is drawn, now or when it lands.
      if (this.routeEnds === endsKey(start, destination)) {
        if (this.routeLines) this.routes.draw(controller, this.routeLines);
      } else {
        this.routeEnds = endsKey(start, destination);
        void this.session.loadRoute(start, destination);
      }
    }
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
    const ends = endsKey(start, destination);
    // The view opened fitted to these ends: it is where the fit would take it.
    const inView = this.markedEnds === undefined && ends === this.openedOn;
    this.markedEnds = ends;
    const from = latLng(start);
    const to = latLng(destination);
    controller.showUserLocation(true);
    controller.setUserLocation(from);
    if (!inView) controller.setCenter(from, true);
    controller.addMarker({ ...START_MARKER, position: from });
    controller.addMarker({ ...TARGET_MARKER, position: to });
    if (!inView) fitEnds(controller, from, to, fitInsets());
  }

  /** One line per route text; a list already drawn on this map is not drawn again. */
  drawRoute(lines: readonly string[]): void {
    this.routeLines = lines;
    this.routes.draw(this.controller, lines);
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
      () => this.openTimePicker(),
    );
  }

  private openTimePicker(): void {
    if (!this.run) return;
    // Hours gone by are no longer offered; late at night that means tomorrow.
    this.trip.refreshTimes();
    const timeSheet = timeSheetOf(this.trip.timeState);
    if (timeSheet) this.update({ timeOpen: true, timeSheet });
  }

  /** A new departure time; the price card shows it, and "确认呼叫" sends the booking with it. */
  _timePicked(pick: TimePick): void {
    if (this.viewSubject.value.timeOpen !== true) return;
    this.trip.picDays(pick.dayIndex);
    this.trip.picHours(pick.hourIndex);
    this.trip.picMinutes(pick.minuteIndex);
    this.update({ timeOpen: false });
  }

  _timePickerCancelled(): void {
    this.update({ timeOpen: false });
  }

  showStandPower(): void {
    this.page.pushNamed(RouteNames.addStander);
  }

  showRemark(): void {
    this.page.pushNamed(RouteNames.addRemark);
  }

  clearStander(): void {
    this.trip.clearContact();
  }

  /** Closes the page: the "取消" of the charter-size card. */
  cancel(): void {
    this.page.close();
  }

  private ends(): { start?: LocationModel; destination?: LocationModel } {
    return { start: this.trip.startPoint, destination: this.trip.destinationPoint };
  }

  private knownEnds(): string | undefined {
    const { start, destination } = this.ends();
    return hasCoordinate(start) && hasCoordinate(destination) ? endsKey(start, destination) : undefined;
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
