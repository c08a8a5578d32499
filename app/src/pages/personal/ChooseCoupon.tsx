import { useEffect } from 'react';
import { useBasePageState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { Adapt } from '../../util/Adapt';
import { COUPON_TITLE, CouponCards, CouponTitleBar, NoCoupons, useClosePage } from './couponParts';
import { useUserBloc } from '../../component/appServices';

/**
 * The coupon for the booking: the unused coupons with their choice marks. A tap on a mark takes
 * effect at once, so "确定" and the back arrow only close the page.
 */
export default function ChooseCoupon() {
  const { pop } = useBasePageState();
  const userBloc = useUserBloc();
  const close = useClosePage(pop);
  const coupons = useLatest(userBloc.unUsedStream);

  useEffect(() => {
    void userBloc.loadUnusedCoupon();
  }, [userBloc]);

  return (
    <main className="coupon-page" aria-label={COUPON_TITLE}>
      <CouponTitleBar
        onBack={close}
        right={
          <button type="button" className="coupon-text-button" onClick={close} style={{ fontSize: Adapt.pxFont(15) }}>
            确定
          </button>
        }
      />
      <div className="coupon-body">
        {coupons === undefined ? <NoCoupons /> : <CouponCards coupons={coupons} canSelect />}
      </div>
    </main>
  );
}
