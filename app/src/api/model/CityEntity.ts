import { JsonConvert, type FieldTable } from './record';

/** A city served by the booking service. */
export class CityEntity extends JsonConvert {
  /** city number */
  id?: number = 0;
  /** city name */
  name?: string = '';

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    id: { key: 'id', kind: 'integer' },
    name: { key: 'name', kind: 'text' },
  } satisfies FieldTable<CityEntity>;
}
