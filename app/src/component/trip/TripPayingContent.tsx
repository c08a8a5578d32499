/*
 * Shows what a finished trip costs and starts its payment. The trip comes from the page; an effect
 * hands it to a FinalAmountState, whose current state is turned into the texts of the fee rows by
 * `amountRows`. The refresh button calls back to the page, and a new trip passed down then sets
 * off another request for the amount. "确认支付" gives the trip's id to the bloc and does not wait for
 * the result.
 */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, refresh as refreshIcon } from 'ionicons/icons';
import type { RunningTripInfoEntity } from '../../api/model';
import { useBaseState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { FinalAmountState } from '../../bloc/trip/finalAmount';
import { tapSide } from '../../theme/tapTarget';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { Segment } from '../Segment';
import { ALIPAY_TEXT, amountRows, PAY_BUTTON_TEXT, payHeader } from './tripPaying';
import { TripStatusLine } from './TripStatusLine';
import './runningCards.css';
import { useTripBloc } from '../appServices';

export interface TripPayingContentProps {
  /**
   * Compared by identity in the effect: a new object with the same id asks for the amount again,
   * while changing a field of the old object in place asks for nothing.
   */
  trip: RunningTripInfoEntity;
  /**
   * Called by the round button in the head. The card does not fetch the trip itself, it relies on
   * the page for a newer one.
   */
  refresh: () => void;
}

/** The payment card of a trip that has arrived: the final amount, the payment method and "确认支付". */
export function TripPayingContent({ trip, refresh }: TripPayingContentProps) {
  useBaseState();
  const tripBloc = useTripBloc();
  // The state object is also a dependency of the effect below, so it has to stay the same between
  // draws, or each redraw would ask again. That effect returns what `show` returns, which React
  // takes as its cleanup: `show` must give back a function or undefined.
  const [amountState, amount] = usePageState(() => new FinalAmountState(tripBloc));
  // Each running-trip value the page hands over is asked for once; the card's own redraws ask nothing.
  useEffect(() => amountState.show(trip), [amountState, trip]);
  // Worked out on every draw and also before an amount has come, so the rows keep their places
  // from the first draw and their texts follow the state.
  const rows = amountRows(amount);

  // Side and margin belong together: the side may be larger than the scaled 40 to suit a finger,
  // and the margin makes up for the extra in the layout. Using one without the other would shift
  // the head row.
  const refreshButton = tapSide(Adapt.px(40));
  return (
    <section className="running-card running-paying" aria-label="支付" data-testid="paying-card">
      <TripStatusLine status={trip.status} />
      <div className="running-row running-pay-head">
        <span className="running-pay-title">{payHeader(trip)}</span>
        <button
          type="button"
          className="running-icon-button"
          aria-label="刷新"
          onClick={refresh}
          style={{ width: refreshButton.side, height: refreshButton.side, margin: refreshButton.margin }}
        >
          <IonIcon icon={refreshIcon} aria-hidden="true" className="running-icon" />
        </button>
      </div>
      <div className="running-row running-pay-row">
        <span className="running-pay-label">基本费用</span>
        <span data-testid="base-price" className="running-pay-value">
          {rows.basePrice}
        </span>
      </div>
      <div className="running-row running-pay-row">
        <span className="running-pay-label">出发地加价</span>
        <span data-testid="start-addfee" className="running-pay-value">
          {rows.startAddfee}
        </span>
      </div>
      <div className="running-row running-pay-row">
        <span className="running-pay-label">目的地加价</span>
        <span data-testid="end-addfee" className="running-pay-value">
          {rows.endAddfee}
        </span>
      </div>
      <div className="running-pay-line">
        <Segment />
      </div>
      <div className="running-row running-pay-row">
        <span className="running-pay-accent">优惠券</span>
        <span data-testid="coupon-fee" className="running-pay-accent">
          {rows.coupon}
        </span>
      </div>
      <div className="running-pay-line">
        <Segment />
      </div>
      <div className="running-total" data-testid="total-fee">
        <span>{rows.total}</span>
        <span>元</span>
      </div>
      <div className="running-method" role="img" aria-label={ALIPAY_TEXT + '，已选'}>
        <img src={Asset.getAsset('icon_alipay.png')} alt="" className="running-method-logo" />
        <span className="running-method-name">{ALIPAY_TEXT}</span>
        <span className="running-method-check" aria-hidden="true">
          <IonIcon icon={checkmark} />
        </span>
      </div>
      <button
        type="button"
        className="running-main-button running-pay-button"
        onClick={() => void tripBloc.requestPayStr(String(trip.id ?? ''))}
      >
        {PAY_BUTTON_TEXT}
      </button>
    </section>
  );
}
