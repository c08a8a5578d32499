import { BehaviorSubject, Subscription, type Observable } from 'rxjs';
import type { MapLocationTip } from '../../api/model';
import type { ApplicationBloc } from '../../bloc/ApplicationBloc';
import type { LocationModel } from '../../bloc/LocationModel';
import type { ApplicationState } from '../../bloc/state/ApplicationState';
import type { PageState } from '../../bloc/pageState';
import { RouteNames, type RoutePath } from '../../bloc/routeNames';
import { STRIP_TYPE, type TripBloc } from '../../bloc/TripBloc';
import { MapConfig } from '../../config/MapConfig';
import { timeSheetOf, type TimePick, type TimeSheet } from '../../model/SelectTimeState';
import type { LatLng, MapController, MapStatus, MapViewOptions, RegionChangeReason } from '../../platform/map';
import { network, onReconnect, type Network } from '../../platform/network';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';

/** Which trip end the map centre sets. */
export enum CHOOSE_LOCATION_TYPE {
  /** Moving the map sets the departure. */
  location = 'location',
  /** Moving the map sets the destination. */
  destination = 'destination',
}

export const MY_LOCATION_TITLE = '我的位置';
export const WHERE_TO_TEXT = '你想去哪儿？';
export const NO_DESTINATION_TITLE = '请选择合适的目的地';
export const NO_DESTINATION_ADDRESS_TEXT = '无法获取详细地址，请重新选择';
export const CENTER_MARKER = 'myCenter';
export const PIN_ICON = Asset.getAsset('location_pin.png');
/** Where the pin stands on the screen, in design units. */
export const PIN_POINT = { x: 187.5, y: 374.5 } as const;
/** The position the map follows until the first fix. */
export const DEFAULT_USER_POSITION: LatLng = Object.freeze({
  latitude: 36.23045215048356,
  longitude: 117.69421649274983,
});

export type BookingSheet = 'none' | 'time' | 'taker';

/** Everything the home page shows that the page state decides. */
export interface MapIndexView {
  readonly mode: CHOOSE_LOCATION_TYPE;
  readonly departureText: string;
  readonly destinationText: string;
  readonly sheet: BookingSheet;
  /** What the time picker opened on last; kept while it closes. */
  readonly timeSheet?: TimeSheet;
}

export type MapIndexApp = Pick<ApplicationBloc, 'startLocation' | 'locationStream'> & {
  /** Who is signed in: the page is built ahead under the sign-in pages, before anyone is. */
  readonly stream: Observable<Pick<ApplicationState, 'token'>>;
};

export type MapIndexTrip = Pick<
  TripBloc,
  | 'getLocationFromGeoPoint'
  | 'getDestinationFromGeoPoint'
  | 'startLocationDetailStream'
  | 'startPointStream'
  | 'destinationStream'
  | 'destinationPointStream'
  | 'tripType'
  | 'canPublishTrips'
  | 'loadCities'
  | 'toConfirm'
  | 'refreshTimes'
  | 'picDays'
  | 'picHours'
  | 'picMinutes'
  | 'timeState'
  | 'restoreDraft'
  | 'citiesLoaded'
>;

export interface MapIndexDeps {
  app: MapIndexApp;
  trip: MapIndexTrip;
  /** Pushes a page; false when nothing was pushed. */
  pushNamed(name: RoutePath): boolean;
  showAlertMessage(title: string, message: string): void;
  showBottomErrorToast(text: string): void;
  /** The device's connection by default. */
  network?: Network;
}

function isSet(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value !== 0;
}

/** A point counts as set when neither of its parts is 0 (nor missing): 0 in either part means not yet set. */
export function isSetPoint(point: LatLng | undefined): point is LatLng {
  return isSet(point?.latitude) && isSet(point?.longitude);
}

/** The chosen place as the destination line shows it: name, then its address in brackets. */
export function placeText(tip: MapLocationTip): string {
  return `${tip.name ?? ''}(${tip.address ?? ''})`;
}

/**
 * The page state of the map home page: the mode, the positions it drives the map with, the texts of the
 * two lines and the booking dialogue. It owns no map: the view hands the controller over and forwards
 * the map's callbacks, and every map call goes through here.
 */
