import { BehaviorSubject, combineLatest, map, ReplaySubject, type Observable } from 'rxjs';
import { ApiError, NETWORK_ERROR_TEXT } from '../api/ApiService';
import { Journey, type PublishTripInput } from '../api/Journey';
import type {
  AddressComponent,
  CityEntity,
  CouponEntity,
  EstimateAmountEntity,
  GeoCode,
  MapLocationEntity,
  MapLocationTip,
  RunningTripInfoEntity,
  TripInfoEntity,
  TripRealAmountEntity,
} from '../api/model';
import { SystemAPI } from '../api/SystemAPI';
import { PAST_DEPARTURE_TEXT, SelectTimeState } from '../model/SelectTimeState';
import type { AbstractTimeLabel } from '../model/TimeLabel';
import { Disposables } from '../util/Disposables';
import { log } from '../util/log';
import { LocationModel } from './LocationModel';
import type { Feedback, Navigation } from './ports';
import { CityState } from './state/CityState';
import { LatestRequest } from './trip/latestRequest';
import { PAY_RESULT_DIALOGS, PAY_TYPE, type PaymentSdk, type PayResult } from './trip/payment';
import { cityTable, cleanSuggestions, cleanTip, geocodedAddress, servedCity, tipPoint } from './trip/placeText';
import { estimatedTotalText } from './trip/price';
import type { DepartureTime, TimeValue, TripApp, TripBlocDeps } from './trip/tripDeps';
import { StanderContactInfo, STRIP_TYPE, toShortString, TRIP_STAGE } from './trip/vocabulary';

export { STRIP_TYPE, TRIP_STAGE, StanderContactInfo } from './trip/vocabulary';
export type { TripBlocDeps, TripApp } from './trip/tripDeps';

/** Shown as the departure text until a map point has been looked up. */
export const MY_LOCATION_TEXT = '我的位置';
/** Shown as the departure text when a position fix could not be placed in a city. */
export const LOCATION_FAILED_TEXT = '定位失败请在地图上选取';
export const SAME_CITY_TEXT = '暂不支持同城拼车请选择其他城市';
export const CHARTER_BELOW_RIDERS_TEXT = '乘车人数不能小于包车人数';
export const NO_POSITION_TEXT = '该地点没有位置信息，请选择其他地点';
export const INCOMPLETE_CONTACT_TITLE = '请填写完整的联系人信息';
export const ESTIMATE_FAILED_TITLE = '获取预算信息出错';
export const PUBLISH_OK_TITLE = '预约成功';
export const PUBLISH_OK_TEXT = '等待派单后即可看到司机信息';
export const PUBLISH_FAILED_TITLE = '预约失败';
export const PAY_ORDER_FAILED_TITLE = '获取支付信息出错';
export const PAY_CALL_FAILED_TITLE = '调用支付宝出错';
/** Shown when the payment SDK fails without a message the passenger can read. */
export const PAY_CALL_FAILED_TEXT = '暂时无法打开支付宝，请稍后再试';

/** Alerts for a booking with an end outside the served cities. */
export const UNSERVED_START = { title: '出发地不在服务城市内', desc: '请在地图上重新选择出发地' } as const;
export const UNSERVED_DESTINATION = { title: '目的地不在服务城市内', desc: '请重新选择目的城市和目的地' } as const;

const DEFAULT_CHARTER_SIZE = 2;

/** The departure-time choice as the time picker shows it. */
export interface TimeView {
  readonly days: readonly AbstractTimeLabel[];
  /** The hour list of the picked day. */
  readonly hours: readonly TimeValue[];
  readonly minutes: readonly TimeValue[];
  readonly dayIndex: number;
  readonly hourIndex: number;
  readonly minuteIndex: number;
  /** 出发时间：明天9:30分出发 */
  readonly longString: string;
}

/** A reply's failure as the user reads it: the backend's message, or the network text. */
function failureText(error: unknown): string {
  return error instanceof ApiError && error.message !== '' ? error.message : NETWORK_ERROR_TEXT;
}

/** The SDK's own failure text when it is written for the passenger, otherwise a Chinese one. */
function payCallFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : '';
  return /[\u4e00-\u9fff]/.test(text) ? text : PAY_CALL_FAILED_TEXT;
}

function snapshot(location: LocationModel): LocationModel {
  return new LocationModel(location.latitude, location.longitude, location.address, location.city);
}

