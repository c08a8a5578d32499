/*
 * Exercises the booking's place handling through the bloc: loading the served cities, turning map
 * points into trip ends, searching and picking places, and keeping the history of picks. Each test
 * builds its own kit, scripts replies by path with backend or holds them with HeldReplies to
 * choose the order in which they land, then reads cityState, the streams, the toasts and the
 * navigation calls. A trip end gets its city from the loaded table, so tests that check a city
 * also load the cities, before or after the look-up.
 */
import { MapLocationTip } from '../../api/model';
import { backend, HeldReplies, listenDuringTests, requestsTo } from '../../test/apiKit';
import {
  buildTrip,
  CITIES_JSON,
  collect,
  geoJson,
  JINAN_GEO,
  latest,
  TAIAN_GEO,
  TAISHAN,
  tip,
} from '../../test/tripKit';
import { LOCATION_FAILED_TEXT, NO_POSITION_TEXT, SAME_CITY_TEXT } from '../TripBloc';

listenDuringTests();

describe('the served cities', () => {
  it('stays quiet when the cities asked for at start fail; only a passenger who asks hears why', async () => {
    const { bloc, feedback } = buildTrip({ cities: null });
    backend('post', '/common/city', 'null', '0', '"服务繁忙"');
    // Whether this call joins the start's request or sends its own, the failure is told once, to the asker.
    await bloc.loadCities();
    expect(bloc.citiesLoaded).toBe(false);
    expect(feedback.toasts).toEqual(['服务繁忙']);
  });

  it('tells one failure once, however many asked for the list while it was on its way', async () => {
    const { bloc, feedback } = buildTrip({ cities: null });
    const held = new HeldReplies('post', '/common/city');
    // The home page asks before it opens the chooser, and the chooser asks again.
    const asks = [bloc.loadCities(), bloc.loadCities()];
    // The second ask joins the promise the first is already waiting on, so one arrival is enough
    // to serve both.
    await held.arrived(1);
    held.answer(0, 'null', '0', '"服务繁忙"');
    await Promise.all(asks);
    expect(held.requests).toHaveLength(1);
    expect(feedback.toasts).toEqual(['服务繁忙']);
  });

  it('asks for the cities again after a failure, and once while they are on their way', async () => {
    const { bloc, feedback } = buildTrip({ cities: null });
    backend('post', '/common/city', 'null', '0', '"服务繁忙"');
    // Once this load has failed its promise is forgotten, which lets the next loadCities send a
    // new request instead of awaiting the old one.
    await bloc.loadCities();
    expect(bloc.citiesLoaded).toBe(false);
    expect(latest(bloc.cityListStream)).toEqual([]);
    // The passenger asked (the chooser opened): the toast says why.
    expect(feedback.toasts).toEqual(['服务繁忙']);

    backend('post', '/common/city', CITIES_JSON);
    await Promise.all([bloc.loadCities(), bloc.loadCities()]);
    // One request for the failed round and one shared by the two parallel asks make two.
    expect(requestsTo('/common/city')).toHaveLength(2);
    expect(latest(bloc.cityListStream)).toHaveLength(3);
  });
});

describe('trip ends from the map', () => {
  it('fills the departure from the look-up and shows its address', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    // The whole address component goes into the match, so the district reaches servedCity along
    // with the city text; the result here is the city with id 2.
    backend('get', '/common/getRegeo', geoJson({ city: '济南', district: '莱芜区', formatted: '莱芜区凤城大街' }));
    await bloc.getLocationFromGeoPoint(36.2, 117.6);
    // The method takes latitude first but the query puts longitude first: (36.2, 117.6) goes out
    // as 117.6,36.2.
    expect(requestsTo('/common/getRegeo')[0]?.url.searchParams.get('location')).toBe('117.6,36.2');
    expect(cityState.startLocation).toMatchObject({ latitude: 36.2, longitude: 117.6, address: '莱芜区凤城大街' });
    expect(cityState.startLocation.city?.id).toBe(2);
    expect(latest(bloc.startLocationDetailStream)).toBe('莱芜区凤城大街');
    expect(latest(bloc.startPointStream)).toMatchObject({ latitude: 36.2, address: '莱芜区凤城大街' });
  });

  it('places a departure looked up before the cities arrived once they do', async () => {
    const { bloc, cityState } = buildTrip({ cities: null });
    backend('post', '/common/city', 'null', '0', '"服务繁忙"');
    // Waits until the start's own request has reached the backend, so that it meets the failing
    // reply and not the good one scripted further down.
    await vi.waitFor(() => expect(requestsTo('/common/city')).toHaveLength(1));
    backend('get', '/common/getRegeo', JINAN_GEO);
    await bloc.getLocationFromGeoPoint(36.65, 117.12);
    // Without a city table the look-up still fills point and address; the end is remembered
    // together with its address component until the cities load.
    expect(cityState.startLocation.city).toBeUndefined();

    backend('post', '/common/city', CITIES_JSON);
    await bloc.loadCities();
    // Loading the cities places the remembered end and publishes it again. No second look-up is
    // scripted, and the address text stays the one from the first.
    expect(cityState.startLocation.city?.name).toBe('济南市');
    expect(latest(bloc.startPointStream)?.city?.name).toBe('济南市');
    expect(latest(bloc.startLocationDetailStream)).toBe('济南市历下区泉城路1号');
  });

  it('fills the destination the same way, and keeps both ends when a look-up fails', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    // City and street come as empty arrays, which leaves the district alone as the address and no
    // served city to match.
    backend('get', '/common/getRegeo', geoJson({ city: '[]', district: '朝阳区', street: '[]' }));
    await bloc.getDestinationFromGeoPoint(39.9, 116.4);
    expect(cityState.destination).toMatchObject({ latitude: 39.9, address: '朝阳区', city: undefined });
    // Both ends write to this one text stream, so a destination look-up shows here too.
    expect(latest(bloc.startLocationDetailStream)).toBe('朝阳区');

    backend('get', '/common/getRegeo', 'null', '0', '"查询失败"');
    await bloc.getDestinationFromGeoPoint(1, 2);
    await bloc.getLocationFromGeoPoint(1, 2);
    expect(cityState.destination).toMatchObject({ latitude: 39.9, address: '朝阳区' });
    // The failed look-up returns before it writes anything, so the departure still has its initial
    // zero latitude and empty address.
    expect(cityState.startLocation).toMatchObject({ latitude: 0, address: '' });
    expect(latest(bloc.startLocationDetailStream)).toBe('朝阳区');
  });

  it('shows the location-failure text when a fix has no city', () => {
    const { bloc } = buildTrip();
    bloc.locationFailed();
    expect(latest(bloc.startLocationDetailStream)).toBe(LOCATION_FAILED_TEXT);
  });
});

