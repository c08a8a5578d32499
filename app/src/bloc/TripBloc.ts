import { merge, type Observable } from 'rxjs';
import type {
  CityEntity,
  CouponEntity,
  EstimateAmountEntity,
  MapLocationEntity,
  MapLocationTip,
  RunningTripInfoEntity,
  TripInfoEntity,
  TripRealAmountEntity,
} from '../api/model';
import type { LocationModel } from './LocationModel';
import type { CityState } from './state/CityState';
import type { RunRating } from './trip/RunRating';
import type { DepartureTime, QuoteSession, TimeValue, TripBlocDeps } from './trip/tripDeps';
import { TripDraft } from './trip/TripDraft';
import { TripOrder, type TimeView } from './trip/TripOrder';
import { TripPlaces } from './trip/TripPlaces';
import { TripQuote } from './trip/TripQuote';
import { TripRide } from './trip/TripRide';
import type { StanderContactInfo, STRIP_TYPE, TRIP_STAGE } from './trip/vocabulary';

export { STRIP_TYPE, TRIP_STAGE, StanderContactInfo } from './trip/vocabulary';
export type { TripBlocDeps } from './trip/tripDeps';
export { LOCATION_FAILED_TEXT, NO_POSITION_TEXT, SAME_CITY_TEXT } from './trip/TripPlaces';
export { CHARTER_BELOW_RIDERS_TEXT, UNSERVED_DESTINATION, UNSERVED_START, type TimeView } from './trip/TripOrder';
export { ESTIMATE_FAILED_TITLE } from './trip/TripQuote';
export { confirmationFor, PAY_CALL_FAILED_TEXT } from './trip/TripRide';

/**
 * The booking being prepared and the small state the trip pages share after publishing. It holds no rule
 * of its own: places, quote, order and ride each keep theirs, and every member here forwards to one.
 */
export class TripBloc {
  private readonly places: TripPlaces;
  private readonly quote: TripQuote;
  private readonly order: TripOrder;
  private readonly ride: TripRide;
  private readonly draft: TripDraft | undefined;

  readonly timeState: DepartureTime;

  /** The served cities as last loaded; an empty list until they arrive. */
  readonly cityListStream: Observable<CityEntity[]>;
  /** The city chooser's table: name without a trailing "市" to city, in first-load order. */
  readonly cityByNameStream: Observable<ReadonlyMap<string, CityEntity>>;
  readonly tripTypeStream: Observable<STRIP_TYPE>;
  /** The last place-search reply; texts sent as empty arrays read as "". */
  readonly suggestionStream: Observable<MapLocationEntity>;
  /** The place picked as destination. */
  readonly destinationStream: Observable<MapLocationTip>;
  /** Places picked in this run, in the order they were first picked. */
  readonly historyStream: Observable<MapLocationTip[]>;
  readonly tripStageStream: Observable<TRIP_STAGE>;
  /** The charter size: seats booked. */
  readonly currentExpectedPassengerStream: Observable<number>;
  /** Riders travelling. */
  readonly realPassengerStream: Observable<number>;
  readonly tripInfoStream: Observable<TripInfoEntity>;
  readonly estimateAmountStream: Observable<EstimateAmountEntity>;
  /** `chosenCity` after each choice. */
  readonly selectedCity: Observable<CityEntity>;
  /** Address of the last looked-up map point, or the location-failure text. */
  readonly startLocationDetailStream: Observable<string>;
  /** A copy of the departure point after each change. */
  readonly startPointStream: Observable<LocationModel>;
  /** A copy of the destination point after each change. */
  readonly destinationPointStream: Observable<LocationModel>;
  /** The coupon chosen for the booking; null once cleared. */
  readonly selectedCouponStream: Observable<CouponEntity | null>;
  /** Route lines: points "longitude,latitude" separated by ";". */
  readonly currentRouteStream: Observable<string[]>;
  /** The person the trip is booked for; null once cleared. */
  readonly standContactInfoStream: Observable<StanderContactInfo | null>;
  /** The remark sent with the trip. */
  readonly tripRemarkStream: Observable<string>;
  /** The final amount of the running trip. */
  readonly tripRealAmountStream: Observable<TripRealAmountEntity>;
  /** The departure-time choice after each pick. */
  readonly timeStream: Observable<TimeView>;
  /** The departure sentence of the cards, after each pick. */
  readonly startTimeStream: Observable<string>;
  /** The price of the price card for the latest estimate and the current choices; none before an estimate. */
  readonly estimatedTotalStream: Observable<string>;
  /** The rating of the whole run: a later comment page starts with the stars given last. */
  readonly runRating: RunRating;

