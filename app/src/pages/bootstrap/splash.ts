import layout from './splashStrip.json';
import { clock as realClock } from '../../platform/clock';
import type { Cancel, Clock } from '../../platform/clock/types';
import { Asset } from '../../util/Asset';

/** The picture runs through its frames every 4 seconds, then starts again at the first. */
export const FRAME_PERIOD_MS = 4000;
/** The last frame of the strip looks like the first: the loop steps through the others. */
const FRAME_STEPS = layout.frames - 1;

/** Marked on the performance timeline, and set as `data-splash-frame` on the splash element, at its first frame. */
export const SPLASH_FRAME_MARK = 'splash-frame';

/** Longest wait for the first frame: a hidden page draws nothing, and the app must still start. */
export const FIRST_FRAME_WAIT_MS = 1000;

/** The frame shown `elapsedMs` after the animation started. */
export function frameAt(elapsedMs: number): number {
  const phase = (((elapsedMs % FRAME_PERIOD_MS) + FRAME_PERIOD_MS) % FRAME_PERIOD_MS) / FRAME_PERIOD_MS;
  return Math.min(FRAME_STEPS - 1, Math.floor(phase * FRAME_STEPS));
}

/**
 * Calls `draw` in an animation frame whenever the frame to show changes, the first frame at once. The
 * frame follows the time since the first callback, so a web view that is slow to give frames skips
 * pictures rather than slowing the loop.
 */
export class FrameTimer {
  private cancel: Cancel | undefined;
  private startedAt: number | undefined;
  private shown: number | undefined;

  constructor(
    private readonly draw: (frame: number, time: number) => void,
    private readonly clock: Pick<Clock, 'animationFrame'> = realClock,
  ) {}

  start(): void {
    if (this.cancel) return;
    this.cancel = this.clock.animationFrame(this.step);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private readonly step = (time: number): void => {
    this.startedAt ??= time;
    const frame = frameAt(time - this.startedAt);
    this.cancel = this.clock.animationFrame(this.step);
    if (frame === this.shown) return;
    this.shown = frame;
    this.draw(frame, time);
  };
}

export interface SplashScreen {
  /** Resolves at the first frame drawn, once none can be, or after `FIRST_FRAME_WAIT_MS`. */
  readonly firstFrame: Promise<void>;
  /** Stops the animation and takes the picture off the screen. */
  end(): void;
}

/** Where the strip is drawn from: a decoded picture and its size in pixels. */
export type StripSource = CanvasImageSource & { readonly naturalWidth: number; readonly naturalHeight: number };

/** The strip, decoded before it is first drawn. */
async function openStrip(url: string): Promise<StripSource> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

let current: SplashScreen | undefined;

/**
 * Animates the splash picture in `element`, which holds the launch still: a canvas of the picture's
 * size, transparent but for the band of rows that move, is laid over it and the strip's bands are drawn
 * into it frame by frame (each frame of the strip holds a few rows of the still around its band). It needs nothing of the app, so it draws while the app's code loads.
 */
export function showSplash(
  element: HTMLElement | null,
  deps: { clock?: Pick<Clock, 'animationFrame' | 'timeout'>; openStrip?: (url: string) => Promise<StripSource> } = {},
): SplashScreen {
  const clock = deps.clock ?? realClock;
  let reportFirst!: () => void;
  const firstFrame = new Promise<void>((resolve) => (reportFirst = resolve));
  const cancelWait = clock.timeout(reportFirst, FIRST_FRAME_WAIT_MS);
  const done = () => {
    cancelWait();
    reportFirst();
  };

  let ended = false;
  let timer: FrameTimer | undefined;
  let canvas: HTMLCanvasElement | undefined;
  const screen: SplashScreen = {
    firstFrame,
    end() {
      if (ended) return;
      ended = true;
      if (current === screen) current = undefined;
      timer?.stop();
      done();
      // A canvas keeps its pixels until its size is dropped.
      if (canvas) canvas.width = canvas.height = 0;
      element?.remove();
    },
  };
  current = screen;
  if (!element) {
    done();
    return screen;
  }

  (deps.openStrip ?? openStrip)(Asset.getAsset('back_opening_strip.webp')).then(
    (strip) => {
      if (ended) return;
      const drawing = document.createElement('canvas');
      const context = drawing.getContext('2d');
      if (!context || strip.naturalWidth === 0) {
        done();
        return;
      }
      // The strip's scale is the canvas's: each band is copied pixel for pixel.
      const scale = strip.naturalWidth / layout.width;
      const width = strip.naturalWidth;
      const stride = Math.round(strip.naturalHeight / layout.frames);
      const offset = Math.round((layout.bandTop - layout.frameTop) * scale);
      const bandHeight = Math.round(layout.bandHeight * scale);
      const bandTop = Math.round(layout.bandTop * scale);
      drawing.width = width;
      drawing.height = Math.round(layout.height * scale);
      drawing.setAttribute('aria-hidden', 'true');
      canvas = drawing;
      element.append(drawing);
      let first = true;
      timer = new FrameTimer((frame) => {
        context.drawImage(strip, 0, frame * stride + offset, width, bandHeight, 0, bandTop, width, bandHeight);
        if (!first) return;
        first = false;
        element.dataset.splashFrame = 'drawn';
        performance.mark(SPLASH_FRAME_MARK);
        done();
      }, clock);
      timer.start();
    },
    // No strip: the still stays, without movement.
    () => done(),
  );
  return screen;
}

let holders = 0;

/**
 * Keeps the splash picture no longer than its holder lives: the returned release ends it unless another
 * holder has started meanwhile (React's development mode ends and restarts every effect once).
 */
export function holdSplash(): () => void {
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    queueMicrotask(() => {
      if (holders === 0) current?.end();
    });
  };
}
