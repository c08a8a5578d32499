/*
 * Checks the coordinate conversion, then drives FixReporter with hand-made readings under fake
 * timers. The collect helper gathers what onFix receives, so the tests compare the list of
 * reported fixes with the readings fed in. Fixes are handed over through a promise even without a
 * lookup, so the tests advance the timers asynchronously, if only by 0 ms, before looking at the
 * list. Points abroad keep their coordinates through the conversion, which lets the timing and
 * distance tests read the input back directly.
 */
import { FixReporter, toGcj02 } from './reporter';
import type { GeocodedPlace, PositionFix, PositioningOptions } from './types';

/**
 * Exposes the promise's resolve function, so a test decides when, and in which order, lookups
 * answer.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Overrides are spread last, so a test can replace the 5000 ms interval or add a lookup.
 */
function collect(overrides: Partial<PositioningOptions> = {}) {
  const fixes: PositionFix[] = [];
  const reporter = new FixReporter({ intervalMs: 5000, onFix: (fix) => fixes.push(fix), ...overrides });
  return { fixes, reporter };
}

describe('toGcj02', () => {
  it('shifts points in China and leaves points abroad alone', () => {
    const beijing = toGcj02(39.9042, 116.4074);
    // Three digits means within 0.0005 degrees, tight enough to tell the shift from no shift in
    // both coordinates.
    expect(beijing.latitude).toBeCloseTo(39.9042 + 0.0014, 3);
    expect(beijing.longitude).toBeCloseTo(116.4074 + 0.0062, 3);
    expect(toGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 });
  });
});

describe('FixReporter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the first reading at once, then the latest one per interval', async () => {
    const { fixes, reporter } = collect();
    const abroad = (n: number) => ({ latitude: 50 + n, longitude: 5 });

    reporter.accept(abroad(0));
    await vi.advanceTimersByTimeAsync(0);
    // The reading at 1000 ms finds 5000 - 1000 = 4000 ms left and starts the timer. Those at 2000
    // and 3000 ms merely replace the waiting reading.
    for (const n of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(1000);
      reporter.accept(abroad(n));
    }
    expect(fixes.map((fix) => fix.latitude)).toEqual([50]);

    // This reaches 5000 ms, where the timer reports the latest reading, n = 3, and 51 and 52 are
    // never seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixes.map((fix) => fix.latitude)).toEqual([50, 53]);

    // Nothing new: nothing reported. A reading long after the last report goes out at once.
    await vi.advanceTimersByTimeAsync(10000);
    // The clock is at 15000 ms and the last report was at 5000, so the interval is long over and
    // no timer is needed.
    reporter.accept(abroad(4));
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes.map((fix) => fix.latitude)).toEqual([50, 53, 54]);
  });

  it('reports a reading only once it is 10 m from the last reported one', async () => {
    // Abroad, so the reported latitude is the reading's; one metre north is 1 / 111195 degree.
    const north = (metres: number) => ({ latitude: 50 + metres / 111195, longitude: 5 });
    const metresOf = (fixes: PositionFix[]) => fixes.map((fix) => Math.round((fix.latitude - 50) * 111195 * 10) / 10);

    // With a zero interval no reading has to wait, so distance alone decides here.
    const steady = collect({ intervalMs: 0 });
    for (const metres of [0, 4, 9, 6, 12, 15, 21.9, 22.5]) {
      steady.reporter.accept(north(metres));
      await vi.advanceTimersByTimeAsync(0);
    }
    // Measured from the last report, so a slow walk still gets reported.
    expect(metresOf(steady.fixes)).toEqual([0, 12, 22.5]);

    // What counts is the reading that goes out at the end of the interval, not one that came before it.
    const jitter = collect();
    jitter.reporter.accept(north(0));
    await vi.advanceTimersByTimeAsync(1000);
    jitter.reporter.accept(north(50));
    await vi.advanceTimersByTimeAsync(1000);
    jitter.reporter.accept(north(3));
    await vi.advanceTimersByTimeAsync(10000);
    // The 50 m reading started the timer but was replaced by the 3 m one, which is too close to
    // the start to be reported at 5000 ms.
    expect(metresOf(jitter.fixes)).toEqual([0]);
  });

  it.each<[string, () => Promise<GeocodedPlace | undefined>, Partial<PositionFix>]>([
    [
      'a full place',
      async () => ({ city: '济南市', district: '历下区', street: '泉城路' }),
      { city: '济南市', district: '历下区', street: '泉城路', address: '济南市历下区泉城路' },
    ],
    ['a city alone', async () => ({ city: '莱芜市' }), { city: '莱芜市', address: '莱芜市' }],
    ['no place', async () => undefined, { errorInfo: 'no place known at this position' }],
    [
      'a failed lookup',
      async () => Promise.reject(new Error('网络请求出错')),
      { errorInfo: 'reverse geocoding failed: 网络请求出错' },
    ],
  ])('fills the place from reverse geocoding of the GCJ-02 point: %s', async (_name, place, expected) => {
    const lookup = vi.fn(place);
    const { fixes, reporter } = collect({ reverseGeocode: lookup });
    reporter.accept({ latitude: 36.65, longitude: 117.12, accuracy: 30 });
    await vi.advanceTimersByTimeAsync(0);

    const gcj = toGcj02(36.65, 117.12);
    expect(lookup).toHaveBeenCalledWith(gcj.latitude, gcj.longitude);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toMatchObject({ ...gcj, accuracy: 30, ...expected });
    // toMatchObject ignores extra keys, so this separately proves that city stays unset when the
    // lookup gave no place or failed.
    expect(fixes[0]!.city).toBe(expected.city);
  });

  it('drops the answer for an older fix that arrives after a newer one', async () => {
    const answers = [deferred<GeocodedPlace>(), deferred<GeocodedPlace>()];
    let call = 0;
    // The zero interval lets both readings start a lookup at once, the first taking answers[0] and
    // the second answers[1].
    const { fixes, reporter } = collect({ intervalMs: 0, reverseGeocode: () => answers[call++]!.promise });
    reporter.accept({ latitude: 36.1, longitude: 117.1 });
    reporter.accept({ latitude: 36.2, longitude: 117.2 });

    answers[1]!.resolve({ city: '新' });
    await vi.advanceTimersByTimeAsync(0);
    // Fix 2 has already been delivered, so the answer for fix 1 carries a lower sequence number
    // and is discarded.
    answers[0]!.resolve({ city: '旧' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes.map((fix) => fix.city)).toEqual(['新']);
  });

  it('reports nothing after stop, neither the waiting reading nor a lookup in flight', async () => {
    const answer = deferred<GeocodedPlace>();
    const { fixes, reporter } = collect({ reverseGeocode: () => answer.promise });
    reporter.accept({ latitude: 36.1, longitude: 117.1 });
    // The first reading is now inside its lookup and this one waits on the interval timer, so stop
    // has to silence both.
    reporter.accept({ latitude: 36.2, longitude: 117.2 });
    reporter.stop();
    answer.resolve({ city: '济南市' });
    await vi.advanceTimersByTimeAsync(10000);
    reporter.accept({ latitude: 36.3, longitude: 117.3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toEqual([]);
    // Zero timers shows that stop cancelled the waiting one and that the reading accepted
    // afterwards started no other.
    expect(vi.getTimerCount()).toBe(0);
  });
});