function hasId(city: CityEntity | undefined): boolean {
  return city?.id !== undefined && city.id !== 0;
}

/** The booking being prepared and the small state the trip pages share after publishing. */
export class TripBloc {
  readonly timeState: DepartureTime;

  private readonly feedback: Feedback;
  private readonly navigation: Navigation;
  private readonly app: TripApp;
  private readonly payment: PaymentSdk;
  private readonly disposables = new Disposables();

  private tripTypeValue = STRIP_TYPE.economic_carpool;
  private tripStageValue: TRIP_STAGE | undefined;
  private charterSize = DEFAULT_CHARTER_SIZE;
  private riders = DEFAULT_CHARTER_SIZE;
  private coupon: CouponEntity | undefined;
  private contact: StanderContactInfo | undefined;
  private remark = '';
  private loaded = false;
  private cityLoad: Promise<string | undefined> | undefined;
  private cities = new Map<string, CityEntity>();
  private readonly places = new Map<string, MapLocationTip>();
  // Trip ends looked up on the map before the served cities were known: placed in their city once the
  // cities arrive, or the departure would stay "not served" until the map moved again.
  private readonly unplaced = new Map<LocationModel, AddressComponent | undefined>();
  private hasDestination = false;
  // The destination point was last looked up on the map and lies in no served city.
  private destinationOutside = false;
  private publishing = false;
  private carConfirmation: Promise<string | undefined> | undefined;
  private payOrderRequest = false;
  private payResults: (() => void) | undefined;

  private readonly startGeocode = new LatestRequest();
  private readonly destinationGeocode = new LatestRequest();
  private readonly suggestionRequest = new LatestRequest();
  private readonly distanceRequest = new LatestRequest();
  private readonly routeRequest = new LatestRequest();
  private readonly estimateRequest = new LatestRequest();
  private readonly finalAmountRequest = new LatestRequest();

  private readonly cityListSubject = new BehaviorSubject<CityEntity[]>([]);
  private readonly cityByNameSubject = new BehaviorSubject<ReadonlyMap<string, CityEntity>>(new Map());
  private readonly tripTypeSubject = new BehaviorSubject<STRIP_TYPE>(STRIP_TYPE.economic_carpool);
  private readonly suggestionSubject = new ReplaySubject<MapLocationEntity>(1);
  private readonly destinationSubject = new ReplaySubject<MapLocationTip>(1);
  private readonly historySubject = new ReplaySubject<MapLocationTip[]>(1);
  private readonly tripStageSubject = new ReplaySubject<TRIP_STAGE>(1);
  private readonly charterSizeSubject = new BehaviorSubject<number>(DEFAULT_CHARTER_SIZE);
  private readonly ridersSubject = new BehaviorSubject<number>(DEFAULT_CHARTER_SIZE);
  private readonly tripInfoSubject = new ReplaySubject<TripInfoEntity>(1);
  private readonly estimateSubject = new ReplaySubject<EstimateAmountEntity>(1);
  private readonly selectedCitySubject = new ReplaySubject<CityEntity>(1);
  private readonly startDetailSubject = new BehaviorSubject<string>(MY_LOCATION_TEXT);
  private readonly startPointSubject = new ReplaySubject<LocationModel>(1);
  private readonly destinationPointSubject = new ReplaySubject<LocationModel>(1);
  private readonly couponSubject = new ReplaySubject<CouponEntity | null>(1);
  private readonly routeSubject = new ReplaySubject<string[]>(1);
  private readonly contactSubject = new ReplaySubject<StanderContactInfo | null>(1);
  private readonly remarkSubject = new BehaviorSubject<string>('');
  private readonly realAmountSubject = new ReplaySubject<TripRealAmountEntity>(1);
  private readonly timeSubject: BehaviorSubject<TimeView>;

