import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { failureMessage } from '../../api/ApiService';
import { Journey } from '../../api/Journey';
import {
  CityEntity,
  type AddressComponent,
  type GeoCode,
  type MapLocationEntity,
  type MapLocationTip,
} from '../../api/model';
import { SystemAPI } from '../../api/SystemAPI';
import { Disposables } from '../../util/Disposables';
import { ClearableValue } from '../clearableValue';
import { LocationModel } from '../LocationModel';
import type { Feedback, Navigation } from '../ports';
import type { CityState } from '../state/CityState';
import { LatestRequest } from './latestRequest';
import { cityTable, cleanSuggestions, cleanTip, geocodedAddress, servedCity, tipPoint } from './placeText';
import type { PlacedEnds } from './tripDeps';

/** Shown as the departure text until a map point has been looked up. */
export const MY_LOCATION_TEXT = '我的位置';
/** Shown as the departure text when a position fix could not be placed in a city. */
export const LOCATION_FAILED_TEXT = '定位失败请在地图上选取';
export const SAME_CITY_TEXT = '暂不支持同城拼车请选择其他城市';
export const NO_POSITION_TEXT = '该地点没有位置信息，请选择其他地点';

function snapshot(location: LocationModel): LocationModel {
  return new LocationModel(location.latitude, location.longitude, location.address, location.city);
}

/** The served cities, the place search and its history, and both trip ends with their cities. */
export class TripPlaces implements PlacedEnds {
  private readonly disposables = new Disposables();
  private loaded = false;
  private cityLoad: Promise<void> | undefined;
  private reportCityFailure = false;
  private cities = new Map<string, CityEntity>();
  private readonly places = new Map<string, MapLocationTip>();
  // Trip ends looked up on the map before the served cities were known: placed in their city once the
  // cities arrive, or the departure would stay "not served" until the map moved again.
  private readonly unplaced = new Map<LocationModel, AddressComponent | undefined>();
  private hasDestination = false;
  private picked: MapLocationTip | undefined;
  private outside = false;
  private lastStart: LocationModel | undefined;
  private lastDestination: LocationModel | undefined;

  private readonly startGeocode = new LatestRequest();
  private readonly destinationGeocode = new LatestRequest();
  private readonly suggestionRequest = new LatestRequest();

  private readonly cityListSubject = new BehaviorSubject<CityEntity[]>([]);
  private readonly cityByNameSubject = new BehaviorSubject<ReadonlyMap<string, CityEntity>>(new Map());
  private readonly suggestionSubject = new ClearableValue<MapLocationEntity>();
  private readonly destinationSubject = new ClearableValue<MapLocationTip>();
  private readonly historySubject = new ClearableValue<MapLocationTip[]>();
  private readonly selectedCitySubject = new ClearableValue<CityEntity>();
  private readonly startDetailSubject = new BehaviorSubject<string>(MY_LOCATION_TEXT);
  private readonly startPointSubject = new ReplaySubject<LocationModel>(1);
  private readonly destinationPointSubject = new ClearableValue<LocationModel>();

  readonly cityListStream: Observable<CityEntity[]> = this.cityListSubject.asObservable();
  readonly cityByNameStream: Observable<ReadonlyMap<string, CityEntity>> = this.cityByNameSubject.asObservable();
  readonly suggestionStream: Observable<MapLocationEntity> = this.suggestionSubject.stream;
  readonly destinationStream: Observable<MapLocationTip> = this.destinationSubject.stream;
  readonly historyStream: Observable<MapLocationTip[]> = this.historySubject.stream;
  readonly selectedCity: Observable<CityEntity> = this.selectedCitySubject.stream;
  readonly startLocationDetailStream: Observable<string> = this.startDetailSubject.asObservable();
  readonly startPointStream: Observable<LocationModel> = this.startPointSubject.asObservable();
  readonly destinationPointStream: Observable<LocationModel> = this.destinationPointSubject.stream;

