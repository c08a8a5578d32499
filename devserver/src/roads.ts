import { distanceM, lngLatText } from './geo';
import type { LngLat } from './params';
import { seedCities, type SeedCity } from './seed/cities';

/**
 * A small made-up road network over the seeded cities: a street grid and a ring expressway per city,
 * county roads out to the far places, and expressways between neighbouring cities. Routes, their
 * distance and duration, and the development map tiles all come from it. Coordinates are GCJ-02.
 */

export type RoadKind = 'highway' | 'main' | 'street';

export interface Road {
  kind: RoadKind;
  name: string;
  points: LngLat[];
}

/** Driving speeds; `access` is the stretch between a point and the road it is snapped to. */
export const speedKmh = { highway: 100, main: 60, street: 40, access: 20 } as const;

export const GRID_SPACING_KM = 1.5;
const RING_POINTS = 32;
/** Places farther than this from the street grid get a county road of their own. */
const COUNTY_ROAD_FROM_KM = 2.5;

/** Expressways between served cities (by seed id), with the towns they bend through. */
const expressways: { name: string; from: number; to: number; via: [number, number][] }[] = [
  {
    name: '京台高速',
    from: 1,
    to: 3,
    via: [
      [117.0, 36.52],
      [117.04, 36.36],
    ],
  },
  {
    name: '济莱高速',
    from: 1,
    to: 2,
    via: [
      [117.22, 36.56],
      [117.45, 36.36],
    ],
  },
  {
    name: '泰莱高速',
    from: 3,
    to: 2,
    via: [
      [117.33, 36.24],
      [117.52, 36.2],
    ],
  },
  {
    name: '青银高速',
    from: 1,
    to: 4,
    via: [
      [117.35, 36.74],
      [117.72, 36.8],
    ],
  },
  {
    name: '青银高速',
    from: 4,
    to: 6,
    via: [
      [118.45, 36.82],
      [118.8, 36.74],
    ],
  },
  {
    name: '青银高速',
    from: 6,
    to: 5,
    via: [
      [119.55, 36.52],
      [119.95, 36.3],
    ],
  },
  {
    name: '沈海高速',
    from: 5,
    to: 8,
    via: [
      [120.55, 36.55],
      [120.95, 37.05],
      [121.25, 37.35],
    ],
  },
  {
    name: '荣乌高速',
    from: 6,
    to: 8,
    via: [
      [119.65, 36.98],
      [120.25, 37.28],
      [120.85, 37.45],
    ],
  },
  {
    name: '京沪高速',
    from: 2,
    to: 7,
    via: [
      [117.85, 35.9],
      [118.12, 35.5],
    ],
  },
  {
    name: '日兰高速',
    from: 7,
    to: 5,
    via: [
      [118.85, 35.35],
      [119.5, 35.65],
      [119.95, 35.9],
    ],
  },
  {
    name: '长深高速',
    from: 7,
    to: 6,
    via: [
      [118.62, 35.55],
      [118.85, 36.15],
    ],
  },
  {
    name: '滨莱高速',
    from: 4,
    to: 2,
    via: [
      [117.9, 36.55],
      [117.8, 36.38],
    ],
  },
];

/** A flat kilometre frame around a city centre, good enough within a hundred kilometres. */
class Frame {
  private readonly kx: number;
  private readonly ky = 110.574;

  constructor(private readonly centre: LngLat) {
    this.kx = 111.32 * Math.cos((centre.lat * Math.PI) / 180);
  }

  toPoint(x: number, y: number, exact = false): LngLat {
    const [lng, lat] = [this.centre.lng + x / this.kx, this.centre.lat + y / this.ky];
    return exact ? { lng, lat } : { lng: round6(lng), lat: round6(lat) };
  }

  toXY(p: LngLat): [number, number] {
    return [(p.lng - this.centre.lng) * this.kx, (p.lat - this.centre.lat) * this.ky];
  }
}

const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;
const km = (a: LngLat, b: LngLat): number => distanceM(a, b) / 1000;

export interface CityLayout {
  cityId: number;
  centre: LngLat;
  /** Radius of the street grid, the built-up area. */
  gridKm: number;
  ringKm: number;
  ring: LngLat[];
  /** The grid's turn from north, in radians. */
  turn: number;
}

/**
 * The point `u` km along the city's grid and `v` km across it, from its centre; to the micro-degree
 * as the road data is, or `exact` for drawing (a tenth of a metre is a fifth of a pixel up close).
 */
export function gridPoint(layout: CityLayout, u: number, v: number, exact = false): LngLat {
  const [cos, sin] = [Math.cos(layout.turn), Math.sin(layout.turn)];
  return new Frame(layout.centre).toPoint(u * cos - v * sin, u * sin + v * cos, exact);
}

