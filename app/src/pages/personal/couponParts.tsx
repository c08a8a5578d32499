import type { ReactNode } from 'react';
import type { CouponEntity } from '../../api/model';
import { EmptyDataContainer } from '../../component/EmptyDataContainer';
import { CouponItem, couponCardMargin } from '../../component/personal/CouponItem';
import { useWhileOnTop } from '../../BaseState';
import { TitleBar } from '../../component/TitleBar';
import { Adapt } from '../../util/Adapt';
import './coupon.css';

export const COUPON_TITLE = '我的优惠券';
export const NO_DATA = '暂无数据';

/** Closes the page only while it is on top (see `useWhileOnTop`). */
export function useClosePage(pop: () => void): () => void {
  const whileOnTop = useWhileOnTop();
  return () => whileOnTop(pop);
}

/** The coupon pages' title bar: an optional action at the right, and what goes below. */
export function CouponTitleBar({
  onBack,
  right,
  children,
}: {
  onBack: () => void;
  right?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <TitleBar title={COUPON_TITLE} onBack={onBack} right={right}>
      {children}
    </TitleBar>
  );
}

/** The cards of one list, one under another. */
export function CouponCards({ coupons, canSelect }: { coupons: readonly CouponEntity[]; canSelect: boolean }) {
  return (
    <ul
      className="coupon-cards"
      style={{ padding: `${Adapt.px(12)}px ${Adapt.px(couponCardMargin)}px ${Adapt.px(24)}px` }}
    >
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