describe('replies to superseded look-ups', () => {
  it('drops a late look-up of the departure, so point and address come from the same place', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    // Collecting starts before the look-ups, so the stream's initial text is the first entry in
    // the list.
    const texts = collect(bloc.startLocationDetailStream);
    const held = new HeldReplies('get', '/common/getRegeo');
    const first = bloc.getLocationFromGeoPoint(36.65, 117.12);
    const second = bloc.getLocationFromGeoPoint(36.19, 117.09);
    await held.arrived(2);
    // The replies are answered in reverse: the newer look-up first, then the superseded one.
    held.answer(1, TAIAN_GEO);
    await second;
    held.answer(0, JINAN_GEO);
    await first;
    expect(cityState.startLocation).toMatchObject({
      latitude: 36.19,
      longitude: 117.09,
      address: '泰安市泰山区东岳大街',
    });
    expect(cityState.startLocation.city?.name).toBe('泰安');
    // Two entries only: the initial text and the newer address. The late reply is dropped before
    // any field of the point is written, so no mixture of both places can appear.
    expect(texts).toEqual(['我的位置', '泰安市泰山区东岳大街']);
  });

  it('keeps the departure and destination look-ups apart', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    // Each end has its own gate. With a shared one the destination's look-up would supersede the
    // departure's, and the departure would stay without a city.
    const held = new HeldReplies('get', '/common/getRegeo');
    const start = bloc.getLocationFromGeoPoint(36.65, 117.12);
    const end = bloc.getDestinationFromGeoPoint(36.19, 117.09);
    await held.arrived(2);
    held.answer(1, TAIAN_GEO);
    held.answer(0, JINAN_GEO);
    await Promise.all([start, end]);
    expect(cityState.startLocation.city?.name).toBe('济南市');
    expect(cityState.destination.city?.name).toBe('泰安');
  });

  it('lets a picked place win over a map look-up of the destination still on its way', async () => {
    const { bloc, cityState } = buildTrip();
    await bloc.loadCities();
    const held = new HeldReplies('get', '/common/getRegeo');
    const lookUp = bloc.getDestinationFromGeoPoint(36.65, 117.12);
    await held.arrived(1);
    // Picking a place supersedes the pending destination look-up, so the reply answered next must
    // leave the picked coordinates alone.
    bloc.chooseDetail(TAISHAN);
    held.answer(0, JINAN_GEO);
    await lookUp;
    expect(cityState.destination).toMatchObject({ latitude: 36.25, longitude: 117.1, address: '泰安市泰山区红门路' });
  });
});

