import { JsonConvert, type FieldTable } from './record';

/** A coupon of the user. */
export class CouponEntity extends JsonConvert {
  /** coupon number */
  id?: number;
  /** coupon name */
  name?: string;
  /** start of validity */
  regdate?: string;
  /** end of validity */
  dateline?: string;
  /** amount of the coupon */
  value?: number;
  /** "coupons_type": coupon type, shown as the coupon's title */
  couponsType?: string;

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    id: { key: 'id', kind: 'integer' },
    name: { key: 'name', kind: 'text' },
    regdate: { key: 'regdate', kind: 'text' },
    dateline: { key: 'dateline', kind: 'text' },
    value: { key: 'value', kind: 'integer' },
    couponsType: { key: 'coupons_type', kind: 'text' },
  } satisfies FieldTable<CouponEntity>;
}
