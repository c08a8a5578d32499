import { BehaviorSubject, type Observable } from 'rxjs';
import type { CityEntity, MapLocationTip } from '../../api/model';
import type { PageState } from '../../bloc/pageState';
import type { TripBloc } from '../../bloc/TripBloc';
import { Disposables } from '../../util/Disposables';

/** What the chooser uses of the booking state holder. */
export type ChooseCityTrip = Pick<
  TripBloc,
  | 'cityByNameStream'
  | 'selectedCity'
  | 'suggestionStream'
  | 'historyStream'
  | 'loadCities'
  | 'setSelectedCity'
  | 'getSuggestionList'
  | 'chooseDetail'
  | 'removeHistory'
  | 'clearHistory'
>;

/** The chooser's own state, as the page shows it. */
export interface ChooseCityView {
  /** Which list is visible: the history (true) or the search results. */
  readonly historyShown: boolean;
  readonly keyword: string;
  /** The city the drop-down shows as chosen; "" before one is chosen. */
  readonly cityName: string;
  /** Grows by one each time the keyword field should take the focus. */
  readonly focusRequest: number;
}

export const INITIAL_VIEW: ChooseCityView = { historyShown: false, keyword: '', cityName: '', focusRequest: 0 };

/**
 * The page state of the city and place chooser. Results, history, cities and the chosen city stay in
 * the booking state holder; this keeps only the list switch, the keyword field and the city name shown.
 */
export class ChooseCityState implements PageState<ChooseCityView> {
  private readonly viewSubject = new BehaviorSubject<ChooseCityView>(INITIAL_VIEW);
  /** What the current start began; undefined while the page is not mounted. */
  private run: Disposables | undefined;
  private chosenName = '';
  private cityTable: ReadonlyMap<string, CityEntity> = new Map();
  /** The field text of the last search sent, so the end of an input-method composition does not repeat it. */
  private lastSearchedText: string | undefined;

  readonly view: Observable<ChooseCityView> = this.viewSubject.asObservable();

  constructor(
    private readonly trip: ChooseCityTrip,
    private readonly close: () => void,
  ) {}

  /**
   * Starts following the chosen city and the city table, and picks the first city while none is chosen.
   * Started again after `dispose` (React may remount a page), it carries on with the same state.
   */
  start(): void {
    if (this.run) return;
    const run = new Disposables();
    this.run = run;
    run.add(
      this.trip.selectedCity.subscribe((city) => {
        this.chosenName = city.name ?? '';
        this.update({ cityName: this.chosenName });
        this.chooseFirstCity();
      }),
    );
    run.add(
      this.trip.cityByNameStream.subscribe((table) => {
        this.cityTable = table;
        this.chooseFirstCity();
      }),
    );
    // The home page asks for the cities before opening the chooser; a failed load is tried again here.
    void this.trip.loadCities();
  }

  /** Ends the subscriptions; until the next `start` taps do nothing. */
  dispose(): void {
    this.run?.dispose();
    this.run = undefined;
  }

  /** The chooser is the same whether covered or not. */
  setVisible(): void {}

  private get live(): boolean {
    return this.run !== undefined;
  }

  private get current(): ChooseCityView {
    return this.viewSubject.getValue();
  }

  private update(change: Partial<ChooseCityView>): void {
    if (!this.live) return;
    this.viewSubject.next({ ...this.current, ...change });
  }

  private chooseFirstCity(): void {
    if (this.chosenName !== '') return;
    for (const city of this.cityTable.values()) {
      const name = city.name ?? '';
      if (name === '') continue;
      this._onChooseCity(name);
      return;
    }
  }

  // ---- the page's operations ----

  /**
   * A city picked in the drop-down. The state holder refuses the one already chosen with its toast; the page
   * still goes back to the field and its results, and searches the text again.
   */
  readonly _onChooseCity = (name: string): void => {
    if (!this.live) return;
    this.trip.setSelectedCity(name);
    this.update({ historyShown: false, cityName: this.chosenName, focusRequest: this.current.focusRequest + 1 });
    if (this.current.keyword !== '') this._searchSuggestion();
  };

  /** The field text changed; while an input method is composing, the text is kept but not searched. */
  readonly _onKeywordChanged = (text: string, composing = false): void => {
    if (!this.live) return;
    this.update({ keyword: text });
    if (!composing && text !== this.lastSearchedText) this._searchSuggestion();
  };

  /** Sends the chosen city's name followed by the field text; an empty field shows the history instead. */
  readonly _searchSuggestion = (): void => {
    if (!this.live) return;
    const text = this.current.keyword;
    this.lastSearchedText = text;
    this.update({ historyShown: text === '' });
    void this.trip.getSuggestionList(this.chosenName + text);
  };

  /** The field was tapped. */
  readonly _detailRequestFocus = (): void => {
    this.update({ historyShown: true, focusRequest: this.current.focusRequest + 1 });
  };

  /** A result row was tapped; the state holder closes the page unless the place has no position. */
  readonly _onChooseDetail = (tip: MapLocationTip): void => {
    if (!this.live) return;
    this.trip.chooseDetail(tip);
  };

  readonly _historySelected = (tip: MapLocationTip): void => {
    if (!this.live) return;
    this.update({ keyword: tip.name ?? '' });
    this._onChooseDetail(tip);
  };

  readonly _historyDeleted = (name: string): void => {
    if (!this.live) return;
    this.trip.removeHistory(name);
  };

  readonly _clearHistory = (): void => {
    if (!this.live) return;
    this.trip.clearHistory();
  };

  readonly _onCancel = (): void => {
    if (!this.live) return;
    this.close();
  };
}
