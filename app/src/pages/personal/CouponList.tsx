/*
 * Shows a passenger's coupons in three tabs. A tab controller ties the tab bar to the pages and,
 * on a switch, asks the user bloc to reload the list at that index. The lists don't come back from
 * that call: they arrive on three bloc streams, which the page reads with useLatest and hands to
 * the tab bodies. The coupons are for viewing here, so the cards can't be selected.
 */
import { useEffect } from 'react';
import type { CouponEntity } from '../../api/model';
import { useBasePageState, useWhileOnTop } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { CustomUnderLineIndicator } from '../../component/CustomUnderLineIndicator';
import { TitleBar } from '../../component/TitleBar';
import { TabPages, UnderLineTabBar, useTabController } from '../../component/UnderLineTabs';
import { accentColor } from '../../theme/style';
import { COUPON_TITLE, CouponCards, NoCoupons } from './couponParts';
import { useUserBloc } from '../../component/appServices';

/**
 * The position is the contract: index 0, 1 or 2 goes to reloadCouponList, and the children of
 * TabPages stand in the same order. Moving a label means moving its page and checking the index
 * the bloc expects.
 */
const TABS = ['未使用', '已使用', '已过期'] as const;

const indicator = new CustomUnderLineIndicator({ color: accentColor, width: 3 });

/** A list with coupons shows their cards; an empty one, or one still on its way, the empty view. */
function CouponTab({ coupons, spent = false }: { coupons: readonly CouponEntity[] | undefined; spent?: boolean }) {
  return coupons && coupons.length > 0 ? (
    <CouponCards coupons={coupons} canSelect={false} spent={spent} />
  ) : (
    <NoCoupons />
  );
}

/** My coupons: unused, used and expired, one tab each; every switch asks for that tab's list again. */
export default function CouponList() {
  const { pop } = useBasePageState();
  const userBloc = useUserBloc();
  const whileOnTop = useWhileOnTop();
  const close = () => whileOnTop(pop);
  const tabs = useTabController(TABS.length, (index) => void userBloc.reloadCouponList(index));
  const unused = useLatest(userBloc.unUsedStream);
  const used = useLatest(userBloc.usedStream);
  const expired = useLatest(userBloc.outDatedStream);

  useEffect(() => {
    // Asks for the list of the first tab when the page mounts, without waiting for a switch.
    void userBloc.reloadCouponList(0);
  }, [userBloc]);

  return (
    <main className="coupon-page" aria-label={COUPON_TITLE}>
      <TitleBar title={COUPON_TITLE} onBack={close}>
        <UnderLineTabBar controller={tabs} labels={TABS} indicator={indicator} />
      </TitleBar>
      <TabPages controller={tabs}>
        {[
          <CouponTab key="unused" coupons={unused} />,
          <CouponTab key="used" coupons={used} spent />,
          <CouponTab key="expired" coupons={expired} spent />,
        ]}
      </TabPages>
    </main>
  );
}
