import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { CouponEntity } from '../../api/model';
import { useTripBloc } from '../appServices';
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

/**
 * In unscaled design units: 375 - 2 * 15 = 345. The card element sets no width itself, so the page
 * has to leave `couponCardMargin` free on both sides, or the dashes no longer fit between the
 * discs.
 */
const CARD_WIDTH = 375 - 2 * couponCardMargin;
/**
 * Diameter of a disc in design units. Half of it hangs outside the card, so each disc cuts 8 into
 * the edge.
 */
const DISC = 16;
/** Room between a disc and the dashes. */
const DASH_GAP = 6;

export interface CouponItemProps {
  coupon: CouponEntity;
  /** Whether the card carries the choice mark. */
  canSelect: boolean;
}

/**
 * A field the coupon lacks shows as blank rather than as the word "undefined". The test is for
 * undefined and not for falsiness, so a value of 0 still reads "0".
 */
const text = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** One coupon as a ticket-like card; a selectable card chooses or clears the booking's coupon from its mark. */
export function CouponItem({ coupon, canSelect }: CouponItemProps) {
  const pad = Adapt.px(16);
  return (
    <article className="coupon-item" aria-label={`${text(coupon.couponsType)} ${text(coupon.name)}`.trim()}>
      <img src={Asset.getAsset('bg_tick.png')} alt="" className="coupon-item-backdrop" />
      <div
        className="coupon-item-main"
        style={{ padding: `${Adapt.px(12)}px ${canSelect ? Adapt.px(6) : pad}px ${Adapt.px(6)}px ${pad}px` }}
      >
        <div data-testid="coupon-value" className="coupon-item-value">
          <span className="coupon-item-amount">{text(coupon.value)}</span>
          <span className="coupon-item-currency">￥</span>
        </div>
        <div className="coupon-item-info">
          <div className="coupon-item-kind-row">
            <span className="coupon-item-new">NEW</span>
            <span className="coupon-item-kind">{text(coupon.couponsType)}</span>
          </div>
          <div className="coupon-item-name">{text(coupon.name)}</div>
        </div>
        {canSelect && <ChoiceMark coupon={coupon} />}
      </div>
      <TearLine />
      <div className="coupon-item-term">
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
    <div aria-hidden="true" className="coupon-item-tear" style={{ height: disc }}>
      <span style={{ ...discStyle, left: -disc / 2 }} />
      <span style={{ ...discStyle, right: -disc / 2 }} />
      <div className="coupon-item-dashes" style={{ top: disc / 2, left: disc / 2 + Adapt.px(DASH_GAP) }}>
        <DashLine width={Adapt.px(CARD_WIDTH - DISC - 2 * DASH_GAP)} />
      </div>
    </div>
  );
}

/** The circle that shows and toggles whether this coupon is the booking's coupon. */
function ChoiceMark({ coupon }: { coupon: CouponEntity }) {
  const tripBloc = useTripBloc();
  const selected = useLatest(tripBloc.selectedCouponStream);
  const chosen = selected !== undefined && selected !== null && selected.id === coupon.id;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={chosen}
      aria-label={`选择${text(coupon.couponsType)}${text(coupon.name)}`}
      onClick={() => tripBloc.setSelectCoupon(coupon)}
      className="coupon-item-choice"
    >
      <span className="coupon-item-choice-ring" style={{ background: chosen ? accentColor : 'transparent' }}>
        {chosen && <IonIcon icon={checkmark} aria-hidden="true" className="coupon-item-choice-tick" />}
      </span>
    </button>
  );
}
