/*
 * Renders the map home page inside a working navigator and checks what it shows, which requests it
 * sends and which pages and sheets it opens. `renderHome` wires the page to a trip state, a
 * recording map and two streams, then hands them back, so a test pushes in a fix, an application
 * state or a map movement and reads the screen, the map's calls or the requests. The spies on
 * `System` and `AppModule` are set up anew before each test, and sheets are closed after it,
 * because both outlive a single render. Pushes run for real, so the booking test can follow the
 * whole path to the confirmation page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapLocationTip, UserEntity } from '../../api/model';
import { LocationModel } from '../../bloc/LocationModel';
import { ApplicationState } from '../../bloc/state/ApplicationState';
import { UserBloc } from '../../bloc/UserBloc';
import { backend, HeldReplies, listenDuringTests, requestsTo } from '../../test/apiKit';
import { buildTrip } from '../../test/tripKit';
import { closeSheets, settle, sheetOpen, sheetsClosed } from '../../test/sheetKit';
import { AppModule } from '../../module/AppModule';
import { Navigator } from '../../module/navigator';
import { NavigatorView } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { lifecycle } from '../../platform/lifecycle';
import { MapViewProvider } from '../../platform/map';
import { FakeMap } from '../../platform/map/fake';
import { accentColor, greyColor } from '../../theme/style';
import { Adapt } from '../../util/Adapt';
import { loadSideMenu } from '../../component/SideMenu';
import MapIndex from './MapIndex';
import { renderWith } from '../../test/services';
import { DEFAULT_USER_POSITION } from './MapIndexState';

listenDuringTests();

const JINAN = { latitude: 36.6512, longitude: 117.1201 };
/**
 * Differs from `JINAN` in both coordinates, so the two movements of the late-reply test are
 * distinct places.
 */
const MOVED = { latitude: 36.6528, longitude: 117.1233 };
/**
 * Name and address both matter: the destination bar shows them joined as `泰山(泰安市泰山区红门路)`.
 */
const TAISHAN = Object.assign(new MapLocationTip(), {
  id: 'B0TS',
  name: '泰山',
  location: '117.1,36.25',
  address: '泰安市泰山区红门路',
});

/** One reverse-geocoding reply naming `formatted`. */
function geo(formatted: string): string {
  // `JSON.stringify` supplies the quotes around the address as well as its escapes, so the
  // template must not add its own. Only the formatted address varies; city, district and street
  // are the same in every reply.
  return (
    '{"status":"1","regeocode":{"addressComponent":{"city":"济南市","district":"历下区",' +
    `"streetNumber":{"street":"泉城路"}},"formatted_address":${JSON.stringify(formatted)}}}`
  );
}

/** The home page over a real trip state and the map fake, with fixes and the application state in hand. */
function renderHome() {
  const kit = buildTrip();
  // A plain `Subject` replays nothing: a fix sent before the page subscribes would be lost. Its
  // `observed` flag also tells whether the page still listens.
  const fixes = new Subject<LocationModel>();
  // Replays the latest state to a late subscriber. It starts empty, so a test can look at the page
  // before any state has arrived.
  const stream = new ReplaySubject<ApplicationState>(1);
  const userBloc = new UserBloc();
  const app = {
    stream,
    locationStream: fixes.asObservable(),
    startLocation: vi.fn(async () => true),
    // The side drawer signs out from here.
    logOut: vi.fn(async () => {}),
  };
  const map = new FakeMap();
  // The two further routes are bare texts: finding `chooser page` or `confirm page` on screen
  // proves the push arrived, without building those pages.
  const navigator = new Navigator(
    [
      { name: '/ChooseCity', page: () => <div>chooser page</div> },
      { name: '/ConfirmTrip', page: () => <div>confirm page</div> },
    ],
    { name: '/', page: () => <MapIndex /> },
  );
  // Pushes made through `AppModule` must reach the navigator rendered below, so this very instance
  // is installed before the page can push anything.
  AppModule.install(navigator);
  const view = renderWith(
    { app, tripBloc: kit.bloc, userBloc },
    <MapViewProvider value={map.MapView}>
      <NavigatorView navigator={navigator} />
    </MapViewProvider>,
  );
  const page = screen.getByTestId('map-index');
  return { kit, fixes, stream, app, userBloc, map, view, page, navigator };
}