  constructor(
    readonly cityState: CityState,
    deps: TripBlocDeps,
  ) {
    const { feedback, navigation } = deps;
    const places = new TripPlaces(cityState, { feedback, navigation });
    const order = new TripOrder(cityState, { ...deps, ends: places, published: () => this.draft?.forget() });
    const quote = new TripQuote(cityState, { feedback, navigation, order });
    const ride = new TripRide({ feedback, payment: deps.payment });
    this.places = places;
    this.order = order;
    this.quote = quote;
    this.ride = ride;
    this.draft =
      deps.draft &&
      new TripDraft({
        ...deps.draft,
        clock: deps.clock,
        booking: {
          changes: merge(
            places.destinationStream,
            places.selectedCity,
            order.tripTypeStream,
            order.realPassengerStream,
            order.currentExpectedPassengerStream,
            order.selectedCouponStream,
            order.standContactInfoStream,
            order.tripRemarkStream,
            order.timeStream,
          ),
          snapshot: () => {
            const place = places.destinationPlace;
            if (place === undefined) return undefined;
            return {
              city: cityState.chosenCity,
              place,
              tripType: order.tripType,
              riders: order.realPassengerNumber,
              charterSize: order.currentExpectedPassengerNumber,
              departure: order.departureTime(),
              remark: order.tripRemark,
              coupon: order.selectedCoupon ?? null,
              person: order.standContactInfo ?? null,
            };
          },
          apply: (draft) => {
            places.restoreDestination(draft.city, draft.place);
            order.restoreChoices(draft);
          },
        },
      });

    this.timeState = order.timeState;
    this.cityListStream = places.cityListStream;
    this.cityByNameStream = places.cityByNameStream;
    this.suggestionStream = places.suggestionStream;
    this.destinationStream = places.destinationStream;
    this.historyStream = places.historyStream;
    this.selectedCity = places.selectedCity;
    this.startLocationDetailStream = places.startLocationDetailStream;
    this.startPointStream = places.startPointStream;
    this.destinationPointStream = places.destinationPointStream;
    this.tripTypeStream = order.tripTypeStream;
    this.tripStageStream = order.tripStageStream;
    this.currentExpectedPassengerStream = order.currentExpectedPassengerStream;
    this.realPassengerStream = order.realPassengerStream;
    this.selectedCouponStream = order.selectedCouponStream;
    this.standContactInfoStream = order.standContactInfoStream;
    this.tripRemarkStream = order.tripRemarkStream;
    this.timeStream = order.timeStream;
    this.startTimeStream = order.startTimeStream;
    this.tripInfoStream = quote.tripInfoStream;
    this.estimateAmountStream = quote.estimateAmountStream;
    this.currentRouteStream = quote.currentRouteStream;
    this.tripRealAmountStream = quote.tripRealAmountStream;
    this.estimatedTotalStream = quote.estimatedTotalStream;
    this.runRating = ride.runRating;
  }

  // ---- places ----

  get citiesLoaded(): boolean {
    return this.places.citiesLoaded;
  }

  get cityByName(): ReadonlyMap<string, CityEntity> {
    return this.places.cityByName;
  }

  get history(): ReadonlyMap<string, MapLocationTip> {
    return this.places.history;
  }

  /** A copy of the departure point as last published; undefined before the first. */
  get startPoint(): LocationModel | undefined {
    return this.places.startPoint;
  }