export class MapIndexState implements PageState<MapIndexView> {
  readonly mapOptions: MapViewOptions = {
    center: MapConfig.mapView.center,
    zoomLevel: MapConfig.mapView.homeZoomLevel,
  };

  private mode = CHOOSE_LOCATION_TYPE.location;
  private addressText = MY_LOCATION_TITLE;
  private userPosition: LatLng = DEFAULT_USER_POSITION;
  private startPosition: LatLng = { latitude: 0, longitude: 0 };
  private mapCentre: LatLng | undefined;
  private controller: MapController | undefined;

  private detailText = MY_LOCATION_TITLE;
  private destinationLine = WHERE_TO_TEXT;
  private hasPlace = false;
  private destination: LocationModel | undefined;

  // The passenger's finger is on the map: fixes must not move it.
  private dragging = false;
  private visible = true;
  // Map work asked for while the page was covered, done once it shows again; the latest wins.
  private pendingView: (() => void) | undefined;
  private navigating = false;
  private inChooser = false;
  private pickedInChooser = false;
  private sheet: BookingSheet = 'none';
  private timeSheet: TimeSheet | undefined;

  // The last look-up of the centre was made without a connection.
  private lookupMissed = false;
  // Built ahead under the sign-in pages, the page readies its map and waits: the look-up of the centre,
  // positioning and the booking draft are the signed-in passenger's. Undefined until the first state.
  private signedIn: boolean | undefined;
  private lookupHeld = false;
  private readonly network: Network;

  private subscriptions: Subscription[] = [];
  private readonly viewSubject: BehaviorSubject<MapIndexView>;
  readonly view: Observable<MapIndexView>;

  constructor(private readonly deps: MapIndexDeps) {
    this.network = deps.network ?? network;
    this.viewSubject = new BehaviorSubject(this.snapshot());
    this.view = this.viewSubject.asObservable();
  }

  /** Asks for positioning and follows the fixes and the trip texts. */
  start(): void {
    this.dispose();
    const { app, trip } = this.deps;
    this.subscriptions = [
      trip.startLocationDetailStream.subscribe((text) => {
        this.detailText = text;
        if (this.mode === CHOOSE_LOCATION_TYPE.location) this.addressText = text;
        this.publish();
      }),
      // The departure's own look-ups keep its text right while the map sets the destination.
      trip.startPointStream.subscribe((point) => {
        this.addressText = point.address;
        this.publish();
      }),
      trip.destinationPointStream.subscribe((point) => {
        this.destination = point;
        this.destinationLine = point.address;
        this.publish();
      }),
      trip.destinationStream.subscribe((tip) => {
        this.hasPlace = true;
        if (this.inChooser) this.pickedInChooser = true;
        this.destinationLine = placeText(tip);
        this.publish();
      }),
      app.locationStream.subscribe((fix) => this.updateUserLocation(fix)),
      // A look-up that could not go out for want of a connection is made again once it is back.
      new Subscription(
        onReconnect(this.network, () => this.lookupMissed && this.visible && this.reserveCarSelection()),
      ),
      app.stream.subscribe((state) => this.followSignIn(state.token !== undefined && state.token !== '')),
    ];
  }

  /** Signed in, the page does what it waited for: the centre's look-up first, then positioning and the draft. */
  private followSignIn(signedIn: boolean): void {
    if (signedIn === this.signedIn) return;
    this.signedIn = signedIn;
    if (!signedIn) return;
    if (this.lookupHeld) {
      this.lookupHeld = false;
      this.reserveCarSelection();
    }
    void this.deps.app.startLocation();
    void this.deps.trip.restoreDraft();
  }

  private get waitingForSignIn(): boolean {
    return this.signedIn === false;
  }

  /** Ends the subscriptions `start` made. */
  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  // ---- the map ----

  onBMFMapCreated(controller: MapController): void {
    this.controller = controller;
    this.onMap(() => this.updateCenter(this.userPosition.latitude, this.userPosition.longitude, true));
  }

