import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { CouponEntity } from '../../api/model';
import { useTripBloc } from '../appServices';
import { useLatest } from '../../bloc/useLatest';
import { accentColor, secondaryTextColor, textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { DashLine } from './DashLinePainter';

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
      <img
        src={Asset.getAsset('bg_tick.png')}
        alt=""
        style={{ display: 'block', width: '100%', height: Adapt.px(16), objectFit: 'fill' }}
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${Adapt.px(12)}px ${canSelect ? Adapt.px(6) : pad}px ${Adapt.px(6)}px ${pad}px`,
        }}
      >
        <div
          data-testid="coupon-value"
          style={{
            color: accentColor,
            fontWeight: 'bold',
            lineHeight: 1,
            minWidth: Adapt.px(72),
            whiteSpace: 'nowrap',
            flexShrink: 0,
          }}
        >
          <span style={{ fontSize: Adapt.pxFont(34) }}>{text(coupon.value)}</span>
          <span style={{ fontSize: Adapt.pxFont(18), marginLeft: 1 }}>￥</span>
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: Adapt.px(12) }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span
              style={{
                flexShrink: 0,
                background: accentColor,
                color: '#ffffff',
                fontSize: Adapt.pxFont(10),
                fontWeight: 'bold',
                lineHeight: 1.4,
                padding: `0 ${Adapt.px(4)}px`,
                borderRadius: Adapt.px(3),
                marginRight: Adapt.px(6),
              }}
            >
              NEW
            </span>
            <span
              style={{
                fontSize: Adapt.pxFont(16),
                fontWeight: 'bold',
                color: textColor,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {text(coupon.couponsType)}
            </span>
          </div>
          <div
            style={{
              marginTop: Adapt.px(6),
              fontSize: Adapt.pxFont(13),
              color: secondaryTextColor,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {text(coupon.name)}
          </div>
        </div>
        {canSelect && <ChoiceMark coupon={coupon} />}
      </div>
      <TearLine />
      <div
        style={{
          textAlign: 'right',
          fontSize: Adapt.pxFont(12),
          color: secondaryTextColor,
          padding: `${Adapt.px(4)}px ${pad}px ${Adapt.px(12)}px`,
        }}
      >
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
    <div aria-hidden="true" style={{ position: 'relative', height: disc }}>
      <span style={{ ...discStyle, left: -disc / 2 }} />
      <span style={{ ...discStyle, right: -disc / 2 }} />
      <div style={{ position: 'absolute', top: disc / 2, left: disc / 2 + Adapt.px(DASH_GAP) }}>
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
  const size = Adapt.px(22);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={chosen}
      aria-label={`选择${text(coupon.couponsType)}${text(coupon.name)}`}
      onClick={() => tripBloc.setSelectCoupon(coupon)}
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 44,
        minHeight: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1.5px solid ${accentColor}`,
          background: chosen ? accentColor : 'transparent',
        }}
      >
        {chosen && <IonIcon icon={checkmark} aria-hidden="true" style={{ color: '#ffffff', fontSize: size * 0.75 }} />}
      </span>
    </button>
  );
}
