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

function readMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 375, height: 812, topInset: 0, pixelRatio: 1 };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    topInset: readTopInset(),
    pixelRatio: window.devicePixelRatio || 1,
  };
}

/**
 * Lengths of the pages are design units of a 375 × 812 screen; these scale them to the real one.
 * The metrics are read once, on first use, and kept for the run.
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

  private static metrics(): ScreenMetrics {
    if (!Adapt.mediaQuery) {
      const m = readMetrics();
      Adapt.mediaQuery = m;
      Adapt._width = m.width;
      Adapt._height = m.height;
      Adapt._topbarH = m.topInset;
      Adapt._pixRatio = m.pixelRatio;
    }
    return Adapt.mediaQuery;
  }

  /** Replaces the screen metrics (tests, or a shell that knows better); undefined reads them again on next use. */
  static setScreenMetrics(metrics: ScreenMetrics | undefined): void {
    Adapt.mediaQuery = undefined;
    Adapt._widthRatio = undefined;
    Adapt._heightRatio = undefined;
    if (metrics) {
      Adapt.mediaQuery = { ...metrics };
      Adapt._width = metrics.width;
      Adapt._height = metrics.height;
      Adapt._topbarH = metrics.topInset;
      Adapt._pixRatio = metrics.pixelRatio;
    }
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