  /** Recentres the map and puts the pin back at its screen point; nothing without a map. */
  updateCenter(latitude: number, longitude: number, setUserLocation: boolean): void {
    const map = this.controller;
    if (!map) return;
    const point = { latitude, longitude };
    map.showUserLocation();
    if (setUserLocation) map.setUserLocation(point);
    map.setCenter(point, true);
    map.removeMarkers();
    map.addMarker({
      identifier: CENTER_MARKER,
      title: MY_LOCATION_TITLE,
      position: { ...this.userPosition },
      icon: PIN_ICON,
      screenPoint: { x: Adapt.widthMap(PIN_POINT.x), y: Adapt.heightMap(PIN_POINT.y) },
    });
  }

  onRegionWillChange(_status: MapStatus, reason: RegionChangeReason): void {
    if (reason === 'gesture') this.dragging = true;
    this.publish();
  }

  /** Every platform ends a movement here: the one moment the centre is looked up. */
  onRegionDidChange(status: MapStatus): void {
    this.dragging = false;
    this.mapCentre = { ...status.targetCenter };
    this.reserveCarSelection();
  }

  /** Turns the centre of the map at rest into the departure or the destination. */
  reserveCarSelection(): void {
    const centre = this.mapCentre;
    if (!centre) return;
    if (this.waitingForSignIn) {
      this.lookupHeld = true;
      return;
    }
    this.lookupMissed = !this.network.isOnline();
    if (this.mode === CHOOSE_LOCATION_TYPE.destination) {
      void this.deps.trip.getDestinationFromGeoPoint(centre.latitude, centre.longitude);
    } else {
      this.startPosition = { ...centre };
      void this.deps.trip.getLocationFromGeoPoint(centre.latitude, centre.longitude);
    }
    this.publish();
  }

  /** A position fix: a new one moves the map to the passenger, unless that would take the map away from them. */
  updateUserLocation(fix: LocationModel): void {
    if (fix.latitude === this.userPosition.latitude && fix.longitude === this.userPosition.longitude) return;
    this.userPosition = { latitude: fix.latitude, longitude: fix.longitude };
    const startWasSet = isSetPoint(this.startPosition);
    if (!startWasSet) this.startPosition = { ...this.userPosition };
    // Away from the departure the fix is no departure text, unless it just became the departure.
    if (this.mode === CHOOSE_LOCATION_TYPE.location || !startWasSet) this.addressText = fix.address;
    if (this.dragging || this.mode === CHOOSE_LOCATION_TYPE.destination) {
      // Under the finger the map stays, and recentring while it sets the destination would make the
      // passenger's own position the destination: only the dot follows.
      this.controller?.setUserLocation({ ...this.userPosition });
    } else {
      this.onMap(() => this.updateCenter(this.userPosition.latitude, this.userPosition.longitude, true));
    }
    this.publish();
  }

  // ---- the page's buttons ----

  _backToStart(): void {
    this.toLocationMode();
    // Before the first fix or movement there is no departure yet: the passenger's position stands in.
    const start = isSetPoint(this.startPosition) ? this.startPosition : this.userPosition;
    this.onMap(() => this.updateCenter(start.latitude, start.longitude, false));
    this.publish();
  }

  _backToCenter(): void {
    this.toLocationMode();
    this.onMap(() => this.updateCenter(this.userPosition.latitude, this.userPosition.longitude, true));
    this.publish();
  }

  _toChooseCity(): void {
    if (this.busy()) return;
    this.mode = CHOOSE_LOCATION_TYPE.destination;
    void this.deps.trip.loadCities();
    this.inChooser = true;
    this.pickedInChooser = false;
    this.navigate(RouteNames.chooseCity);
    this.publish();
  }

  /** "预约": the time picker, once a destination has been chosen. */
  buildShowModalBottomSheet(): void {
    if (this.busy()) return;
    const { trip } = this.deps;
    if (!trip.canPublishTrips()) {
      this.deps.showAlertMessage(NO_DESTINATION_TITLE, '');
      return;
    }
    // A booking brought back from an earlier run can come before the served cities, which both ends need.
    if (!trip.citiesLoaded) {
      void trip.loadCities().then(() => {
        if (trip.citiesLoaded && this.visible) this.openTimeSheet();
      });
      return;
    }
    this.openTimeSheet();
  }

  private openTimeSheet(): void {
    const { trip } = this.deps;
    // Hours gone by since the last opening are no longer offered; late at night that means tomorrow.
    trip.refreshTimes();
    const sheet = timeSheetOf(trip.timeState);
    if (!sheet) return;
    this.timeSheet = sheet;
    this.sheet = 'time';
    this.publish();
  }

