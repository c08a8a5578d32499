import { useEffect } from 'react';
import { useBasePageState, useWhileOnTop } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { TitleBar, TitleBarTextButton } from '../../component/TitleBar';
import { COUPON_TITLE, CouponCards, NoCoupons } from './couponParts';
import { useUserBloc } from '../../component/appServices';

/**
 * The coupon for the booking: the unused coupons with their choice marks. A tap on a mark takes
 * effect at once, so "确定" and the back arrow only close the page.
 */
export default function ChooseCoupon() {
  const { pop } = useBasePageState();
  const userBloc = useUserBloc();
  const whileOnTop = useWhileOnTop();
  const close = () => whileOnTop(pop);
  const coupons = useLatest(userBloc.unUsedStream);

  useEffect(() => {
    void userBloc.loadUnusedCoupon();
  }, [userBloc]);

  return (
    <main className="coupon-page" aria-label={COUPON_TITLE}>
      <TitleBar
        title={COUPON_TITLE}
        onBack={close}
        right={<TitleBarTextButton onClick={close}>确定</TitleBarTextButton>}
      />
      <div className="coupon-body">
        {coupons === undefined ? <NoCoupons /> : <CouponCards coupons={coupons} canSelect />}
      </div>
    </main>
  );
}