  /** The served cities as last loaded; an empty list until they arrive. */
  readonly cityListStream: Observable<CityEntity[]> = this.cityListSubject.asObservable();
  /** The city chooser's table: name without a trailing "市" to city, in first-load order. */
  readonly cityByNameStream: Observable<ReadonlyMap<string, CityEntity>> = this.cityByNameSubject.asObservable();
  readonly tripTypeStream: Observable<STRIP_TYPE> = this.tripTypeSubject.asObservable();
  /** The last place-search reply; texts sent as empty arrays read as "". */
  readonly suggestionStream: Observable<MapLocationEntity> = this.suggestionSubject.asObservable();
  /** The place picked as destination. */
  readonly destinationStream: Observable<MapLocationTip> = this.destinationSubject.asObservable();
  /** Places picked in this run, in the order they were first picked. */
  readonly historyStream: Observable<MapLocationTip[]> = this.historySubject.asObservable();
  readonly tripStageStream: Observable<TRIP_STAGE> = this.tripStageSubject.asObservable();
  /** The charter size: seats booked. */
  readonly currentExpectedPassengerStream: Observable<number> = this.charterSizeSubject.asObservable();
  /** Riders travelling. */
  readonly realPassengerStream: Observable<number> = this.ridersSubject.asObservable();
  readonly tripInfoStream: Observable<TripInfoEntity> = this.tripInfoSubject.asObservable();
  readonly estimateAmountStream: Observable<EstimateAmountEntity> = this.estimateSubject.asObservable();
  /** `chosenCity` after each choice. */
  readonly selectedCity: Observable<CityEntity> = this.selectedCitySubject.asObservable();
  /** Address of the last looked-up map point, or the location-failure text. */
  readonly startLocationDetailStream: Observable<string> = this.startDetailSubject.asObservable();
  /** A copy of the departure point after each change. */
  readonly startPointStream: Observable<LocationModel> = this.startPointSubject.asObservable();
  /** A copy of the destination point after each change. */
  readonly destinationPointStream: Observable<LocationModel> = this.destinationPointSubject.asObservable();
  /** The coupon chosen for the booking; null once cleared. */
  readonly selectedCouponStream: Observable<CouponEntity | null> = this.couponSubject.asObservable();
  /** Route lines: points "longitude,latitude" separated by ";". */
  readonly currentRouteStream: Observable<string[]> = this.routeSubject.asObservable();
  /** The person the trip is booked for; null once cleared. */
  readonly standContactInfoStream: Observable<StanderContactInfo | null> = this.contactSubject.asObservable();
  /** The remark sent with the trip. */
  readonly tripRemarkStream: Observable<string> = this.remarkSubject.asObservable();
  /** The final amount of the running trip. */
  readonly tripRealAmountStream: Observable<TripRealAmountEntity> = this.realAmountSubject.asObservable();
  /** The departure-time choice after each pick. */
  readonly timeStream: Observable<TimeView>;
  /** The departure sentence of the cards, after each pick. */
  readonly startTimeStream: Observable<string>;
  /** The price of the price card for the latest estimate and the current choices; none before an estimate. */
  readonly estimatedTotalStream: Observable<string>;

  constructor(
    readonly cityState: CityState,
    deps: TripBlocDeps,
  ) {
    this.feedback = deps.feedback;
    this.navigation = deps.navigation;
    this.app = deps.app;
    this.payment = deps.payment;
    for (const gate of [
      this.startGeocode,
      this.destinationGeocode,
      this.suggestionRequest,
      this.distanceRequest,
      this.routeRequest,
      this.estimateRequest,
      this.finalAmountRequest,
    ]) {
      this.disposables.add(() => gate.supersedeAll());
    }
    // Asked for at start on the app's own account: a failure here waits for the chooser to ask again.
    void this.requestCities(false);
    this.timeState = (deps.createTimeState ?? ((clock) => new SelectTimeState(clock)))(deps.clock);
    this.timeSubject = new BehaviorSubject(this.timeView());
    this.timeStream = this.timeSubject.asObservable();
    this.startTimeStream = this.timeStream.pipe(map((view) => view.longString));
    this.estimatedTotalStream = combineLatest([
      this.estimateSubject,
      this.tripTypeSubject,
      this.charterSizeSubject,
      this.ridersSubject,
    ]).pipe(
      map(([estimate, tripType, charterSize, riders]) =>
        estimatedTotalText(estimate, { tripType, charterSize, riders }),
      ),
    );
  }

  // ---- what the pages read ----

  get tripType(): STRIP_TYPE {
    return this.tripTypeValue;
  }

  get tripStage(): TRIP_STAGE | undefined {
    return this.tripStageValue;
  }

  get currentExpectedPassengerNumber(): number {
    return this.charterSize;
  }

  get realPassengerNumber(): number {
    return this.riders;
  }

  get selectedCoupon(): CouponEntity | undefined {
    return this.coupon;
  }

  get standContactInfo(): StanderContactInfo | undefined {
    return this.contact;
  }

