/*
 * Shows the guide pictures in a swiper, with a dot for each picture and, on the last one, the
 * button into the app. The swiper reports each page change, which sets the index, and both the
 * dots and the button follow from that index. The button replaces the guide with the root route
 * and then calls setOpened on the bloc.
 */
import { useRef, useState } from 'react';
import { useBaseState } from '../../BaseState';
import { LiquidSwipe } from '../../component/swiper/LiquidSwipe';
import { AppModule } from '../../module/AppModule';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import './swipe.css';
import { RouteNames } from '../../bloc/routeNames';
import { useAppBloc } from '../../component/appServices';

export const GUIDE_PICTURES = ['splash_first.png', 'splash_second.png', 'splash_third.png', 'splash_last.png'] as const;

/**
 * Matched to GUIDE_PICTURES by position and used as alt texts, so both lists must keep the same
 * length and order.
 */
const GUIDE_TEXTS = ['在线预约城际出行', '拖动地图 选好上车点', '拼车或包车 价格先知道', '行程随时掌握 安心到达'];

/** The guide of the first start: four pictures, then the way into the app. */
export default function Swipe() {
  useBaseState();
  const appBloc = useAppBloc('setOpened');
  const [index, setIndex] = useState(0);
  // A ref changes at once, whereas state would keep its old value until the next render and let a
  // quick second click through.
  const entered = useRef(false);
  const last = GUIDE_PICTURES.length - 1;

  const changeIndex = (next: number) => setIndex(next);

  const toIndex = () => {
    // A second tap before the page is replaced must not navigate twice.
    if (entered.current) return;
    entered.current = true;
    AppModule.popAndPushNamed(RouteNames.root);
    appBloc.setOpened();
  };

  const getEnter = () => {
    // With four pictures last is 3, so indexes 0 to 2 get an empty row and index 3 gets the
    // button.
    if (index !== last) return <div className="swipe-dots-row" />;
    return (
      <button type="button" className="swipe-enter" onClick={toIndex}>
        点击进入
      </button>
    );
  };

  const pages = GUIDE_PICTURES.map((name, i) => (
    <img key={name} src={Asset.getAsset(name)} alt={GUIDE_TEXTS[i]} draggable={false} />
  ));

  return (
    <div className="swipe-page" data-testid="swipe">
      <LiquidSwipe pages={pages} fullTransitionPx={300} onPageChange={changeIndex} />
      <div className="swipe-footer">
        <div className="swipe-dots" role="tablist" aria-label="引导页">
          {GUIDE_PICTURES.map((name, i) => (
            <span
              key={name}
              role="tab"
              aria-selected={i === index}
              aria-label={`第${i + 1}页`}
              className={i === index ? 'swipe-dot swipe-dot-active' : 'swipe-dot'}
              style={{ width: Adapt.px(i === index ? 20 : 8), height: Adapt.px(8) }}
            />
          ))}
        </div>
        {getEnter()}
      </div>
    </div>
  );
}
