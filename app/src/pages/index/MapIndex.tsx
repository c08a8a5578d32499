import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonMenu } from '@ionic/react';
import { locateOutline, volumeMediumOutline } from 'ionicons/icons';
import { useBasePageState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { CircleAvatar } from '../../component/personal/CircleAvatar';
import { TakerPicker } from '../../component/picker/TakerPicker';
import { TimePicker } from '../../component/picker/TimePicker';
import { Segment } from '../../component/Segment';
import { AppModule } from '../../module/AppModule';
import { usePageRoute } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { MapView } from '../../platform/map';
import { accentColor, brandGradient, textColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { CarPickItem, ECONOMIC_PICK, LUXURY_PICK } from './CarPickItem';
import { MapIndexState, type MapIndexApp, type MapIndexTrip } from './MapIndexState';
import { ProfileDrawer } from './ProfileDrawer';
import './mapIndex.css';
import { useAppBloc, useTripBloc } from '../../component/appServices';

/** Design height of the map; the destination bar sits below it. */
const MAP_HEIGHT = 734;

/** The page state, started with the page and told whether the page is on top. */
function useMapIndexState(appBloc: MapIndexApp, tripBloc: MapIndexTrip, visible: boolean): MapIndexState {
  const [state] = useState(
    () =>
      new MapIndexState({
        app: appBloc,
        trip: tripBloc,
        pushNamed: (name) => AppModule.pushNamed(name),
        showAlertMessage: (title, message) => System.showAlertMessage(title, message),
        showBottomErrorToast: (text) => System.showBottomErrorToast(text),
      }),
  );
  useEffect(() => state.start(), [state]);
  useEffect(() => state.setVisible(visible), [state, visible]);
  return state;
}

/** The user's picture in a white circle, faded in once loaded; empty without one. */
/** The map home page: the departure set under the pin, the vehicle kind, the destination and "预约". */
export default function MapIndex() {
  useBasePageState({ onResume: () => state.onResume() });
  const appBloc = useAppBloc('stream', 'startLocation', 'locationStream');
  const tripBloc = useTripBloc();
  const pageRoute = usePageRoute();
  const state = useMapIndexState(appBloc, tripBloc, pageRoute?.visible ?? true);
  const view = useLatest(state.view);
  const tripType = useLatest(tripBloc.tripTypeStream);
  const appState = useLatest(appBloc.stream);
  const menu = useRef<HTMLIonMenuElement>(null);
  const id = useId();
  const contentId = `map-index-content-${id.replace(/[^a-zA-Z0-9_-]/g, '')}`;

  const showDrawer = () => void menu.current?.open();

  const mapHeight = Adapt.pxHeight(MAP_HEIGHT);
  const bottomBand = Adapt.pxHeight(812 - MAP_HEIGHT);
  const round = Adapt.px(44);
  const side = Adapt.px(15);
  const panelRadius = Adapt.px(14);

  return (
    <div className="map-index" data-testid="map-index" data-mode={view?.mode}>
      <IonMenu
        ref={menu}
        contentId={contentId}
        menuId={contentId + '-menu'}
        side="start"
        type="overlay"
        swipeGesture={false}
        aria-label="个人中心"
        style={{ '--width': `${Adapt.px(300)}px` } as CSSProperties}
      >
        <ProfileDrawer />
      </IonMenu>

      <div id={contentId} className="map-index-content">
        <div className="map-index-map" style={{ height: mapHeight }}>
          <MapView
            options={state.mapOptions}
            onCreated={(controller) => state.onBMFMapCreated(controller)}
            onRegionWillChange={(status, reason) => state.onRegionWillChange(status, reason)}
            onRegionDidChange={(status) => state.onRegionDidChange(status)}
          />
        </div>
        <div className="map-index-fade" style={{ height: Adapt.pxHeight(110) }} />

        <div className="map-index-top" style={{ top: Adapt.padTopH() + Adapt.pxHeight(12), left: side, right: side }}>
          <span
            className="map-index-tab"
            style={{
              background: brandGradient,
              fontSize: Adapt.pxFont(14),
              padding: `${Adapt.pxHeight(6)}px ${Adapt.px(16)}px`,
            }}
          >
            跨城拼车
          </span>
          <div
            className="map-index-notice"
            style={{ marginTop: Adapt.pxHeight(10), height: Adapt.px(34), padding: `0 ${Adapt.px(12)}px` }}
          >
            <IonIcon icon={volumeMediumOutline} aria-hidden="true" style={{ fontSize: 18, color: accentColor }} />
          </div>
        </div>

        <div className="map-index-lower" style={{ bottom: bottomBand }}>
          <div className="map-index-buttons" style={{ padding: `0 ${side}px ${Adapt.pxHeight(12)}px` }}>
            <div className="map-index-column" style={{ gap: Adapt.pxHeight(10) }}>
              <button
                type="button"
                className="map-index-round"
                aria-label="个人中心"
                onClick={showDrawer}
                style={{ width: round, height: round }}
              >
                {/* Empty until the first application state; then the user's picture, or the neutral figure. */}
                <CircleAvatar src={appState?.user.avatar ?? ''} size={round} figure={appState !== undefined} />
              </button>
              <span className="map-index-round" style={{ width: round, height: round }}>
                <img src={Asset.getAsset('message.png')} alt="消息" style={{ width: round * 0.5 }} />
              </span>
            </div>
            <button
              type="button"
              className="map-index-round"
              aria-label="回到当前位置"
              onClick={() => state._backToCenter()}
              style={{ width: round, height: round }}
            >
              <IonIcon icon={locateOutline} aria-hidden="true" style={{ fontSize: 24, color: textColor }} />
            </button>
          </div>

          <section
            className="map-index-panel"
            aria-label="选择车辆"
            style={{ borderTopLeftRadius: panelRadius, borderTopRightRadius: panelRadius }}
          >
            <div
              className="map-index-panel-title"
              style={{ fontSize: Adapt.pxFont(15), padding: `${Adapt.pxHeight(12)}px ${Adapt.px(16)}px 0` }}
            >
              选择车辆
            </div>
            <div className="map-index-cars">
              <CarPickItem
                item={LUXURY_PICK}
                chosen={tripType === LUXURY_PICK.type}
                itemPicked={(type) => tripBloc.tripTypeClicked(type)}
              />
              <Segment width={1} height={Adapt.px(50)} />
              <CarPickItem
                item={ECONOMIC_PICK}
                chosen={tripType === ECONOMIC_PICK.type}
                itemPicked={(type) => tripBloc.tripTypeClicked(type)}
              />
            </div>
            <Segment width="auto" style={{ margin: `0 ${Adapt.px(16)}px` }} />
            <button
              type="button"
              className="map-index-line"
              aria-label="出发地"
              onClick={() => state._backToStart()}
              style={{ height: Adapt.px(48), padding: `0 ${Adapt.px(16)}px`, gap: Adapt.px(10) }}
            >
              <img src={Asset.getAsset('location.png')} alt="" style={{ width: Adapt.px(18), height: Adapt.px(18) }} />
              <span
                className="map-index-text"
                data-testid="departure-text"
                style={{ fontSize: Adapt.pxFont(15), color: textColor }}
              >
                {view?.departureText}
              </span>
            </button>
          </section>
        </div>

        <div
          className="map-index-destination"
          style={{
            bottom: Adapt.pxHeight(11),
            left: Adapt.px(12),
            right: Adapt.px(12),
            height: Adapt.px(56),
            borderRadius: Adapt.px(10),
          }}
        >
          <button
            type="button"
            className="map-index-line"
            aria-label="目的地"
            onClick={() => state._toChooseCity()}
            style={{ flex: 1, height: '100%', padding: `0 ${Adapt.px(6)}px 0 ${Adapt.px(14)}px`, gap: Adapt.px(10) }}
          >
            <img src={Asset.getAsset('flag.png')} alt="" style={{ width: Adapt.px(18), height: Adapt.px(18) }} />
            <span
              className="map-index-text"
              data-testid="destination-text"
              style={{ fontSize: Adapt.pxFont(15), color: textColor }}
            >
              {view?.destinationText}
            </span>
          </button>
          <Segment width={1} height={Adapt.px(22)} color="#DDDDDD" />
          <button
            type="button"
            className="map-index-book"
            onClick={() => state.buildShowModalBottomSheet()}
            style={{ color: accentColor, fontSize: Adapt.pxFont(16), padding: `0 ${Adapt.px(18)}px` }}
          >
            预约
          </button>
        </div>
      </div>

      <TimePicker
        isOpen={view?.sheet === 'time'}
        lists={view?.timeSheet?.lists ?? EMPTY_LISTS}
        value={view?.timeSheet?.value ?? FIRST_PICK}
        onConfirm={(pick) => state._timePickerConfirmed(pick)}
        onCancel={() => state.sheetCancelled()}
      />
      <TakerPicker
        isOpen={view?.sheet === 'taker'}
        onConfirm={(count) => state.confirmTaker(count)}
        onCancel={() => state.sheetCancelled()}
      />
    </div>
  );
}

const EMPTY_LISTS = { days: [], hours: [], todayHours: [], minutes: [] };
const FIRST_PICK = { dayIndex: 0, hourIndex: 0, minuteIndex: 0 };
