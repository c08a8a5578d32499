/*
 * Drives the chooser's page state with the test kit's booking state holder and scripted backend
 * replies, rendering nothing. Each case builds the pair with one helper, calls the page's
 * operations directly, then reads back the latest view, the holder's chosen city or the requests
 * that reached the place search.
 */
import { describe, expect, it, vi } from 'vitest';
import { backend, listenDuringTests, requestsTo } from '../../test/apiKit';
import { buildTrip, latest } from '../../test/tripKit';
import { ChooseCityState } from './ChooseCityState';

listenDuringTests();

const POI = '/common/getPoi';

/**
 * Takes a ready kit so that a case can load cities before the state exists; view() reads the
 * latest value at the moment it is called.
 */
function chooser(kit = buildTrip()) {
  const close = vi.fn();
  const state = new ChooseCityState(kit.bloc, close);
  return { kit, state, close, view: () => latest(state.view)! };
}

describe('ChooseCityState', () => {
  it('loads the cities again when the earlier load failed, then picks the first city', async () => {
    const kit = buildTrip({ cities: null });
    backend('post', '/common/city', 'null', '0', '"服务繁忙"');
    await kit.bloc.loadCities();
    expect(kit.bloc.citiesLoaded).toBe(false);
    // Replaces the failing reply before start() asks again. City 7 comes first but has an empty
    // name, so the choice falls on city 3.
    backend('post', '/common/city', '[{"id":7,"name":""},{"id":3,"name":"泰安"},{"id":1,"name":"济南市"}]');
    const { state, view } = chooser(kit);
    state.start();
    expect(view().cityName).toBe('');
    await vi.waitFor(() => expect(view().cityName).toBe('泰安'));
    // A city without a name cannot be told apart from "none chosen": it is passed over.
    expect(kit.cityState.chosenCity.id).toBe(3);
    expect(view().focusRequest).toBe(1);
    // Only the failed load said why.
    expect(kit.feedback.toasts).toEqual(['服务繁忙']);
  });

  it('chooses nothing while the city table is empty', async () => {
    const kit = buildTrip({ cities: '[]' });
    await kit.bloc.loadCities();
    const { state, view } = chooser(kit);
    state.start();
    expect(view()).toMatchObject({ cityName: '', focusRequest: 0 });
    expect(latest(kit.bloc.selectedCity)).toBeUndefined();
    expect(kit.feedback.toasts).toEqual([]);
  });

  it('carries on after a remount, and does nothing while disposed', async () => {
    backend('get', POI, '{"status":"1","tips":[]}');
    const { kit, state, close, view } = chooser();
    await kit.bloc.loadCities();
    state.start();
    state._onKeywordChanged('泰山');
    state.dispose();
    state.start();
    // The second start finds 济南市 already chosen and picks nothing, so focusRequest stays at the 1
    // of the first start.
    expect(view()).toMatchObject({ cityName: '济南市', keyword: '泰山', historyShown: false, focusRequest: 1 });

    state.dispose();
    state._onKeywordChanged('岱庙');
    state._onChooseCity('泰安');
    state._onCancel();
    expect(view().keyword).toBe('泰山');
    expect(kit.cityState.chosenCity.name).toBe('济南市');
    expect(close).not.toHaveBeenCalled();
    // The text typed after the second dispose sent no request, so one search remains.
    await vi.waitFor(() => expect(requestsTo(POI)).toHaveLength(1));
    expect(requestsTo(POI)[0]?.url.searchParams.get('keywords')).toBe('济南市泰山');
  });

  it('searches again with the search key, also for a text searched already', async () => {
    backend('get', POI, '{"status":"1","tips":[]}');
    const { kit, state } = chooser();
    await kit.bloc.loadCities();
    state.start();
    state._onKeywordChanged('泰山');
    // The search key skips the comparison with the last searched text that typing goes through,
    // hence two equal requests.
    state._searchSuggestion();
    await vi.waitFor(() => expect(requestsTo(POI)).toHaveLength(2));
    expect(requestsTo(POI).map((request) => request.url.searchParams.get('keywords'))).toEqual([
      '济南市泰山',
      '济南市泰山',
    ]);
  });
});
