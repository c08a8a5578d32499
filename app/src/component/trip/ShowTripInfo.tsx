import { useBaseState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { AppModule } from '../../module/AppModule';
import { accentColor, secondaryTextColor, textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import { useBookingQuote } from './bookingQuote';
import { CardHeader } from './CardHeader';
import { CardPlaceholder } from './CardPlaceholder';
import './bookingCards.css';
import { useTripBloc } from '../appServices';

export const PRICE_NOTICE = '此价格为预估价格，最终结算价格以实际行驶里程和时间为准';
export const NO_COUPON_TEXT = '未选择优惠券';

const chooseCoupon = () => AppModule.pushNamed('/ChooseCoupon');

/** The price card: departure time, distance and duration, the estimated price and the coupon. */
export function ShowTripInfo() {
  useBaseState();
  const tripBloc = useTripBloc();
  const quote = useBookingQuote(tripBloc);
  const estimate = useLatest(quote.estimateAmountStream);
  const total = useLatest(quote.estimatedTotalStream);
  const info = useLatest(quote.tripInfoStream);
  const coupon = useLatest(tripBloc.selectedCouponStream);
  const startTime = useLatest(tripBloc.startTimeStream);

  if (estimate === undefined || total === undefined) return <CardPlaceholder rows={1} />;

  const accent = { color: accentColor, margin: `0 ${Adapt.px(3)}px` };
  return (
    <section className="booking-card" aria-label="行程价格">
      <CardHeader
        onCancel={() => tripBloc.stageBackWord()}
        title={startTime}
        right={
          <button
            type="button"
            className="booking-text-button"
            onClick={chooseCoupon}
            style={{ color: accentColor, fontSize: Adapt.pxFont(14), padding: `0 ${Adapt.px(10)}px` }}
          >
            选择优惠券
          </button>
        }
      />
      <div
        data-testid="trip-distance"
        style={{
          minHeight: Adapt.px(22),
          marginTop: Adapt.px(14),
          textAlign: 'center',
          fontSize: Adapt.pxFont(14),
          color: textColor,
        }}
      >
        {info ? (
          <>
            全程<span style={accent}>{info.distance ?? ''}</span>公里，约行驶
            <span style={accent}>{info.duration ?? ''}</span>
          </>
        ) : null}
      </div>
      <div className="booking-price-row" style={{ marginTop: Adapt.px(8), color: textColor }}>
        <span style={{ fontSize: Adapt.pxFont(14) }}>约</span>
        <span
          data-testid="trip-price"
          style={{ fontSize: Adapt.pxFont(36), fontWeight: 'bold', margin: `0 ${Adapt.px(4)}px`, lineHeight: 1.2 }}
        >
          {total}
        </span>
        <span style={{ fontSize: Adapt.pxFont(14) }}>元</span>
      </div>
      <p
        style={{
          margin: `${Adapt.px(6)}px ${Adapt.px(16)}px 0`,
          textAlign: 'center',
          fontSize: Adapt.pxFont(11),
          color: secondaryTextColor,
        }}
      >
        {PRICE_NOTICE}
      </p>
      <button
        type="button"
        className="booking-coupon-row"
        onClick={chooseCoupon}
        style={{
          marginTop: 'auto',
          minHeight: Adapt.px(44),
          fontSize: Adapt.pxFont(14),
          color: coupon ? accentColor : secondaryTextColor,
        }}
      >
        {coupon ? `已选择优惠券 优惠 ￥${coupon.value ?? ''}` : NO_COUPON_TEXT}
      </button>
    </section>
  );
}
