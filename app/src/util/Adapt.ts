/** What the screen looks like to the app, in CSS pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** Status-bar (safe-area) height at the top. */
  topInset: number;
  /** Device pixels per CSS pixel. */
  pixelRatio: number;
}

/**
 * Which unit the map layer in use measures its insets and offsets in: CSS pixels for the web map
 * (the same as points on iOS), device pixels for a native Android map view.
 */
export type MapUnit = 'css' | 'device';

function readTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  // env() cannot be read directly; let the browser resolve it on a throw-away element.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;padding-top:var(--ion-safe-area-top, env(safe-area-inset-top, 0px))';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

function readMetrics(widest = Infinity): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 375, height: 812, topInset: 0, pixelRatio: 1 };
  return {
    width: Math.min(window.innerWidth, widest),
    height: window.innerHeight,
    topInset: readTopInset(),
    pixelRatio: window.devicePixelRatio || 1,
  };
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.topInset === b.topInset && a.pixelRatio === b.pixelRatio;
}

/** A text field has the focus: the keyboard is up, or about to be. */
function typing(doc: Document): boolean {
  const active = doc.activeElement;
  return (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  );
}

/**
 * Lengths of the pages are design units of a 375 × 812 screen; these scale them to the real one.
 * The metrics are read on first use, and again at each resize of the window while anyone listens
 * (`onChange`): a turn of the phone or a window made larger reaches the layout.
 */
export class Adapt {
  static mediaQuery: ScreenMetrics | undefined;
  private static _width = 0;
  private static _height = 0;
  private static _topbarH = 0;
  private static _pixRatio = 1;
  private static _widthRatio: number | undefined;
  private static _heightRatio: number | undefined;
  private static mapUnit: MapUnit = 'css';
  private static widest = Infinity;
  private static readonly listeners = new Set<() => void>();
  private static stopFollowing: (() => void) | undefined;

  private static metrics(): ScreenMetrics {
    if (!Adapt.mediaQuery) Adapt.take(readMetrics(Adapt.widest));
    return Adapt.mediaQuery!;
  }

  private static take(m: ScreenMetrics): void {
    Adapt.mediaQuery = { ...m };
    Adapt._width = m.width;
    Adapt._height = m.height;
    Adapt._topbarH = m.topInset;
    Adapt._pixRatio = m.pixelRatio;
  }

  /** Replaces the screen metrics (tests, or a shell that knows better); undefined reads them again on next use. */
  static setScreenMetrics(metrics: ScreenMetrics | undefined): void {
    Adapt.mediaQuery = undefined;
    Adapt._widthRatio = undefined;
    Adapt._heightRatio = undefined;
    if (metrics) Adapt.take(metrics);
    Adapt.notify();
  }

  /** The widest the app is laid out (a desktop window shows a phone-width column); the window's width beyond counts for nothing. */
  static setWidest(width: number): void {
    Adapt.widest = width;
    Adapt.setScreenMetrics(undefined);
  }

  /**
   * Calls `listener` after each change of the metrics. While anyone listens, the window's resizes are
   * followed; a resize that only takes height while a text field has the focus is the keyboard's, and
   * leaves the scale alone (fonts would shrink while typing).
   */
  static onChange(listener: () => void): () => void {
    const own = () => listener();
    Adapt.listeners.add(own);
    if (!Adapt.stopFollowing) {
      const reread = () => {
        const now = Adapt.metrics();
        const next = readMetrics(Adapt.widest);
        if (sameMetrics(now, next)) return;
        if (next.width === now.width && next.height < now.height && typing(document)) return;
        Adapt.setScreenMetrics(next);
      };
      window.addEventListener('resize', reread);
      Adapt.stopFollowing = () => window.removeEventListener('resize', reread);
    }
    return () => {
      Adapt.listeners.delete(own);
      if (Adapt.listeners.size > 0) return;
      Adapt.stopFollowing?.();
      Adapt.stopFollowing = undefined;
    };
  }

  private static notify(): void {
    for (const listener of [...Adapt.listeners]) listener();
  }

  static setMapUnit(unit: MapUnit): void {
    Adapt.mapUnit = unit;
  }

  static init(width: number, height: number): void {
    Adapt.metrics();
    Adapt._widthRatio = Adapt._width / width;
    Adapt._heightRatio = Adapt._height / height;
  }

  static px(n: number): number {
    if (Adapt._widthRatio === undefined) Adapt.init(375, 812);
    return n * Adapt._widthRatio!;
  }

  static pxHeight(n: number): number {
    if (Adapt._heightRatio === undefined) Adapt.init(375, 812);
    return n * Adapt._heightRatio!;
  }

  /** Font sizes shrink on short screens and never grow on tall ones. */
  static pxFont(n: number): number {
    const scaled = Adapt.pxHeight(n);
    return scaled < n ? scaled : n;
  }

  static padTopH(): number {
    Adapt.metrics();
    return Adapt._topbarH;
  }

  static widthMap(n: number): number {
    return Adapt.mapUnit === 'device' ? Adapt.px(n) * Adapt.pixRatio() : Adapt.px(n);
  }

  static heightMap(n: number): number {
    return Adapt.mapUnit === 'device' ? Adapt.pxHeight(n) * Adapt.pixRatio() : Adapt.pxHeight(n);
  }

  private static pixRatio(): number {
    Adapt.metrics();
    return Adapt._pixRatio;
  }
}
