import { JsonConvert } from '../../json/base';
import '../../json/dispatch';
import type { JsonValue } from '../../json/JsonValue';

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
  city?: JsonValue[];
}
