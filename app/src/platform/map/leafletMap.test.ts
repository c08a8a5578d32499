/*
 * Drives a real Leaflet map controller in a DOM without layout and checks what a page would see:
 * the tiles asked for, the markers and lines drawn, and the order of the reported movements.
 * `mount` builds a controller over a container of fixed size and records its callbacks as tuples,
 * which `names` and `last` then read back. The points given to the controller are GCJ-02, while
 * the tiles are mostly WGS-84, so expected tiles and screen positions are worked out here through
 * `toTileDatum`. Controllers built in a test go into `views`, which is emptied after it.
 */
import L from 'leaflet';
import { MapConfig } from '../../config/MapConfig';
import { toTileDatum } from './datum';
import { LeafletMapController, MARKER_HEIGHT, MARKER_WIDTH, strokeOf, type TileSource } from './leafletMap';
import type { EdgeInsets, LatLng, MapCallbacks, MapStatus, MapViewOptions } from './types';

const WIDTH = 375;
const HEIGHT = 734;
/**
 * `tileOf` builds its paths in the same shape, so the two have to change together.
 */
const WGS_TILES: TileSource = { url: '/dev/tiles/{z}/{x}/{y}.svg', datum: 'WGS84' };
const LAIWU: LatLng = { latitude: 36.23173776987848, longitude: 117.69589024424177 };
/**
 * About 82 m from `LAIWU` (51 m north, 64 m east), so a centring that did not happen fails the 1 m
 * tolerances below by a wide margin.
 */
const NEARBY: LatLng = { latitude: 36.2322, longitude: 117.6966 };
const pin = 'asset/image/location_pin.png';

/**
 * This takes the name of the DOM's `Event` as a type only; `new Event('load')` in `loadTiles` is a
 * value and still reaches the global constructor.
 */
type Event = [string, ...unknown[]];

/**
 * Flat-earth distance: degrees are turned into metres, with longitude shrunk by the cosine of the
 * latitude of `a`. Good enough over the short distances compared here, not across a country.
 */
function metres(a: LatLng, b: LatLng): number {
  const dLat = (a.latitude - b.latitude) * 111195;
  const dLng = (a.longitude - b.longitude) * 111195 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

const views: LeafletMapController[] = [];

/**
 * Leaflet measures its container through `clientWidth` and `clientHeight`, so both are defined
 * before the controller is built; without them the view would have no size and a fit would be put
 * off. The container is attached to the document so that it can take focus.
 */
function mount(options: MapViewOptions = { zoomLevel: 18 }, tiles = WGS_TILES) {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: WIDTH });
  Object.defineProperty(container, 'clientHeight', { value: HEIGHT });
  document.body.appendChild(container);
  const events: Event[] = [];
  const callbacks: MapCallbacks = {
    onRegionWillChange: (status, reason) => events.push(['will', status, reason]),
    onRegionDidChange: (status, reason) => events.push(['did', status, reason]),
    onStatusChanged: (status) => events.push(['status', status]),
    onLoaded: () => events.push(['loaded']),
    onRenderingFinished: () => events.push(['rendered']),
  };
  const map = new LeafletMapController(container, options, () => callbacks, tiles);
  views.push(map);
  // Runs of `status` count as one, because the number of move events in an animation depends on
  // its frames: will, status, status, did reads as will, status, did.
  const names = () => events.map(([name]) => name).filter((name, i, all) => name !== 'status' || all[i - 1] !== name);
  // Gives undefined when no such event was recorded, which some tests use to show that nothing
  // moved.
  const last = (name: string) => events.filter(([event]) => event === name).at(-1) as Event | undefined;
  return { map, container, events, names, last };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its controllers, so none is carried into the
  // next test. A test that has already destroyed its controller is no problem: a second `destroy`
  // returns at once.
  for (const view of views.splice(0)) view.destroy();
  document.body.innerHTML = '';
});