  /** A copy of the destination point as last published; undefined before the first. */
  get destinationPoint(): LocationModel | undefined {
    return this.places.destinationPoint;
  }

  /**
   * Fetches the served cities until they have arrived once; a call while they are on their way waits for
   * them. The passenger is waiting for the list: a failure says why in a toast, and the next call asks again.
   */
  loadCities(): Promise<void> {
    return this.places.loadCities();
  }

  /** Chooses the destination city; the city already chosen is refused. */
  setSelectedCity(name: string): void {
    this.places.setSelectedCity(name);
  }

  /**
   * Asks for place suggestions; only the reply to the newest query is shown. The passenger typed it: a
   * failure of the newest query says why in a toast, and the suggestions shown stay.
   */
  getSuggestionList(query: string): Promise<void> {
    return this.places.getSuggestionList(query);
  }

  /** Makes a suggested place the destination and closes the chooser; a place without a position is refused. */
  chooseDetail(tip: MapLocationTip): void {
    this.places.chooseDetail(tip);
  }

  addHistory(tip: MapLocationTip): void {
    this.places.addHistory(tip);
  }

  removeHistory(name: string): void {
    this.places.removeHistory(name);
  }

  clearHistory(): void {
    this.places.clearHistory();
  }

  /** Looks up a map point as the departure. */
  getLocationFromGeoPoint(latitude: number, longitude: number): Promise<void> {
    return this.places.getLocationFromGeoPoint(latitude, longitude);
  }

  /** Looks up a map point as the destination. */
  getDestinationFromGeoPoint(latitude: number, longitude: number): Promise<void> {
    return this.places.getDestinationFromGeoPoint(latitude, longitude);
  }

  /** A position fix had no city: ask the user to pick the departure on the map. */
  locationFailed(): void {
    this.places.locationFailed();
  }

  /** Whether a destination place was picked in the chooser. */
  canPublishTrips(): boolean {
    return this.places.canPublishTrips();
  }

  // ---- order ----

  get tripType(): STRIP_TYPE {
    return this.order.tripType;
  }

  get tripStage(): TRIP_STAGE | undefined {
    return this.order.tripStage;
  }

  get currentExpectedPassengerNumber(): number {
    return this.order.currentExpectedPassengerNumber;
  }

  get realPassengerNumber(): number {
    return this.order.realPassengerNumber;
  }

  get selectedCoupon(): CouponEntity | undefined {
    return this.order.selectedCoupon;
  }

  get standContactInfo(): StanderContactInfo | undefined {
    return this.order.standContactInfo;
  }

  get tripRemark(): string {
    return this.order.tripRemark;
  }

  tripTypeClicked(type: STRIP_TYPE): void {
    this.order.tripTypeClicked(type);
  }

  /** Enters the confirmation flow with the rider count; the charter size never stays below it. */
  toConfirm(riders: number): void {
    this.order.toConfirm(riders);
  }

  /** Changes the charter size; a size below the rider count is refused. */
  choosePassenger(size: number): void {
    this.order.choosePassenger(size);
  }

  proceedStage(): void {
    this.order.proceedStage();
  }

  stageBackWord(): void {
    this.order.stageBackWord();
  }

  picDays(index: number): void {
    this.order.picDays(index);
  }

  picHours(index: number): void {
    this.order.picHours(index);
  }

  picMinutes(index: number): void {
    this.order.picMinutes(index);
  }

  /** Drops the hours gone by from the time lists; the time picker calls it when it opens. */
  refreshTimes(): void {
    this.order.refreshTimes();
  }

  /** The hour list of the picked day. */
  get getHours(): readonly TimeValue[] {
    return this.order.getHours;
  }

  get pickedDayStream(): Observable<number> {
    return this.order.pickedDayStream;
  }

  /** The departure sentence: 出发时间：明天9:30分出发. */
  getStartTime(): string {
    return this.order.getStartTime();
  }

