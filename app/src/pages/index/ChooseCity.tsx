import { useEffect, useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useBasePageState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { Adapt } from '../../util/Adapt';
import { separatorColor, textColor } from '../../theme/style';
import { ChooseCityState, INITIAL_VIEW } from './ChooseCityState';
import { CityDropDown } from './CityDropDown';
import { SuggestionList } from './ChooseCityResults';
import { HistoryList } from './MapDetailHistory';
import './ChooseCity.css';
import { useTripBloc } from '../../component/appServices';

export const KEYWORD_HINT = '您要去哪儿';
export const CANCEL_TEXT = '取消';

/** The destination chooser: city drop-down, keyword field, and the search results or the history. */
export default function ChooseCity() {
  const { pop } = useBasePageState();
  const trip = useTripBloc();
  const [state] = useState(() => new ChooseCityState(trip, pop));
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const view = useLatest(state.view) ?? INITIAL_VIEW;
  const table = useLatest(trip.cityByNameStream);
  const cities = useMemo(() => [...(table?.values() ?? [])], [table]);
  const suggestion = useLatest(trip.suggestionStream);
  const history = useLatest(trip.historyStream);

  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (view.focusRequest > 0) field.current?.focus();
  }, [view.focusRequest]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const native = event.nativeEvent as InputEvent;
    state._onKeywordChanged(event.target.value, native.isComposing === true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    state._searchSuggestion();
    // The search key closes the keyboard, as on the phones.
    event.currentTarget.blur();
  };

  return (
    <main className="choose-city-page" aria-label="选择目的地">
      <div
        className="choose-city-top"
        style={{
          paddingTop: Adapt.padTopH(),
          paddingLeft: Adapt.px(16),
          minHeight: Adapt.padTopH() + Adapt.px(52),
          borderBottom: `1px solid ${separatorColor}`,
        }}
      >
        <CityDropDown cities={cities} cityName={view.cityName} onChoose={state._onChooseCity} />
        <span
          aria-hidden="true"
          className="choose-city-divider"
          style={{ height: Adapt.px(16), margin: `0 ${Adapt.px(12)}px` }}
        />
        <input
          ref={field}
          className="choose-city-keyword"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={KEYWORD_HINT}
          aria-label={KEYWORD_HINT}
          value={view.keyword}
          onChange={onChange}
          onCompositionEnd={(event) => state._onKeywordChanged(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          onClick={state._detailRequestFocus}
          style={{ fontSize: Adapt.pxFont(15), color: textColor, height: Adapt.px(40) }}
        />
        <button
          type="button"
          className="choose-city-cancel"
          onClick={state._onCancel}
          style={{ fontSize: Adapt.pxFont(15), color: textColor, padding: `0 ${Adapt.px(16)}px` }}
        >
          {CANCEL_TEXT}
        </button>
      </div>
      <div className="choose-city-lists">
        <div className="choose-city-slot" hidden={view.historyShown} data-testid="choose-city-results">
          <SuggestionList suggestion={suggestion} onChoose={state._onChooseDetail} />
        </div>
        <div className="choose-city-slot" hidden={!view.historyShown} data-testid="choose-city-history">
          <div className="choose-city-pane">
            <HistoryList
              history={history}
              onSelect={state._historySelected}
              onDelete={state._historyDeleted}
              onClear={state._clearHistory}
            />
          </div>
        </div>
      </div>
    </main>
  );
}
