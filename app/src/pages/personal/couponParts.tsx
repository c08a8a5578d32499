import type { CSSProperties } from 'react';
import type { CouponEntity } from '../../api/model';
import { EmptyDataContainer } from '../../component/EmptyDataContainer';
import { CouponItem, couponCardMargin } from '../../component/personal/CouponItem';
import './coupon.css';

export const COUPON_TITLE = '我的优惠券';
export const NO_DATA = '暂无数据';

// The card's own width is worked out from the same margin.
const cardsStyle = { '--coupon-card-margin': String(couponCardMargin) } as CSSProperties;

interface CouponCardsProps {
  coupons: readonly CouponEntity[];
  canSelect: boolean;
  /** Used or expired: the cards look spent. */
  spent?: boolean;
}

/** The cards of one list, one under another. */
export function CouponCards({ coupons, canSelect, spent = false }: CouponCardsProps) {
  return (
    <ul className={spent ? 'coupon-cards coupon-cards-spent' : 'coupon-cards'} style={cardsStyle}>
      {coupons.map((coupon, i) => (
        <li key={coupon.id ?? `at-${i}`}>
          <CouponItem coupon={coupon} canSelect={canSelect} />
        </li>
      ))}
    </ul>
  );
}

export function NoCoupons() {
  return <EmptyDataContainer text={NO_DATA} />;
}
