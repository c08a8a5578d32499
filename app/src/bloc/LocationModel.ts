import type { CityEntity } from '../api/model';

/** One place: a GCJ-02 point, its address text and, where known, the served city it lies in. */
export class LocationModel {
  constructor(
    public latitude = 0,
    public longitude = 0,
    public address = '',
    public city?: CityEntity,
  ) {}
}