function gridRadiusKm(c: SeedCity): number {
  const centre = { lng: c.lng, lat: c.lat };
  const urban = c.places.map((p) => km(centre, { lng: p[5], lat: p[6] })).filter((d) => d <= 12);
  return Math.min(9, Math.max(4, Math.max(0, ...urban) + 1));
}

/** Street grid (slightly turned, as real grids are), ring expressway and the links between them. */
function cityRoads(layout: CityLayout): { roads: Road[]; gridNodes: LngLat[] } {
  const n = Math.floor(layout.gridKm / GRID_SPACING_KM);
  const at = (i: number, j: number): LngLat | undefined => {
    const [u, v] = [i * GRID_SPACING_KM, j * GRID_SPACING_KM];
    if (Math.hypot(u, v) > layout.gridKm) return undefined;
    return gridPoint(layout, u, v);
  };
  const roads: Road[] = [];
  const gridNodes: LngLat[] = [];
  for (let a = -n; a <= n; a++) {
    const row: LngLat[] = [];
    const column: LngLat[] = [];
    for (let b = -n; b <= n; b++) {
      const r = at(b, a);
      if (r) row.push(r);
      const col = at(a, b);
      if (col) column.push(col);
    }
    gridNodes.push(...row);
    // Every other line is a main road, the rest are streets.
    const kind: RoadKind = a % 2 === 0 ? 'main' : 'street';
    if (row.length > 1) roads.push({ kind, name: '', points: row });
    if (column.length > 1) roads.push({ kind, name: '', points: column });
  }
  roads.push({ kind: 'highway', name: '绕城高速', points: [...layout.ring, layout.ring[0]!] });
  for (let k = 0; k < RING_POINTS; k += RING_POINTS / 8) {
    const r = layout.ring[k]!;
    roads.push({ kind: 'main', name: '', points: [r, nearest(gridNodes, r)] });
  }
  return { roads, gridNodes };
}

function nearest(points: LngLat[], to: LngLat): LngLat {
  let best = points[0];
  if (!best) throw new Error('nearest needs at least one point');
  let bestKm = Infinity;
  for (const p of points) {
    const d = km(p, to);
    if (d < bestKm) [best, bestKm] = [p, d];
  }
  return best;
}

/** A gently bent road from `a` to `b`, so it does not look ruled. */
function bentRoad(a: LngLat, b: LngLat, bend: number): LngLat[] {
  const dx = b.lng - a.lng;
  const dy = b.lat - a.lat;
  return [
    a,
    { lng: round6(a.lng + dx / 3 - dy * bend), lat: round6(a.lat + dy / 3 + dx * bend) },
    { lng: round6(a.lng + (2 * dx) / 3 - dy * bend), lat: round6(a.lat + (2 * dy) / 3 + dx * bend) },
    b,
  ];
}

interface Edge {
  to: number;
  km: number;
  hours: number;
  kind: RoadKind;
}

interface Segment {
  a: number;
  b: number;
  kind: RoadKind;
}

export interface Route {
  /** Route lines in the contract's text form: "lng,lat" points joined by ";". */
  lines: string[];
  /** Length of the line, to 0.1 km. */
  km: number;
  minutes: number;
}

/** A tiny binary heap of [cost, node]. */
class Heap {
  private items: [number, number][] = [];

  get size(): number {
    return this.items.length;
  }

  push(item: [number, number]): void {
    const a = this.items;
    a.push(item);
    let i = a.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (a[parent]![0] <= a[i]![0]) break;
      [a[parent], a[i]] = [a[i]!, a[parent]!];
      i = parent;
    }
  }

  pop(): [number, number] {
    const a = this.items;
    const top = a[0];
    if (!top) throw new Error('pop from an empty heap');
    const last = a.pop() as [number, number];
    if (a.length > 0) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l]![0] < a[m]![0]) m = l;
        if (r < a.length && a[r]![0] < a[m]![0]) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i]!, a[m]!];
        i = m;
      }
    }
    return top;
  }
}

interface Snap {
  point: LngLat;
  segment: Segment;
  /** Fraction of the way from the segment's a to b. */
  t: number;
}

export class RoadNetwork {
  readonly roads: Road[] = [];
  readonly layouts: CityLayout[] = [];
  private readonly nodes: LngLat[] = [];
  private readonly nodeIds = new Map<string, number>();
  private readonly edges: Edge[][] = [];
  /** Segments a point may be snapped to: everything but expressways, which have no kerb. */
  private readonly segments: Segment[] = [];