describe('city and place choice', () => {
  it('refuses the city already chosen; the last city of that name wins', async () => {
    const { bloc, cityState, feedback } = buildTrip({ cities: '[{"id":3,"name":"泰安"},{"id":4,"name":"泰安"}]' });
    await bloc.loadCities();
    const chosen = collect(bloc.selectedCity);
    bloc.setSelectedCity('泰安');
    // The search through the cities does not stop at the first match, so id 4 replaces id 3.
    expect(cityState.chosenCity.id).toBe(4);
    bloc.setSelectedCity('泰安');
    expect(feedback.toasts).toEqual([SAME_CITY_TEXT]);
    bloc.setSelectedCity('青岛');
    // The refused repeat publishes nothing. The unknown name matches no city, so the unchanged
    // choice is published once more, which gives the second 4.
    expect(chosen.map((city) => city.id)).toEqual([4, 4]);
  });

  it('says why the newest place search failed, and nothing of a superseded one', async () => {
    const { bloc, feedback } = buildTrip();
    const held = new HeldReplies('get', '/common/getPoi');
    const first = bloc.getSuggestionList('泰安泰');
    // The first request must have arrived before the second is sent, so that index 0 is certainly
    // the superseded search.
    await held.arrived(1);
    const second = bloc.getSuggestionList('泰安泰山');
    await held.arrived(2);
    held.answer(0, 'null', '0', '"服务繁忙"');
    await first;
    expect(feedback.toasts).toEqual([]);
    held.answer(1, 'null', '0', '"服务繁忙"');
    await second;
    expect(feedback.toasts).toEqual(['服务繁忙']);
  });

  it('shows suggestions with texts sent as empty arrays read as empty', async () => {
    const { bloc } = buildTrip();
    backend(
      'get',
      '/common/getPoi',
      '{"status":"1","tips":[{"id":[],"name":"泰山","location":[],"address":[],"city":[]},' +
        '{"id":"B1","name":"泰山站","location":"117.1,36.2","address":"泰山区","city":[]}]}',
    );
    await bloc.getSuggestionList('泰安泰山');
    expect(requestsTo('/common/getPoi')[0]?.url.searchParams.get('keywords')).toBe('泰安泰山');
    const tips = latest(bloc.suggestionStream)?.tips ?? [];
    // A tip without an id or a location stays in the list; its address sent as an empty array
    // becomes empty text.
    expect(tips.map((place) => [place.name, place.address])).toEqual([
      ['泰山', ''],
      ['泰山站', '泰山区'],
    ]);
  });

  it('sets the destination from a place, adds it to the history and closes the chooser', () => {
    const { bloc, cityState, navigation } = buildTrip();
    bloc.chooseDetail(TAISHAN);
    expect(cityState.destination).toMatchObject({ latitude: 36.25, longitude: 117.1, address: '泰安市泰山区红门路' });
    // A picked place carries no city of its own; the estimate then uses the chosen city in its
    // place.
    expect(cityState.destination.city).toBeUndefined();
    expect(latest(bloc.destinationStream)?.name).toBe('泰山');
    expect(latest(bloc.historyStream)?.map((place) => place.name)).toEqual(['泰山']);
    expect(bloc.canPublishTrips()).toBe(true);
    expect(navigation.calls).toEqual(['pop']);
  });

  // None of the three yields a point: one has no location, one has a single number, one has words
  // where numbers belong. The pick stops there, before the destination, the history or the
  // navigation is touched.
  it.each([
    [
      'a keyword-only tip',
      Object.assign(new MapLocationTip(), { id: '[]', name: '泰山', location: '[]', address: '[]' }),
    ],
    ['a location that is not two numbers', tip('泰山', '117.1', '红门路')],
    ['a location of words', tip('泰山', '东经,北纬', '红门路')],
  ])('keeps the chooser open for %s and says the place has no position', (_name, place) => {
    const { bloc, cityState, feedback, navigation } = buildTrip();
    bloc.chooseDetail(place);
    expect(feedback.toasts).toEqual([NO_POSITION_TEXT]);
    expect(navigation.calls).toEqual([]);
    expect(cityState.destination).toMatchObject({ latitude: 0, longitude: 0, address: '' });
    // Undefined means the stream has published nothing, not that an empty place was sent.
    expect(latest(bloc.destinationStream)).toBeUndefined();
    expect(latest(bloc.historyStream)).toBeUndefined();
  });

  it('does not count a destination set on the map as a chosen place', async () => {
    const { bloc } = buildTrip();
    backend('get', '/common/getRegeo', TAIAN_GEO);
    await bloc.getDestinationFromGeoPoint(36.19, 117.09);
    // Only picking or restoring a place sets the flag behind canPublishTrips; a map look-up fills
    // the point but leaves the flag as it was.
    expect(bloc.canPublishTrips()).toBe(false);
  });

  it('keeps the history in first-pick order and republishes it after every change', () => {
    const { bloc } = buildTrip();
    const lists = collect(bloc.historyStream);
    const names = () => lists.map((list) => list.map((place) => place.name).join(','));
    bloc.chooseDetail(tip('泰山', '117.1,36.25', 'a'));
    bloc.chooseDetail(tip('岱庙', '117.12,36.19', 'b'));
    // The name is already in the history, so the destination moves to the new position while the
    // entry, its address "a" and its order stay, and no list is published.
    bloc.chooseDetail(tip('泰山', '117.2,36.3', 'c'));
    expect(bloc.history.get('泰山')?.address).toBe('a');
    bloc.removeHistory('天坛');
    bloc.removeHistory('泰山');
    bloc.clearHistory();
    // Five lists for six calls: the two first picks, the removal of an unknown name (which repeats
    // the list), the removal of 泰山, and the clearing. The repeated pick adds none.
    expect(names()).toEqual(['泰山', '泰山,岱庙', '泰山,岱庙', '岱庙', '']);
  });
});
