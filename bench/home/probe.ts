// Runs in both pages before their own scripts (as text: the loader would wrap functions passed as code in
// helpers the page lacks). It notes the time of the passenger's last input of each kind, the long tasks,
// and, once asked to watch for a screen, the first animation frame in which that screen is shown and
// usable: everything it needs drawn, nothing over the controls a finger would touch (an overlay, a sheet
// leaving, a page still sliding in).

/** Where each page keeps what a screen needs; selectors are looked up in the displayed root. */
export interface Profile {
  /**
   * Serves two screens: "drag" runs the same test, after checking that the look-up was answered.
   */
  home: {
    /**
     * The first match that has a layout box is taken, so hidden copies are passed over; the other
     * selectors are searched inside it.
     */
    root: string;
    /**
     * Must hold at least one Leaflet tile, with none still loading. It is also tested as a touch
     * target, at most 40 px below its top edge, so a tall map is probed near the top and not at
     * its centre.
     */
    map: string;
    /**
     * Has to match the img itself: the test reads its complete flag and natural width, so a
     * picture that failed to load does not count.
     */
    pin: string;
    /**
     * Its trimmed text must be non-empty and differ from every placeholder.
     */
    address: string;
    /** Texts the address line shows before any look-up. */
    placeholders: string[];
    /**
     * Each must pass touchable: a box with a size, a test point inside the window, a hit test
     * there that returns the element or something within it, and no finite animation running on it
     * or its ancestors. A 100 × 60 button at (10, 10) is tested at (60, 40).
     */
    targets: string[];
  };
  /**
   * " li" is appended to list, so it must be one selector without commas. The first row has to
   * contain the typed text, and both that row and the input must be touchable.
   */
  rows: { root: string; list: string; input: string };
  /**
   * Ready needs loaded tiles, at least one route element, two or more marker pictures all loaded,
   * and at least one price with none blank. Unlike on home, the map itself is not tested for
   * touch.
   */
  confirm: { root: string; map: string; route: string; markers: string; prices: string; targets: string[] };
}

/**
 * These names are the keys of both the test table in watch and bench.marks, so a new screen needs
 * an entry in that table. "drag" has no group of its own in Profile.
 */
export type Screen = 'home' | 'drag' | 'rows' | 'confirm';

/**
 * State lives in window.__bench. Call watch before the input: it clears the screen's old mark,
 * then tests once per animation frame until the test passes and stores that frame's time, which is
 * on the same clock as event.timeStamp, so the two can be subtracted. Only trusted events are
 * noted, the latest of each type replacing the one before. The resource timing buffer is enlarged
 * because entries beyond its limit are dropped, and answeredSince would then miss a reply. Being a
 * template literal, the text must not contain a stray backtick or an unescaped dollar-brace.
 */
