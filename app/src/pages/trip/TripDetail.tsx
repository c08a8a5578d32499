import { Segment } from '../../component/Segment';
import { CommentArea } from '../../component/trip/CommentArea';
import { Asset } from '../../util/Asset';
import { TitleBar } from '../../component/TitleBar';
import './trip.css';
import './tripDetail.css';

/**
 * Used for the title bar and for the accessible name of the main element, so the two can't differ.
 */
export const DETAIL_TITLE = '订单详情';

/**
 * Filled from the last part of the route: "/TripDetail/42" gives the text "42". It is passed on as
 * it is, without being parsed or checked.
 */
export interface TripDetailProps {
  /** The trip number from the route; nothing is loaded for it yet. */
  id: string;
}

/** The detail of one trip. No request fills it, so it shows the same sample content for every trip. */
export default function TripDetail({ id }: TripDetailProps) {
  return (
    <main className="trip-page" aria-label={DETAIL_TITLE} data-trip-id={id}>
      <TitleBar title={DETAIL_TITLE} />
      <div className="trip-scroll trip-detail-scroll">
        <section className="trip-card trip-detail-card">
          <div className="trip-detail-driver">
            <img src={Asset.getAsset('icon_contact.png')} alt="" className="trip-detail-avatar" />
            <div>
              <div className="trip-detail-car-no">carNo</div>
              <div className="trip-detail-car-info">carInfo</div>
            </div>
          </div>
          <p className="trip-detail-paid">支付成功</p>
          <Segment />
          <p className="trip-detail-fare">
            <span className="trip-detail-amount">16.82</span>
            <span className="trip-detail-unit">元</span>
          </p>
          <p className="trip-detail-thanks">感谢您的评价</p>
          <Segment />
          <div className="trip-detail-stars">
            <CommentArea />
          </div>
          <p className="trip-detail-verdict">非常满意，无可挑剔</p>
        </section>
      </div>
    </main>
  );
}
