import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { MapLocationEntity, MapLocationTip } from '../../api/model';
import { EmptyDataContainer } from '../../component/EmptyDataContainer';
import { Adapt } from '../../util/Adapt';

export const NO_RESULTS_TEXT = '暂无数据';

/** Rows drawn above and below the visible ones, so a quick scroll does not show blank rows. */
const OVERSCAN = 8;

interface ResultRowProps {
  tip: MapLocationTip;
  position: number;
  count: number;
  onChoose: (tip: MapLocationTip) => void;
}

/** One suggested place: its name, its address on one line, then a thin divider. */
const ResultRow = memo(function ResultRow({ tip, position, count, onChoose }: ResultRowProps) {
  const address = tip.address ?? '';
  return (
    <li className="choose-city-result-row" aria-posinset={position} aria-setsize={count}>
      <button type="button" className="choose-city-result" onClick={() => onChoose(tip)}>
        <span className="choose-city-line choose-city-result-name">{tip.name}</span>
        {address !== '' ? <span className="choose-city-line choose-city-result-address">{address}</span> : null}
      </button>
    </li>
  );
});

export interface SuggestionListProps {
  /** The last suggestion reply; undefined before the first one. */
  suggestion: MapLocationEntity | undefined;
  onChoose: (tip: MapLocationTip) => void;
}

/**
 * The search results, scrolling on their own. Rows have one height, so only those in view (and a few
 * around them) are drawn: a reply of hundreds of places costs no more per update than a screenful.
 * The list is redrawn when a new reply arrives, not on every keystroke.
 */
export const SuggestionList = memo(function SuggestionList({ suggestion, onChoose }: SuggestionListProps) {
  const tips = suggestion?.tips ?? [];
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  // Where the passenger left the pane: writing the position makes the browser lay the page out there and
  // then, so a pane still at its top is left alone.
  const scrolled = useRef(0);

  // A new reply starts at its first place.
  useLayoutEffect(() => {
    if (scroller.current && scrolled.current !== 0) scroller.current.scrollTop = 0;
    scrolled.current = 0;
    setScrollTop(0);
  }, [suggestion]);

  // The pane's height, and its scroll position again when it is shown after being hidden.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      setViewHeight(element.clientHeight);
      setScrollTop(element.scrollTop);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const rowHeight = Adapt.px(60);
  const listStyle = {
    '--choose-city-row-height': `${rowHeight}px`,
    '--choose-city-name-size': `${Adapt.pxFont(15)}px`,
    '--choose-city-address-size': `${Adapt.pxFont(12)}px`,
    '--choose-city-side': `${Adapt.px(16)}px`,
  } as CSSProperties;

  if (tips.length === 0) {
    return (
      <div ref={scroller} className="choose-city-pane">
        <EmptyDataContainer text={NO_RESULTS_TEXT} />
      </div>
    );
  }

  // Before the pane has been measured (or where it cannot be), a full screen is drawn.
  const height = viewHeight > 0 ? viewHeight : Adapt.pxHeight(812);
  // A position past the end (the list just got shorter) shows the last screenful.
  const top = Math.max(0, Math.min(scrollTop, tips.length * rowHeight - height));
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(tips.length, Math.ceil((top + height) / rowHeight) + OVERSCAN);
  return (
    <div
      ref={scroller}
      className="choose-city-pane"
      onScroll={(event) => {
        scrolled.current = event.currentTarget.scrollTop;
        setScrollTop(scrolled.current);
      }}
    >
      <ul
        className="choose-city-list"
        aria-label="搜索结果"
        style={{ ...listStyle, paddingTop: first * rowHeight, paddingBottom: (tips.length - last) * rowHeight }}
      >
        {tips.slice(first, last).map((tip, offset) => (
          // Keyed by position: a new reply refills the rows on screen instead of building new ones.
          <ResultRow
            key={first + offset}
            tip={tip}
            position={first + offset + 1}
            count={tips.length}
            onChoose={onChoose}
          />
        ))}
      </ul>
    </div>
  );
});
