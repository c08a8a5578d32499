import { JsonConvert, type FieldTable } from './record';

/** The driver of a trip. */
export class TripDetailDriver extends JsonConvert {
  /** driver's name */
  realname?: string;
  /** address of the driver's picture */
  avatar?: string;
  /** driver's phone number */
  mobile?: string;
  /** car make */
  carbrand?: string;
  /** licence plate */
  carnumber?: string;
  /** driver's service score */
  servicescore?: number;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    realname: { key: 'realname', kind: 'text' },
    avatar: { key: 'avatar', kind: 'text' },
    mobile: { key: 'mobile', kind: 'text' },
    carbrand: { key: 'carbrand', kind: 'text' },
    carnumber: { key: 'carnumber', kind: 'text' },
    servicescore: { key: 'servicescore', kind: 'integer' },
  } satisfies FieldTable<TripDetailDriver>;
}
