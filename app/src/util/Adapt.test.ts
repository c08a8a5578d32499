/*
 * Checks how design lengths scale to the screen, when the metrics are read again, and how image
 * paths are built. The scale lives in static fields that outlast a test, so the clean-up after
 * each one clears it. The first group mostly sets metrics directly; the second fakes the window's
 * size and fires resize events.
 */
import { Adapt } from './Adapt';
import { Asset } from './Asset';

const phone = { width: 375, height: 812, topInset: 44, pixelRatio: 3 };

afterEach(() => {
  Adapt.setScreenMetrics(undefined);
  Adapt.setMapUnit('css');
});

describe('Adapt', () => {
  it('maps the full design size onto the screen', () => {
    Adapt.setScreenMetrics({ width: 414, height: 896, topInset: 0, pixelRatio: 2 });
    expect(Adapt.px(375)).toBeCloseTo(414);
    expect(Adapt.pxHeight(812)).toBeCloseTo(896);
    expect(Adapt.px(0)).toBe(0);
  });

  // The height ratio applies only below 1: at 700 it gives 14 × 700 / 812, about 12.07, while at
  // 900 the scaled 15.5 is cut back to 14.
  it.each([
    [700, 14 * (700 / 812)],
    [812, 14],
    [900, 14],
  ])('pxFont(14) on a screen %i high is %f', (height, expected) => {
    Adapt.setScreenMetrics({ ...phone, height });
    expect(Adapt.pxFont(14)).toBeCloseTo(expected);
  });

  it('gives the top inset', () => {
    Adapt.setScreenMetrics(phone);
    expect(Adapt.padTopH()).toBe(44);
  });

  it('converts map lengths into the unit of the map layer', () => {
    // Twice the design size each way, so 10 becomes 20 in CSS pixels and, times the pixel ratio of
    // 3, 60 in device pixels.
    Adapt.setScreenMetrics({ width: 750, height: 1624, topInset: 0, pixelRatio: 3 });
    expect(Adapt.widthMap(10)).toBeCloseTo(20);
    expect(Adapt.heightMap(10)).toBeCloseTo(20);
    Adapt.setMapUnit('device');
    expect(Adapt.widthMap(10)).toBeCloseTo(60);
    expect(Adapt.heightMap(10)).toBeCloseTo(60);
  });

  it('reads the window once and keeps those metrics', () => {
    const width = window.innerWidth;
    expect(Adapt.px(375)).toBeCloseTo(width);
    const spy = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width * 2);
    expect(window.innerWidth).toBe(width * 2);
    expect(Adapt.px(375)).toBeCloseTo(width);
    spy.mockRestore();
  });
});

describe('Adapt following the window', () => {
  // Both sizes must be faked before the event goes out, because the listener reads them while it
  // is dispatched.
  function resizeTo(width: number, height: number): void {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    window.dispatchEvent(new Event('resize'));
  }

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('reads the size again at each resize while someone listens, keeping its members', () => {
    resizeTo(375, 812);
    const changed = vi.fn();
    const stop = Adapt.onChange(changed);
    expect(Adapt.px(375)).toBeCloseTo(375);

    resizeTo(812, 375);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(Adapt.px(375)).toBeCloseTo(812);
    expect(Adapt.pxHeight(812)).toBeCloseTo(375);
    expect(Adapt.mediaQuery).toMatchObject({ width: 812, height: 375 });

    // The same size again is no change, so the listener is not called a second time.
    resizeTo(812, 375);
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    resizeTo(414, 896);
    expect(Adapt.px(375)).toBeCloseTo(812);
  });

  it.each([
    ['a lower window while typing (the keyboard)', true, 375, 500, 812],
    ['a lower window with nothing focused', false, 375, 500, 500],
    ['a turn while typing', true, 812, 375, 375],
  ])('%s sets pxHeight(812) accordingly', (_case, focused, width, height, expected) => {
    resizeTo(375, 812);
    const stop = Adapt.onChange(() => undefined);
    // Forces a first reading at 375 × 812. Without it the resize handler would take the lowered
    // window as its starting point and have no earlier height to keep.
    Adapt.px(1);
    if (focused) document.body.appendChild(document.createElement('input')).focus();

    resizeTo(width, height);
    expect(Adapt.pxHeight(812)).toBeCloseTo(expected);
    stop();
  });

  it('lays out no wider than the widest given', () => {
    resizeTo(1280, 800);
    Adapt.setWidest(430);
    expect(Adapt.px(375)).toBeCloseTo(430);
    expect(Adapt.pxHeight(812)).toBeCloseTo(800);
    // The clean-up after each test leaves the cap alone, so it is lifted here.
    Adapt.setWidest(Infinity);
  });
});

describe('Asset.getAsset', () => {
  it('points into the image folder', () => {
    expect(Asset.getAsset('personal_banner.png')).toBe('asset/image/personal_banner.png');
  });
});