  _timePickerConfirmed(pick: TimePick): void {
    if (this.sheet !== 'time') return;
    const { trip } = this.deps;
    trip.picDays(pick.dayIndex);
    trip.picHours(pick.hourIndex);
    trip.picMinutes(pick.minuteIndex);
    if (trip.tripType === STRIP_TYPE.uxury_carpool) {
      this.sheet = 'none';
      this.toConfirmPage(1);
    } else {
      this.sheet = 'taker';
    }
    this.publish();
  }

  /** Closes whichever sheet is open without a choice. */
  sheetCancelled(): void {
    this.sheet = 'none';
    this.publish();
  }

  confirmTaker(count: number): void {
    if (this.sheet !== 'taker') return;
    this.sheet = 'none';
    this.toConfirmPage(count);
    this.publish();
  }

  toConfirmPage(count: number): void {
    if (this.navigating) return;
    if (this.navigate(RouteNames.confirmTrip)) this.deps.trip.toConfirm(count);
  }

  // ---- life cycle ----

  /** Back in the foreground: the map returns to the destination, or the passenger is asked for one. */
  onResume(): void {
    if (this.waitingForSignIn) return;
    const destination = this.destination;
    if (!destination?.address) {
      this.toLocationMode();
      this.deps.showBottomErrorToast(NO_DESTINATION_ADDRESS_TEXT);
      this.publish();
      return;
    }
    if (isSetPoint(destination)) {
      this.mode = CHOOSE_LOCATION_TYPE.destination;
      this.showDestination(destination);
      this.publish();
      return;
    }
    if (isSetPoint(this.startPosition)) {
      this.userPosition = { ...this.startPosition };
      this._backToCenter();
    }
  }

  /** Whether the page is on top; covered, it leaves the map alone. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (!visible) return;
    this.navigating = false;
    if (this.inChooser) this.returnFromChooser();
    const pending = this.pendingView;
    this.pendingView = undefined;
    pending?.();
    this.publish();
  }

  /**
   * Back from the chooser. A place picked there is the destination as it was picked: the map stays where
   * it is, since moving it would look the place up again and publish another address and point. With
   * nothing picked the map sets the departure again.
   */
  private returnFromChooser(): void {
    this.inChooser = false;
    if (!this.pickedInChooser) this.toLocationMode();
  }

  private showDestination(destination: LatLng): void {
    const point = { latitude: destination.latitude, longitude: destination.longitude };
    this.onMap(() => {
      if (!this.controller) return;
      this.controller.showUserLocation();
      this.controller.setCenter(point, true);
    });
  }

  // ---- helpers ----

  /**
   * Back to setting the departure: the line shows the departure's own text until the map's next
   * look-up, not the destination's text that the shared channel may hold last.
   */
  private toLocationMode(): void {
    if (this.mode === CHOOSE_LOCATION_TYPE.destination) this.detailText = this.addressText;
    this.mode = CHOOSE_LOCATION_TYPE.location;
  }

  private onMap(work: () => void): void {
    // Built ahead, the page is covered by the sign-in pages, and readying the map is what it is there for.
    if (this.visible || this.waitingForSignIn) work();
    else this.pendingView = work;
  }

  private busy(): boolean {
    return this.navigating || this.sheet !== 'none';
  }

  private navigate(name: RoutePath): boolean {
    this.navigating = this.deps.pushNamed(name);
    return this.navigating;
  }

  private snapshot(): MapIndexView {
    const inLocation = this.mode === CHOOSE_LOCATION_TYPE.location;
    return {
      mode: this.mode,
      departureText: inLocation ? this.detailText : this.addressText,
      destinationText: this.hasPlace ? this.destinationLine : WHERE_TO_TEXT,
      sheet: this.sheet,
      timeSheet: this.timeSheet,
    };
  }

  /** Publishes the view when something in it changed: an equal view would only redraw the map page. */
  private publish(): void {
    const next = this.snapshot();
    const last = this.viewSubject.getValue();
    const same = (Object.keys(next) as (keyof MapIndexView)[]).every((key) => next[key] === last[key]);
    if (!same) this.viewSubject.next(next);
  }
}
