import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { CustomUnderLineIndicator } from './CustomUnderLineIndicator';
import { accentColor, greyColor } from '../theme/style';
import { Adapt } from '../util/Adapt';
import './underLineTabs.css';

/** Which tab is chosen, and how far the pages are being dragged towards a neighbour. */
export interface TabController {
  readonly length: number;
  readonly index: number;
  /** Fraction of a page the pages are dragged: positive towards the next tab, negative towards the previous. */
  readonly drag: number;
  readonly dragging: boolean;
  /** Prefix of the ids that tie tabs to their pages. */
  readonly idBase: string;
  /** Chooses a tab; reports a change only when the chosen tab is a different one. */
  select(index: number): void;
  setDrag(fraction: number, dragging: boolean): void;
}

/** The state of one tab control; `onChange` hears every switch, by tap, key or swipe, once. */
export function useTabController(length: number, onChange?: (index: number) => void): TabController {
  const [index, setIndex] = useState(0);
  const [drag, setDragState] = useState({ fraction: 0, dragging: false });
  const idBase = useId();
  return {
    length,
    index,
    drag: drag.fraction,
    dragging: drag.dragging,
    idBase,
    select(next) {
      setDragState({ fraction: 0, dragging: false });
      if (next === index || next < 0 || next >= length) return;
      setIndex(next);
      onChange?.(next);
    },
    setDrag(fraction, dragging) {
      setDragState({ fraction, dragging });
    },
  };
}

const tabId = (controller: TabController, i: number) => `${controller.idBase}-tab-${i}`;
const panelId = (controller: TabController, i: number) => `${controller.idBase}-panel-${i}`;

/** Height of a text tab. */
const TAB_HEIGHT = 46;

/** Width of an element, kept current while it lives. */
function useWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

export interface UnderLineTabBarProps {
  controller: TabController;
  labels: readonly string[];
  indicator: CustomUnderLineIndicator;
}

/** Tabs of equal width: the chosen label in the accent colour, the others grey, the marker under the chosen one. */
export function UnderLineTabBar({ controller, labels, indicator }: UnderLineTabBarProps) {
  const [bar, barWidth] = useWidth<HTMLDivElement>();
  const tabWidth = labels.length > 0 ? barWidth / labels.length : 0;
  // The marker follows the finger while the pages are dragged.
  const position = Math.min(Math.max(controller.index + controller.drag, 0), Math.max(labels.length - 1, 0));
  const line = indicator.lineFor({ left: 0, top: 0, right: tabWidth, bottom: TAB_HEIGHT });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = controller.index + step;
    if (next < 0 || next >= labels.length) return;
    controller.select(next);
    bar.current?.ownerDocument.getElementById(tabId(controller, next))?.focus();
  };

  return (
    <div ref={bar} className="underline-tabs" role="tablist" onKeyDown={onKeyDown} style={{ height: TAB_HEIGHT }}>
      {labels.map((label, i) => {
        const chosen = i === controller.index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            id={tabId(controller, i)}
            aria-selected={chosen}
            aria-controls={panelId(controller, i)}
            tabIndex={chosen ? 0 : -1}
            className="underline-tab"
            onClick={() => controller.select(i)}
            style={{ color: chosen ? accentColor : greyColor, fontSize: Adapt.pxFont(15) }}
          >
            {label}
          </button>
        );
      })}
      <div
        aria-hidden="true"
        className={controller.dragging ? 'underline-tabs-marker' : 'underline-tabs-marker underline-tabs-settle'}
        data-position={position}
        style={{ width: tabWidth, height: TAB_HEIGHT, transform: `translateX(${position * tabWidth}px)` }}
      >
        {tabWidth > 0 && (
          <svg width={tabWidth} height={TAB_HEIGHT} style={{ display: 'block', overflow: 'visible' }}>
            <line
              x1={line.x1}
              x2={line.x2}
              y1={line.y}
              y2={line.y}
              stroke={line.color}
              strokeWidth={line.width}
              strokeLinecap="round"
            />
          </svg>
        )}
      </div>
    </div>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  /** Horizontal speed in px/ms, positive to the right. */
  velocity: number;
  width: number;
  /** Where the finger has dragged the pages, as given to the controller. */
  fraction: number;
  /** Decided once the finger has moved past the slop: sideways drags the pages, up or down scrolls. */
  mode: 'undecided' | 'pages' | 'scroll';
}

/** Travel before a press counts as a drag, so a tap stays a tap. */
const DRAG_SLOP_PX = 8;
/** Share of a page, or a flick this fast (px/ms), that turns to the neighbour. */
const TURN_SHARE = 0.3;
const FLICK_SPEED = 0.5;
const REST_MS = 100;

export interface TabPagesProps {
  controller: TabController;
  children: readonly ReactNode[];
}

/** The pages of the tabs side by side; a sideways drag turns to the neighbour, as a tap on its tab does. */
export function TabPages({ controller, children }: TabPagesProps) {
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const { index, length } = controller;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      width: event.currentTarget.getBoundingClientRect().width || Adapt.px(375),
      fraction: 0,
      mode: 'undecided',
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || current.mode === 'scroll') return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.mode === 'undecided') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return;
      if (Math.abs(dx) <= Math.abs(dy)) {
        current.mode = 'scroll';
        return;
      }
      current.mode = 'pages';
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // Not an active pointer any more: the moves still arrive while over the pages.
      }
    }
    current.velocity = (event.clientX - current.lastX) / Math.max(event.timeStamp - current.lastTime, 1);
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    let fraction = -dx / current.width;
    // Past the first or last page the pages follow the finger only a third of the way.
    const min = -index;
    const max = length - 1 - index;
    if (fraction < min) fraction = min + (fraction - min) / 3;
    if (fraction > max) fraction = max + (fraction - max) / 3;
    current.fraction = fraction;
    controller.setDrag(fraction, true);
  };

  const release = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.mode !== 'pages') return;
    swallowClick.current = true;
    const fraction = current.fraction;
    // A finger that came to rest before letting go does not flick.
    const velocity = event.timeStamp - current.lastTime > REST_MS ? 0 : current.velocity;
    let target = index;
    if (!cancelled) {
      if (fraction > TURN_SHARE || (fraction > 0 && velocity < -FLICK_SPEED)) target = index + 1;
      else if (fraction < -TURN_SHARE || (fraction < 0 && velocity > FLICK_SPEED)) target = index - 1;
    }
    controller.select(Math.min(Math.max(target, 0), length - 1));
  };

  // The click that ends a drag is not a tap on what lies under the finger.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div
      className={controller.dragging ? 'tab-pages tab-pages-dragging' : 'tab-pages'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, true)}
      onClickCapture={onClickCapture}
      onDragStart={(event) => event.preventDefault()}
    >
      <div className="tab-pages-track" style={{ transform: `translateX(${-(index + controller.drag) * 100}%)` }}>
        {children.map((page, i) => (
          <div
            key={i}
            className="tab-page"
            role="tabpanel"
            id={panelId(controller, i)}
            aria-labelledby={tabId(controller, i)}
            aria-hidden={i === index ? undefined : true}
            inert={i !== index}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
