/*
 * Tests the showing of single picture frames on two levels. FramePainter runs alone against a
 * decoder that the test finishes by hand and a model screen that counts frames still holding
 * pixels. GifFrameView is then rendered against stubs for fetching, decoding and the canvas, which
 * have to be in place before the render because its effects start loading on mount. Both parts
 * watch ownership: what is decoded or opened must be closed again, whichever way the view ends.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FramePainter } from './FramePainter';
import { GifFrameView } from './GifFrameView';

/** A decoded frame that knows whether it is still holding its pixels. */
class Frame {
  closed = false;
  constructor(readonly index: number) {}
  close(): void {
    this.closed = true;
  }
}

/** Decodes on demand; each decode waits until the test finishes it. */
function manualDecoder() {
  // Requests in the order they were made. The painter runs one decode at a time, so more than one
  // entry here would mean it broke that rule.
  const pending: { index: number; finish: () => void; fail: () => void }[] = [];
  const made: Frame[] = [];
  const decode = vi.fn(
    (index: number) =>
      new Promise<Frame>((resolve, reject) => {
        pending.push({
          index,
          finish: () => {
            // The frame is made when the decode finishes, not when it is asked for, so the count
            // of live frames covers only those that really hold pixels.
            const frame = new Frame(index);
            made.push(frame);
            resolve(frame);
          },
          fail: () => reject(new Error('bad frame')),
        });
      }),
  );
  // Settles the oldest decode, then yields to the microtask queue twice. That gives the painter
  // time to resume, present the frame and start the decode of a waiting request before the test
  // looks.
  const next = async (outcome: 'finish' | 'fail' = 'finish') => {
    const job = pending.shift();
    // Fails loudly when the painter has nothing in progress, instead of letting a later assertion
    // fail for an unclear reason.
    if (!job) throw new Error('no decode is running');
    job[outcome]();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { decode, next, made, pending, alive: () => made.filter((frame) => !frame.closed).length };
}

/** The screen keeps the frame it was given and lets go of the one before, as a canvas does. */
function screen(alive: () => number) {
  let shown: Frame | undefined;
  let peak = 0;
  return {
    present: (frame: Frame) => {
      // Measured before the previous frame is closed, the one moment when old and new are both
      // alive. Measured after the close, the peak would read 1 and hide the overlap.
      peak = Math.max(peak, alive());
      shown?.close();
      shown = frame;
    },
    shown: () => shown?.index,
    peak: () => peak,
  };
}

describe('FramePainter', () => {
  it('decodes one frame at a time, skips frames asked for meanwhile, and holds at most two', async () => {
    const decoder = manualDecoder();
    const view = screen(decoder.alive);
    const painter = new FramePainter(decoder.decode, view.present);
    const decodedIndexes = () => decoder.decode.mock.calls.map(([index]) => index);

    // The first call starts decoding 0 at once. The other two find a decode running and only set
    // the wanted index, so 2 overwrites 1.
    painter.show(0);
    painter.show(1);
    painter.show(2);
    expect(decodedIndexes()).toEqual([0]);
    await decoder.next();
    expect(view.shown()).toBe(0);
    // Frame 1 was overtaken by 2 while 0 was being decoded.
    expect(decodedIndexes()).toEqual([0, 2]);

    // Frame 2 is being decoded at this point, so 3 has to wait. The first step below finishes 2
    // and starts 3, the second finishes 3.
    painter.show(3);
    await decoder.next();
    await decoder.next();
    expect(view.shown()).toBe(3);
    expect(decodedIndexes()).toEqual([0, 2, 3]);
    // Only frame 3 is left, as the screen closed 0 and 2 when their successors arrived.
    expect(decoder.alive()).toBe(1);
    expect(view.peak()).toBe(2);
    painter.dispose();
  });

  it('keeps the frame on screen when a decode fails and goes on with the next one', async () => {
    const decoder = manualDecoder();
    const view = screen(decoder.alive);
    const painter = new FramePainter(decoder.decode, view.present);
    // The painter reports a failed decode through console.warn. The spy keeps the test output
    // quiet and lets the report be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    painter.show(0);
    await decoder.next();
    painter.show(1);
    await decoder.next('fail');
    expect(view.shown()).toBe(0);
    // Works only if the failure also ended the painter's busy state; otherwise this request would
    // wait forever and the next step would find no decode.
    painter.show(2);
    await decoder.next();
    expect(view.shown()).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('closes a frame that arrives after the view went away, and shows nothing more', async () => {
    const decoder = manualDecoder();
    const view = screen(decoder.alive);
    const painter = new FramePainter(decoder.decode, view.present);
    painter.show(4);
    painter.dispose();
    // Ignored after dispose. Only the decode of frame 4 is still under way, and the painter itself
    // has to close its result because no screen will take it over.
    painter.show(5);
    await decoder.next();
    expect(view.shown()).toBeUndefined();
    expect(decoder.alive()).toBe(0);
    // Nothing is waiting, so frame 5 was never requested from the decoder.
    expect(decoder.pending).toHaveLength(0);
  });
});

/** Stand-ins for the browser's GIF decoding: an ImageDecoder of 13 frames and bitmaps that count. */
function fakeBrowser() {
  const bitmaps: { closed: boolean; close(): void; width: number; height: number }[] = [];
  const decoded: number[] = [];
  const decoders: { closed: boolean }[] = [];
  // Number of coming decodes that should fail. Each failure uses one up, so later decodes succeed
  // again.
  const failures = { decode: 0 };
  class FakeImageDecoder {
    static isTypeSupported = async (type: string) => type === 'image/gif';
    closed = false;
    /**
     * Offers the track both by index and as the selected one, next to the ready promise, in the
     * shape of the browser's own track list. With 13 frames the last index is 12.
     */
    readonly tracks = Object.assign([{ frameCount: 13 }], {
      ready: Promise.resolve(),
      selectedTrack: { frameCount: 13 },
    });
    readonly completed = Promise.resolve();
    constructor() {
      decoders.push(this);
    }
    async decode({ frameIndex }: { frameIndex: number }) {
      // A closed decoder refuses further work, as the browser's does, so decoding after release
      // shows up as an error.
      if (this.closed) throw new DOMException('closed', 'InvalidStateError');
      if (failures.decode > 0) {
        failures.decode -= 1;
        throw new DOMException('bad frame', 'EncodingError');
      }
      // Recorded after the failure checks, so the list holds successful decodes only.
      decoded.push(frameIndex);
      return { image: { close: () => undefined } };
    }
    close() {
      this.closed = true;
    }
  }
  // Builds a new Response for each call, because a response body can be read only once.
  const fetchPicture = vi.fn(
    async () => new Response(new Uint8Array([71, 73, 70]), { headers: { 'content-type': 'image/gif' } }),
  );
  const shown: unknown[] = [];
  vi.stubGlobal('fetch', fetchPicture);
  vi.stubGlobal('ImageDecoder', FakeImageDecoder);
  vi.stubGlobal('createImageBitmap', async () => {
    const bitmap = {
      closed: false,
      width: 750,
      height: 1624,
      close() {
        this.closed = true;
      },
    };
    bitmaps.push(bitmap);
    return bitmap;
  });
  // Only the 'bitmaprenderer' kind gets a context. Bitmaps handed to it are collected, which is
  // how the tests know what reached the canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
    kind === 'bitmaprenderer'
      ? { transferFromImageBitmap: (bitmap: unknown) => shown.push(bitmap) }
      : null) as unknown as HTMLCanvasElement['getContext']);
  const failNextDecode = () => (failures.decode += 1);
  return { fetchPicture, decoded, decoders, bitmaps, shown, failNextDecode };
}

describe('GifFrameView', () => {
  afterEach(() => {
    // Unmounts first, while the stubs are still there for the view's own clean-up to use.
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('fetches the picture once and decodes each frame only when it is shown', async () => {
    const browser = fakeBrowser();
    const { container, rerender, unmount } = render(<GifFrameView src="asset/image/back_opening.gif" frame={0} />);
    // Waits for each frame before asking for the next one. Without the wait the painter could skip
    // frame 1, and the list of decoded frames would change.
    await vi.waitFor(() => expect(browser.shown).toHaveLength(1));
    rerender(<GifFrameView src="asset/image/back_opening.gif" frame={1} />);
    await vi.waitFor(() => expect(browser.shown).toHaveLength(2));
    rerender(<GifFrameView src="asset/image/back_opening.gif" frame={20} />);
    await vi.waitFor(() => expect(browser.shown).toHaveLength(3));
    // Beyond the last frame the last one stays.
    expect(browser.decoded).toEqual([0, 1, 12]);
    // The download depends on the source alone, so changing the frame does not repeat it.
    expect(browser.fetchPicture).toHaveBeenCalledTimes(1);
    expect(browser.shown).toHaveLength(3);
    const canvas = container.querySelector('canvas');
    expect([canvas?.width, canvas?.height]).toEqual([750, 1624]);

    unmount();
    // Unmounting releases the opened picture, and its decoder with it.
    expect(browser.decoders.every((decoder) => decoder.closed)).toBe(true);
  });

  it('plays the fetched bytes as a plain image where frames cannot be decoded', async () => {
    const browser = fakeBrowser();
    // Has to come after fakeBrowser, which installs a decoder of its own.
    vi.stubGlobal('ImageDecoder', undefined);
    // These two are replaced by plain assignment, which Vitest does not undo, so the finally block
    // puts them back even when an assertion fails.
    const { createObjectURL, revokeObjectURL } = URL;
    const revoke = vi.fn();
    URL.createObjectURL = () => 'blob:opening';
    URL.revokeObjectURL = revoke;
    try {
      const { container, unmount } = render(<GifFrameView src="asset/image/back_opening.gif" frame={0} />);
      await vi.waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:opening'));
      // The image plays from an object URL over the bytes already fetched, so there is no second
      // download. That URL holds memory until it is revoked on unmount.
      expect(browser.fetchPicture).toHaveBeenCalledTimes(1);
      unmount();
      expect(revoke).toHaveBeenCalledWith('blob:opening');
    } finally {
      URL.createObjectURL = createObjectURL;
      URL.revokeObjectURL = revokeObjectURL;
    }
  });

  it('says once that the picture is on screen: at its first frame, or when there is nothing to show', async () => {
    const browser = fakeBrowser();
    const shown = vi.fn();
    const { rerender, unmount } = render(<GifFrameView src="asset/image/back_opening.gif" frame={0} onShown={shown} />);
    await vi.waitFor(() => expect(browser.shown).toHaveLength(1));
    // No further wait is needed, because the view reports in the same callback that hands over the
    // bitmap.
    expect(shown).toHaveBeenCalledTimes(1);
    rerender(<GifFrameView src="asset/image/back_opening.gif" frame={1} onShown={shown} />);
    await vi.waitFor(() => expect(browser.shown).toHaveLength(2));
    expect(shown).toHaveBeenCalledTimes(1);
    unmount();

    // Nothing to show: the picture cannot be fetched, its first frame cannot be decoded, or the canvas
    // cannot take bitmaps.
    const failures = [
      () => browser.fetchPicture.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      () => vi.spyOn(console, 'warn').mockImplementation(() => undefined) && browser.failNextDecode(),
      () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null),
    ];
    // The order matters: the first two failures apply once, while the missing context lasts until
    // the mocks are restored. Placed earlier, it would keep the decode failure from being reached,
    // since no painter is built without a context.
    for (const fail of failures) {
      fail();
      // A new spy for each round, as the view reports once per mounted instance.
      const missing = vi.fn();
      const view = render(<GifFrameView src="asset/image/back_opening.gif" frame={0} onShown={missing} />);
      await vi.waitFor(() => expect(missing).toHaveBeenCalledTimes(1));
      view.unmount();
    }
    // Still the two bitmaps from the first part, so none of the failing rounds drew anything.
    expect(browser.shown).toHaveLength(2);
  });
});
