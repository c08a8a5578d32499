import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CouponEntity } from '../../api/model';
import { EmptyDataContainer } from '../../component/EmptyDataContainer';
import { CouponItem, couponCardMargin } from '../../component/personal/CouponItem';
import { usePageRoute } from '../../module/NavigatorView';
import { textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import './coupon.css';

export const COUPON_TITLE = '我的优惠券';
export const NO_DATA = '暂无数据';

/**
 * Closes the page only while it is on top: a second tap during the page's exit must not close the
 * page beneath it.
 */
export function useClosePage(pop: () => void): () => void {
  const pageRoute = usePageRoute();
  return () => {
    if (pageRoute && !pageRoute.visible) return;
    pop();
  };
}

/** The white title bar: back arrow, centred title, an optional action at the right, and what goes below. */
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
    <header className="coupon-title-bar" style={{ paddingTop: Adapt.padTopH() }}>
      <div className="coupon-title-row">
        <button type="button" className="coupon-icon-button" aria-label="返回" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24, color: textColor }} />
        </button>
        <h1 style={{ fontSize: Adapt.pxFont(18) }}>{COUPON_TITLE}</h1>
        <div className="coupon-title-right">{right}</div>
      </div>
      {children}
    </header>
  );
}

/** The cards of one list, one under another. */
export function CouponCards({ coupons, canSelect }: { coupons: readonly CouponEntity[]; canSelect: boolean }) {
  return (
    <ul
      className="coupon-cards"
      style={{
        padding: `${Adapt.px(12)}px ${Adapt.px(couponCardMargin)}px ${Adapt.px(24)}px`,
        gap: Adapt.px(12),
      }}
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