  get tripRemark(): string {
    return this.remark;
  }

  get citiesLoaded(): boolean {
    return this.loaded;
  }

  get cityByName(): ReadonlyMap<string, CityEntity> {
    return this.cities;
  }

  get history(): ReadonlyMap<string, MapLocationTip> {
    return this.places;
  }

  // ---- cities and places ----

  /**
   * Fetches the served cities until they have arrived once; a call while they are on their way waits for
   * them. The passenger is waiting for the list: a failure says why in a toast, and the next call asks again.
   */
  loadCities(): Promise<void> {
    return this.requestCities(true);
  }

  private async requestCities(report: boolean): Promise<void> {
    if (this.loaded) return;
    this.cityLoad ??= this.fetchCities().finally(() => (this.cityLoad = undefined));
    const failure = await this.cityLoad;
    if (failure !== undefined && report && !this.disposables.isDisposed) this.feedback.showBottomErrorToast(failure);
  }

  /** Answers the failure's text, or nothing once the cities are in (or the reply had none). */
  private async fetchCities(): Promise<string | undefined> {
    let cities: CityEntity[] | undefined;
    try {
      cities = await SystemAPI.getCityInfoRequest();
    } catch (error) {
      return failureText(error);
    }
    if (cities === undefined || this.disposables.isDisposed) return undefined;
    this.cityState.cities = cities;
    this.cities = cityTable(cities);
    this.cityByNameSubject.next(this.cities);
    this.cityListSubject.next(cities);
    this.loaded = true;
    for (const [point, part] of this.unplaced) this.place(point, servedCity(part, this.cities));
    this.unplaced.clear();
    return undefined;
  }

  /** Sets the city of a trip end and publishes the end. */
  private place(point: LocationModel, city: CityEntity | undefined): void {
    point.city = city;
    const isStart = point === this.cityState.startLocation;
    if (!isStart) this.destinationOutside = city === undefined;
    (isStart ? this.startPointSubject : this.destinationPointSubject).next(snapshot(point));
  }

  /** Chooses the destination city; the city already chosen is refused. */
  setSelectedCity(name: string): void {
    const state = this.cityState;
    if (name === state.chosenCity.name) {
      this.feedback.showBottomErrorToast(SAME_CITY_TEXT);
      return;
    }
    for (const city of state.cities) if (city.name === name) state.chosenCity = city;
    this.selectedCitySubject.next(state.chosenCity);
  }

  /**
   * Asks for place suggestions; only the reply to the newest query is shown. The passenger typed it: a
   * failure of the newest query says why in a toast, and the suggestions shown stay.
   */
  async getSuggestionList(query: string): Promise<void> {
    const isNewest = this.suggestionRequest.begin();
    let reply: MapLocationEntity | undefined;
    try {
      reply = await SystemAPI.getCityPoi(query);
    } catch (error) {
      if (isNewest()) this.feedback.showBottomErrorToast(failureText(error));
      return;
    }
    if (reply !== undefined && isNewest()) this.suggestionSubject.next(cleanSuggestions(reply));
  }

  /** Makes a suggested place the destination and closes the chooser; a place without a position is refused. */
  chooseDetail(tip: MapLocationTip): void {
    const place = cleanTip(tip);
    const point = tipPoint(place);
    if (point === undefined) {
      this.feedback.showBottomErrorToast(NO_POSITION_TEXT);
      return;
    }
    // A map look-up still on its way must not move the destination away from the place picked now.
    this.destinationGeocode.supersedeAll();
    const destination = this.cityState.destination;
    this.unplaced.delete(destination);
    destination.latitude = point.latitude;
    destination.longitude = point.longitude;
    destination.address = place.address ?? '';
    this.destinationOutside = false;
    this.hasDestination = true;
    this.destinationPointSubject.next(snapshot(destination));
    this.destinationSubject.next(place);
    this.addHistory(place);
    this.navigation.pop();
  }

  addHistory(tip: MapLocationTip): void {
    const name = tip.name ?? '';
    if (this.places.has(name)) return;
    this.places.set(name, tip);
    this.publishHistory();
  }

  removeHistory(name: string): void {
    this.places.delete(name);
    this.publishHistory();
  }

  clearHistory(): void {
    this.places.clear();
    this.publishHistory();
  }

  private publishHistory(): void {
    this.historySubject.next([...this.places.values()]);
  }

