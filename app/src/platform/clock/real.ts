import type { Cancel, Clock } from './types';

function once(action: () => void): Cancel {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

/**
 * The browser's timers. They are looked up at each call, so fake timers a test installs on the global
 * object apply too.
 */
export const realClock = {
  now: () => Date.now(),
  timeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return once(() => globalThis.clearTimeout(id));
  },
  interval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return once(() => globalThis.clearInterval(id));
  },
  animationFrame(callback) {
    if (typeof globalThis.requestAnimationFrame !== 'function') {
      // No display (a test without one): the next frame is as good as the next turn of the loop.
      const id = globalThis.setTimeout(() => callback(Date.now()), 16);
      return once(() => globalThis.clearTimeout(id));
    }
    const id = globalThis.requestAnimationFrame(callback);
    return once(() => globalThis.cancelAnimationFrame(id));
  },
} satisfies Clock;
