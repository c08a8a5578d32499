import { JsonConvert, type FieldTable } from './record';

/** Distance of a planned route. */
export class TripInfoEntity extends JsonConvert {
  /** route distance */
  distance?: number;
  /** expected travel time */
  duration?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    distance: { key: 'distance', kind: 'real' },
    duration: { key: 'duration', kind: 'text' },
  } satisfies FieldTable<TripInfoEntity>;
}
