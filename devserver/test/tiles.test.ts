import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, TileRenderer } from '../src/tiles';
import { build, JINAN } from './helpers';

/** Global pixel of a GCJ-02 point on the WGS-84 web-mercator pyramid. */
function pixel(gcj: { lng: number; lat: number }, z: number): [number, number] {
  const [lng, lat] = gcoord.transform([gcj.lng, gcj.lat], gcoord.GCJ02, gcoord.WGS84);
  const s = Math.sin((lat * Math.PI) / 180);
  const size = 256 * 2 ** z;
  // Longitude and latitude 0 land in the middle, pixel 128,128 at zoom 0, and y grows southwards.
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size];
}

const tileOf = (gcj: { lng: number; lat: number }, z: number): [number, number] => {
  const [x, y] = pixel(gcj, z);
  return [Math.floor(x / 256), Math.floor(y / 256)];
};

/**
 * The pattern needs `x` and then `y` as the first attributes of a text element; with another order
 * it finds no labels.
 */
const texts = (svg: string): { x: number; y: number; text: string }[] =>
  [...svg.matchAll(/<text x="([-\d.]+)" y="([-\d.]+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    text: m[3] ?? '',
  }));

/**
 * Where the straight pieces of the tile's paths cross the line x = c (or y = c) within the tile, with
 * the cosine of the crossing angle (a steep line moves much along the edge for a small shift).
 */
