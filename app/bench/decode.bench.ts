// Decoding and converting reply bodies, against plain JSON.parse of the same text.
// Run with `npm run bench` in app/. Goal: decode + convert within 3x of JSON.parse.

import { parse as losslessParse } from 'lossless-json';
import { JsonConvert } from '../src/json/JsonConvert';
import { JsonNumber, decodeJson, type JsonValue } from '../src/json/JsonValue';
import type { MapLocationEntity, MyTripInfoEntity } from '../src/api/model';

const GOAL = 3;

// Deterministic pseudo-random numbers, so every run measures the same text.
let seed = 20240601;
/**
 * Each call advances the shared seed, so adding, removing or reordering calls changes all the text
 * generated after that point. The mask keeps the seed within 31 bits, which puts the quotient
 * between 0 and 1.
 */
function rand(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
/**
 * Throws on an empty list, because JSON.stringify would silently drop a field whose value is
 * undefined.
 */
function pick<T>(items: readonly T[]): T {
  const item = items[Math.floor(rand() * items.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

const CITIES = ['济南市', '莱芜区', '泰安市', '淄博市', '青岛市', '潍坊市'];
const STREETS = ['经十路', '泉城路', '历山路', '解放路', '花园路', '山大路'];
const TYPES = ['economic_carpool', 'uxury_carpool'];

/**
 * Adds up to 3e10 ms, about 347 days, and cuts the ISO text after 19 characters, which leaves the
 * form 'YYYY-MM-DD HH:MM:SS'.
 */
function stamp(): string {
  const d = new Date(Date.UTC(2024, 0, 1) + Math.floor(rand() * 3e10));
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

function tripList(n: number): string {
  const trips = [];
  for (let i = 0; i < n; i++) {
    const status = pick([1, 2, 3, 5, 6, 10]);
    trips.push({
      id: 100000 + i,
      striptype: pick(TYPES),
      startaddress: `${pick(CITIES)}${pick(STREETS)}${Math.floor(rand() * 900) + 1}号`,
      endaddress: `${pick(CITIES)}${pick(STREETS)}${Math.floor(rand() * 900) + 1}号`,
      updatetime: stamp(),
      // The backend sends the status as a number; the list record keeps it as text.
      status,
      createtime: stamp(),
      status_text: pick(['等待接单', '司机已接单', '行程中', '待支付', '待评价', '已取消']),
    });
  }
  return JSON.stringify({ code: 1, msg: '成功', time: '1717200000', data: trips });
}

function coordinate(base: number): string {
  return (base + rand()).toFixed(6);
}

/**
 * A quarter of the tips get an empty city array and the others an array of one name, so the
 * conversion meets both shapes.
 */
function tipReply(n: number): string {
  const tips = [];
  for (let i = 0; i < n; i++) {
    tips.push({
      id: `B0FFG${Math.floor(rand() * 1e8)}`,
      name: `${pick(CITIES)}${pick(STREETS)}${pick(['站', '广场', '医院', '学校', '小区'])}`,
      district: `山东省${pick(CITIES)}${pick(['历下区', '市中区', '槐荫区', '天桥区'])}`,
      adcode: String(370100 + Math.floor(rand() * 99)),
      location: `${coordinate(116)},${coordinate(36)}`,
      address: `${pick(STREETS)}${Math.floor(rand() * 900) + 1}号`,
      typecode: String(150000 + Math.floor(rand() * 9999)),
      city: i % 4 === 0 ? [] : [pick(CITIES)],
    });
  }
  const data = { status: '1', count: String(n), info: 'OK', infocode: '10000', tips };
  return JSON.stringify({ code: 1, msg: '成功', time: '1717200000', data });
}

/**
 * Decodes the whole envelope but converts only its data; a missing data field is passed on as
 * null.
 */
function ours(text: string, typeName: string): unknown {
  const body = decodeJson(text) as { [key: string]: JsonValue };
  return JsonConvert.fromJsonAsT(typeName, body.data ?? null);
}

/**
 * Runs the same conversion as ours, so the two timings differ only by the parser. The callback
 * marks a number as an integer when its text has no point or exponent: 100000 gives true, 1e5
 * gives false.
 */
function viaLossless(text: string, typeName: string): unknown {
  const body = losslessParse(text, null, (s: string) => new JsonNumber(s, !/[.eE]/.test(s))) as {
    [key: string]: JsonValue;
  };
  return JsonConvert.fromJsonAsT(typeName, body.data ?? null);
}

/**
 * Holds the latest result where the engine must keep it, so the measured calls cannot be optimised
 * away as unused work.
 */
let sink: unknown;

/** Median time of one call in microseconds, from several rounds of about 100 ms. */
function measure(fn: () => unknown): number {
  for (let i = 0; i < 50; i++) sink = fn();
  const rounds: number[] = [];
  for (let r = 0; r < 9; r++) {
    let calls = 0;
    const start = performance.now();
    let now = start;
    // The clock is read after each call and the real elapsed time is divided, not 100. Calls of 30
    // ms stop after the fourth, at 120 ms, and give 30,000 µs each.
    while (now - start < 100) {
      sink = fn();
      calls++;
      now = performance.now();
    }
    rounds.push(((now - start) * 1000) / calls);
  }
  rounds.sort((a, b) => a - b);
  // With nine rounds this is index 4 of the sorted times, so a single round slowed by garbage
  // collection does not move the result.
  return rounds[Math.floor(rounds.length / 2)] ?? NaN;
}

const tripCase = { label: '1,000-entry trip list', text: tripList(1000), typeName: 'List<MyTripInfoEntity>' };
const tipCase = { label: '200-tip suggestion reply', text: tipReply(200), typeName: 'MapLocationEntity' };
const cases = [tripCase, tipCase];

// Make sure the conversion really produces the records before timing it.
const trips = ours(tripCase.text, tripCase.typeName) as MyTripInfoEntity[];
const places = ours(tipCase.text, tipCase.typeName) as MapLocationEntity;
if (trips.length !== 1000 || typeof trips[0]?.status !== 'string' || places.tips?.length !== 200) {
  throw new Error('conversion produced unexpected records');
}

let allWithin = true;
for (const c of cases) {
  const base = measure(() => JSON.parse(c.text));
  const mine = measure(() => ours(c.text, c.typeName));
  const lossless = measure(() => viaLossless(c.text, c.typeName));
  const ratio = mine / base;
  // One case over the goal keeps this false for good: ratios of 2.8 and then 3.2 end in NO. The
  // lossless-json ratio is printed for comparison and does not count.
  allWithin &&= ratio <= GOAL;
  console.log(`${c.label} (${(c.text.length / 1024).toFixed(0)} KiB of text)`);
  console.log(`  JSON.parse                      ${base.toFixed(0).padStart(7)} µs`);
  console.log(`  decodeJson + convert            ${mine.toFixed(0).padStart(7)} µs   ${ratio.toFixed(2)}x JSON.parse`);
  console.log(
    `  lossless-json + convert         ${lossless.toFixed(0).padStart(7)} µs   ${(lossless / base).toFixed(2)}x JSON.parse`,
  );
}
console.log(allWithin ? `within ${GOAL}x of JSON.parse: yes` : `within ${GOAL}x of JSON.parse: NO`);
void sink;