  /** Looks up a map point as the departure. */
  getLocationFromGeoPoint(latitude: number, longitude: number): Promise<void> {
    return this.geocode(this.startGeocode, this.cityState.startLocation, latitude, longitude);
  }

  /** Looks up a map point as the destination. */
  getDestinationFromGeoPoint(latitude: number, longitude: number): Promise<void> {
    return this.geocode(this.destinationGeocode, this.cityState.destination, latitude, longitude);
  }

  private async geocode(gate: LatestRequest, point: LocationModel, latitude: number, longitude: number): Promise<void> {
    const isNewest = gate.begin();
    let code: GeoCode | undefined;
    try {
      code = (await Journey.getGeoPointInfo(latitude, longitude))?.regeocode;
    } catch {
      return;
    }
    // A reply without an address is a failed look-up: the point stays as it was.
    if (code === undefined || !isNewest()) return;
    point.address = geocodedAddress(code);
    point.latitude = latitude;
    point.longitude = longitude;
    if (this.loaded) this.unplaced.delete(point);
    else this.unplaced.set(point, code.addressComponent);
    this.place(point, servedCity(code.addressComponent, this.cities));
    // The home page shows this text for whichever end the map centre is setting.
    this.startDetailSubject.next(point.address);
  }

  /** A position fix had no city: ask the user to pick the departure on the map. */
  locationFailed(): void {
    this.startDetailSubject.next(LOCATION_FAILED_TEXT);
  }

  /** Whether a destination place was picked in the chooser. */
  canPublishTrips(): boolean {
    return this.hasDestination;
  }

  // ---- service type, passengers, stage ----

  tripTypeClicked(type: STRIP_TYPE): void {
    if (type === this.tripTypeValue) return;
    this.tripTypeValue = type;
    this.tripTypeSubject.next(type);
  }

  /** Enters the confirmation flow with the rider count; the charter size never stays below it. */
  toConfirm(riders: number): void {
    this.tripStageValue = TRIP_STAGE.CHOOSE_PASSENGER;
    this.riders = riders;
    this.ridersSubject.next(riders);
    if (this.charterSize < riders) this.charterSize = riders;
    this.charterSizeSubject.next(this.charterSize);
    this.tripStageSubject.next(TRIP_STAGE.CHOOSE_PASSENGER);
  }

  /** Changes the charter size; a size below the rider count is refused. */
  choosePassenger(size: number): void {
    if (size < this.riders) {
      this.feedback.showBottomErrorToast(CHARTER_BELOW_RIDERS_TEXT);
      return;
    }
    this.charterSize = size;
    this.charterSizeSubject.next(size);
  }

  proceedStage(): void {
    this.tripStageValue = TRIP_STAGE.SHOW_INFORMATION;
    this.tripStageSubject.next(TRIP_STAGE.SHOW_INFORMATION);
  }

  stageBackWord(): void {
    if (this.tripStageValue !== TRIP_STAGE.SHOW_INFORMATION) return;
    this.tripStageValue = TRIP_STAGE.CHOOSE_PASSENGER;
    this.tripStageSubject.next(TRIP_STAGE.CHOOSE_PASSENGER);
  }

  // ---- departure time ----

  picDays(index: number): void {
    this.timeState.pickDay(index);
    this.publishTime();
  }

  picHours(index: number): void {
    this.timeState.pickHour(index);
    this.publishTime();
  }

  picMinutes(index: number): void {
    this.timeState.pickMinute(index);
    this.publishTime();
  }

  /** Drops the hours gone by from the time lists; the time picker calls it when it opens. */
  refreshTimes(): void {
    this.timeState.refresh();
    this.publishTime();
  }

  /** The hour list of the picked day. */
  get getHours(): readonly TimeValue[] {
    return this.timeState.getHours();
  }

  get pickedDayStream(): Observable<number> {
    return this.timeState.pickedDayStream;
  }

  /** The departure sentence: 出发时间：明天9:30分出发. */
  getStartTime(): string {
    return this.timeState.getLongString();
  }

  private timeView(): TimeView {
    const time = this.timeState;
    return {
      days: time.days,
      hours: time.getHours(),
      minutes: time.minutes,
      dayIndex: time.dayIndex,
      hourIndex: time.hourIndex,
      minuteIndex: time.minuteIndex,
      longString: time.getLongString(),
    };
  }

  private publishTime(): void {
    this.timeSubject.next(this.timeView());
  }

  // ---- distance, route, estimate ----

