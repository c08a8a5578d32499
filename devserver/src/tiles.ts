/*
 * Turns a z/x/y tile address into SVG text and serves it over HTTP. A request's path is checked
 * and parsed, then the renderer answers from its tile cache or draws the tile from a scene it
 * builds on first use. The scene holds positions in world units from 0 to 1; multiplying by 256 *
 * 2^z gives pixels across the whole world at that zoom, and subtracting the tile's corner gives
 * pixels in the tile. Label placement is worked out per zoom in those whole-world pixels and
 * shared by the tiles of that zoom. Within a tile, the order in which pieces are appended is the
 * order they are painted.
 */
import type { FastifyInstance } from 'fastify';
import gcoord from 'gcoord';
import type { LngLat } from './params';
import { gridPoint, roadNetwork, type CityLayout, type RoadKind } from './roads';
import { closeUp, LANES_FROM, streetColours } from './tileStreets';
import { PlaceType, seedCities } from './seed/cities';

/**
 * Development map tiles: 256-pixel web-mercator XYZ tiles drawn as SVG from the seeded cities, places
 * and roads. They are drawn in WGS-84, as a real tile source is, so our GCJ-02 data is converted first.
 */

const SIZE = 256;
/**
 * At zoom 20 there are 2^20 = 1048576 tiles per side, a seven-digit count, so the seven digits
 * parseTile accepts are enough. A higher limit needs those patterns checked too.
 */
export const MAX_ZOOM = 20;
const CACHE_TILES = 1024;

/**
 * The three road entries are pairs of casing and fill. Their keys equal the road kinds, because
 * draw looks them up by kind.
 */
const colours = {
  land: '#f2efe9',
  builtUp: '#e9e1d4',
  area: '#ff9933',
  highway: ['#d98e2b', '#fbc56a'],
  main: ['#cdc3b6', '#ffffff'],
  street: ['#dcd4c9', '#ffffff'],
  text: '#3a3a3a',
} as const;

/** Dot colours by place category; the rest are grey. */
const placeColours: Record<string, string> = {
  [PlaceType.railway]: '#3b7dd8',
  [PlaceType.airport]: '#3b7dd8',
  [PlaceType.coach]: '#3b7dd8',
  [PlaceType.scenic]: '#3a9d5d',
  [PlaceType.park]: '#3a9d5d',
  [PlaceType.hospital]: '#d9534f',
  [PlaceType.mall]: '#ff9933',
  [PlaceType.market]: '#ff9933',
};

/** A point in world units: web mercator scaled to 0..1 across the world. */
type World = [number, number];

/**
 * The datum shift must come before the projection, which expects WGS-84 degrees. Y grows
 * southwards like tile rows: the equator gives 0.5, and latitude 30 gives 0.5 - ln(3) / (4π),
 * about 0.413. The poles have no finite y.
 */
