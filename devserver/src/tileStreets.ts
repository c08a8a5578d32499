import { GRID_SPACING_KM, type CityLayout } from './roads';

/**
 * The close-up layer of the development tiles: lanes every quarter kilometre along each city's grid
 * (every sixth one is a grid road), the blocks between them with their buildings or a park, and
 * lane names. Drawn from the grid's own numbers, so neighbouring tiles meet.
 */

/** Lanes divide the grid: six blocks between two grid roads. */
const LANE_KM = GRID_SPACING_KM / 6;
export const LANES_FROM = 15;
const BUILDINGS_FROM = 17;
const LANE_NAMES_FROM = 16;
/** From the kerb to the block's edge, and between buildings. */
const KERB_KM = 0.018;
const GAP_KM = 0.01;
const LANE_WIDTH_M = 10;

export const streetColours = {
  block: '#e4dccd',
  building: '#d9cfbe',
  buildingEdge: '#cbbfab',
  park: '#cfe3bf',
  laneCasing: '#ddd5c8',
  lane: '#ffffff',
};

/** A map from grid kilometres to tile pixels, true enough across one tile. */
interface Affine {
  at(u: number, v: number): [number, number];
  /** Grid kilometres of a tile pixel. */
  back(x: number, y: number): [number, number];
}

function affine(toPixel: (u: number, v: number) => [number, number], u0: number, v0: number): Affine {
  const o = toPixel(u0, v0);
  const pu = toPixel(u0 + 1, v0);
  const pv = toPixel(u0, v0 + 1);
  const [a, b, c, d] = [pu[0] - o[0], pv[0] - o[0], pu[1] - o[1], pv[1] - o[1]];
  const det = a * d - b * c;
  return {
    at: (u, v) => [o[0] + (u - u0) * a + (v - v0) * b, o[1] + (u - u0) * c + (v - v0) * d],
    back: (x, y) => {
      const [dx, dy] = [x - o[0], y - o[1]];
      return [u0 + (d * dx - b * dy) / det, v0 + (a * dy - c * dx) / det];
    },
  };
}

const NUMERALS = '〇一二三四五六七八九';

function numeral(n: number): string {
  if (n < 10) return NUMERALS[n] ?? '';
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return `${tens === 1 ? '' : NUMERALS[tens]}十${ones === 0 ? '' : NUMERALS[ones]}`;
}

/** Lanes across the grid's first axis are 路, along it 街, counted outwards from the centre. */
export function laneName(along: boolean, k: number): string {
  if (k === 0) return along ? '中心大街' : '中山路';
  const side = along ? (k > 0 ? '北' : '南') : k > 0 ? '东' : '西';
  return `${side}${numeral(Math.abs(k))}${along ? '街' : '路'}`;
}