  async calculatorDistance(): Promise<void> {
    const isNewest = this.distanceRequest.begin();
    let info: TripInfoEntity | undefined;
    try {
      info = await Journey.getDistanceInfo(this.cityState.startLocation, this.cityState.destination);
    } catch {
      return;
    }
    if (info !== undefined && isNewest()) this.tripInfoSubject.next(info);
  }

  calculatorRouter(): Promise<void> {
    return this.loadRoute(this.cityState.startLocation, this.cityState.destination);
  }

  /** Asks for the route between two points; only the newest route request is drawn. */
  async loadRoute(from: LocationModel, to: LocationModel): Promise<void> {
    const isNewest = this.routeRequest.begin();
    let lines: string[] | undefined;
    try {
      lines = await Journey.getRoad(from, to);
    } catch {
      return;
    }
    if (lines !== undefined && isNewest()) this.routeSubject.next(lines);
  }

  /** Asks for the price table; a failure, or an end outside the served cities, closes the confirmation page. */
  async calculatorAmount(): Promise<void> {
    if (this.refuseUnserved(() => this.navigation.pop())) return;
    const { startLocation, destination } = this.cityState;
    // Until the destination has been looked up on the map, it lies in the city it was searched in.
    const end = destination.city === undefined ? { ...destination, city: this.cityState.chosenCity } : destination;
    const isNewest = this.estimateRequest.begin();
    let estimate: EstimateAmountEntity | undefined;
    let failure: string | undefined;
    try {
      estimate = await Journey.getEstimateAmount(startLocation, end, this.timeState.getHourMinuteStr());
      if (estimate === undefined) failure = NETWORK_ERROR_TEXT;
    } catch (error) {
      failure = failureText(error);
    }
    if (!isNewest()) return;
    if (estimate !== undefined) this.estimateSubject.next(estimate);
    else
      this.feedback.showAlertMessage(ESTIMATE_FAILED_TITLE, failure ?? NETWORK_ERROR_TEXT, () => this.navigation.pop());
  }

  /** The price of the price card for an estimate: "120.0"; "--" when the estimate lacks the row. */
  estimatedTotal(estimate: EstimateAmountEntity): string {
    return estimatedTotalText(estimate, {
      tripType: this.tripTypeValue,
      charterSize: this.charterSize,
      riders: this.riders,
    });
  }

  // ---- coupon, contact, remark ----

  /** Selects a coupon; the selected one again clears the choice. */
  setSelectCoupon(coupon: CouponEntity): void {
    if (this.coupon !== undefined && this.coupon.id === coupon.id) {
      this.coupon = undefined;
      this.couponSubject.next(null);
      return;
    }
    this.coupon = coupon;
    this.couponSubject.next(coupon);
  }

  /** Books the trip for another person and closes the passenger page; both texts are required. */
  addStander(name: string, mobile: string): void {
    if (name === '' || mobile === '') {
      this.feedback.showAlertMessage(INCOMPLETE_CONTACT_TITLE, '');
      return;
    }
    this.contact = new StanderContactInfo(name, mobile);
    this.contactSubject.next(this.contact);
    this.navigation.pop();
  }

  clearContact(): void {
    this.contact = undefined;
    this.contactSubject.next(null);
  }

  addTripRemark(text: string): void {
    this.remark = text;
    this.remarkSubject.next(text);
  }

  // ---- publishing ----

  /**
   * Sends the booking and shows its result; closing the dialog runs the matching action. By default
   * success closes the confirmation page and looks up the running trip, and failure closes the page.
   * While a booking is on its way another call does nothing.
   */
  async publishTrip(
    onSuccess: () => void = () => {
      this.navigation.pop();
      void this.app.checkRunningTrip();
    },
    onFailure: () => void = () => this.navigation.pop(),
  ): Promise<void> {
    if (this.publishing) return;
    if (this.refuseUnserved(onFailure)) return;
    if (!this.timeState.isPickedTimeInFuture()) {
      this.feedback.showBottomErrorToast(PAST_DEPARTURE_TEXT);
      return;
    }
    this.cityState.destination.city = this.cityState.chosenCity;
    this.publishing = true;
    try {
      await Journey.publishTrips(this.publishInput());
    } catch (error) {
      this.publishing = false;
      this.feedback.showMessage(PUBLISH_FAILED_TITLE, failureText(error), false, onFailure);
      // A failure may hide a trip the backend holds: published with the answer lost or too late, or an
      // earlier one the app never learnt of (the backend then refuses a second). The root page shows it.
      void this.app.checkRunningTrip();
      return;
    }
    this.publishing = false;
    // The backend has spent the coupon: the next booking must not send it again.
    if (this.coupon !== undefined) {
      this.coupon = undefined;
      this.couponSubject.next(null);
    }
    this.feedback.showMessage(PUBLISH_OK_TITLE, PUBLISH_OK_TEXT, true, onSuccess);
  }

