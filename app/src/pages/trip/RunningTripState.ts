import { BehaviorSubject, type Observable } from 'rxjs';
import type { RunningTripInfoEntity } from '../../api/model';
import type { ApplicationBloc } from '../../bloc/ApplicationBloc';
import { LocationModel } from '../../bloc/LocationModel';
import type { PageState } from '../../bloc/pageState';
import type { QuoteSession } from '../../bloc/trip/tripDeps';
import { isPayingStatus } from '../../bloc/trip/vocabulary';
import type { Cancel, Clock } from '../../platform/clock/types';
import type { LatLng, MapController, MapViewOptions } from '../../platform/map';
import { fitEnds, fitInsets, RouteDrawing, START_MARKER, TARGET_MARKER } from '../../component/trip/tripEnds';
import { Adapt } from '../../util/Adapt';
import { Disposables } from '../../util/Disposables';

/** Milliseconds between two automatic refreshes of the running trip. */
export const REFRESH_PERIOD_MS = 180_000;

/** Where the phone's dot stands on the screen, in design units. */
export const CENTER_POINT = { x: 187.5, y: 315.5 } as const;
/**
 * The map runs under the card at the bottom of the screen: below this many design units from the top its
 * middle is the phone's screen point, where `setCenter` puts the phone.
 */
export const CARD_BAND = 812 - 2 * CENTER_POINT.y;
export const ROUTE_LINE = { width: 10, color: '#FF4CAF50', thinning: false } as const;

/** Which card the bottom of the page shows for the latest trip. */
export type RunningCard = 'loading' | 'paying' | 'waiting';

/** The waiting card for every status but the arrived ones to be paid, which get the payment card. */
export function cardFor(trip: RunningTripInfoEntity | undefined): RunningCard {
  if (!trip) return 'loading';
  return isPayingStatus(trip.status) ? 'paying' : 'waiting';
}

export type RunningTripApp = Pick<
  ApplicationBloc,
  'runningTripStream' | 'locationStream' | 'refreshRunningTrip' | 'requestCancel'
>;
/** The routes of this page's own requests; a route another page asked for is never drawn here. */
export interface RunningTripTrip {
  quoteSession(): Pick<QuoteSession, 'loadRoute' | 'route' | 'end'>;
}

export interface RunningTripDeps {
  app: RunningTripApp;
  trip: RunningTripTrip;
  clock: Clock;
  /** Opens the phone dialer on a number. */
  dial(number: string): void;
  /** The customer-service number. */
  servicePhone: string;
}

/** What the page shows beyond the trip itself. */
export interface RunningTripView {
  /** The trip the cancellation sheet asks about; undefined while the sheet is closed. */
  readonly cancelling?: RunningTripInfoEntity;
}

