import { memo } from 'react';
import type { MapLocationEntity, MapLocationTip } from '../../api/model';
import { EmptyDataContainer } from '../../component/EmptyDataContainer';
import { Segment } from '../../component/Segment';
import { Adapt } from '../../util/Adapt';
import { secondaryTextColor, textColor } from '../../theme/style';

export const NO_RESULTS_TEXT = '暂无数据';

interface ResultRowProps {
  tip: MapLocationTip;
  onChoose: (tip: MapLocationTip) => void;
}

/** One suggested place: its name, its address on one line, then a thin divider. */
const ResultRow = memo(function ResultRow({ tip, onChoose }: ResultRowProps) {
  const address = tip.address ?? '';
  return (
    <li className="choose-city-row">
      <button type="button" className="choose-city-result" onClick={() => onChoose(tip)}>
        <span className="choose-city-line" style={{ fontSize: Adapt.pxFont(15), color: textColor }}>
          {tip.name}
        </span>
        {address !== '' ? (
          <span
            className="choose-city-line"
            style={{ fontSize: Adapt.pxFont(12), color: secondaryTextColor, marginTop: Adapt.pxHeight(4) }}
          >
            {address}
          </span>
        ) : null}
      </button>
      <Segment height={1} style={{ marginLeft: Adapt.px(16) }} />
    </li>
  );
});

export interface SuggestionListProps {
  /** The last suggestion reply; undefined before the first one. */
  suggestion: MapLocationEntity | undefined;
  onChoose: (tip: MapLocationTip) => void;
}

/** The search results; redrawn only when a new reply arrives, not on every keystroke. */
export const SuggestionList = memo(function SuggestionList({ suggestion, onChoose }: SuggestionListProps) {
  const tips = suggestion?.tips ?? [];
  if (tips.length === 0) return <EmptyDataContainer text={NO_RESULTS_TEXT} />;
  return (
    <ul className="choose-city-list" aria-label="搜索结果">
      {tips.map((tip, index) => (
        // Ids may be missing or repeated in a reply; the position keeps the keys apart.
        <ResultRow key={`${index}:${tip.id ?? ''}`} tip={tip} onChoose={onChoose} />
      ))}
    </ul>
  );
});
