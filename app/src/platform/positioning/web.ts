/*
 * Connects the browser's geolocation to a FixReporter, which thins out, converts and geocodes the
 * readings before they reach onFix. Permission is settled separately: a known answer from the
 * Permissions API is used directly, otherwise a first reading makes the browser ask. Starting does
 * not check permission itself, so a refusal during the watch shows up through onError as 'denied'.
 * The watch id and the reporter are set and dropped together, giving one instance at most one
 * running watch.
 */
import { realClock } from '../clock/real';
import type { Clock } from '../clock/types';
import { FixReporter } from './reporter';
import type { Positioning, PositioningError, PositioningOptions } from './types';

/**
 * Codes 1 and 3 become 'denied' and 'timeout', and anything else 'unavailable'. An empty browser
 * message is replaced by that word.
 */
function errorOf(error: GeolocationPositionError): PositioningError {
  const code = error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'unavailable';
  return { code, message: error.message || code };
}

/** Asks through a first reading, which is what makes the browser show its prompt. */
export async function requestBrowserLocation(geolocation: Geolocation | undefined): Promise<boolean> {
  if (geolocation === undefined) return false;
  try {
    // Where the Permissions API is absent, status is undefined and, as with the 'prompt' state,
    // the reading below decides.
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // Some browsers cannot query this permission; the reading below asks anyway.
  }
  return new Promise<boolean>((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(true),
      // Only a refusal means no: a slow or failed first reading still leaves positioning allowed.
      (error) => resolve(error.code !== 1),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: Infinity },
    );
  });
}

export class WebPositioning implements Positioning {
  private watchId?: number;
  private reporter?: FixReporter;

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly clock: Clock = realClock,
  ) {}

  requestPermission(): Promise<boolean> {
    return requestBrowserLocation(this.geolocation);
  }

  start(options: PositioningOptions): void {
    // Stopping comes before the support check, so a restart ends the previous run in either case.
    this.stop();
    if (this.geolocation === undefined) {
      options.onError?.({ code: 'unsupported', message: 'this browser has no geolocation' });
      return;
    }
    const reporter = new FixReporter(options, this.clock);
    this.reporter = reporter;
    this.watchId = this.geolocation.watchPosition(
      (position) =>
        reporter.accept({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
        }),
      (error) => options.onError?.(errorOf(error)),
      { enableHighAccuracy: true, maximumAge: options.intervalMs },
    );
  }

  stop(): void {
    // Compared with undefined because a plain truth test would skip a watch whose id is 0.
    if (this.watchId !== undefined) this.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
    this.reporter?.stop();
    this.reporter = undefined;
  }
}
