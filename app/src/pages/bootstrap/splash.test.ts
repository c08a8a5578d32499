/*
 * Checks when the opening animation changes frames and when it lets the app go on. The timing
 * tests feed FrameTimer animation frames from a clock they control and compare the frame numbers
 * passed to its draw callback. The showSplash tests draw into a stubbed 2D context from a strip
 * sized by the layout file, so the expected rows are computed from that layout. Settling promises
 * and advancing the clock alternate, because the strip has to resolve before a frame is requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import layout from './splashStrip.json';
import { FIRST_FRAME_WAIT_MS, FrameTimer, frameAt, showSplash, SPLASH_FRAME_MARK, type StripSource } from './splash';
import { FakeClock } from '../../platform/clock/fake';
import type { Clock } from '../../platform/clock/types';
import { promisesSettled } from '../../test/promises';

/** Animation frames that come only when the test gives one, at the time it names. */
function handFrames() {
  let pending: ((time: number) => void) | undefined;
  const clock: Pick<Clock, 'animationFrame'> = {
    animationFrame(callback) {
      pending = callback;
      return () => {
        if (pending === callback) pending = undefined;
      };
    },
  };
  return {
    clock,
    give: (time: number) => {
      const callback = pending;
      // Emptied before the callback runs, because FrameTimer requests its next frame inside the
      // callback; emptying the slot afterwards would drop that new request.
      pending = undefined;
      callback?.(time);
    },
    waiting: () => pending !== undefined,
  };
}

describe('splash frame timing', () => {
  it('steps through the frames but the last every 4 seconds, then from the first again', () => {
    // Twelve steps in 4000 ms last 333.3 ms each: 333 gives 0.999 and floors to 0, 334 gives 1.002
    // and floors to 1. A time of -1 wraps to 3999, which is frame 11.
    expect([0, 333, 334, 2000, 3999, 4000, 4334, 40_000, -1].map(frameAt)).toEqual([0, 0, 1, 6, 11, 0, 1, 0, 11]);
  });

  it('draws the first frame at once, then each change once, and loops', () => {
    const clock = new FakeClock();
    const drawn: number[] = [];
    const timer = new FrameTimer((frame) => drawn.push(frame), clock);
    timer.start();
    // A second start finds a frame already requested and returns; otherwise two loops would run
    // and stop could cancel only one.
    timer.start();
    clock.advance(16);
    expect(drawn).toEqual([0]);
    clock.advance(4000);
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
    timer.stop();
    expect(clock.pendingCount()).toBe(0);
    clock.advance(4000);
    expect(drawn).toHaveLength(13);
  });

  it('keeps to the time when frames come late: it skips pictures rather than slowing down', () => {
    const frames = handFrames();
    const drawn: number[] = [];
    new FrameTimer((frame) => drawn.push(frame), frames.clock).start();
    // Counted from the first callback, these are 0, 16, 400, 1500 and 4100 ms. At 16 the frame is
    // still 0, so nothing is drawn; 400 gives 1, 1500 gives 4, and 4100 wraps to 100, which is 0
    // again.
    for (const time of [1000, 1016, 1400, 2500, 5100]) frames.give(time);
    expect(drawn).toEqual([0, 1, 4, 0]);
  });
});

const settle = promisesSettled;

describe('showSplash', () => {
  // The strip at half the drawing's size, each frame with a margin of still rows around its band.
  const bandHeight = layout.bandHeight / 2;
  const margin = (layout.bandTop - layout.frameTop) / 2;
  // The extra row makes a frame taller than its band and two margins, so the expected rows match
  // only if showSplash takes the stride from the strip's height.
  const stride = bandHeight + 2 * margin + 1;
  // An image's natural size is read-only and stays 0 until something loads, so own properties
  // shadow it.
  const strip = Object.defineProperties(document.createElement('img'), {
    naturalWidth: { value: layout.width / 2 },
    naturalHeight: { value: stride * layout.frames },
  }) as StripSource;

  function splashElement(): HTMLElement {
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"><img id="launch" alt=""></div>');
    return document.getElementById('splash')!;
  }

  afterEach(() => {
    document.getElementById('splash')?.remove();
    vi.restoreAllMocks();
    // Marks outlive a test, and one left behind would upset the count of exactly one.
    performance.clearMarks();
  });

  it('lays a canvas of the strip scale over the still, draws the bands in turn, and marks the first', async () => {
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    const clock = new FakeClock();
    const element = splashElement();
    const splash = showSplash(element, { clock, openStrip: () => Promise.resolve(strip) });
    let first = false;
    void splash.firstFrame.then(() => (first = true));
    await settle();

    const canvas = element.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([layout.width / 2, layout.height / 2]);
    expect(element.dataset.splashFrame).toBeUndefined();
    clock.advance(16);
    await settle();
    const bandTop = layout.bandTop / 2;
    expect(drawImage.mock.calls).toEqual([
      [strip, 0, margin, layout.width / 2, bandHeight, 0, bandTop, layout.width / 2, bandHeight],
    ]);
    expect(element.dataset.splashFrame).toBe('drawn');
    expect(performance.getEntriesByName(SPLASH_FRAME_MARK)).toHaveLength(1);
    expect(first).toBe(true);

    // Frame 1 is due from 334 ms and frame 2 from 667 ms after the first, so 700 ms adds two
    // draws.
    clock.advance(700);
    expect(drawImage.mock.calls.map((call) => call[2])).toEqual([margin, stride + margin, 2 * stride + margin]);
    expect(performance.getEntriesByName(SPLASH_FRAME_MARK)).toHaveLength(1);

    splash.end();
    expect(document.getElementById('splash')).toBeNull();
    expect(canvas.width).toBe(0);
    expect(clock.pendingCount()).toBe(0);
  });

  it.each([
    ['the strip cannot be loaded', () => Promise.reject(new Error('404')), 0],
    ['the page gets no frames (hidden)', () => Promise.resolve(strip), FIRST_FRAME_WAIT_MS],
  ])('lets the app start when %s', async (_, openStrip, waitMs) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    const frames = handFrames();
    const clock = new FakeClock();
    const element = splashElement();
    // Animation frames wait for a hand that never gives one, while the timeout follows the fake
    // clock, so only the longest wait can release the app in the hidden case.
    const splash = showSplash(element, { clock: { ...frames.clock, timeout: clock.timeout.bind(clock) }, openStrip });
    let first = false;
    void splash.firstFrame.then(() => (first = true));
    await settle();
    // A rejected strip reports at once; a page without frames must still be waiting here.
    expect(first).toBe(waitMs === 0);
    clock.advance(waitMs);
    await settle();
    expect(first).toBe(true);
    expect(element.querySelector('#launch')).not.toBeNull();
    expect(element.dataset.splashFrame).toBeUndefined();
    splash.end();
  });
});