/** A coordinate text of the trip as a number; empty or broken texts give undefined. */
function coordinate(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function tripEnds(trip: RunningTripInfoEntity): { start: LatLng; end: LatLng } | undefined {
  const latStart = coordinate(trip.latStart);
  const lngStart = coordinate(trip.lngStart);
  const latEnd = coordinate(trip.latEnd);
  const lngEnd = coordinate(trip.lngEnd);
  if (latStart === undefined || lngStart === undefined || latEnd === undefined || lngEnd === undefined) {
    return undefined;
  }
  return { start: { latitude: latStart, longitude: lngStart }, end: { latitude: latEnd, longitude: lngEnd } };
}

/** The map's target point at the phone's screen point (187.5, 315.5), above the card. */
function mapOptions(): MapViewOptions {
  return { insets: { top: 0, left: 0, right: 0, bottom: Adapt.heightMap(CARD_BAND) } };
}

/**
 * The page state of the running-trip page: the refresh every 180 seconds (restarted by each manual
 * refresh), the trip's markers and route on the map, the map following the phone, and the cancellation
 * sheet. Everything it starts ends with `dispose()`; while the page is covered it neither polls nor
 * follows the phone.
 */
export class RunningTripState implements PageState<RunningTripView> {
  /** The running-trip map: no zoom level of its own. */
  readonly mapOptions: MapViewOptions = mapOptions();

  private readonly viewSubject = new BehaviorSubject<RunningTripView>({});
  readonly view: Observable<RunningTripView> = this.viewSubject.asObservable();

  private run: Disposables | undefined;
  private shown: Disposables | undefined;
  private timer: Cancel | undefined;
  private controller: MapController | undefined;
  private mapLoaded = false;
  private markersPlaced = false;
  private readonly routes = new RouteDrawing(ROUTE_LINE);
  private session: ReturnType<RunningTripTrip['quoteSession']> | undefined;
  private phone: LatLng | undefined;
  private latestTrip: RunningTripInfoEntity | undefined;
  private visible = true;
  private cancelRequest: Promise<void> | undefined;

  constructor(private readonly deps: RunningTripDeps) {}

  /** The page is up: follow the trip and the route, and, while shown, the phone and the timer. */
  start(): void {
    if (this.run) return;
    const run = new Disposables();
    this.run = run;
    const session = this.deps.trip.quoteSession();
    this.session = session;
    run.add(() => session.end());
    run.add(() => (this.session = undefined));
    run.add(session.route.subscribe((lines) => this.drawRoute(lines)));
    run.add(
      this.deps.app.runningTripStream.subscribe((trip) => {
        this.latestTrip = trip;
        this.addMarker(trip);
      }),
    );
    run.add(() => this.stopShown());
    if (this.visible) this.startShown();
  }

  /** The page has gone: no timer, no subscription, no map. */
  dispose(): void {
    this.run?.dispose();
    this.run = undefined;
    this.controller = undefined;
    this.mapLoaded = false;
    this.markersPlaced = false;
    this.routes.reset();
    if (this.viewSubject.value.cancelling) this.viewSubject.next({});
  }

  /** Whether the page is on top. Covered, it stops polling and following; back on top, it refreshes. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (!this.run) return;
    if (!visible) {
      this.stopShown();
      return;
    }
    this.startShown();
    this.manualRefresh();
  }

  private startShown(): void {
    if (this.shown) return;
    const shown = new Disposables();
    this.shown = shown;
    shown.add(
      this.deps.app.locationStream.subscribe((location) => {
        this.phone = { latitude: location.latitude, longitude: location.longitude };
        this.updateCenter();
      }),
    );
    shown.add(() => this.cancelTimer());
    this.startTimer();
  }

  private stopShown(): void {
    this.shown?.dispose();
    this.shown = undefined;
  }

  // ---- refreshing ----

  /** Starts the periodic refresh unless one is running (or the page is not shown). */
  startTimer(): void {
    if (this.timer !== undefined || !this.shown) return;
    this.timer = this.deps.clock.interval(() => void this.refresh(), REFRESH_PERIOD_MS);
  }

  /**
   * Refreshes now, and the next automatic refresh comes a whole period later. `asked`: the passenger
   * tapped for it, so a failure says why.
   */
  manualRefresh(asked = false): void {
    void this.refresh(asked);
    this.cancelTimer();
    this.startTimer();
  }

  private refresh(asked = false): Promise<void> {
    // The holder reports its own failures; nothing of a failed refresh may stay on this page.
    return this.deps.app.refreshRunningTrip(asked).catch(() => undefined);
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = undefined;
  }

  // ---- the map ----

  onBMFMapCreated(controller: MapController): void {
    this.controller = controller;
    this.mapLoaded = false;
    this.markersPlaced = false;
    this.routes.reset();
    // A fix that came before the map would otherwise wait for the next one, which a phone at rest may never send.
    if (this.phone) this.updateCenter();
  }

  /** The first rendering of the map: the trip is fetched at once and its ends can be marked. */
  onRenderingFinished(): void {
    if (!this.controller || this.mapLoaded) return;
    this.mapLoaded = true;
    this.manualRefresh();
    this.addMarker(this.latestTrip);
  }

  /** Marks both trip ends once per map, after its first rendering, and asks for the route between them. */
  addMarker(trip: RunningTripInfoEntity | undefined): void {
    const controller = this.controller;
    const session = this.session;
    if (!trip || !controller || !session || !this.mapLoaded || this.markersPlaced) return;
    const ends = tripEnds(trip);
    if (!ends) return;
    const { start, end } = ends;
    void session.loadRoute(
      new LocationModel(start.latitude, start.longitude),
      new LocationModel(end.latitude, end.longitude),
    );
    // Before the first fix the trip's own start stands in for the phone.
    const from = this.phone ?? start;
    controller.addMarker({ ...START_MARKER, position: { ...from } });
    controller.addMarker({ ...TARGET_MARKER, position: { ...end } });
    fitEnds(controller, start, end, fitInsets(CARD_BAND));
    this.markersPlaced = true;
  }

  /** One line per route text; a list already drawn on this map is not drawn again. */
  drawRoute(lines: readonly string[]): void {
    this.routes.draw(this.controller, lines);
  }

  /**
   * Centres on the phone, which its dot shows. A pin held at the screen point would stand in the middle
   * of the route once the map fits both ends, and clearing the markers for it would lose the ends.
   */
  updateCenter(): void {
    const controller = this.controller;
    const phone = this.phone;
    if (!controller || !phone) return;
    controller.showUserLocation(true);
    controller.setUserLocation({ ...phone });
    controller.setCenter({ ...phone }, true);
  }

  // ---- the cards' actions ----

  emergencyCall(): void {
    this.deps.dial(this.deps.servicePhone);
  }

  /** Asks in the cancellation sheet before the trip is cancelled. */
  requestCancel(trip: RunningTripInfoEntity): void {
    if (!this.run || this.cancelRequest) return;
    this.viewSubject.next({ cancelling: trip });
  }

  /** The sheet closed by its close icon (or the back button): nothing is sent. */
  closeCancel(): void {
    if (this.viewSubject.value.cancelling) this.viewSubject.next({});
  }

  /** "确认取消": the sheet closes, then the cancellation goes out, once however often it is tapped. */
  confirmCancel(): void {
    const trip = this.viewSubject.value.cancelling;
    if (!trip) return;
    this.viewSubject.next({});
    if (this.cancelRequest) return;
    const request = this.deps.app.requestCancel(trip).catch(() => undefined);
    this.cancelRequest = request.finally(() => {
      this.cancelRequest = undefined;
    });
  }
}
