// Drawing the chooser's search results: a 500-tip suggestion reply, against one 16 ms frame.
// Run with `npm run bench` in app/. The list is drawn by React into jsdom, so the figures hold the
// rendering and DOM work of an update but not the browser's layout and paint. jsdom has no layout
// either: the list draws the rows of one 812-unit screen, as it does before the pane is measured.

import { JSDOM } from 'jsdom';

// The production build of React, as the app ships it (its development build times every component).
process.env.NODE_ENV = 'production';

const FRAME_MS = 16;
const TIPS = 500;

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { pretendToBeVisual: true });
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  HTMLElement: dom.window.HTMLElement,
  Node: dom.window.Node,
  Event: dom.window.Event,
  getComputedStyle: dom.window.getComputedStyle.bind(dom.window),
});

// Imported once the DOM exists: React reads it when it loads.
const { createElement, memo } = await import('react');
const { flushSync } = await import('react-dom');
const { createRoot } = await import('react-dom/client');
const { MapLocationEntity, MapLocationTip } = await import('../src/api/model');
const { Adapt } = await import('../src/util/Adapt');
const { SuggestionList } = await import('../src/pages/index/ChooseCityResults');

Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 2 });

// Deterministic pseudo-random numbers, so every run draws the same lists.
let seed = 20240601;
function rand(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
function pick<T>(items: readonly T[]): T {
  const item = items[Math.floor(rand() * items.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

const CITIES = ['济南市', '泰安市', '淄博', '青岛市', '潍坊', '临沂市'];
const STREETS = ['经十路', '泉城路', '历山路', '解放路', '花园路', '山大路'];

/** One suggestion reply as the state holder publishes it: new records every time, as after a keystroke. */
function reply(n: number): InstanceType<typeof MapLocationEntity> {
  const entity = new MapLocationEntity();
  entity.status = '1';
  entity.count = String(n);
  entity.tips = [];
  for (let i = 0; i < n; i++) {
    const tip = new MapLocationTip();
    tip.id = `B0FFG${Math.floor(rand() * 1e8)}`;
    tip.name = `${pick(CITIES)}${pick(STREETS)}${pick(['站', '广场', '医院', '学校', '小区'])}`;
    tip.address = i % 7 === 0 ? '' : `${pick(STREETS)}${Math.floor(rand() * 900) + 1}号`;
    tip.location = `${(116 + rand()).toFixed(6)},${(36 + rand()).toFixed(6)}`;
    entity.tips.push(tip);
  }
  return entity;
}

type Entity = InstanceType<typeof MapLocationEntity>;
const onChoose = () => {};

/** The page around the list: it redraws on every keystroke, with the same reply until a new one arrives. */
const Page = memo(function Page({ keyword, suggestion }: { keyword: string; suggestion: Entity | undefined }) {
  return createElement(
    'main',
    null,
    createElement('input', { value: keyword, readOnly: true }),
    createElement(SuggestionList, { suggestion, onChoose }),
  );
});

const root = createRoot(document.getElementById('root')!);
function draw(keyword: string, suggestion: Entity | undefined): void {
  flushSync(() => root.render(createElement(Page, { keyword, suggestion })));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Median and slowest time of `rounds` calls of `step`, after a warm-up. */
function measure(rounds: number, before: () => void, step: (i: number) => void): { median: number; max: number } {
  for (let i = 0; i < 20; i++) {
    before();
    step(i);
  }
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    before();
    const start = performance.now();
    step(i);
    times.push(performance.now() - start);
  }
  return { median: median(times), max: Math.max(...times) };
}

const replies = Array.from({ length: 8 }, () => reply(TIPS));
const at = (i: number): Entity => replies[i % replies.length]!;

const firstDraw = measure(
  40,
  () => draw('', undefined),
  (i) => draw('泉', at(i)),
);
const newReply = measure(
  100,
  () => {},
  (i) => draw('泉城', at(i)),
);
let text = '';
draw(text, at(0));
const keystroke = measure(
  400,
  () => {},
  () => {
    text = text.length > 20 ? '' : text + '泉';
    draw(text, at(0));
  },
);

// Scrolling: jsdom keeps no scroll position, so the pane reports one; each step moves a screen on.
// React applies a scroll's update in its next scheduler turn: the step waits until the rows moved.
const pane = document.querySelector<HTMLElement>('.choose-city-pane')!;
let offset = 0;
Object.defineProperty(pane, 'scrollTop', { get: () => offset, set: (value: number) => (offset = value) });
const firstRow = () => document.querySelector('li')?.getAttribute('aria-posinset');
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const scrollTimes: number[] = [];
for (let i = 0; i < 220; i++) {
  const before = firstRow();
  offset = ((i * 700) % (TIPS * 50)) + 700;
  const start = performance.now();
  pane.dispatchEvent(new window.Event('scroll'));
  for (let turns = 0; turns < 10 && firstRow() === before; turns++) await nextTurn();
  if (i >= 20) scrollTimes.push(performance.now() - start);
}
const scroll = { median: median(scrollTimes), max: Math.max(...scrollTimes) };

const rows = document.querySelectorAll('li');
const drawn = rows.length;
if (drawn === 0 || drawn >= TIPS || rows[0]?.getAttribute('aria-setsize') !== String(TIPS)) {
  throw new Error(`expected a window of the ${TIPS} rows, found ${drawn}`);
}

let allWithin = true;
console.log(
  `${TIPS}-tip suggestion list (${drawn} rows drawn at a time), time per update against a ${FRAME_MS} ms frame`,
);
for (const [label, result] of [
  ['first reply after the empty view', firstDraw],
  ['a new reply replacing the list', newReply],
  ['a keystroke, same reply', keystroke],
  ['scrolling one screen on', scroll],
] as const) {
  allWithin &&= result.median <= FRAME_MS;
  const share = ((result.median / FRAME_MS) * 100).toFixed(0);
  console.log(
    `  ${label.padEnd(34)} ${result.median.toFixed(2).padStart(7)} ms median  ${result.max.toFixed(2).padStart(7)} ms max   ${share.padStart(4)}% of a frame`,
  );
}
console.log(allWithin ? `within one ${FRAME_MS} ms frame: yes` : `within one ${FRAME_MS} ms frame: NO`);
root.unmount();
dom.window.close();
