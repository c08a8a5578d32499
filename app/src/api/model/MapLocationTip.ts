import { JsonConvert, type FieldTable, type WireValue } from './record';

/** One place found. */
export class MapLocationTip extends JsonConvert {
  /** place identifier */
  id?: string;
  /** place name */
  name?: string;
  /** district */
  district?: string;
  /** area code */
  adcode?: string;
  /** "longitude,latitude" */
  location?: string;
  /** street address */
  address?: string;
  /** place category code */
  typecode?: string;
  /** the received array elements, unchanged */
  city?: WireValue[];

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    id: { key: 'id', kind: 'text' },
    name: { key: 'name', kind: 'text' },
    district: { key: 'district', kind: 'text' },
    adcode: { key: 'adcode', kind: 'text' },
    location: { key: 'location', kind: 'text' },
    address: { key: 'address', kind: 'text' },
    typecode: { key: 'typecode', kind: 'text' },
    city: { key: 'city', kind: 'valueList' },
  } satisfies FieldTable<MapLocationTip>;
}
