import type { MapLocationTip } from '../../api/model';
import { ClockIcon, CloseIcon, TrashIcon } from '../../component/icons';
import { EmptyDataContainer } from '../../component/EmptyDataContainer';
import { Segment } from '../../component/Segment';
import { Adapt } from '../../util/Adapt';
import './mapDetailHistory.css';

export const NO_HISTORY_TEXT = '暂无历史数据';
export const CLEAR_HISTORY_TEXT = '清除历史记录';

export interface MapDetailHistoryProps {
  tip: MapLocationTip;
  onSelect: (tip: MapLocationTip) => void;
  /**
   * Receives the displayed name, not the tip, so the owner has to find the entry by name; a tip
   * without a name reports an empty string.
   */
  onDelete: (name: string) => void;
}

/** A place chosen earlier: the clock and the name select it, the small cross at the end deletes it. */
export function MapDetailHistory({ tip, onSelect, onDelete }: MapDetailHistoryProps) {
  const name = tip.name ?? '';
  return (
    <li>
      <div className="choose-city-history">
        <button type="button" className="choose-city-history-place" onClick={() => onSelect(tip)}>
          <ClockIcon className="map-history-clock" />
          <span className="choose-city-line map-history-name">{name}</span>
        </button>
        <button
          type="button"
          className="choose-city-icon-button"
          aria-label={`删除${name}`}
          onClick={() => onDelete(name)}
        >
          <CloseIcon className="map-history-remove-icon" />
        </button>
      </div>
      <Segment height={1} style={{ marginLeft: Adapt.px(16) }} />
    </li>
  );
}

/**
 * Rows are keyed by name, and by index where the name is missing, so two entries with the same
 * name would clash as React keys.
 */
export interface HistoryListProps {
  /** The places chosen in this run; undefined before the first change. */
  history: readonly MapLocationTip[] | undefined;
  onSelect: (tip: MapLocationTip) => void;
  onDelete: (name: string) => void;
  onClear: () => void;
}

/** The history in the order the places were first chosen, closed by the row that clears it. */
export function HistoryList({ history, onSelect, onDelete, onClear }: HistoryListProps) {
  if (!history || history.length === 0) return <EmptyDataContainer text={NO_HISTORY_TEXT} />;
  return (
    <ul className="choose-city-list" aria-label="历史记录">
      {history.map((tip, index) => (
        <MapDetailHistory key={tip.name ?? String(index)} tip={tip} onSelect={onSelect} onDelete={onDelete} />
      ))}
      <li>
        <button type="button" className="choose-city-clear" onClick={onClear}>
          <TrashIcon className="map-history-clear-icon" />
          {CLEAR_HISTORY_TEXT}
        </button>
      </li>
    </ul>
  );
}
