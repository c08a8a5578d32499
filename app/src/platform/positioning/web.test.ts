/*
 * Runs WebPositioning against an in-memory geolocation that keeps its open watches in a map. The
 * tests call the stored callbacks themselves to play the browser's part, and look at the map to
 * see which watches are still open. First readings are answered synchronously, with either a
 * position or a chosen error code.
 */
import { WebPositioning } from './web';

type Success = PositionCallback;
type Failure = PositionErrorCallback | null | undefined;

class FakeGeolocation {
  watches = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>();
  nextId = 1;
  /**
   * Either 'granted' or the numeric error code that getCurrentPosition should fail with.
   */
  firstReading: 'granted' | number = 'granted';

  watchPosition(success: Success, failure?: Failure, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watches.set(id, { success, failure, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  getCurrentPosition(success: Success, failure?: Failure): void {
    if (this.firstReading === 'granted') success(reading(36.6, 117.1));
    else failure?.({ code: this.firstReading, message: 'no' } as GeolocationPositionError);
  }
}

function reading(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 12 }, timestamp: 0 } as GeolocationPosition;
}

describe('WebPositioning', () => {
  it('watches with high accuracy, replaces the watch on restart and ends it on stop', async () => {
    const geo = new FakeGeolocation();
    const positioning = new WebPositioning(geo as unknown as Geolocation);
    const onFix = vi.fn();
    const onError = vi.fn();

    positioning.start({ intervalMs: 5000, onFix });
    positioning.start({ intervalMs: 5000, onFix, onError });
    // Ids count from 1, so a lone 2 proves the second start cleared the first one's watch.
    expect([...geo.watches.keys()]).toEqual([2]);
    const watch = geo.watches.get(2)!;
    expect(watch.options).toMatchObject({ enableHighAccuracy: true });

    watch.success(reading(48.85, 2.35));
    // Without a lookup the fix is delivered one microtask after the reading, so a single await is
    // enough.
    await Promise.resolve();
    // The point lies outside China, so the conversion leaves its coordinates unchanged.
    expect(onFix).toHaveBeenCalledWith({ latitude: 48.85, longitude: 2.35, accuracy: 12 });
    watch.failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(onError).toHaveBeenCalledWith({ code: 'denied', message: 'User denied Geolocation' });

    positioning.stop();
    expect(geo.watches.size).toBe(0);
  });

  it.each<['granted' | number, boolean]>([
    ['granted', true],
    [1, false],
    [3, true],
  ])('permission after a first reading of %s is %s', async (first, granted) => {
    const geo = new FakeGeolocation();
    geo.firstReading = first;
    expect(await new WebPositioning(geo as unknown as Geolocation).requestPermission()).toBe(granted);
  });

  it('refuses and reports where the browser has no geolocation', async () => {
    // An undefined argument selects the constructor's default, so this case relies on the test
    // environment's navigator having no geolocation.
    const positioning = new WebPositioning(undefined);
    const onError = vi.fn();
    expect(await positioning.requestPermission()).toBe(false);
    positioning.start({ intervalMs: 5000, onFix: vi.fn(), onError });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unsupported' }));
  });
});
