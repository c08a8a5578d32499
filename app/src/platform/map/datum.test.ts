/*
 * Checks the conversion between GCJ-02 points and the datum of the tiles, by measuring on the
 * ground how far a point moves. Random points test that the two directions undo each other, fixed
 * ones that the shift has a plausible size or is absent. The validity check for points is tested
 * separately.
 */
import fc from 'fast-check';
import { fromTileDatum, isValidPoint, toTileDatum } from './datum';
import type { LatLng } from './types';

/** Ground distance in metres, good enough at these small separations. */
function metres(a: LatLng, b: LatLng): number {
  const dLat = (a.latitude - b.latitude) * 111195;
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees it is half as
  // long as at the equator.
  const dLng = (a.longitude - b.longitude) * 111195 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

const inChina = fc.record({
  latitude: fc.double({ min: 18.5, max: 53, noNaN: true }),
  longitude: fc.double({ min: 74, max: 134, noNaN: true }),
});

describe('tile datum conversion', () => {
  // One centimetre is stricter than gcoord's own inverse, which is off by some 10 cm, so this
  // fails if the refinement loop in `wgsFromGcj` is lost.
  it('goes from GCJ-02 to WGS-84 tiles and back within a centimetre, both ways', () => {
    fc.assert(
      fc.property(inChina, (point) => {
        expect(metres(fromTileDatum(toTileDatum(point, 'WGS84'), 'WGS84'), point)).toBeLessThan(0.01);
        expect(metres(toTileDatum(fromTileDatum(point, 'WGS84'), 'WGS84'), point)).toBeLessThan(0.01);
      }),
      { numRuns: 2000 },
    );
  });

  // The last two columns bound the shift in metres; 0 and 0 demand an unmoved point.
  it.each<[string, LatLng, 'WGS84' | 'GCJ02', number, number]>([
    // Laiwu, where the map opens: WGS-84 lies some 500 m south-west of the GCJ-02 point.
    ['a WGS-84 tile set in China', { latitude: 36.23173776987848, longitude: 117.69589024424177 }, 'WGS84', 300, 800],
    ['a GCJ-02 tile set', { latitude: 36.23173776987848, longitude: 117.69589024424177 }, 'GCJ02', 0, 0],
    ['a point abroad', { latitude: 48.8566, longitude: 2.3522 }, 'WGS84', 0, 0],
  ])('moves the point as far as the datum says: %s', (_name, point, datum, least, most) => {
    const shift = metres(toTileDatum(point, datum), point);
    expect(shift).toBeGreaterThanOrEqual(least);
    expect(shift).toBeLessThanOrEqual(most);
  });

  // 91 is finite, so only the range check turns it down.
  it.each<[LatLng | undefined, boolean]>([
    [{ latitude: 36.2, longitude: 117.6 }, true],
    [{ latitude: Number.NaN, longitude: 117.6 }, false],
    [{ latitude: 36.2, longitude: Number.POSITIVE_INFINITY }, false],
    [{ latitude: 91, longitude: 0 }, false],
    [undefined, false],
  ])('knows a usable point: %o is %s', (point, valid) => {
    expect(isValidPoint(point)).toBe(valid);
  });
});
