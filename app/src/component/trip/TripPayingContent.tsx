import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, refresh as refreshIcon } from 'ionicons/icons';
import type { RunningTripInfoEntity } from '../../api/model';
import { useBaseState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { FinalAmountState } from '../../bloc/trip/finalAmount';
import { accentColor, brandGradient, secondaryTextColor, textColor } from '../../theme/style';
import { tapSide } from '../../theme/tapTarget';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { Segment } from '../Segment';
import { ALIPAY_TEXT, amountRows, PAY_BUTTON_TEXT, payHeader } from './tripPaying';
import { TripStatusLine } from './TripStatusLine';
import './runningCards.css';

export interface TripPayingContentProps {
  trip: RunningTripInfoEntity;
  refresh: () => void;
}

/** The payment card of a trip that has arrived: the final amount, the payment method and "确认支付". */
export function TripPayingContent({ trip, refresh }: TripPayingContentProps) {
  const { appBloc } = useBaseState();
  const tripBloc = appBloc.tripBloc;
  const [amountState, amount] = usePageState(() => new FinalAmountState(tripBloc));
  // Each running-trip value the page hands over is asked for once; the card's own redraws ask nothing.
  useEffect(() => amountState.show(trip), [amountState, trip]);
  const rows = amountRows(amount);

  const label = { fontSize: Adapt.pxFont(14), color: secondaryTextColor };
  const value = { fontSize: Adapt.pxFont(14), color: textColor };
  const accent = { fontSize: Adapt.pxFont(14), color: accentColor };
  const refreshButton = tapSide(Adapt.px(40));
  const row = { minHeight: Adapt.px(30) };
  return (
    <section
      className="running-card running-paying"
      aria-label="支付"
      data-testid="paying-card"
      style={{ padding: `${Adapt.px(6)}px ${Adapt.px(16)}px ${Adapt.px(16)}px`, borderRadius: Adapt.px(12) }}
    >
      <TripStatusLine status={trip.status} />
      <div className="running-row" style={{ minHeight: Adapt.px(44) }}>
        <span className="running-pay-title" style={{ fontSize: Adapt.pxFont(16), color: textColor }}>
          {payHeader(trip)}
        </span>
        <button
          type="button"
          className="running-icon-button"
          aria-label="刷新"
          onClick={refresh}
          style={{ width: refreshButton.side, height: refreshButton.side, margin: refreshButton.margin }}
        >
          <IonIcon icon={refreshIcon} aria-hidden="true" style={{ fontSize: Adapt.px(22), color: textColor }} />
        </button>
      </div>
      <div className="running-row" style={row}>
        <span style={label}>基本费用</span>
        <span data-testid="base-price" style={value}>
          {rows.basePrice}
        </span>
      </div>
      <div className="running-row" style={row}>
        <span style={label}>出发地加价</span>
        <span data-testid="start-addfee" style={value}>
          {rows.startAddfee}
        </span>
      </div>
      <div className="running-row" style={row}>
        <span style={label}>目的地加价</span>
        <span data-testid="end-addfee" style={value}>
          {rows.endAddfee}
        </span>
      </div>
      <Segment style={{ margin: `${Adapt.px(4)}px 0` }} />
      <div className="running-row" style={row}>
        <span style={accent}>优惠券</span>
        <span data-testid="coupon-fee" style={accent}>
          {rows.coupon}
        </span>
      </div>
      <Segment style={{ margin: `${Adapt.px(4)}px 0` }} />
      <div
        className="running-total"
        data-testid="total-fee"
        style={{ color: textColor, padding: `${Adapt.px(6)}px 0` }}
      >
        <span style={{ fontSize: Adapt.pxFont(30), fontWeight: 'bold' }}>{rows.total}</span>
        <span style={{ fontSize: Adapt.pxFont(30), fontWeight: 'bold' }}>元</span>
      </div>
      <div
        className="running-method"
        role="img"
        aria-label={ALIPAY_TEXT + '，已选'}
        style={{ padding: Adapt.px(10), gap: Adapt.px(10), borderRadius: Adapt.px(8) }}
      >
        <img src={Asset.getAsset('icon_alipay.png')} alt="" style={{ width: Adapt.px(30), height: Adapt.px(30) }} />
        <span style={{ fontSize: Adapt.pxFont(15), color: textColor }}>{ALIPAY_TEXT}</span>
        <span
          className="running-method-check"
          aria-hidden="true"
          style={{ width: Adapt.px(20), height: Adapt.px(20), background: brandGradient }}
        >
          <IonIcon icon={checkmark} style={{ fontSize: Adapt.px(14), color: '#ffffff' }} />
        </span>
      </div>
      <button
        type="button"
        className="running-main-button"
        onClick={() => void tripBloc.requestPayStr(String(trip.id ?? ''))}
        style={{ height: Adapt.px(46), background: brandGradient, fontSize: Adapt.pxFont(17), marginTop: Adapt.px(14) }}
      >
        {PAY_BUTTON_TEXT}
      </button>
    </section>
  );
}