function world(gcj: LngLat): World {
  const [lng, lat] = gcoord.transform([gcj.lng, gcj.lat], gcoord.GCJ02, gcoord.WGS84);
  const s = Math.sin((lat * Math.PI) / 180);
  return [(lng + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
}

/** Metres a world unit spans at a latitude. */
const metresPerWorld = (lat: number): number => 40075016.686 * Math.cos((lat * Math.PI) / 180);

/**
 * The box is west, north, east, south in world units (smallest x and y, then largest), so a whole
 * road can be skipped with four comparisons.
 */
interface TileRoad {
  kind: RoadKind;
  points: World[];
  box: [number, number, number, number];
}

/**
 * Both radii, builtUp and service, are in world units and become pixels when multiplied by a
 * zoom's scale. Without a layout a city still gets its circles, dot and name, but no lanes.
 */
interface TileCity {
  id: number;
  layout?: CityLayout;
  name: string;
  at: World;
  builtUp: number;
  service: number;
}

interface TilePlace {
  name: string;
  at: World;
  colour: string;
}

/**
 * Positions and boxes are in whole-world pixels of one zoom, so a label is meaningless at another
 * zoom and must be shifted by the tile's corner before drawing. The box has the same order as a
 * road's: left, top, right, bottom.
 */
interface Label {
  text: string;
  x: number;
  y: number;
  size: number;
  bold: boolean;
  anchor: 'start' | 'middle';
  box: [number, number, number, number];
}

/** Everything drawn, in world units; built once. */
interface Scene {
  roads: TileRoad[];
  cities: TileCity[];
  places: TilePlace[];
}

function buildScene(): Scene {
  const net = roadNetwork();
  const roads = net.roads.map((r) => {
    const points = r.points.map(world);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return {
      kind: r.kind,
      points,
      box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] as [number, number, number, number],
    };
  });
  const cities = seedCities.map((c) => {
    const layout = net.layouts.find((l) => l.cityId === c.id);
    // Mercator stretches with latitude, so radii are converted at the city's own. At latitude 60 a
    // world unit spans about 20,037.5 km, which makes a 5 km radius about 0.00025. Five kilometres
    // is also the fallback when the city has no ring.
    const perWorld = metresPerWorld(c.lat);
    return {
      id: c.id,
      layout,
      name: c.name,
      at: world(c),
      builtUp: ((layout?.ringKm ?? 5) * 1000) / perWorld,
      service: (c.radiusKm * 1000) / perWorld,
    };
  });
  // Places are tuples read by position: the name first, then four skipped entries, then longitude,
  // latitude and type code. Reordering the seed's columns would break this silently where the
  // types agree.
  const places = seedCities.flatMap((c) =>
    c.places.map(([name, , , , , lng, lat, typecode]) => ({
      name,
      at: world({ lng, lat }),
      colour: placeColours[typecode] ?? '#8a8a8a',
    })),
  );
  return { roads, cities, places };
}

/** Widths in pixels from afar; up close a road is as wide as its metres. */
const roadStyle: Record<RoadKind, { from: number; width: (z: number) => number; metres: number }> = {
  highway: {
    from: 6,
    width: (z) => (z < 9 ? 1.6 : z < 11 ? 2.5 : z < 13 ? 3.5 : z < 15 ? 5 : z < 17 ? 7 : 9),
    metres: 30,
  },
  main: { from: 10, width: (z) => (z < 12 ? 1.4 : z < 14 ? 2.8 : z < 16 ? 4.5 : 7), metres: 24 },
  street: { from: 12, width: (z) => (z < 14 ? 1.2 : z < 16 ? 2.6 : 4.5), metres: 16 },
};

/**
 * Both ends are included. City names stop at zoom 12 and place names start at 13, so the two sets
 * never compete for room.
 */
const CITY_LABELS = [5, 12] as const;
const PLACE_DOTS_FROM = 12;
const PLACE_NAMES_FROM = 13;

const n1 = (v: number): string => String(Math.round(v * 10) / 10);

const escapeXml = (s: string): string =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/** Rough text width: CJK characters are square, the rest about half as wide. */
const textWidth = (text: string, size: number): number =>
  [...text].reduce((w, ch) => w + (/[\u2e80-\uffff]/.test(ch) ? size : size * 0.6), 0);

/**
 * The comparisons are strict: boxes that merely share an edge do not overlap.
 */
const overlaps = (a: Readonly<Label['box']>, b: Readonly<Label['box']>): boolean =>
  a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/**
 * Keeps three results for its lifetime: the scene, the labels of a zoom, and recent tiles. None is
 * invalidated, so a change to the seed data or roads shows only in a new renderer. Zoom and tile
 * numbers are not checked here; the route does that through parseTile first.
 */
export class TileRenderer {
  private scene?: Scene;
  private readonly labels = new Map<number, Label[]>();
  private readonly cache = new Map<string, string>();

  private get data(): Scene {
    this.scene ??= buildScene();
    return this.scene;
  }

  /** The tile's SVG text, from the cache when it was drawn before. */
  tile(z: number, x: number, y: number): string {
    const key = `${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    if (hit !== undefined) {
      // Refresh its place as the most recently used.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const svg = this.draw(z, x, y);
    this.cache.set(key, svg);
    // A Map iterates in insertion order and a hit is reinserted at the end, so the first key is
    // the least recently used. A miss adds one entry, so removing one restores the limit.
    if (this.cache.size > CACHE_TILES) this.cache.delete(this.cache.keys().next().value as string);
    return svg;
  }

  get cachedTiles(): number {
    return this.cache.size;
  }

  /**
   * Labels of one zoom, placed over the whole world at once so that neighbouring tiles agree on
   * which labels are drawn and a label cut by a tile edge continues on the next tile.
   */
  private labelsAt(z: number): Label[] {
    const known = this.labels.get(z);
    if (known) return known;
    const scale = SIZE * 2 ** z;
    const chosen: Label[] = [];
    // First come, first served: a label overlapping one already chosen is dropped for this zoom,
    // so the order of the seed data is the priority.
    const offer = (l: Omit<Label, 'box'>): void => {
      const w = textWidth(l.text, l.size);
      const left = l.anchor === 'middle' ? l.x - w / 2 : l.x;
      // The y is the text's baseline, so the box reaches a full size above it and 0.3 below, with
      // 2 pixels to spare at the sides. "ABC" at size 12 is 21.6 wide; starting at (100, 50) its
      // box is 98, 38, 123.6, 53.6.
      const box: Label['box'] = [left - 2, l.y - l.size, left + w + 2, l.y + l.size * 0.3];
      if (chosen.some((c) => overlaps(c.box, box))) return;
      chosen.push({ ...l, box });
    };
    if (z >= CITY_LABELS[0] && z <= CITY_LABELS[1]) {
      const size = z < 9 ? 13 : 16;
      for (const c of this.data.cities) {
        offer({ text: c.name, x: c.at[0] * scale, y: c.at[1] * scale - 7, size, bold: true, anchor: 'middle' });
      }
    }
    if (z >= PLACE_NAMES_FROM) {
      for (const p of this.data.places) {
        offer({ text: p.name, x: p.at[0] * scale + 7, y: p.at[1] * scale + 4, size: 12, bold: false, anchor: 'start' });
      }
    }
    // Zooms without labels are stored too: an empty array is truthy, so the check above finds it.
    this.labels.set(z, chosen);
    return chosen;
  }

  /**
   * Appends from the ground up: land, built-up circles, close-up lanes, service rings, roads,
   * dots, then names. Moving a block changes what covers what.
   */
  private draw(z: number, tx: number, ty: number): string {
    const scale = SIZE * 2 ** z;
    const ox = tx * SIZE;
    const oy = ty * SIZE;
    const margin = 12;
    // The margin lets things centred just outside the tile through, so a dot on an edge is drawn
    // by both neighbours and looks whole.
    const inTile = (x: number, y: number, r = 0): boolean =>
      x + r >= -margin && x - r <= SIZE + margin && y + r >= -margin && y - r <= SIZE + margin;
    const px = (w: World): [number, number] => [w[0] * scale - ox, w[1] * scale - oy];
    const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="${colours.land}"/>`];

    if (z >= 8) {
      for (const c of this.data.cities) {
        const [x, y] = px(c.at);
        const r = c.builtUp * scale;
        if (!misses(x, y, r)) {
          parts.push(`<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(r)}" fill="${colours.builtUp}"/>`);
        }
      }
    }
    // Metres a pixel spans at the tile's middle.
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (ty + 0.5)) / 2 ** z))) * 180) / Math.PI;
    // One scale serves the whole tile, taken at its middle row, since the latitude changes little
    // across a tile at the zooms where widths in metres matter.
    const mpp = metresPerWorld(lat) / scale;
    const streetLabels: string[] = [];
    if (z >= LANES_FROM) {
      for (const c of this.data.cities) {
        const [x, y] = px(c.at);
        if (!c.layout || misses(x, y, c.builtUp * scale)) continue;
        const layout = c.layout;
        // The callback chains the conversions: grid kilometres to a map position, to world units,
        // to this tile's pixels.
        const near = closeUp(layout, c.id, z, (u, v) => px(world(gridPoint(layout, u, v, true))), mpp, SIZE, margin);
        if (!near) continue;
        const w = near.laneWidth;
        // The wide casing goes under the narrower lane, leaving an edge of 0.7 pixels on either
        // side. As all lanes share one path, crossings stay open instead of being cut by casings.
        parts.push(
          `<path d="${near.blocks}" fill="${streetColours.block}"/>`,
          `<path d="${near.parks}" fill="${streetColours.park}"/>`,
          `<path d="${near.buildings}" fill="${streetColours.building}" stroke="${streetColours.buildingEdge}" stroke-width="0.8"/>`,
          `<path d="${near.lanes}" fill="none" stroke="${streetColours.laneCasing}" stroke-width="${n1(w + 1.4)}"/>`,
          `<path d="${near.lanes}" fill="none" stroke="${streetColours.lane}" stroke-width="${n1(w)}"/>`,
        );
        const size = z < 17 ? 11 : z < 18 ? 12 : 13;
        // Lane names give way to the zoom's own labels, whose boxes are moved into tile pixels for
        // the comparison.
        const taken = this.labelsAt(z).map(
          (l) => [l.box[0] - ox, l.box[1] - oy, l.box[2] - ox, l.box[3] - oy] as const,
        );
        for (const l of near.labels) {
          // The box is a square with half the text's length on each side of the centre, so one
          // test serves whatever angle the name is turned to.
          const half = textWidth(l.text, size) / 2 + 2;
          if (!inTile(l.x, l.y, half)) continue;
          const box = [l.x - half, l.y - half, l.x + half, l.y + half] as const;
          if (taken.some((t) => overlaps(t, box))) continue;
          streetLabels.push(
            `<text x="${n1(l.x)}" y="${n1(l.y)}" font-size="${size}" text-anchor="middle" dominant-baseline="central"` +
              `${Math.abs(l.angle) > 0.5 ? ` transform="rotate(${n1(l.angle)} ${n1(l.x)} ${n1(l.y)})"` : ''}>${escapeXml(l.text)}</text>`,
          );
        }
      }
    }
    if (z >= 7 && z <= 11) {
      for (const c of this.data.cities) {
        const [x, y] = px(c.at);
        const r = c.service * scale;
        if (!misses(x, y, r)) {
          parts.push(
            `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(r)}" fill="none" stroke="${colours.area}" ` +
              `stroke-width="1.5" stroke-dasharray="6 4" opacity="0.6"/>`,
          );
        }
      }
    }

    // Later kinds cover earlier ones, so highways lie on top where roads cross.
    const kinds: RoadKind[] = ['street', 'main', 'highway'];
    for (const kind of kinds) {
      const style = roadStyle[kind];
      if (z < style.from) continue;
      const d = this.roadPaths(kind, scale, ox, oy, margin);
      if (d === '') continue;
      // The larger width wins. At latitude 30 and zoom 12 a pixel is about 33 metres, so a
      // 30-metre highway would be 0.9 pixels and the styled 3.5 is used; at zoom 17 a pixel is
      // about 1.03 metres and the real width, 29 pixels, beats 9.
      const w = Math.max(style.width(z), style.metres / mpp);
      const [casing, fill] = colours[kind];
      parts.push(
        `<path d="${d}" fill="none" stroke="${casing}" stroke-width="${n1(w + 1.6)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${n1(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }

    if (z >= PLACE_DOTS_FROM) {
      const r = z < 15 ? 3.5 : 4.5;
      for (const p of this.data.places) {
        const [x, y] = px(p.at);
        if (inTile(x, y, r)) {
          parts.push(
            `<circle cx="${n1(x)}" cy="${n1(y)}" r="${r}" fill="${p.colour}" stroke="#fff" stroke-width="1.5"/>`,
          );
        }
      }
    }
    if (z >= CITY_LABELS[0] && z <= CITY_LABELS[1]) {
      for (const c of this.data.cities) {
        const [x, y] = px(c.at);
        if (inTile(x, y, 4)) {
          parts.push(`<circle cx="${n1(x)}" cy="${n1(y)}" r="3.5" fill="#fd3e17" stroke="#fff" stroke-width="1.5"/>`);
        }
      }
    }

    const font = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`;
    if (streetLabels.length > 0) {
      parts.push(
        `<g ${font} fill="#7a6e60" stroke="#fff" stroke-width="2.5" stroke-linejoin="round" paint-order="stroke">` +
          `${streetLabels.join('')}</g>`,
      );
    }
    const texts: string[] = [];
    for (const l of this.labelsAt(z)) {
      const box = l.box;
      // A label is drawn by each tile its box touches. One spanning 250 to 300 across appears in
      // column 0 and in column 1, where its x may be negative; the two halves meet at the edge.
      if (box[2] < ox || box[0] > ox + SIZE || box[3] < oy || box[1] > oy + SIZE) continue;
      texts.push(
        `<text x="${n1(l.x - ox)}" y="${n1(l.y - oy)}" font-size="${l.size}"` +
          `${l.bold ? ' font-weight="bold"' : ''}${l.anchor === 'middle' ? ' text-anchor="middle"' : ''}>` +
          `${escapeXml(l.text)}</text>`,
      );
    }
    if (texts.length > 0) {
      parts.push(
        `<g ${font} fill="${colours.text}" ` +
          `stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${texts.join('')}</g>`,
      );
    }
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
      `${parts.join('')}</svg>`
    );
  }

  /** Path data of one road kind within the tile: only the stretches that cross it, thinned to the pixel. */
  private roadPaths(kind: RoadKind, scale: number, ox: number, oy: number, margin: number): string {
    // The tile's bounds are brought into world units once, so roads and segments can be rejected
    // before any point is projected.
    const lo: [number, number] = [(ox - margin) / scale, (oy - margin) / scale];
    const hi: [number, number] = [(ox + SIZE + margin) / scale, (oy + SIZE + margin) / scale];
    const out: string[] = [];
    for (const road of this.data.roads) {
      if (road.kind !== kind) continue;
      const b = road.box;
      if (b[2] < lo[0] || b[0] > hi[0] || b[3] < lo[1] || b[1] > hi[1]) continue;
      let open = false;
      let last: [number, number] = [NaN, NaN];
      for (let i = 1; i < road.points.length; i++) {
        const a = road.points[i - 1]!;
        const c = road.points[i]!;
        // Compares the segment's bounding box, not the line itself, so a diagonal passing near a
        // corner may be kept needlessly but a crossing one is never lost.
        const crosses =
          Math.max(a[0], c[0]) >= lo[0] &&
          Math.min(a[0], c[0]) <= hi[0] &&
          Math.max(a[1], c[1]) >= lo[1] &&
          Math.min(a[1], c[1]) <= hi[1];
        // Closing the stretch makes the next crossing segment start with a new move; otherwise a
        // straight line would join the points where the road left and came back.
        if (!crosses) {
          open = false;
          continue;
        }
        const pa: [number, number] = [a[0] * scale - ox, a[1] * scale - oy];
        const pc: [number, number] = [c[0] * scale - ox, c[1] * scale - oy];
        if (!open) {
          out.push(`M${n1(pa[0])} ${n1(pa[1])}`);
          last = pa;
          open = true;
        }
        // Points closer than a pixel to the last one add nothing, except where a stretch ends.
        const next = road.points[i + 1];
        // Distance is measured from the last point written, not the previous one, so short steps
        // add up: with steps of 0.3 pixels along a line, the third, at 0.9, is written. The road's
        // final point is kept regardless.
        const ends = next === undefined || Math.hypot(pc[0] - last[0], pc[1] - last[1]) >= 0.8;
        if (ends) {
          out.push(`L${n1(pc[0])} ${n1(pc[1])}`);
          last = pc;
        }
      }
    }
    return out.join('');
  }
}