  private publishInput(): PublishTripInput {
    const { startLocation, destination } = this.cityState;
    return {
      expectedPassengerNumber: String(this.riders),
      stripType: toShortString(this.tripTypeValue),
      startLocation,
      destination,
      pollNumber: this.charterSize,
      tripStartTime: this.timeState.getStr(),
      startLocationDetail: startLocation.address,
      destinationDetail: destination.address,
      distance: '',
      coupon: this.coupon?.id ?? null,
      isPoll: this.tripTypeValue === STRIP_TYPE.economic_carpool,
      remark: this.remark,
      standerInfo: this.contact ?? null,
    };
  }

  /** Shows which end lies outside the served cities, if one does; its confirmation runs `then`. */
  private refuseUnserved(then: () => void): boolean {
    const { startLocation, chosenCity } = this.cityState;
    const refusal = !hasId(startLocation.city)
      ? UNSERVED_START
      : !hasId(chosenCity) || this.destinationOutside
        ? UNSERVED_DESTINATION
        : undefined;
    if (refusal === undefined) return false;
    this.feedback.showAlertMessage(refusal.title, refusal.desc, then);
    return true;
  }

  // ---- running trip ----

  /** Confirms boarding; undefined while a confirmation is already on its way. */
  requestOnCar(trip: RunningTripInfoEntity): Promise<string | undefined> | undefined {
    return this.confirmCar(() => Journey.onCarRequest(trip));
  }

  /** Confirms arrival; undefined while a confirmation is already on its way. */
  requestTripOffCar(trip: RunningTripInfoEntity): Promise<string | undefined> | undefined {
    return this.confirmCar(() => Journey.offCarRequest(trip));
  }

  private confirmCar(send: () => Promise<string | undefined>): Promise<string | undefined> | undefined {
    if (this.carConfirmation !== undefined) return undefined;
    const request = send();
    this.carConfirmation = request;
    const done = (): void => {
      if (this.carConfirmation === request) this.carConfirmation = undefined;
    };
    request.then(done, done);
    return request;
  }

  async loadFinalAmount(trip: RunningTripInfoEntity): Promise<void> {
    const isNewest = this.finalAmountRequest.begin();
    let amount: TripRealAmountEntity | undefined;
    try {
      amount = await Journey.finalAmount(String(trip.id ?? ''));
    } catch {
      return;
    }
    if (amount !== undefined && isNewest()) this.realAmountSubject.next(amount);
  }

  /** Pays a trip: the backend signs the order, the payment SDK pays it, its result is shown. */
  async requestPayStr(tripId: string): Promise<void> {
    if (this.payOrderRequest || this.disposables.isDisposed) return;
    const client = this.payment.createClient();
    // Only the newest client receives results; the previous attempt's listener ends here.
    this.disposables.end(this.payResults);
    this.payResults = this.disposables.add(client.onPayResult((result) => this.showPayResult(result)));
    this.payOrderRequest = true;
    let payStr: string;
    try {
      payStr = (await Journey.getPayString(PAY_TYPE, tripId))?.payStr ?? '';
    } catch (error) {
      this.feedback.showMessage(PAY_ORDER_FAILED_TITLE, failureText(error), false);
      return;
    } finally {
      this.payOrderRequest = false;
    }
    try {
      await client.pay(payStr, true);
    } catch (error) {
      this.feedback.showMessage(PAY_CALL_FAILED_TITLE, payCallFailureText(error), false);
    }
  }

  private showPayResult(result: PayResult): void {
    log.debug('pay: ' + result.resultStatus + ' - ' + result.result);
    const dialog = PAY_RESULT_DIALOGS.get(result.resultStatus);
    if (dialog) this.feedback.showMessage(dialog.title, dialog.desc, dialog.success);
  }

  /** Ends the payment listener and drops every reply still on its way. */
  dispose(): void {
    this.disposables.dispose();
  }
}