/** Stable per block: which blocks are parks, how many buildings the rest have. */
function hash(a: number, b: number, c: number): number {
  let h = (a * 73856093) ^ (b * 19349663) ^ (c * 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

export interface StreetLabel {
  text: string;
  x: number;
  y: number;
  angle: number;
}

export interface CloseUp {
  blocks: string;
  buildings: string;
  parks: string;
  lanes: string;
  laneWidth: number;
  labels: StreetLabel[];
}

const n1 = (v: number): string => String(Math.round(v * 10) / 10);

/**
 * The close-up layer of one city on one tile. `toPixel` places a point of the city's grid on the tile;
 * `metresPerPixel` is the tile's scale.
 */
export function closeUp(
  layout: CityLayout,
  cityId: number,
  z: number,
  toPixel: (u: number, v: number) => [number, number],
  metresPerPixel: number,
  size: number,
  margin: number,
): CloseUp | undefined {
  // A first map from the centre finds the tile; the second, made there, is exact across it.
  const rough = affine(toPixel, 0, 0);
  const [uc, vc] = rough.back(size / 2, size / 2);
  const map = affine(toPixel, uc, vc);
  const corners = [
    map.back(-margin, -margin),
    map.back(size + margin, -margin),
    map.back(-margin, size + margin),
    map.back(size + margin, size + margin),
  ];
  const us = corners.map((p) => p[0]);
  const vs = corners.map((p) => p[1]);
  const [umin, umax, vmin, vmax] = [Math.min(...us), Math.max(...us), Math.min(...vs), Math.max(...vs)];
  // Inside the ring expressway, whose corners cut a little into the circle.
  const r = layout.ringKm - 0.15;
  if (umin > r || umax < -r || vmin > r || vmax < -r) return undefined;

  const poly = (pts: [number, number][]): string =>
    pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${n1(p[0])} ${n1(p[1])}`).join('') + 'Z';
  const rect = (u0: number, v0: number, u1: number, v1: number): string =>
    poly([map.at(u0, v0), map.at(u1, v0), map.at(u1, v1), map.at(u0, v1)]);

  const blocks: string[] = [];
  const buildings: string[] = [];
  const parks: string[] = [];
  const [i0, i1] = [Math.floor(umin / LANE_KM), Math.floor(umax / LANE_KM)];
  const [j0, j1] = [Math.floor(vmin / LANE_KM), Math.floor(vmax / LANE_KM)];
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      const [u, v] = [i * LANE_KM, j * LANE_KM];
      if (Math.hypot(u + LANE_KM / 2, v + LANE_KM / 2) > r - LANE_KM / 2) continue;
      const h = hash(cityId, i, j);
      const [a, b, c, d] = [u + KERB_KM, v + KERB_KM, u + LANE_KM - KERB_KM, v + LANE_KM - KERB_KM];
      if (h % 11 === 0) {
        parks.push(rect(a, b, c, d));
        continue;
      }
      if (z < BUILDINGS_FROM) {
        blocks.push(rect(a, b, c, d));
        continue;
      }
      // Two to four rows of two to three buildings.
      const rows = 2 + (h % 3);
      const cols = 2 + ((h >>> 3) % 2);
      const w = (c - a - GAP_KM * (cols - 1)) / cols;
      const t = (d - b - GAP_KM * (rows - 1)) / rows;
      for (let x = 0; x < cols; x++) {
        for (let y = 0; y < rows; y++) {
          const bu = a + x * (w + GAP_KM);
          const bv = b + y * (t + GAP_KM);
          buildings.push(rect(bu, bv, bu + w, bv + t));
        }
      }
      blocks.push(rect(a, b, c, d));
    }
  }

  const lanes: string[] = [];
  const labels: StreetLabel[] = [];
  const named = z >= LANE_NAMES_FROM;
  // Lanes of constant u run along v, and the other way round.
  for (const along of [false, true]) {
    const [lo, hi, slo, shi] = along ? [vmin, vmax, umin, umax] : [umin, umax, vmin, vmax];
    for (let k = Math.ceil(lo / LANE_KM); k <= Math.floor(hi / LANE_KM); k++) {
      const c = k * LANE_KM;
      if (Math.abs(c) >= r) continue;
      const half = Math.sqrt(r * r - c * c);
      const [s0, s1] = [Math.max(slo, -half), Math.min(shi, half)];
      if (s0 >= s1) continue;
      const point = (s: number): [number, number] => (along ? map.at(s, c) : map.at(c, s));
      const [p, q] = [point(s0), point(s1)];
      lanes.push(`M${n1(p[0])} ${n1(p[1])}L${n1(q[0])} ${n1(q[1])}`);
      if (!named) continue;
      let angle = (Math.atan2(q[1] - p[1], q[0] - p[0]) * 180) / Math.PI;
      if (angle > 90) angle -= 180;
      if (angle <= -90) angle += 180;
      // Midway between two crossings; at the lower zoom every other block.
      for (let m = Math.floor(s0 / LANE_KM); m * LANE_KM < s1; m++) {
        const s = (m + 0.5) * LANE_KM;
        if (s < s0 || s > s1 || Math.abs(s) > half - LANE_KM / 2) continue;
        if (z < BUILDINGS_FROM && (m + k) % 2 !== 0) continue;
        const [x, y] = point(s);
        labels.push({ text: laneName(along, k), x, y, angle });
      }
    }
  }
  return {
    blocks: blocks.join(''),
    buildings: buildings.join(''),
    parks: parks.join(''),
    lanes: lanes.join(''),
    laneWidth: Math.max(1.5, LANE_WIDTH_M / metresPerPixel),
    labels,
  };
}