function crossings(svg: string, c: number, axis: 'x' | 'y'): { at: number; cos: number }[] {
  const out: { at: number; cos: number }[] = [];
  for (const [, d] of svg.matchAll(/ d="([^"]+)"/g)) {
    for (const piece of (d ?? '').split(/(?=M)/)) {
      const pts = [...piece.matchAll(/[ML]([-\d.]+) ([-\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
      if (piece.endsWith('Z') && pts[0]) pts.push(pts[0]);
      for (let i = 1; i < pts.length; i++) {
        const [p, q] = [pts[i - 1]!, pts[i]!];
        const [k, o] = axis === 'x' ? [0, 1] : [1, 0];
        if ((p[k]! - c) * (q[k]! - c) >= 0 || p[k] === q[k]) continue;
        const at = p[o]! + ((c - p[k]!) * (q[o]! - p[o]!)) / (q[k]! - p[k]!);
        const slope = (q[o]! - p[o]!) / (q[k]! - p[k]!);
        if (at > 4 && at < 252) out.push({ at, cos: 1 / Math.hypot(1, slope) });
      }
    }
  }
  return out;
}

/** Crossings of `a` with none in `b` within a fifth of a pixel, measured across the line. */
const unmatched = (a: ReturnType<typeof crossings>, b: ReturnType<typeof crossings>) =>
  a.filter((p) => p.at > 8 && p.at < 248 && !b.some((q) => Math.abs(p.at - q.at) * p.cos < 0.2));

describe('development tiles', () => {
  it('serves SVG tiles with a cache header, names places up close and cities from afar', async () => {
    const h = build();
    const get = (z: number) => {
      const [x, y] = tileOf(JINAN, z);
      return h.app.inject({ method: 'GET', url: `/dev/tiles/${z}/${x}/${y}.svg` });
    };
    const near = await get(14);
    expect(near.statusCode).toBe(200);
    expect(near.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(near.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(near.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    expect(near.body).toContain('泉城广场');
    expect(near.body).toContain('<path d="M');
    expect(near.body.length).toBeLessThan(16 * 1024);
    const far = await get(8);
    expect(far.body).toContain('济南市');
    expect(far.body).not.toContain('泉城广场');
    expect((await get(14)).body).toBe(near.body);
  });

  it('draws places where WGS-84 puts them, not at their GCJ-02 numbers', () => {
    const z = 17;
    const renderer = new TileRenderer();
    const [gx, gy] = pixel(JINAN, z);
    const [tx, ty] = [Math.floor(gx / 256), Math.floor(gy / 256)];
    const svg = renderer.tile(z, tx, ty);
    // The dot is matched as text, so the rounding to a tenth of a pixel has to agree with the
    // renderer's.
    const dot = `<circle cx="${Math.round((gx - tx * 256) * 10) / 10}" cy="${Math.round((gy - ty * 256) * 10) / 10}"`;
    expect(svg).toContain(dot);
    // The datum shift is some hundred metres: the tile of the raw numbers lies elsewhere.
    const size = 256 * 2 ** z;
    // Only the column is compared. At zoom 17 a tile here is about 245 m wide, narrow enough for
    // the shift to cross into another one.
    const raw = [Math.floor((((JINAN.lng + 180) / 360) * size) / 256), ty];
    expect(raw[0]).not.toBe(tx);
  });

  it('places a label cut by a tile edge at one world position in every tile that shows it', () => {
    const renderer = new TileRenderer();
    const z = 13;
    const [cx, cy] = tileOf(JINAN, z);
    const seen = new Map<string, Set<string>>();
    const tiles = new Map<string, number>();
    for (let dx = -2; dx <= 2; dx++) {
      for (let dy = -2; dy <= 2; dy++) {
        for (const t of texts(renderer.tile(z, cx + dx, cy + dy))) {
          // Adding the tile's origin makes positions comparable: x 250 in column 5 and x -6 in
          // column 6 are both 1530. Tenths of a pixel absorb float noise.
          const at = `${Math.round((t.x + (cx + dx) * 256) * 10)},${Math.round((t.y + (cy + dy) * 256) * 10)}`;
          seen.set(t.text, (seen.get(t.text) ?? new Set()).add(at));
          tiles.set(t.text, (tiles.get(t.text) ?? 0) + 1);
        }
      }
    }
    expect(seen.size).toBeGreaterThan(5);
    for (const [name, at] of seen) expect(at.size, name).toBe(1);
    // Without a label drawn in more than one tile, the check above would pass without testing an
    // edge.
    expect([...tiles.values()].some((n) => n > 1)).toBe(true);
  });

  // The home page opens at 18 and the trip page at 15; a passenger in town sees a town there.
  it.each([15, 16, 17, 18])('draws streets, blocks and names in town at zoom %i, small, with seamless edges', (z) => {
    const renderer = new TileRenderer();
    // A phone screen's worth of tiles east of the centre of Jinan, between its seeded places.
    const [x0, y0] = tileOf({ lng: 117.1, lat: 36.655 }, z);
    const tile = (dx: number, dy: number) => renderer.tile(z, x0 + dx, y0 + dy);
    let shapes = 0;
    let lines = 0;
    let names = 0;
    let seams = 0;
    for (let dy = 0; dy < 4; dy++) {
      for (let dx = 0; dx < 2; dx++) {
        const svg = tile(dx, dy);
        expect(svg.length).toBeLessThan(8 * 1024);
        // Blocks and buildings are closed shapes; streets and roads are lines across the tile.
        shapes += (svg.match(/Z/g) ?? []).length;
        lines += crossings(svg, 128, 'x').length + crossings(svg, 128, 'y').length;
        names += texts(svg).filter((t) => /[路街]$/.test(t.text)).length;
      }
      // Whatever crosses the shared edge goes on in the next tile.
      const a = crossings(tile(0, dy), 256, 'x');
      const b = crossings(tile(1, dy), 0, 'x');
      expect(unmatched(a, b)).toEqual([]);
      expect(unmatched(b, a)).toEqual([]);
      seams += a.length;
    }
    expect(shapes).toBeGreaterThanOrEqual(8);
    expect(lines).toBeGreaterThanOrEqual(4);
    expect(seams).toBeGreaterThan(0);
    // Lanes are named from 16 on.
    if (z >= 16) expect(names).toBeGreaterThan(0);
  });

  it('keeps a bounded number of tiles in memory', () => {
    const renderer = new TileRenderer();
    // Zoom 11 has 2048 columns, so these are 1100 different valid tiles, more than the cache
    // keeps.
    for (let i = 0; i < 1100; i++) renderer.tile(11, i, 700);
    expect(renderer.cachedTiles).toBe(1024);
  });

  it.each([
    '/dev/tiles/21/0/0.svg',
    `/dev/tiles/${MAX_ZOOM + 1}/0/0.svg`,
    '/dev/tiles/3/8/0.svg',
    '/dev/tiles/3/0/8.svg',
    '/dev/tiles/3/0/1.png',
    '/dev/tiles/3/-1/1.svg',
    '/dev/tiles/a/0/0.svg',
    '/dev/tiles/3/0/1.5.svg',
  ])('answers 404 for %s', async (url) => {
    // Zoom 3 has eight columns and rows, 0 to 7, so index 8 is the first one outside.
    const h = build();
    const r = await h.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
  });

  it('serves no tiles while the console is off', async () => {
    const h = build({ dev: false, paySecret: 'test-pay-secret' });
    // A tile that exists makes sure the 404 comes from the switched-off console and not from the
    // coordinates.
    const [x, y] = tileOf(JINAN, 12);
    expect((await h.app.inject({ method: 'GET', url: `/dev/tiles/12/${x}/${y}.svg` })).statusCode).toBe(404);
  });
});