  constructor(cities: SeedCity[]) {
    const highwayStops: LngLat[] = [];
    const gridByCity = new Map<number, LngLat[]>();
    for (const c of cities) {
      const centre = { lng: c.lng, lat: c.lat };
      const gridKm = gridRadiusKm(c);
      const ringKm = gridKm + 1.5;
      const frame = new Frame(centre);
      const ring = Array.from({ length: RING_POINTS }, (_, k) => {
        const angle = (2 * Math.PI * k) / RING_POINTS;
        return frame.toPoint(ringKm * Math.cos(angle), ringKm * Math.sin(angle));
      });
      // Slightly turned, as real grids are.
      const turn = (((c.id * 7) % 25) - 12) * (Math.PI / 180);
      const layout = { cityId: c.id, centre, gridKm, ringKm, ring, turn };
      this.layouts.push(layout);
      const { roads, gridNodes } = cityRoads(layout);
      this.roads.push(...roads);
      gridByCity.set(c.id, gridNodes);
    }
    const layoutOf = (id: number): CityLayout | undefined => this.layouts.find((l) => l.cityId === id);
    for (const e of expressways) {
      const from = layoutOf(e.from);
      const to = layoutOf(e.to);
      if (!from || !to) continue;
      const via = e.via.map(([lng, lat]) => ({ lng, lat }));
      highwayStops.push(...via);
      const points = [nearest(from.ring, via[0]!), ...via, nearest(to.ring, via[via.length - 1]!)];
      this.roads.push({ kind: 'highway', name: e.name, points });
    }
    for (const c of cities) {
      const grid = gridByCity.get(c.id) ?? [];
      const layout = layoutOf(c.id) as CityLayout;
      c.places.forEach((p, i) => {
        const at = { lng: p[5], lat: p[6] };
        if (grid.length > 0 && km(nearest(grid, at), at) <= COUNTY_ROAD_FROM_KM) return;
        const target = nearest([...layout.ring, ...grid, ...highwayStops], at);
        this.roads.push({ kind: 'main', name: '', points: bentRoad(at, target, i % 2 === 0 ? 0.06 : -0.06) });
      });
    }
    for (const road of this.roads) this.addRoad(road);
  }

  private node(p: LngLat): number {
    const key = lngLatText(p);
    let id = this.nodeIds.get(key);
    if (id === undefined) {
      id = this.nodes.push(p) - 1;
      this.nodeIds.set(key, id);
      this.edges.push([]);
    }
    return id;
  }

  private addRoad(road: Road): void {
    for (let i = 1; i < road.points.length; i++) {
      const a = this.node(road.points[i - 1]!);
      const b = this.node(road.points[i]!);
      if (a === b) continue;
      const length = km(this.nodes[a]!, this.nodes[b]!);
      const hours = length / speedKmh[road.kind];
      this.edges[a]!.push({ to: b, km: length, hours, kind: road.kind });
      this.edges[b]!.push({ to: a, km: length, hours, kind: road.kind });
      if (road.kind !== 'highway') this.segments.push({ a, b, kind: road.kind });
    }
  }

