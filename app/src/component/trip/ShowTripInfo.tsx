/*
 * Draws the estimated price of a booking from two sources: the quote gives the estimate, the total
 * and the trip's distance and duration, while the trip bloc gives the departure time and the
 * chosen coupon. Nothing but a placeholder shows until the estimate and the total are both there;
 * the other values may come later and fill their places. "取消" steps the bloc back a stage, and
 * both coupon controls open the same page.
 */
import { useBaseState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { AppModule } from '../../module/AppModule';
import { accentColor, secondaryTextColor } from '../../theme/style';
import { useBookingQuote } from './bookingQuote';
import { CardHeader } from './CardHeader';
import { CardPlaceholder } from './CardPlaceholder';
import './bookingCards.css';
import { RouteNames } from '../../bloc/routeNames';
import { useTripBloc } from '../appServices';

export const PRICE_NOTICE = '此价格为预估价格，最终结算价格以实际行驶里程和时间为准';
export const NO_COUPON_TEXT = '未选择优惠券';

/**
 * Shared by the header's button and the coupon row, so the two cannot lead to different pages.
 */
const chooseCoupon = () => AppModule.pushNamed(RouteNames.chooseCoupon);

/** The price card: departure time, distance and duration, the estimated price and the coupon. */
export function ShowTripInfo() {
  useBaseState();
  const tripBloc = useTripBloc();
  const quote = useBookingQuote(tripBloc);
  // Its content is not drawn here: the card just waits for it, and the figure shown is `total`.
  const estimate = useLatest(quote.estimateAmountStream);
  const total = useLatest(quote.estimatedTotalStream);
  // Not waited for: while it is undefined the distance line stays empty and the price is shown all
  // the same.
  const info = useLatest(quote.tripInfoStream);
  const coupon = useLatest(tripBloc.selectedCouponStream);
  const startTime = useLatest(tripBloc.startTimeStream);

  // Tests for undefined alone, so a total of 0 would still be drawn as a price. An estimate
  // without a total keeps the placeholder. The return comes after all the hooks, whose order must
  // not change between draws.
  if (estimate === undefined || total === undefined) return <CardPlaceholder rows={1} />;

  return (
    <section className="booking-card" aria-label="行程价格">
      <CardHeader
        onCancel={() => tripBloc.stageBackWord()}
        title={startTime}
        right={
          <button type="button" className="booking-text-button show-trip-info-coupon-action" onClick={chooseCoupon}>
            选择优惠券
          </button>
        }
      />
      <div data-testid="trip-distance" className="show-trip-info-distance">
        {info ? (
          <>
            全程<span className="booking-accent">{info.distance ?? ''}</span>公里，约行驶
            <span className="booking-accent">{info.duration ?? ''}</span>
          </>
        ) : null}
      </div>
      <div className="booking-price-row">
        <span className="show-trip-info-about">约</span>
        <span data-testid="trip-price" className="show-trip-info-price">
          {total}
        </span>
        <span className="show-trip-info-unit">元</span>
      </div>
      <p className="show-trip-info-notice">{PRICE_NOTICE}</p>
      <button
        type="button"
        className="booking-coupon-row"
        onClick={chooseCoupon}
        style={{ color: coupon ? accentColor : secondaryTextColor }}
      >
        {coupon ? `已选择优惠券 优惠 ￥${coupon.value ?? ''}` : NO_COUPON_TEXT}
      </button>
    </section>
  );
}
