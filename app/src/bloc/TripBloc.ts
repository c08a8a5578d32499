import { BehaviorSubject } from 'rxjs';
import { CityState } from './state/CityState';

/** Shown as the departure text until a map point has been looked up. */
export const MY_LOCATION_TEXT = '我的位置';
/** Shown as the departure text when a position fix could not be placed in a city. */
export const LOCATION_FAILED_TEXT = '定位失败请在地图上选取';

/** The booking being prepared and the state the trip pages share. */
export class TripBloc {
  /** Address of the departure point, or the location-failure text. */
  readonly startLocationDetailStream = new BehaviorSubject<string>(MY_LOCATION_TEXT);

  constructor(readonly cityState: CityState = new CityState()) {}

  /** A position fix had no city: ask the user to pick the departure on the map. */
  locationFailed(): void {
    this.startLocationDetailStream.next(LOCATION_FAILED_TEXT);
  }
}
