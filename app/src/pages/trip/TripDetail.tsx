import { Segment } from '../../component/Segment';
import { CommentArea } from '../../component/trip/CommentArea';
import { accentColor, secondaryTextColor, textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { TitleBar } from '../../component/TitleBar';
import { cardShadow } from './tripParts';

export const DETAIL_TITLE = '订单详情';

export interface TripDetailProps {
  /** The trip number from the route; nothing is loaded for it yet. */
  id: string;
}

/** The detail of one trip. No request fills it, so it shows the same sample content for every trip. */
export default function TripDetail({ id }: TripDetailProps) {
  const gap = Adapt.px(14);
  const avatar = Adapt.px(52);
  return (
    <main className="trip-page" aria-label={DETAIL_TITLE} data-trip-id={id}>
      <TitleBar title={DETAIL_TITLE} />
      <div className="trip-scroll" style={{ padding: `${Adapt.px(12)}px ${Adapt.px(15)}px ${Adapt.px(32)}px` }}>
        <section
          className="trip-card"
          style={{ padding: `${Adapt.px(20)}px ${Adapt.px(16)}px`, boxShadow: cardShadow, color: textColor }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: Adapt.px(12) }}>
            <img src={Asset.getAsset('icon_contact.png')} alt="" style={{ width: avatar, height: avatar }} />
            <div>
              <div style={{ fontSize: Adapt.pxFont(16), fontWeight: 'bold' }}>carNo</div>
              <div style={{ fontSize: Adapt.pxFont(13), color: secondaryTextColor, marginTop: Adapt.px(4) }}>
                carInfo
              </div>
            </div>
          </div>
          <p style={{ margin: `${Adapt.px(20)}px 0 ${gap}px`, fontSize: Adapt.pxFont(15), textAlign: 'center' }}>
            支付成功
          </p>
          <Segment />
          <p style={{ margin: `${gap}px 0 0`, textAlign: 'center' }}>
            <span style={{ fontSize: Adapt.pxFont(28), fontWeight: 'bold', color: accentColor }}>16.82</span>
            <span style={{ fontSize: Adapt.pxFont(14), marginLeft: Adapt.px(4) }}>元</span>
          </p>
          <p style={{ margin: `${Adapt.px(24)}px 0 ${gap}px`, fontSize: Adapt.pxFont(15), textAlign: 'center' }}>
            感谢您的评价
          </p>
          <Segment />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: gap }}>
            <CommentArea />
          </div>
          <p
            style={{
              margin: `${Adapt.px(10)}px 0 0`,
              fontSize: Adapt.pxFont(14),
              color: secondaryTextColor,
              textAlign: 'center',
            }}
          >
            非常满意，无可挑剔
          </p>
        </section>
      </div>
    </main>
  );
}
