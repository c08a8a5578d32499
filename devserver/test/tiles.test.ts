/*
 * Checks the SVG map tiles both through the HTTP route and on a bare `TileRenderer`. `pixel` and
 * `tileOf` work out independently where a GCJ-02 point falls on the tile grid, and `texts` reads
 * the labels back out of the SVG. Together they let the tests compare positions across tiles
 * instead of whole images.
 */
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
