import { splashScreen } from '../../platform/splashScreen';

/**
 * The launch still is the splash picture's first frame, put on screen by index.html before any script
 * runs. It stays over the splash until the splash's own picture is drawn (or cannot be), so the first
 * paint already shows the whole picture and the hand-over is invisible.
 */
export function dismissLaunchStill(): void {
  document.getElementById('launch')?.remove();
  splashScreen.hide();
}

let holders = 0;

/**
 * Keeps the still no longer than its holder lives: the returned release takes it away unless another
 * holder has started meanwhile (React's development mode ends and restarts every effect once).
 */
export function holdLaunchStill(): () => void {
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    queueMicrotask(() => {
      if (holders === 0) dismissLaunchStill();
    });
  };
}
