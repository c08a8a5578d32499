import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { CouponEntity } from '../../api/model';
import { appBlocHolder } from '../../bloc/appBlocHolder';
import { useLatest } from '../../bloc/useLatest';
import { accentColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { DashLine } from './DashLinePainter';
import './couponItem.css';

/** Background of the pages that list coupons; the tear line's discs cut into the card in it. */
export const couponPageColor = '#F5F5F5';

/** Side margin of a card on its page. */
export const couponCardMargin = 15;

const CARD_WIDTH = 375 - 2 * couponCardMargin;
const DISC = 16;
/** Room between a disc and the dashes. */
const DASH_GAP = 6;

export interface CouponItemProps {
  coupon: CouponEntity;
  /** Whether the card carries the choice mark. */
  canSelect: boolean;
}

const text = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** One coupon as a ticket-like card; a selectable card chooses or clears the booking's coupon from its mark. */
export function CouponItem({ coupon, canSelect }: CouponItemProps) {
  const pad = Adapt.px(16);
  return (
    <article
      className="coupon-item"
      aria-label={`${text(coupon.couponsType)} ${text(coupon.name)}`.trim()}
      style={{
        position: 'relative',
        // Clipped, not scrollable: a focused choice mark must not slide the card's content aside.
        overflow: 'clip',
        background: '#ffffff',
        borderRadius: Adapt.px(8),
        boxShadow: '0 4px 14px rgba(255, 153, 51, 0.18)',
      }}
    >
      <img src={Asset.getAsset('bg_tick.png')} alt="" className="coupon-item-img-1" />
      <div
        className="coupon-item-div-1"
        style={{ padding: `${Adapt.px(12)}px ${canSelect ? Adapt.px(6) : pad}px ${Adapt.px(6)}px ${pad}px` }}
      >
        <div data-testid="coupon-value" className="coupon-item-div-2">
          <span className="coupon-item-span-1">{text(coupon.value)}</span>
          <span className="coupon-item-span-2">￥</span>
        </div>
        <div className="coupon-item-div-3">
          <div className="coupon-item-div-4">
            <span className="coupon-item-span-3">NEW</span>
            <span className="coupon-item-span-4">{text(coupon.couponsType)}</span>
          </div>
          <div className="coupon-item-div-5">{text(coupon.name)}</div>
        </div>
        {canSelect && <ChoiceMark coupon={coupon} />}
      </div>
      <TearLine />
      <div className="coupon-item-div-6">
        期限：{text(coupon.regdate)}至{text(coupon.dateline)}
      </div>
    </article>
  );
}

/** A disc of the page colour at each end, cutting into the card's edges, and the dashes between them. */
function TearLine() {
  const disc = Adapt.px(DISC);
  const discStyle = {
    position: 'absolute',
    top: 0,
    width: disc,
    height: disc,
    borderRadius: '50%',
    background: couponPageColor,
  } as const;
  return (
    <div aria-hidden="true" className="coupon-item-div-7" style={{ height: disc }}>
      <span style={{ ...discStyle, left: -disc / 2 }} />
      <span style={{ ...discStyle, right: -disc / 2 }} />
      <div className="coupon-item-div-8" style={{ top: disc / 2, left: disc / 2 + Adapt.px(DASH_GAP) }}>
        <DashLine width={Adapt.px(CARD_WIDTH - DISC - 2 * DASH_GAP)} />
      </div>
    </div>
  );
}

/** The circle that shows and toggles whether this coupon is the booking's coupon. */
function ChoiceMark({ coupon }: { coupon: CouponEntity }) {
  const tripBloc = appBlocHolder.get().tripBloc;
  const selected = useLatest(tripBloc.selectedCouponStream);
  const chosen = selected !== undefined && selected !== null && selected.id === coupon.id;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={chosen}
      aria-label={`选择${text(coupon.couponsType)}${text(coupon.name)}`}
      onClick={() => tripBloc.setSelectCoupon(coupon)}
      className="coupon-item-button-1"
    >
      <span className="coupon-item-span-5" style={{ background: chosen ? accentColor : 'transparent' }}>
        {chosen && <IonIcon icon={checkmark} aria-hidden="true" className="coupon-item-icon-1" />}
      </span>
    </button>
  );
}
