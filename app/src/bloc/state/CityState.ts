import { CityEntity } from '../../api/model';
import { LocationModel } from '../LocationModel';

/** The served cities and the two ends of the booking; held by reference and changed in place. */
export class CityState {
  cities: CityEntity[] = [];
  /** The city picked in the chooser; id 0 and no name until then. */
  chosenCity: CityEntity = new CityEntity();
  destination: LocationModel = new LocationModel();
  startLocation: LocationModel = new LocationModel();
}