  /** Selects a coupon; the selected one again clears the choice. */
  setSelectCoupon(coupon: CouponEntity): void {
    this.order.setSelectCoupon(coupon);
  }

  /**
   * Books the trip for another person and closes the passenger page; a name and a mobile number are
   * required. False, with an alert saying why, when they were refused.
   */
  addStander(name: string, mobile: string): boolean {
    return this.order.addStander(name, mobile);
  }

  clearContact(): void {
    this.order.clearContact();
  }

  addTripRemark(text: string): void {
    this.order.addTripRemark(text);
  }

  /**
   * Sends the booking and shows its result; closing the dialog runs the matching action. By default
   * success closes the confirmation page and looks up the running trip, and failure closes the page.
   * While a booking is on its way another call does nothing.
   */
  publishTrip(onSuccess?: () => void, onFailure?: () => void, onPastTime?: () => void): Promise<void> {
    return this.order.publishTrip(onSuccess, onFailure, onPastTime);
  }

  // ---- quote ----

  async calculatorDistance(): Promise<void> {
    await this.quote.calculatorDistance();
  }

  async calculatorRouter(): Promise<void> {
    await this.quote.calculatorRouter();
  }

  /** Asks for the route between two points; only the newest route request is drawn. */
  async loadRoute(from: LocationModel, to: LocationModel): Promise<void> {
    await this.quote.loadRoute(from, to);
  }

  /** Asks for the price table; a failure, or an end outside the served cities, closes the confirmation page. */
  async calculatorAmount(): Promise<void> {
    await this.quote.calculatorAmount();
  }

  /** The price of the price card for an estimate: "120.0"; "--" when the estimate lacks the row. */
  estimatedTotal(estimate: EstimateAmountEntity): string {
    return this.quote.estimatedTotal(estimate);
  }

  async loadFinalAmount(trip: RunningTripInfoEntity): Promise<void> {
    await this.quote.loadFinalAmount(trip);
  }

  /** A page's own share of the quote: only the replies to the requests it sends through the session. */
  quoteSession(): QuoteSession {
    return this.quote.quoteSession();
  }

  // ---- draft ----

  /**
   * Brings back the booking the signed-in passenger was making when the app last ended, once per sign-in,
   * and keeps the booking on the device from then on; the home page asks when it starts.
   */
  restoreDraft(): Promise<void> {
    return this.draft?.restore() ?? Promise.resolve();
  }

  /** The app is going to the background: a change still waiting to be written is written now. */
  keepDraftNow(): void {
    this.draft?.flush();
  }

  // ---- ride ----

  /** Confirms boarding; undefined while a confirmation is already on its way. */
  requestOnCar(trip: RunningTripInfoEntity): Promise<string | undefined> | undefined {
    return this.ride.requestOnCar(trip);
  }

  /** Confirms arrival; undefined while a confirmation is already on its way. */
  requestTripOffCar(trip: RunningTripInfoEntity): Promise<string | undefined> | undefined {
    return this.ride.requestTripOffCar(trip);
  }

  /** Boarding or arrival as the trip's status offers it, its outcome in a dialog, then `refresh`. */
  confirmCar(trip: RunningTripInfoEntity, refresh: () => void): Promise<void> {
    return this.ride.confirmCar(trip, refresh);
  }

  /** Pays a trip: the backend signs the order, the payment SDK pays it, its result is shown. */
  requestPayStr(tripId: string): Promise<void> {
    return this.ride.requestPayStr(tripId);
  }

  /**
   * Forgets everything of the passenger who signed out, so the next one on this phone sees none of it:
   * the booking and its draft, its quotes, the history and the rating. The served cities and the departure stay.
   */
  clearAccount(): void {
    this.draft?.forget();
    this.places.clearAccount();
    this.order.clearAccount();
    this.quote.clearAccount();
    this.ride.clearAccount();
  }

  /** Ends the payment listener and drops every reply still on its way. */
  dispose(): void {
    this.draft?.dispose();
    this.places.dispose();
    this.quote.dispose();
    this.ride.dispose();
  }
}