/**
 * Reads the attribute rather than the `src` property, which the DOM would resolve to an absolute
 * address that no longer equals `asset/image/...`.
 */
function sources(): string[] {
  return Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '');
}

let alerts: ReturnType<typeof vi.spyOn>;
let toasts: ReturnType<typeof vi.spyOn>;
let pushes: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Fixed metrics make positions computable: with a width of 375 the middle of the screen is
  // 187.5, the x the map pin is expected at.
  Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 1 });
  alerts = vi.spyOn(System, 'showAlertMessage').mockImplementation(() => undefined);
  toasts = vi.spyOn(System, 'showBottomErrorToast').mockImplementation(() => undefined);
  // Unlike the two spies above, this one has no replacement, so it records the push and still
  // carries it out.
  pushes = vi.spyOn(AppModule, 'pushNamed');
});

afterEach(async () => {
  // Comes first, so that sheets close while the screen metrics and the silenced alerts are still
  // in place.
  await closeSheets();
  Adapt.setScreenMetrics(undefined);
  vi.restoreAllMocks();
});

describe('MapIndex elements', () => {
  it('shows the texts and pictures of the home screen, the economic carpool chosen', () => {
    renderHome();
    for (const text of ['跨城拼车', '选择车辆', '豪华包车', '经济拼车', '预约']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByTestId('departure-text')).toHaveTextContent('我的位置');
    expect(screen.getByTestId('destination-text')).toHaveTextContent('你想去哪儿？');
    expect(sources()).toEqual(
      expect.arrayContaining([
        'asset/image/message.png',
        'asset/image/lanniao_grey.png',
        'asset/image/xuanyi.png',
        'asset/image/location.png',
        'asset/image/flag.png',
      ]),
    );
    expect(screen.getByText('经济拼车')).toHaveStyle({ color: accentColor });
  });

  it('a tap on a vehicle kind chooses it', () => {
    const { kit } = renderHome();
    fireEvent.click(screen.getByRole('button', { name: '豪华包车' }));
    expect(kit.bloc.tripType).toBe('uxury_carpool');
    // The tap swaps both pictures: `lanniao_grey` becomes `lanniao`, and `xuanyi` becomes
    // `xuanyi_grey`.
    expect(sources()).toEqual(expect.arrayContaining(['asset/image/lanniao.png', 'asset/image/xuanyi_grey.png']));
    expect(screen.getByRole('button', { name: '豪华包车' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('经济拼车')).toHaveStyle({ color: greyColor });
  });

  it('shows an avatar uploaded in this run at once', () => {
    const { stream, userBloc } = renderHome();
    const state = ApplicationState.initial();
    state.token = 'tok';
    state.user = Object.assign(new UserEntity(), { mobile: '13912345678', avatar: 'http://example.test/a.png' });
    act(() => stream.next(state));
    // Sent after a state that carries `a.png`: the upload wins although the user in the state
    // still has the old address.
    act(() => userBloc.serUploadedImage('http://example.test/new.png'));
    const button = screen.getByRole('button', { name: '个人中心' });
    expect(button.querySelector('img')).toHaveAttribute('src', 'http://example.test/new.png');
  });

  it('shows the avatar of the signed-in user once the state arrives, and opens the side menu', async () => {
    const { stream } = renderHome();
    const button = screen.getByRole('button', { name: '个人中心' });
    // Until a state arrives the button has neither a picture nor the neutral figure.
    expect(button.querySelector('img, svg')).toBeNull();
    const state = ApplicationState.initial();
    state.token = 'tok';
    state.user = Object.assign(new UserEntity(), { mobile: '13912345678', avatar: 'http://example.test/a.png' });
    act(() => stream.next(state));
    const picture = button.querySelector('img')!;
    expect(picture).toHaveAttribute('src', 'http://example.test/a.png');
    expect(picture).toHaveStyle({ opacity: '0' });
    // The load event is fired by hand; the picture stays transparent until it comes.
    fireEvent.load(picture);
    expect(picture).toHaveStyle({ opacity: '1' });
    expect(button.querySelector('svg')).toBeNull();

    // No picture, or one that cannot be loaded: the neutral figure, not an empty circle.
    const broken = Object.assign(ApplicationState.initial(), state, {
      user: Object.assign(new UserEntity(), { mobile: '13912345678', avatar: 'http://example.test/gone.png' }),
    });
    act(() => stream.next(broken));
    fireEvent.error(button.querySelector('img')!);
    expect(button.querySelector('img')).toBeNull();
    expect(button.querySelector('svg')).not.toBeNull();
    act(() => stream.next(Object.assign(ApplicationState.initial(), state, { user: new UserEntity() })));
    expect(button.querySelector('svg')).not.toBeNull();

    // The side menu and its content are built by the tap that opens it, not with the map; it opens once it
    // reports that it can, and a later tap opens it again.
    expect(document.querySelector('ion-menu')).toBeNull();
    // Waits until the menu's element is registered, since `customElements.get` on the next line
    // would otherwise return undefined.
    await loadSideMenu();
    // Spied on the prototype because no menu element exists yet; the one built by the tap picks
    // the spy up.
    const open = vi.spyOn(customElements.get('ion-menu')!.prototype as HTMLIonMenuElement, 'open');
    open.mockResolvedValue(true);
    fireEvent.click(button);
    const menu = (await screen.findByTestId('profile-drawer')).closest('ion-menu')!;
    expect(menu).not.toBeNull();
    // `open` is counted only after this event. `void` drops the boolean of `dispatchEvent`, so the
    // callback of `act` returns nothing.
    act(() => void menu.dispatchEvent(new CustomEvent('ionMenuChange')));
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});

describe('MapIndex and the map', () => {
  it('centres on the first fix with the pin locked at its point, and looks up each rest once', async () => {
    const { map, fixes, app, stream } = renderHome();
    backend('get', '/common/getRegeo', geo('济南市历下区泉城路1号'));
    // Positioning is the signed-in passenger's: it starts with the first state that has one.
    expect(app.startLocation).not.toHaveBeenCalled();
    act(() => stream.next(Object.assign(ApplicationState.initial(), { token: 'tok' })));
    expect(app.startLocation).toHaveBeenCalledTimes(1);
    expect(map.created).toBe(1);
    const view = map.latest;
    expect(view.options.zoomLevel).toBe(18);
    expect(view.controller.ops()).toEqual([
      'showUserLocation',
      'setUserLocation',
      'setCenter',
      'removeMarkers',
      'addMarker',
    ]);

    // Emptied in place, so the next list holds only what the fix causes and not the calls made at
    // creation.
    view.controller.calls.length = 0;
    act(() => fixes.next(new LocationModel(JINAN.latitude, JINAN.longitude, '济南市历下区泉城路')));
    expect(view.controller.ops()).toEqual([
      'showUserLocation',
      'setUserLocation',
      'setCenter',
      'removeMarkers',
      'addMarker',
    ]);
    expect(view.controller.center).toEqual(JINAN);
    expect(view.controller.markers.get('myCenter')).toMatchObject({
      icon: 'asset/image/location_pin.png',
      screenPoint: { x: 187.5, y: 374.5 },
    });

    // Progress of a movement sends nothing; its end sends one look-up of the centre.
    act(() => view.regionWillChange('api'));
    act(() => view.statusChanged(JINAN));
    act(() => view.statusChanged(JINAN));
    expect(requestsTo('/common/getRegeo')).toHaveLength(0);
    act(() => view.regionDidChange(JINAN, 'api'));
    await waitFor(() => expect(screen.getByTestId('departure-text')).toHaveTextContent('济南市历下区泉城路1号'));
    expect(requestsTo('/common/getRegeo')).toHaveLength(1);
    // The request puts longitude first, the reverse of the field order in `JINAN`.
    expect(requestsTo('/common/getRegeo')[0]?.url.searchParams.get('location')).toBe('117.1201,36.6512');
  });

  it('moving the map changes the departure text, one request per movement', async () => {
    const { kit, map } = renderHome();
    // Holds the replies back so that the test decides their order: request 0 belongs to `JINAN`,
    // request 1 to `MOVED`.
    const replies = new HeldReplies('get', '/common/getRegeo');
    const lookups = vi.spyOn(kit.bloc, 'getLocationFromGeoPoint');
    const view = map.latest;
    act(() => view.moveTo(JINAN));
    act(() => view.moveTo(MOVED));
    await replies.arrived(2);
    expect(replies.requests).toHaveLength(2);
    // The later movement is answered first, which makes the reply to request 0 the outdated one.
    await act(async () => replies.answer(1, geo('济南市历下区大明湖路')));
    await waitFor(() => expect(screen.getByTestId('departure-text')).toHaveTextContent('济南市历下区大明湖路'));
    // A reply to an earlier movement that comes late changes nothing.
    await act(async () => replies.answer(0, geo('济南市历下区泉城路1号')));
    // Waits until the first look-up has finished with its late reply. Without this the last check
    // could pass merely because that reply had not been handled yet.
    await vi.waitFor(() => expect(lookups.mock.settledResults[0]?.type).toBe('fulfilled'));
    await settle();
    expect(screen.getByTestId('departure-text')).toHaveTextContent('济南市历下区大明湖路');
  });

  it('ends the map view and the subscriptions with the page', async () => {
    const { map, fixes, view } = renderHome();
    // Shows that there is a subscription to end; otherwise the false after unmounting would prove
    // nothing.
    expect(fixes.observed).toBe(true);
    await settle();
    view.unmount();
    expect(map.alive).toBe(0);
    expect(fixes.observed).toBe(false);
  });
});

describe('MapIndex booking', () => {
  it('"预约" without a destination alerts and opens no picker', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: '预约' }));
    expect(alerts).toHaveBeenCalledWith('请选择合适的目的地', '');
    // Gives a sheet that opens with a delay time to appear before its absence is checked.
    await settle();
    expect([...document.querySelectorAll('ion-modal')].some((modal) => modal.isOpen)).toBe(false);
    expect(screen.queryByText('选择出发时间')).toBeNull();
  });

  it('the destination bar opens the chooser; with a place, "预约" leads through both pickers to the confirmation', async () => {
    const { kit, page, navigator, map } = renderHome();
    const destinationBar = within(page).getByRole('button', { name: '目的地' });
    fireEvent.click(destinationBar);
    // The second tap comes before the chooser is on screen and must not push it again: the list
    // below holds one entry.
    fireEvent.click(destinationBar);
    expect(pushes.mock.calls).toEqual([['/ChooseCity']]);
    await screen.findByText('chooser page');
    // The chooser page is only a text here, so the test makes the choice on the trip state itself:
    // city first, then the place.
    await kit.bloc.loadCities();
    kit.bloc.setSelectedCity('泰安');
    map.latest.controller.calls.length = 0;
    act(() => kit.bloc.chooseDetail(TAISHAN));
    act(() => void navigator.pop());
    expect(screen.getByTestId('destination-text')).toHaveTextContent('泰山(泰安市泰山区红门路)');
    // Back on the map, which stays where it was: moving it would look the place up again.
    expect(map.latest.controller.center).toEqual(DEFAULT_USER_POSITION);

    // Neither sheet is built before it first opens.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '预约' }));
    await screen.findByText('选择出发时间');
    await sheetOpen();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The passenger sheet follows the time sheet, so the first has to be gone before the second is
    // awaited and tapped.
    await sheetsClosed();
    await screen.findByText('选择乘车人数');
    await sheetOpen();
    fireEvent.click(screen.getByRole('button', { name: '3人' }));
    await sheetsClosed();
    await screen.findByText('confirm page');
    // Compares the whole list, so a doubled or additional push fails too.
    expect(pushes.mock.calls).toEqual([['/ChooseCity'], ['/ConfirmTrip']]);
    expect(kit.bloc.realPassengerNumber).toBe(3);
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('MapIndex back in the foreground', () => {
  it('asks for a destination when none has an address', async () => {
    // Holds the page's callback while it is registered. The returned function clears it, so
    // undefined after unmounting shows that the page unsubscribed.
    let resume: (() => void) | undefined;
    vi.spyOn(lifecycle, 'onResume').mockImplementation((callback) => {
      resume = callback;
      return () => (resume = undefined);
    });
    const { view } = renderHome();
    // If the page had registered nothing, the optional call would do nothing and the toast check
    // would fail.
    act(() => resume?.());
    expect(toasts).toHaveBeenCalledWith('无法获取详细地址，请重新选择');
    await settle();
    view.unmount();
    expect(resume).toBeUndefined();
  });
});
