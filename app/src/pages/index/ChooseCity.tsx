/*
 * Lets the passenger pick a city and search for a destination in it, or take one from the history.
 * Cities, suggestions and history come from the trip bloc's streams, while the keyword, the city
 * name shown, the visible list and focus requests come from the page's ChooseCityState. Input and
 * taps are passed to that state object, and the component draws whatever view it publishes.
 */
import { useEffect, useMemo, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { useBasePageState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { useLatest } from '../../bloc/useLatest';
import { ChooseCityState, INITIAL_VIEW } from './ChooseCityState';
import { CityDropDown } from './CityDropDown';
import { SuggestionList } from './ChooseCityResults';
import { HistoryList } from './MapDetailHistory';
import './ChooseCity.css';
import { useTripBloc } from '../../component/appServices';
import { usePrefetch } from '../../module/lazyPage';
import { prefetchBooking } from './confirmCode';

export const KEYWORD_HINT = '您要去哪儿';
export const CANCEL_TEXT = '取消';

/** The destination chooser: city drop-down, keyword field, and the search results or the history. */
export default function ChooseCity() {
  usePrefetch(prefetchBooking);
  const { pop } = useBasePageState();
  const trip = useTripBloc();
  const [state, shown] = usePageState(() => new ChooseCityState(trip, pop));

  const view = shown ?? INITIAL_VIEW;
  const table = useLatest(trip.cityByNameStream);
  // Empty until the city table arrives; the array is rebuilt only when the table itself is
  // replaced.
  const cities = useMemo(() => [...(table?.values() ?? [])], [table]);
  const suggestion = useLatest(trip.suggestionStream);
  const history = useLatest(trip.historyStream);

  const field = useRef<HTMLInputElement>(null);
  // The number grows with each request, so going from 1 to 2 focuses the field again, which an
  // unchanged true could not do; 0 means nobody has asked yet.
  useEffect(() => {
    if (view.focusRequest > 0) field.current?.focus();
  }, [view.focusRequest]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // The composing flag exists only on the native event; comparing with true turns a missing flag
    // into false.
    const native = event.nativeEvent as InputEvent;
    state._onKeywordChanged(event.target.value, native.isComposing === true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During composition Enter confirms the input method's candidate, so it must not start a
    // search.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    state._searchSuggestion();
    // The search key closes the keyboard, as on the phones.
    event.currentTarget.blur();
  };

  // Both lists stay mounted and are switched with hidden, so the results keep their rows while the
  // history is shown. The end of a composition passes its text without the flag, which marks it as
  // final.
  return (
    <main className="choose-city-page" aria-label="选择目的地">
      <div className="choose-city-top">
        <CityDropDown cities={cities} cityName={view.cityName} onChoose={state._onChooseCity} />
        <span aria-hidden="true" className="choose-city-divider" />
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
        />
        <button type="button" className="choose-city-cancel" onClick={state._onCancel}>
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
