import { useCallback, useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useBasePageState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { useLatest } from '../../bloc/useLatest';
import { useAvatarUrl } from '../../component/personal/avatar';
import { CircleAvatar } from '../../component/personal/CircleAvatar';
import { LocateIcon, VolumeIcon } from '../../component/icons';
import { TakerPicker, TimePicker } from '../../component/picker/onDemand';
import { Segment } from '../../component/Segment';
import { loadSideMenu, openWhenReady, SideMenu } from '../../component/SideMenu';
import { NETWORK_ERROR_TEXT } from '../../api/ApiService';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { MapView } from '../../platform/map';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { CarPickItem, ECONOMIC_PICK, LUXURY_PICK } from './CarPickItem';
import { MapIndexState, WHERE_TO_TEXT, type MapIndexApp, type MapIndexTrip } from './MapIndexState';
import { ProfileDrawer } from './ProfileDrawer';
import { prefetchBooking } from './confirmCode';
import { prefetchChooser } from './journeyCode';
import { usePrefetch } from '../../module/lazyPage';
import './mapIndex.css';
import { useAppBloc, useTripBloc, useUserBloc } from '../../component/appServices';

/** Design height of the map; the destination bar sits below it. */
const MAP_HEIGHT = 734;

/** The page state with its view, started with the page and told whether the page is on top. */
function useMapIndexState(appBloc: MapIndexApp, tripBloc: MapIndexTrip) {
  return usePageState(
    () =>
      new MapIndexState({
        app: appBloc,
        trip: tripBloc,
        pushNamed: (name) => AppModule.pushNamed(name),
        showAlertMessage: (title, message) => System.showAlertMessage(title, message),
        showBottomErrorToast: (text) => System.showBottomErrorToast(text),
      }),
  );
}

/** True from the first render where `now` is: a part built on first use stays, for its leave animation too. */
function useBuiltOnce(now: boolean): boolean {
  const [built, setBuilt] = useState(now);
  if (now && !built) setBuilt(true);
  return built || now;
}

/**
 * The signed-in user's picture on the drawer button: empty until the first application state, then the
 * picture or the neutral figure. It follows the application state by itself, so a publication redraws
 * only the button, not the map page.
 */
function HomeAvatar({ size }: { size: number }) {
  const appState = useLatest(useAppBloc('stream').stream);
  const avatar = useAvatarUrl(useUserBloc(), appState?.user.avatar);
  return <CircleAvatar src={avatar} size={size} figure={appState !== undefined} />;
}

/** The map home page: the departure set under the pin, the vehicle kind, the destination and "预约". */
export default function MapIndex() {
  useBasePageState({ onResume: () => state.onResume() });
  const appBloc = useAppBloc('stream', 'startLocation', 'locationStream');
  const tripBloc = useTripBloc();
  const [state, view] = useMapIndexState(appBloc, tripBloc);
  const tripType = useLatest(tripBloc.tripTypeStream);
  const riders = useLatest(tripBloc.realPassengerStream);
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const id = useId();
  const contentId = `map-index-content-${id.replace(/[^a-zA-Z0-9_-]/g, '')}`;

  // The side menu (and Ionic's menu code), its content and the sheets are built on first use: the first
  // render is the map's.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const timeSheetBuilt = useBuiltOnce(view?.sheet === 'time');
  const takerSheetBuilt = useBuiltOnce(view?.sheet === 'taker');
  // A tap on "目的地" then finds the chooser's code here, with no white page while it loads.
  usePrefetch(prefetchChooser);
  // A destination is held (picked, or brought back from the last visit): "预约" comes next.
  const bookingUnderWay = view !== undefined && view.destinationText !== WHERE_TO_TEXT;
  useEffect(() => {
    if (bookingUnderWay) prefetchBooking();
  }, [bookingUnderWay]);

  const showDrawer = () => {
    if (menu.current) {
      void menu.current.open();
      return;
    }
    loadSideMenu().then(
      () => setDrawerBuilt(true),
      () => System.showBottomErrorToast(NETWORK_ERROR_TEXT),
    );
  };
  // Built by that tap: it opens as soon as it can, and later taps open it from then on.
  const attachMenu = useCallback((element: HTMLIonMenuElement | null) => {
    if (!element) return;
    const cancel = openWhenReady(element, () => (menu.current = element));
    return () => {
      cancel();
      menu.current = null;
    };
  }, []);

  const mapHeight = Adapt.pxHeight(MAP_HEIGHT);
  const bottomBand = Adapt.pxHeight(812 - MAP_HEIGHT);
  const round = Adapt.px(44);

  return (
    <div className="map-index" data-testid="map-index" data-mode={view?.mode}>
      {drawerBuilt ? (
        <SideMenu
          ref={attachMenu}
          contentId={contentId}
          menuId={contentId + '-menu'}
          side="start"
          type="overlay"
          swipeGesture={false}
          aria-label="个人中心"
          style={{ '--width': `${Adapt.px(300)}px` } as CSSProperties}
        >
          <ProfileDrawer />
        </SideMenu>
      ) : null}

      <div id={contentId} className="map-index-content">
        <div className="map-index-map" style={{ height: mapHeight }}>
          <MapView
            options={state.mapOptions}
            onCreated={(controller) => state.onBMFMapCreated(controller)}
            onRegionWillChange={(status, reason) => state.onRegionWillChange(status, reason)}
            onRegionDidChange={(status) => state.onRegionDidChange(status)}
          />
        </div>
        <div className="map-index-fade" />

        <div className="map-index-top">
          <span className="map-index-tab">跨城拼车</span>
          <div className="map-index-notice">
            <VolumeIcon className="map-index-notice-icon" />
          </div>
        </div>

        <div className="map-index-lower" style={{ bottom: bottomBand }}>
          <div className="map-index-buttons">
            <div className="map-index-column">
              <button
                type="button"
                className="map-index-round map-index-avatar"
                aria-label="个人中心"
                onClick={showDrawer}
              >
                <HomeAvatar size={round} />
              </button>
              <span className="map-index-round map-index-messages">
                <img src={Asset.getAsset('message.png')} alt="消息" className="map-index-messages-icon" />
              </span>
            </div>
            <button
              type="button"
              className="map-index-round map-index-locate"
              aria-label="回到当前位置"
              onClick={() => state._backToCenter()}
            >
              <LocateIcon className="map-index-locate-icon" />
            </button>
          </div>

          <section className="map-index-panel" aria-label="选择车辆">
            <div className="map-index-panel-title">选择车辆</div>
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
              className="map-index-line map-index-departure"
              aria-label="出发地"
              onClick={() => state._backToStart()}
            >
              <img src={Asset.getAsset('location.png')} alt="" className="map-index-departure-icon" />
              <span className="map-index-text map-index-departure-text" data-testid="departure-text">
                {view?.departureText}
              </span>
            </button>
          </section>
        </div>

        <div className="map-index-destination">
          <button
            type="button"
            className="map-index-line map-index-destination-button"
            aria-label="目的地"
            onClick={() => state._toChooseCity()}
          >
            <img src={Asset.getAsset('flag.png')} alt="" className="map-index-destination-icon" />
            <span className="map-index-text map-index-destination-text" data-testid="destination-text">
              {view?.destinationText}
            </span>
          </button>
          <Segment width={1} height={Adapt.px(22)} color="#DDDDDD" />
          <button type="button" className="map-index-book" onClick={() => state.buildShowModalBottomSheet()}>
            预约
          </button>
        </div>
      </div>

      {timeSheetBuilt ? (
        <TimePicker
          isOpen={view?.sheet === 'time'}
          lists={view?.timeSheet?.lists ?? EMPTY_LISTS}
          value={view?.timeSheet?.value ?? FIRST_PICK}
          onConfirm={(pick) => state._timePickerConfirmed(pick)}
          onCancel={() => state.sheetCancelled()}
        />
      ) : null}
      {takerSheetBuilt ? (
        <TakerPicker
          isOpen={view?.sheet === 'taker'}
          onConfirm={(count) => state.confirmTaker(count)}
          onCancel={() => state.sheetCancelled()}
          current={riders}
        />
      ) : null}
    </div>
  );
}

/**
 * Used while the view has no time sheet. Being module constants, these two keep the same identity
 * between renders, so the closed picker does not see new props each time. They may stand below the
 * component because they are read when it renders, after the module has been evaluated.
 */
const EMPTY_LISTS = { days: [], hours: [], todayHours: [], minutes: [] };
/**
 * Index 0 in each column, to go with the empty lists above; once a time sheet exists, its own
 * value takes over and may start on another day.
 */
const FIRST_PICK = { dayIndex: 0, hourIndex: 0, minuteIndex: 0 };