  /** The closest point on any road a car can stop at. */
  private snap(p: LngLat): Snap {
    // Flat metres around the point are plenty for choosing the closest segment.
    const kx = Math.cos((p.lat * Math.PI) / 180);
    let best: Snap | undefined;
    let bestD = Infinity;
    for (const s of this.segments) {
      const a = this.nodes[s.a]!;
      const b = this.nodes[s.b]!;
      const ax = (a.lng - p.lng) * kx;
      const ay = a.lat - p.lat;
      const dx = (b.lng - a.lng) * kx;
      const dy = b.lat - a.lat;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2));
      const x = ax + t * dx;
      const y = ay + t * dy;
      const d = x * x + y * y;
      if (d < bestD) {
        bestD = d;
        best = {
          segment: s,
          t,
          point: { lng: a.lng + t * (b.lng - a.lng), lat: a.lat + t * (b.lat - a.lat) },
        };
      }
    }
    return best as Snap;
  }

  /** The quickest route along the roads; the line starts and ends exactly at the two points. */
  route(start: LngLat, end: LngLat): Route {
    const from = this.snap(start);
    const to = this.snap(end);
    type Piece = { points: LngLat[]; kind: RoadKind | 'access' };
    // Two points closer to each other than to any road are joined directly.
    if (km(start, end) <= km(start, from.point) + km(end, to.point)) {
      return this.lineOf([{ points: [start, end], kind: 'access' }], start, end);
    }
    const pieces: Piece[] = [{ points: [start, from.point], kind: 'access' }];
    const sameSegment =
      (from.segment.a === to.segment.a && from.segment.b === to.segment.b) ||
      (from.segment.a === to.segment.b && from.segment.b === to.segment.a);
    const direct = sameSegment ? this.segmentHours(from, to) : Infinity;
    const path = this.quickest(from, to);
    if (path && path.hours < direct) {
      pieces.push({ points: [from.point, this.nodes[path.nodes[0]!]!], kind: from.segment.kind });
      for (let i = 1; i < path.nodes.length; i++) {
        pieces.push({
          points: [this.nodes[path.nodes[i - 1]!]!, this.nodes[path.nodes[i]!]!],
          kind: path.kinds[i - 1]!,
        });
      }
      pieces.push({ points: [this.nodes[path.nodes[path.nodes.length - 1]!]!, to.point], kind: to.segment.kind });
    } else {
      pieces.push({ points: [from.point, to.point], kind: from.segment.kind });
    }
    pieces.push({ points: [to.point, end], kind: 'access' });
    return this.lineOf(pieces, start, end);
  }

  private lineOf(pieces: { points: LngLat[]; kind: RoadKind | 'access' }[], start: LngLat, end: LngLat): Route {
    let totalKm = 0;
    let hours = 0;
    // One line for each stretch on or off the expressways, as a navigation service splits its steps.
    const lines: LngLat[][] = [];
    let lineIsHighway: boolean | undefined;
    for (const piece of pieces) {
      const length = km(piece.points[0]!, piece.points[1]!);
      if (length === 0) continue;
      totalKm += length;
      hours += length / speedKmh[piece.kind];
      const highway = piece.kind === 'highway';
      if (highway !== lineIsHighway || lines.length === 0) {
        lines.push([piece.points[0]!]);
        lineIsHighway = highway;
      }
      lines[lines.length - 1]!.push(piece.points[1]!);
    }
    if (lines.length === 0) lines.push([start, end]);
    const text = (ps: LngLat[]): string => ps.map(lngLatText).join(';');
    const roundedKm = Math.round(totalKm * 10) / 10;
    const minutes = roundedKm === 0 ? 0 : Math.max(1, Math.round(hours * 60));
    return { lines: lines.map(text), km: roundedKm, minutes };
  }

  private segmentHours(from: Snap, to: Snap): number {
    const length = km(from.point, to.point);
    return length / speedKmh[from.segment.kind];
  }

  /** Dijkstra from both ends of the start segment to both ends of the end segment. */
  private quickest(from: Snap, to: Snap): { nodes: number[]; kinds: RoadKind[]; hours: number } | undefined {
    const cost = new Float64Array(this.nodes.length).fill(Infinity);
    const prev = new Int32Array(this.nodes.length).fill(-1);
    const prevKind: RoadKind[] = new Array<RoadKind>(this.nodes.length);
    const heap = new Heap();
    const startOn = (node: number): void => {
      const h = km(from.point, this.nodes[node]!) / speedKmh[from.segment.kind];
      if (h < cost[node]!) {
        cost[node] = h;
        heap.push([h, node]);
      }
    };
    startOn(from.segment.a);
    startOn(from.segment.b);
    const finish = new Map<number, number>();
    for (const node of [to.segment.a, to.segment.b]) {
      finish.set(node, km(this.nodes[node]!, to.point) / speedKmh[to.segment.kind]);
    }
    let best = Infinity;
    let bestNode = -1;
    while (heap.size > 0) {
      const [c, node] = heap.pop();
      if (c > cost[node]!) continue;
      if (c >= best) break;
      const tail = finish.get(node);
      if (tail !== undefined && c + tail < best) {
        best = c + tail;
        bestNode = node;
      }
      for (const e of this.edges[node]!) {
        const next = c + e.hours;
        if (next < cost[e.to]!) {
          cost[e.to] = next;
          prev[e.to] = node;
          prevKind[e.to] = e.kind;
          heap.push([next, e.to]);
        }
      }
    }
    if (bestNode < 0) return undefined;
    const nodes: number[] = [];
    const kinds: RoadKind[] = [];
    for (let n = bestNode; n >= 0; n = prev[n]!) {
      nodes.push(n);
      if (prev[n]! >= 0) kinds.push(prevKind[n]!);
    }
    return { nodes: nodes.reverse(), kinds: kinds.reverse(), hours: best };
  }
}

let network: RoadNetwork | undefined;

/** The network of the seeded cities, built on first use (the seed never changes while running). */
export function roadNetwork(): RoadNetwork {
  network ??= new RoadNetwork(seedCities);
  return network;
}