  constructor(
    private readonly cityState: CityState,
    private readonly deps: { feedback: Feedback; navigation: Navigation },
  ) {
    for (const gate of [this.startGeocode, this.destinationGeocode, this.suggestionRequest]) {
      this.disposables.add(() => gate.supersedeAll());
    }
    // Asked for at start on the app's own account: a failure here waits for the chooser to ask again.
    void this.requestCities(false);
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

  get destinationOutside(): boolean {
    return this.outside;
  }

  /** A copy of the departure point as last published; undefined before the first. */
  get startPoint(): LocationModel | undefined {
    return this.lastStart;
  }

  /** A copy of the destination point as last published; undefined before the first. */
  get destinationPoint(): LocationModel | undefined {
    return this.lastDestination;
  }

  loadCities(): Promise<void> {
    return this.requestCities(true);
  }

  private async requestCities(report: boolean): Promise<void> {
    if (this.loaded) return;
    // However many ask while the list is on its way, a failure is told once, if any of them asked for it.
    if (report) this.reportCityFailure = true;
    this.cityLoad ??= this.fetchCities().then((failure) => {
      this.cityLoad = undefined;
      const told = this.reportCityFailure;
      this.reportCityFailure = false;
      if (failure !== undefined && told && !this.disposables.isDisposed)
        this.deps.feedback.showBottomErrorToast(failure);
    });
    await this.cityLoad;
  }

  /** Answers the failure's text, or nothing once the cities are in (or the reply had none). */
  private async fetchCities(): Promise<string | undefined> {
    let cities: CityEntity[] | undefined;
    try {
      cities = await SystemAPI.getCityInfoRequest();
    } catch (error) {
      return failureMessage(error);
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
    if (point === this.cityState.startLocation) {
      this.publishStart();
    } else {
      this.outside = city === undefined;
      this.publishDestination();
    }
  }

  private publishStart(): void {
    this.lastStart = snapshot(this.cityState.startLocation);
    this.startPointSubject.next(this.lastStart);
  }

  private publishDestination(): void {
    this.lastDestination = snapshot(this.cityState.destination);
    this.destinationPointSubject.next(this.lastDestination);
  }

  setSelectedCity(name: string): void {
    const state = this.cityState;
    if (name === state.chosenCity.name) {
      this.deps.feedback.showBottomErrorToast(SAME_CITY_TEXT);
      return;
    }
    for (const city of state.cities) if (city.name === name) state.chosenCity = city;
    this.selectedCitySubject.next(state.chosenCity);
  }

  async getSuggestionList(query: string): Promise<void> {
    const isNewest = this.suggestionRequest.begin();
    let reply: MapLocationEntity | undefined;
    try {
      reply = await SystemAPI.getCityPoi(query);
    } catch (error) {
      if (isNewest()) this.deps.feedback.showBottomErrorToast(failureMessage(error));
      return;
    }
    if (reply !== undefined && isNewest()) this.suggestionSubject.next(cleanSuggestions(reply));
  }

  chooseDetail(tip: MapLocationTip): void {
    const place = cleanTip(tip);
    if (!this.takeDestination(place)) {
      this.deps.feedback.showBottomErrorToast(NO_POSITION_TEXT);
      return;
    }
    this.addHistory(place);
    this.deps.navigation.pop();
  }

  /** The place last picked as destination; undefined before the first and after sign-out. */
  get destinationPlace(): MapLocationTip | undefined {
    return this.picked;
  }

  /** Brings back a destination city and place kept from an earlier run; a place without a position is ignored. */
  restoreDestination(city: CityEntity, tip: MapLocationTip): void {
    const place = cleanTip(tip);
    if (tipPoint(place) === undefined) return;
    const state = this.cityState;
    state.chosenCity = state.cities.find((served) => served.id === city.id) ?? city;
    this.selectedCitySubject.next(state.chosenCity);
    this.takeDestination(place);
  }

  private takeDestination(place: MapLocationTip): boolean {
    const point = tipPoint(place);
    if (point === undefined) return false;
    // A map look-up still on its way must not move the destination away from the place picked now.
    this.destinationGeocode.supersedeAll();
    const destination = this.cityState.destination;
    this.unplaced.delete(destination);
    destination.latitude = point.latitude;
    destination.longitude = point.longitude;
    destination.address = place.address ?? '';
    // The city of an earlier map look-up no longer holds: the place lies in the city it was searched in.
    destination.city = undefined;
    this.outside = false;
    this.hasDestination = true;
    this.picked = place;
    this.publishDestination();
    this.destinationSubject.next(place);
    return true;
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

  getLocationFromGeoPoint(latitude: number, longitude: number): Promise<void> {
    return this.geocode(this.startGeocode, this.cityState.startLocation, latitude, longitude);
  }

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

  locationFailed(): void {
    this.startDetailSubject.next(LOCATION_FAILED_TEXT);
  }

  canPublishTrips(): boolean {
    return this.hasDestination;
  }

  /**
   * Forgets the signed-out passenger's places: the destination and its city, the search and the history.
   * Replies still on their way for them are dropped. The served cities and the departure stay: they
   * belong to the service and to where the phone is.
   */
  clearAccount(): void {
    this.destinationGeocode.supersedeAll();
    this.suggestionRequest.supersedeAll();
    this.unplaced.delete(this.cityState.destination);
    Object.assign(this.cityState.destination, new LocationModel());
    this.cityState.chosenCity = new CityEntity();
    this.places.clear();
    this.hasDestination = false;
    this.picked = undefined;
    this.outside = false;
    this.lastDestination = undefined;
    for (const channel of [
      this.suggestionSubject,
      this.destinationSubject,
      this.historySubject,
      this.selectedCitySubject,
      this.destinationPointSubject,
    ]) {
      channel.clear();
    }
  }

  /** Drops every reply still on its way. */
  dispose(): void {
    this.disposables.dispose();
  }
}
