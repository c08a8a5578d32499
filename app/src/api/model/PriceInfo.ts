import { JsonConvert, type FieldTable } from './record';

/** One price row. */
export class PriceInfo extends JsonConvert {
  /** "base_price": base price */
  basePrice?: string;
  /** "start_addfee": surcharge at the start */
  startAddfee?: string;
  /** "end_addfee": surcharge at the destination */
  endAddfee?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    basePrice: { key: 'base_price', kind: 'text' },
    startAddfee: { key: 'start_addfee', kind: 'text' },
    endAddfee: { key: 'end_addfee', kind: 'text' },
  } satisfies FieldTable<PriceInfo>;
}