/** The slippy-map tile holding a WGS-84 point. */
function tileOf(point: LatLng, zoom: number): string {
  // Zoom z divides the world into 2^z columns and rows. Longitude 117.6959 at zoom 18 gives
  // 297.6959 / 360 × 262144 = 216775.5, so column 216775. Rows are counted from the north and
  // follow the Mercator projection.
  const n = 2 ** zoom;
  const x = Math.floor(((point.longitude + 180) / 360) * n);
  const rad = (point.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `/dev/tiles/${zoom}/${x}/${y}.svg`;
}

function tileSources(container: HTMLElement): string[] {
  // Reads the attribute rather than the `src` property, which would give a resolved absolute
  // address that no longer matches `tileOf`.
  return [...container.querySelectorAll('img.leaflet-tile')].map((tile) => tile.getAttribute('src') ?? '');
}

/**
 * Stands in for the network: Leaflet's tile layer fires its own `load` once no tile is
 * outstanding, and that is what the controller turns into loaded and rendering finished.
 */
function loadTiles(container: HTMLElement): void {
  for (const tile of container.querySelectorAll('img.leaflet-tile')) tile.dispatchEvent(new Event('load'));
}

/** Where a GCJ-02 point shows in the view, for a map whose status is `status`. */
function screenPointOf(point: LatLng, status: MapStatus): { x: number; y: number } {
  // Points are projected to world pixels at the status's zoom, after the same datum change the
  // controller makes for WGS-84 tiles.
  const project = (p: LatLng) => {
    const shown = toTileDatum(p, 'WGS84');
    return L.CRS.EPSG3857.latLngToPoint(L.latLng(shown.latitude, shown.longitude), status.zoomLevel);
  };
  // Measures from the middle of the view, so it holds only for a map mounted without insets; with
  // insets, `targetCenter` lies at the middle of the area inside them.
  const offset = project(point).subtract(project(status.targetCenter));
  return { x: WIDTH / 2 + offset.x, y: HEIGHT / 2 + offset.y };
}

describe('LeafletMapController', () => {
  it('asks for the tiles under the WGS-84 point of the GCJ-02 centre, not under the GCJ-02 numbers', () => {
    const { container } = mount({ center: LAIWU, zoomLevel: 18 });
    const tiles = tileSources(container);
    expect(tiles).toContain(tileOf(toTileDatum(LAIWU, 'WGS84'), 18));
    expect(tiles).not.toContain(tileOf(LAIWU, 18));

    // The same point over GCJ-02 tiles must need no shift, which shows that the datum of the tile
    // source decides and not the point.
    const gcj = mount({ center: LAIWU, zoomLevel: 18 }, { ...WGS_TILES, datum: 'GCJ02' });
    expect(tileSources(gcj.container)).toContain(tileOf(LAIWU, 18));
  });

  it.each<[string, string | undefined, string | null]>([
    ['no credit', undefined, null],
    ['an empty credit', '  ', null],
    [
      'a credit, as plain text',
      ' © 某图 <a href="https://x.example">链接</a> ',
      '© 某图 <a href="https://x.example">链接</a>',
    ],
  ])('shows only the tile source’s own credit: %s', (_case, attribution, shown) => {
    const { container } = mount({ zoomLevel: 18 }, { ...WGS_TILES, attribution });
    const control = container.querySelector<HTMLElement>('.leaflet-control-attribution');
    // A credit that is blank after trimming creates no control at all, hence null rather than an
    // empty string.
    expect(control?.textContent ?? null).toBe(shown);
    // The markup in the credit must arrive escaped: visible as text, with no anchor element made
    // from it.
    expect(container.querySelector('.leaflet-control-attribution a')).toBeNull();
    expect(container.textContent).not.toContain('Leaflet');
  });

  it('opens at the configured centre and zoom when a page gives none, without reporting a movement', () => {
    // The constructor sets its first view before it attaches the movement listeners, which is why
    // opening records nothing.
    const { map, events, last } = mount({});
    map.setCenter(MapConfig.mapView.center, false);
    // Centring on where it already is moves nothing.
    expect(events).toEqual([]);
    map.setCenter(NEARBY, false);
    // `will` is sent before the map moves, so its status still describes the opening view; that is
    // how the defaults are read here.
    const [, status] = last('will')!;
    expect((status as MapStatus).zoomLevel).toBe(MapConfig.mapView.zoomLevel);
    expect(metres((status as MapStatus).targetCenter, MapConfig.mapView.center)).toBeLessThan(1);
  });

  // The uneven insets shift the target by ((0 - 60) / 2, (120 - 20) / 2) = (-30, 50) pixels, from
  // the view's middle at (187.5, 367) to (157.5, 417). `setCenter` subtracts this offset and the
  // status adds it back, so the reported target must match the point asked for in both cases.
  it.each<[string, EdgeInsets | undefined]>([
    ['without insets', undefined],
    ['with uneven insets', { top: 120, left: 0, bottom: 20, right: 60 }],
  ])('reports a centring as will change, status changed, did change with the GCJ-02 target (%s)', (_name, insets) => {
    const { map, names, last } = mount({ center: LAIWU, zoomLevel: 18, insets });
    map.setCenter(NEARBY, false);
    expect(names()).toEqual(['will', 'status', 'did']);
    const [, before, willReason] = last('will')!;
    const [, after, didReason] = last('did')!;
    expect([willReason, didReason]).toEqual(['api', 'api']);
    // A pixel at zoom 18 is some 0.5 m; Leaflet keeps its view on whole pixels.
    expect(metres((before as MapStatus).targetCenter, LAIWU)).toBeLessThan(1);
    expect(metres((after as MapStatus).targetCenter, NEARBY)).toBeLessThan(1);
  });

  it('reports a move by the passenger as a gesture once its animation has ended', async () => {
    const { container, names, last } = mount({ center: LAIWU, zoomLevel: 18 });
    // Leaflet listens for keys on the document once the map's container has focus; without this
    // line the key press would do nothing.
    container.focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 39, bubbles: true } as KeyboardEventInit));
    // The pan is animated: its start and first step are reported at once, while `did` has to wait
    // for later frames.
    expect(names()).toEqual(['will', 'status']);
    expect(last('will')![2]).toBe('gesture');

    await vi.waitFor(() => expect(names()).toEqual(['will', 'status', 'did']));
    const [, status, reason] = last('did')!;
    expect(reason).toBe('gesture');
    // The keyboard pans 80 pixels east: some 40 m at zoom 18.
    const moved = (status as MapStatus).targetCenter;
    expect(moved.longitude).toBeGreaterThan(LAIWU.longitude);
    expect(metres(moved, LAIWU)).toBeGreaterThan(20);
    expect(metres(moved, LAIWU)).toBeLessThan(80);
  });

  it('reports loaded once and rendering finished each time the tiles of a movement are in', () => {
    const { map, container, names } = mount({ center: LAIWU, zoomLevel: 18 });
    expect(names()).toEqual([]);
    loadTiles(container);
    expect(names()).toEqual(['loaded', 'rendered']);
    // Some 12 km away, far outside the view, so a fresh set of tiles has to load. That gives a
    // second `rendered` but no second `loaded`.
    map.setCenter({ latitude: 36.3, longitude: 117.8 }, false);
    loadTiles(container);
    expect(names()).toEqual(['loaded', 'rendered', 'will', 'status', 'did', 'rendered']);
  });

  it('keeps a screen-locked marker at its point while the map moves, and a placed one on its spot', () => {
    const { map, container } = mount({ center: LAIWU, zoomLevel: 18 });
    map.addMarker({
      identifier: 'myCenter',
      title: '我的位置',
      position: LAIWU,
      icon: pin,
      screenPoint: { x: 187.5, y: 374.5 },
    });
    map.addMarker({ identifier: 'myStart', title: '出发地', position: LAIWU, icon: pin });
    const locked = container.querySelector<HTMLElement>('[data-identifier="myCenter"]')!;
    const placed = container.querySelector<HTMLElement>('[data-identifier="myStart"]')!;
    const pane = container.querySelector<HTMLElement>('.leaflet-map-pane')!;
    // The picture's bottom middle stands on the point.
    expect([locked.style.left, locked.style.top]).toEqual([
      `${187.5 - MARKER_WIDTH / 2}px`,
      `${374.5 - MARKER_HEIGHT}px`,
    ]);
    expect(locked.querySelector('img')).toMatchObject({ alt: '我的位置', title: '我的位置' });
    expect(locked.querySelector('img')!.getAttribute('src')).toBe(pin);
    // Leaflet moves its map pane when the map pans. The locked marker lives beside that pane, the
    // placed one inside it, and this difference is what keeps the first still.
    expect(pane.contains(locked)).toBe(false);
    expect(pane.contains(placed)).toBe(true);

    // A pan can show in the marker's own offset or in that of the pane around it, so both are
    // compared together.
    const placedAt = () => [placed.style.left, placed.style.top, pane.style.left, pane.style.top].join();
    const before = placedAt();
    map.setCenter(NEARBY, false);
    expect([locked.style.left, locked.style.top]).toEqual([
      `${187.5 - MARKER_WIDTH / 2}px`,
      `${374.5 - MARKER_HEIGHT}px`,
    ]);
    expect(placedAt()).not.toBe(before);
  });

  it('replaces a marker shown under the same identifier; removing markers keeps the user dot and the lines', () => {
    const { map, container } = mount();
    const count = (selector: string) => container.querySelectorAll(selector).length;
    map.showUserLocation();
    map.setUserLocation(LAIWU);
    map.addPolyline({ points: [LAIWU, NEARBY], width: 10, color: '#FF4CAF50', thinning: false });
    // Repeats both kinds of marker, since they are drawn and removed in different ways but share
    // one table of identifiers.
    for (let i = 0; i < 3; i++) {
      map.addMarker({ identifier: 'myStart', title: '出发地', position: LAIWU, icon: pin });
      map.addMarker({
        identifier: 'myCenter',
        title: '我的位置',
        position: LAIWU,
        icon: pin,
        screenPoint: { x: 10, y: 10 },
      });
    }
    map.addMarker({ identifier: 'myTarget', title: '目的地', position: NEARBY, icon: pin });
    expect(count('[data-identifier="myStart"]')).toBe(1);
    expect(count('[data-identifier="myCenter"]')).toBe(1);
    expect(count('[data-identifier]')).toBe(3);

    map.removeMarkers();
    expect(count('[data-identifier]')).toBe(0);
    expect(count('.tarvo-map-user-location')).toBe(1);
    // An element that matches both halves of the selector is still counted once.
    expect(count('path.leaflet-interactive, svg path')).toBe(1);
  });

  it('shows the user dot only while the layer is shown and a location is known', () => {
    const { map, container } = mount();
    const dots = () => container.querySelectorAll('.tarvo-map-user-location').length;
    // The location is kept although the layer is hidden, so showing the layer afterwards draws the
    // dot without a new location.
    map.setUserLocation(LAIWU);
    expect(dots()).toBe(0);
    map.showUserLocation();
    expect(dots()).toBe(1);
    map.setUserLocation(NEARBY);
    expect(dots()).toBe(1);
    map.showUserLocation(false);
    expect(dots()).toBe(0);
  });

  it('draws a polyline in the given width and ARGB colour, leaving out points that are not numbers', () => {
    const { map, container } = mount();
    map.addPolyline({
      points: [LAIWU, { latitude: Number.NaN, longitude: 117 }, NEARBY],
      width: 10,
      color: '#FF69F0AE',
      thinning: true,
    });
    // One valid point is left after filtering, too few for a line, so this call adds no path.
    map.addPolyline({
      points: [LAIWU, { latitude: Number.NaN, longitude: 1 }],
      width: 10,
      color: '#FF69F0AE',
      thinning: true,
    });
    const paths = container.querySelectorAll('svg path');
    expect(paths).toHaveLength(1);
    expect(paths[0]!.getAttribute('stroke')).toBe('#69F0AE');
    expect(paths[0]!.getAttribute('stroke-opacity')).toBe('1');
    expect(paths[0]!.getAttribute('stroke-width')).toBe('10');
    // One M and one L: the two valid points are joined directly, with no gap where the bad one
    // was.
    expect(paths[0]!.getAttribute('d')).toMatch(/^M[-\d. ]+L[-\d. ]+$/);
  });

  // Eight digits are read with alpha first, so 80 is 128 of 255, about half opaque. Six digits and
  // colour names do not match that pattern and pass through fully opaque.
  it.each<[string, { color: string; opacity: number }]>([
    ['#FF4CAF50', { color: '#4CAF50', opacity: 1 }],
    ['#804CAF50', { color: '#4CAF50', opacity: 128 / 255 }],
    ['#4CAF50', { color: '#4CAF50', opacity: 1 }],
    ['green', { color: 'green', opacity: 1 }],
  ])('reads the line colour %s', (color, expected) => {
    expect(strokeOf(color)).toEqual(expected);
  });

  it('fits both trip ends inside the insets, as tight as the zoom levels allow', () => {
    const { map, last } = mount();
    const start = { latitude: 36.65, longitude: 117.12 };
    const end = { latitude: 36.19, longitude: 117.66 };
    const insets = { left: 50, top: 100, right: 50, bottom: 50 };
    // The trip runs from north-west to south-east, so neither end is a corner the method takes;
    // the corners are put together from the larger and the smaller coordinates.
    map.fitBounds(
      { latitude: Math.max(start.latitude, end.latitude), longitude: Math.max(start.longitude, end.longitude) },
      { latitude: Math.min(start.latitude, end.latitude), longitude: Math.min(start.longitude, end.longitude) },
      insets,
      false,
    );
    const [, status, reason] = last('did')!;
    expect(reason).toBe('api');
    const fitted = status as MapStatus;
    for (const point of [start, end]) {
      const at = screenPointOf(point, fitted);
      // One pixel of slack on each side, as Leaflet rounds the view to whole pixels.
      expect(at.x).toBeGreaterThanOrEqual(insets.left - 1);
      expect(at.x).toBeLessThanOrEqual(WIDTH - insets.right + 1);
      expect(at.y).toBeGreaterThanOrEqual(insets.top - 1);
      expect(at.y).toBeLessThanOrEqual(HEIGHT - insets.bottom + 1);
    }
    // One level closer and the two ends no longer fit between the insets.
    const closer = { ...fitted, zoomLevel: fitted.zoomLevel + 1 };
    const [a, b] = [screenPointOf(start, closer), screenPointOf(end, closer)];
    const tooWide = Math.abs(a.x - b.x) > WIDTH - insets.left - insets.right;
    const tooHigh = Math.abs(a.y - b.y) > HEIGHT - insets.top - insets.bottom;
    expect(tooWide || tooHigh).toBe(true);
  });

  it('opens fitted to a rectangle it is given: only its tiles are asked for, and no movement is reported', () => {
    const northEast = { latitude: 36.65, longitude: 117.66 };
    const southWest = { latitude: 36.19, longitude: 117.12 };
    const insets = { left: 50, top: 100, right: 50, bottom: 50 };
    const { map, container, events, last } = mount({ fit: { northEast, southWest, insets } });
    const tiles = tileSources(container);
    // In `/dev/tiles/9/…` the leading slash makes an empty first part, so the zoom is the part at
    // index 3. A single zoom shows that no tiles were requested at a default view first.
    const zooms = new Set(tiles.map((tile) => tile.split('/')[3]));
    expect(zooms.size).toBe(1);
    expect(Number([...zooms][0])).toBeLessThan(11);
    expect(events).toEqual([]);
    // Fitting it again finds it already there.
    map.fitBounds(northEast, southWest, insets, false);
    expect(last('did')).toBeUndefined();
    expect(tileSources(container)).toEqual(tiles);
  });

  it('a fit asked for while the view has no size is made once it has one, around the centre asked for since', () => {
    // Will hold the callback the controller gives its observer, so the test decides when a resize
    // is noticed.
    let resized = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    // Laid out under another page: no size until that page goes.
    const container = document.createElement('div');
    // Read through getters, so that assigning `size` later changes what Leaflet measures the next
    // time it is told to.
    let size = { width: 0, height: 0 };
    Object.defineProperty(container, 'clientWidth', { get: () => size.width });
    Object.defineProperty(container, 'clientHeight', { get: () => size.height });
    document.body.appendChild(container);
    let status: MapStatus | undefined;
    const map = new LeafletMapController(
      container,
      { zoomLevel: 15 },
      () => ({ onRegionDidChange: (latest) => (status = latest) }),
      WGS_TILES,
    );
    views.push(map);
    // The stub is needed only while the constructor runs; the controller keeps the observer it
    // made then.
    vi.unstubAllGlobals();

    map.fitBounds(
      { latitude: 36.65, longitude: 117.66 },
      { latitude: 36.19, longitude: 117.12 },
      { left: 50, top: 100, right: 50, bottom: 50 },
      false,
    );
    const phone = { latitude: 36.3, longitude: 117.5 };
    map.setCenter(phone, false);
    // With no room to fit, the controller centres at the zoom it has and keeps the fit waiting;
    // the later `setCenter` moves the map and is remembered with that fit.
    expect(status?.zoomLevel).toBe(15);

    size = { width: WIDTH, height: HEIGHT };
    resized();
    expect(status?.zoomLevel).toBeLessThan(11);
    // At the fitted zoom of about 9 a pixel covers some 250 m, so this tolerance is less than one
    // pixel.
    expect(metres(status!.targetCenter, phone)).toBeLessThan(200);
    const fitted = status;
    // Done once: later resizes leave the map where the page put it.
    resized();
    // Compares the object itself: another `did` would have stored a new status even for an
    // unchanged view.
    expect(status).toBe(fitted);
  });

  it('ignores points that are not numbers instead of throwing', () => {
    const { map, names } = mount();
    const bad = { latitude: Number.NaN, longitude: 117 };
    expect(() => {
      map.setCenter(bad, true);
      map.setUserLocation(bad);
      map.addMarker({ identifier: 'myStart', title: '出发地', position: bad, icon: pin });
      map.fitBounds(bad, LAIWU, { top: 0, left: 0, bottom: 0, right: 0 }, true);
    }).not.toThrow();
    expect(names()).toEqual([]);
  });

  it('keeps Leaflet consistent when a page callback throws', async () => {
    const container = document.createElement('div');
    Object.defineProperty(container, 'clientWidth', { value: WIDTH });
    Object.defineProperty(container, 'clientHeight', { value: HEIGHT });
    document.body.appendChild(container);
    const unhandled = vi.fn();
    // The controller catches a page's error and passes it on as a rejected promise that nobody
    // handles, so this is where it surfaces.
    process.on('unhandledRejection', unhandled);
    const did = vi.fn();
    const map = new LeafletMapController(
      container,
      { center: LAIWU, zoomLevel: 18 },
      () => ({
        onRegionWillChange: () => {
          throw new Error('page fault');
        },
        onRegionDidChange: did,
      }),
      WGS_TILES,
    );
    views.push(map);
    expect(() => map.setCenter(NEARBY, false)).not.toThrow();
    // The movement is noted before the page is told of it, so the failed `will` does not cost the
    // page its `did`.
    expect(did).toHaveBeenCalledTimes(1);
    // Unhandled rejections are announced after the current code has finished, hence the wait.
    await vi.waitFor(() =>
      expect(unhandled).toHaveBeenCalledWith(expect.objectContaining({ message: 'page fault' }), expect.anything()),
    );
    process.off('unhandledRejection', unhandled);
  });

  it('ends the map, its drawing and its callbacks when destroyed; later calls do nothing', () => {
    const { map, container, events } = mount();
    map.addMarker({
      identifier: 'myCenter',
      title: '我的位置',
      position: LAIWU,
      icon: pin,
      screenPoint: { x: 1, y: 1 },
    });
    map.destroy();
    // The locked layer is the controller's own element, outside Leaflet's panes, so it has to be
    // removed separately for the container to end up empty.
    expect(container.children).toHaveLength(0);
    map.setCenter(NEARBY, false);
    map.addMarker({ identifier: 'myStart', title: '出发地', position: LAIWU, icon: pin });
    loadTiles(container);
    expect(container.children).toHaveLength(0);
    expect(events).toEqual([]);
  });
});
