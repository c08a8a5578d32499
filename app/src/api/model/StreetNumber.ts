import { JsonConvert, type FieldTable } from './record';

/** Nearest street number of a coordinate. */
export class StreetNumber extends JsonConvert {
  /** house number */
  number?: string;
  /** "longitude,latitude" */
  location?: string;
  /** direction from the point */
  direction?: string;
  /** distance from the point */
  distance?: string;
  /** street name */
  street?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    number: { key: 'number', kind: 'text' },
    location: { key: 'location', kind: 'text' },
    direction: { key: 'direction', kind: 'text' },
    distance: { key: 'distance', kind: 'text' },
    street: { key: 'street', kind: 'text' },
  } satisfies FieldTable<StreetNumber>;
}
