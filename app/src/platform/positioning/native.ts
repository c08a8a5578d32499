/*
 * Feeds the phone's position watch into a FixReporter, which decides which readings reach onFix.
 * Starting first stops whatever runs, so one instance has at most one live reporter. The watch id
 * arrives asynchronously, so the promise for it is kept instead of the id. Plugin errors go to
 * onError as 'unavailable', whether the watch failed to begin or a reading failed.
 */
import { Geolocation } from '@capacitor/geolocation';
import { realClock } from '../clock/real';
import type { Clock } from '../clock/types';
import { FixReporter } from './reporter';
import type { Positioning, PositioningOptions } from './types';

/** The Geolocation plugin on phones; readings are WGS-84 like the browser's. */
export class NativePositioning implements Positioning {
  private watch?: Promise<string | undefined>;
  private reporter?: FixReporter;

  constructor(private readonly clock: Clock = realClock) {}

  async requestPermission(): Promise<boolean> {
    try {
      const status = await Geolocation.requestPermissions({ permissions: ['location'] });
      return status.location === 'granted';
    } catch {
      // Thrown when location services are switched off on the phone.
      return false;
    }
  }

  start(options: PositioningOptions): void {
    this.stop();
    // The watch callback holds this local instead of the field, so a late reading from an old
    // watch reaches its own stopped reporter, which ignores it.
    const reporter = new FixReporter(options, this.clock);
    this.reporter = reporter;
    this.watch = Geolocation.watchPosition(
      { enableHighAccuracy: true, interval: options.intervalMs, minimumUpdateInterval: options.intervalMs },
      (position, error: unknown) => {
        if (position) {
          reporter.accept({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          });
        } else if (error !== undefined) {
          options.onError?.({ code: 'unavailable', message: error instanceof Error ? error.message : String(error) });
        }
      },
    ).catch((error: unknown) => {
      options.onError?.({ code: 'unavailable', message: error instanceof Error ? error.message : String(error) });
      // Resolving to undefined tells stop that there is no watch to clear.
      return undefined;
    });
  }

  stop(): void {
    // The watch id may still be on its way; clear it whenever it arrives.
    const watch = this.watch;
    this.watch = undefined;
    void watch?.then((id) => (id === undefined ? undefined : Geolocation.clearWatch({ id }))).catch(() => undefined);
    this.reporter?.stop();
    this.reporter = undefined;
  }
}