export const PROBE = `(() => {
  try { performance.setResourceTimingBufferSize(100000); } catch {}
  const bench = (window.__bench = { events: {}, longTasks: [], marks: {} });
  for (const type of ['click', 'touchstart', 'touchend', 'beforeinput', 'input']) {
    addEventListener(type, (event) => {
      if (event.isTrusted) bench.events[type] = event.timeStamp;
    }, { capture: true, passive: true });
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}

  const shown = (selector) => {
    for (const element of document.querySelectorAll(selector)) if (element.getClientRects().length) return element;
    return undefined;
  };
  const running = (element) => {
    for (let at = element; at; at = at.parentElement) {
      for (const animation of at.getAnimations()) {
        if (animation.playState === 'running' && animation.effect.getComputedTiming().iterations !== Infinity) return true;
      }
    }
    return false;
  };
  // A tap at the middle of the element reaches it, and nothing moves it.
  const touchable = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + Math.min(box.height / 2, 40);
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return Boolean(hit) && (hit === element || element.contains(hit)) && !running(element);
  };
  const tilesLoaded = (map) => {
    if (!map) return false;
    const tiles = map.querySelectorAll('img.leaflet-tile');
    if (tiles.length === 0) return false;
    for (const tile of tiles) if (!tile.classList.contains('leaflet-tile-loaded') || !tile.complete) return false;
    return true;
  };
  const picture = (img) => Boolean(img) && img.complete && img.naturalWidth > 0;
  const noOverlay = () => !document.querySelector('ion-loading');

  const home = (p) => {
    const root = shown(p.root);
    if (!root || !noOverlay()) return false;
    const map = root.querySelector(p.map);
    const address = root.querySelector(p.address)?.textContent.trim() ?? '';
    return (
      tilesLoaded(map) &&
      picture(root.querySelector(p.pin)) &&
      address !== '' &&
      !p.placeholders.includes(address) &&
      touchable(map) &&
      p.targets.every((target) => touchable(root.querySelector(target)))
    );
  };
  const answeredSince = (path, since) =>
    since !== undefined &&
    performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.includes(path) && entry.startTime > since && entry.responseEnd > 0);
  const rows = (p) => {
    const root = shown(p.root);
    if (!root || !noOverlay()) return false;
    const first = root.querySelector(p.list + ' li');
    return Boolean(first) && first.textContent.includes(bench.typed) && touchable(first) && touchable(root.querySelector(p.input));
  };
  const confirm = (p) => {
    const root = shown(p.root);
    if (!root || !noOverlay()) return false;
    const map = root.querySelector(p.map);
    const markers = [...root.querySelectorAll(p.markers)];
    const prices = [...root.querySelectorAll(p.prices)];
    return (
      tilesLoaded(map) &&
      root.querySelectorAll(p.route).length > 0 &&
      markers.length >= 2 &&
      markers.every(picture) &&
      prices.length > 0 &&
      prices.every((price) => price.textContent.trim() !== '') &&
      p.targets.every((target) => touchable(root.querySelector(target)))
    );
  };

  bench.watch = (screen, profile, typed) => {
    delete bench.marks[screen];
    bench.typed = typed;
    const test = {
      home: () => home(profile.home),
      // The finger lifted, the look-up of the centre it left answered.
      drag: () => answeredSince('/api/common/getRegeo', bench.events.touchend) && home(profile.home),
      // The rows of the search the keystroke started: earlier rows may hold the typed text too.
      rows: () =>
        answeredSince('/api/common/getPoi', bench.events.beforeinput ?? bench.events.input) && rows(profile.rows),
      confirm: () => confirm(profile.confirm),
    }[screen];
    const tick = (now) => {
      if (test()) bench.marks[screen] = now;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
})();`;

/** The app's screens, as its pages draw them. */
export const APP: Profile = {
  home: {
    root: '.tarvo-navigator > .ion-page:not(.ion-page-hidden) .map-index',
    map: '.leaflet-container',
    pin: '[data-identifier="myCenter"] img',
    address: '[data-testid="departure-text"]',
    placeholders: ['我的位置'],
    targets: ['.map-index-book', '.map-index-departure', '.map-index-destination-button'],
  },
  rows: {
    root: '.tarvo-navigator > .ion-page:not(.ion-page-hidden) .choose-city-page',
    list: 'ul[aria-label="搜索结果"]',
    input: 'input[aria-label="您要去哪儿"]',
  },
  confirm: {
    root: '.tarvo-navigator > .ion-page:not(.ion-page-hidden) .confirm-trip-page',
    map: '.confirm-trip-map .leaflet-container',
    route: '.leaflet-overlay-pane path',
    markers: '.leaflet-marker-pane img',
    prices: '.passenger-picker-item-price',
    targets: ['.confirm-trip-call'],
  },
};

/** The floor's screens (bench/home/floor). */
export const FLOOR: Profile = {
  home: {
    root: '#home',
    map: '#map',
    pin: '#pin',
    address: '#address',
    placeholders: [],
    targets: ['#book', '#departure', '#destination'],
  },
  rows: { root: '#chooser', list: '#results', input: '#keyword' },
  confirm: {
    root: '#confirm',
    map: '#confirm-map',
    route: '.leaflet-overlay-pane path',
    markers: '.leaflet-marker-pane img',
    prices: '#prices li',
    targets: ['#call'],
  },
};
