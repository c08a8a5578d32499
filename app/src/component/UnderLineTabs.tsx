import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '@ionic/react';
import {
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { CustomUnderLineIndicator } from './CustomUnderLineIndicator';
import { clock } from '../platform/clock';
import type { Cancel } from '../platform/clock/types';
import './underLineTabs.css';

/** Which tab is chosen, and which page was last landed on. */
export interface TabController {
  readonly length: number;
  /** The tab the bar marks; during a swipe it follows the finger. */
  readonly index: number;
  /** The page landed on: the one loaded, and the one that takes taps. */
  readonly landed: number;
  /** Prefix of the ids that tie tabs to their pages. */
  readonly idBase: string;
  /**
   * The bar chose a tab: `byHand` by a tap or key on it, otherwise by following the pages as they move
   * (under a finger, or past the tabs between on the way to a far one).
   */
  choose(index: number, byHand: boolean): void;
  /** The pages started to move, under a finger or towards a chosen tab. */
  moved(): void;
  /** The pages came to rest, showing `page` (undefined: not laid out, so showing the chosen tab). */
  rested(page: number | undefined): void;
}

/**
 * The state of one tab control. `onChange` hears each page landed on, once. A tap or key lands on its
 * tab at once; the bar also follows the pages while they move, past the tabs between on the way to a
 * far one or across a neighbour and back under a finger, and those count only where the pages rest.
 */
export function useTabController(length: number, onChange?: (index: number) => void): TabController {
  const [index, setIndex] = useState(0);
  const [landed, setLanded] = useState(0);
  const idBase = useId();
  const state = useRef({ index: 0, landed: 0, moving: false });
  const listener = useRef(onChange);
  useLayoutEffect(() => {
    listener.current = onChange;
  });

  const land = (page: number) => {
    const current = state.current;
    if (page < 0 || page >= length) return;
    if (page !== current.index) {
      current.index = page;
      setIndex(page);
    }
    if (page === current.landed) return;
    current.landed = page;
    setLanded(page);
    listener.current?.(page);
  };

  return {
    length,
    index,
    landed,
    idBase,
    choose(next, byHand) {
      const current = state.current;
      if (next < 0 || next >= length || next === current.index) return;
      current.index = next;
      setIndex(next);
      if (byHand || !current.moving) land(next);
    },
    moved() {
      state.current.moving = true;
    },
    rested(page) {
      state.current.moving = false;
      land(page ?? state.current.index);
    },
  };
}

const tabId = (controller: TabController, i: number) => `${controller.idBase}-tab-${i}`;
const panelId = (controller: TabController, i: number) => `${controller.idBase}-panel-${i}`;

export interface UnderLineTabBarProps {
  controller: TabController;
  labels: readonly string[];
  indicator: CustomUnderLineIndicator;
}

/** Tabs of equal width: the chosen label in the accent colour, the others grey, the marker under the chosen one. */
export function UnderLineTabBar({ controller, labels, indicator }: UnderLineTabBarProps) {
  const bar = useRef<HTMLIonSegmentElement>(null);
  // Set while a tap or key on the bar is being handled: the change the segment reports then is by hand.
  const byHand = useRef(false);
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const document = element.ownerDocument;
    const mark = () => (byHand.current = true);
    const unmark = () => (byHand.current = false);
    for (const type of ['click', 'keydown']) {
      element.addEventListener(type, mark, true);
      document.addEventListener(type, unmark);
    }
    return () => {
      for (const type of ['click', 'keydown']) {
        element.removeEventListener(type, mark, true);
        document.removeEventListener(type, unmark);
      }
    };
  }, []);
  return (
    <IonSegment
      ref={bar}
      className="underline-tabs"
      value={String(controller.index)}
      style={indicator.markerStyle() as CSSProperties}
      onIonChange={(event) => controller.choose(Number(event.detail.value), byHand.current)}
    >
      {labels.map((label, i) => (
        <IonSegmentButton
          key={label}
          id={tabId(controller, i)}
          className="underline-tab"
          value={String(i)}
          contentId={panelId(controller, i)}
        >
          {label}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** After the last scroll event, the pages count as at rest where `scrollend` is not fired. */
const REST_FALLBACK_MS = 150;

/** The page a view shows, or undefined while it has no width (not laid out). */
function shownPage(view: HTMLElement): number | undefined {
  const width = view.clientWidth;
  return width > 0 ? Math.round(Math.abs(view.scrollLeft) / width) : undefined;
}

export interface TabPagesProps {
  controller: TabController;
  children: readonly ReactNode[];
}

/** The pages of the tabs side by side; a swipe turns to the neighbour, as a tap on its tab does. */
export function TabPages({ controller, children }: TabPagesProps) {
  const view = useRef<HTMLIonSegmentViewElement>(null);
  const moved = useEffectEvent(() => controller.moved());
  const rested = useEffectEvent((page: number | undefined) => controller.rested(page));

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const endsScroll = 'onscrollend' in element;
    let fallback: Cancel | undefined;
    const rest = () => {
      fallback?.();
      fallback = undefined;
      rested(shownPage(element));
    };
    const onScroll = (event: Event) => {
      if (event.target !== element) return;
      moved();
      if (endsScroll) return;
      fallback?.();
      fallback = clock.timeout(rest, REST_FALLBACK_MS);
    };
    // Heard while capturing, so the pages count as moving before the bar hears of the same scroll.
    const document = element.ownerDocument;
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('scrollend', rest);
    return () => {
      fallback?.();
      document.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('scrollend', rest);
    };
  }, []);

  return (
    // Focusable, so that the keys scroll the pages as a finger does (they land where they rest).
    <IonSegmentView ref={view} className="tab-pages" tabIndex={0}>
      {children.map((page, i) => (
        <IonSegmentContent
          key={i}
          id={panelId(controller, i)}
          className="tab-page"
          role="tabpanel"
          aria-labelledby={tabId(controller, i)}
          aria-hidden={i === controller.landed ? undefined : 'true'}
          inert={i !== controller.landed}
        >
          {page}
        </IonSegmentContent>
      ))}
    </IonSegmentView>
  );
}