/** Whether a circle leaves the tile untouched: the tile's point nearest its centre lies outside it. */
function misses(x: number, y: number, r: number): boolean {
  // Clamping the centre to the tile gives the nearest point. A centre at (300, 128) clamps to
  // (256, 128), 44 pixels away, so a radius of 40 misses and 50 does not. A centre inside the tile
  // gives distance 0 and never misses.
  const nx = Math.max(0, Math.min(SIZE, x));
  const ny = Math.max(0, Math.min(SIZE, y));
  return Math.hypot(x - nx, y - ny) > r;
}

/** Tile numbers from the path, or undefined for anything that is not a tile of the pyramid. */
export function parseTile(z: string, x: string, file: string): { z: number; x: number; y: number } | undefined {
  const m = /^(\d{1,7})\.svg$/.exec(file);
  // Digits alone pass, so the conversions below cannot give NaN, a negative or a fraction.
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !m) return undefined;
  const zoom = Number(z);
  const count = 2 ** zoom;
  const [tx, ty] = [Number(x), Number(m[1])];
  // Numbering starts at 0: zoom 3 has 8 tiles per side, so 7 is the last column and 8 is refused.
  if (zoom > MAX_ZOOM || tx >= count || ty >= count) return undefined;
  return { z: zoom, x: tx, y: ty };
}

/**
 * The default renderer is created once per registration, so requests share its scene and caches.
 * The last path segment carries the row with its extension, such as "5.svg", which parseTile takes
 * apart.
 */
export function tileRoutes(app: FastifyInstance, renderer = new TileRenderer()): void {
  app.get<{ Params: { z: string; x: string; file: string } }>('/dev/tiles/:z/:x/:file', async (req, reply) => {
    const t = parseTile(req.params.z, req.params.x, req.params.file);
    if (!t) return reply.code(404).send({ error: 'no such tile' });
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(renderer.tile(t.z, t.x, t.y));
  });
}
