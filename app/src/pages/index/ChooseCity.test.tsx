/*
 * Drives the destination chooser through the screen and checks what it sends, shows and changes.
 * Each test gets a fresh trip kit, whose real bloc is handed to the page; replies to the place
 * search are stubbed per test, and requests are read back from the same path. Results are then
 * checked on three sides: the rows on screen, the bloc's streams and city state, and the toasts
 * and navigation calls the kit records. The bloc outlives the rendered page, so a test may fill it
 * before opening or open the page twice on it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapLocationTip } from '../../api/model';
import { backend, HeldReplies, listenDuringTests, requestsTo } from '../../test/apiKit';
import { buildTrip, latest, type TripKit } from '../../test/tripKit';
import { NO_POSITION_TEXT, SAME_CITY_TEXT } from '../../bloc/TripBloc';
import { AppModule } from '../../module/AppModule';
import { dispatchBackButton } from '../../module/backButton';
import ChooseCity from './ChooseCity';
import { renderWith } from '../../test/services';

listenDuringTests();

const POI = '/common/getPoi';
// The map service writes an empty text as an empty array.
const SUGGESTIONS =
  '{"status":"1","count":"3","tips":[' +
  '{"id":"B1","name":"泉城广场","location":"117.02,36.66","address":"泺源大街","city":[]},' +
  '{"id":"B2","name":"黑虎泉","location":"117.03,36.66","address":[],"city":[]},' +
  '{"id":[],"name":"泉城路","location":[],"address":"历下区","city":[]}]}';

let kit: TripKit;
/**
 * Two ways out are watched separately: the cancel button goes through AppModule.pop, caught by
 * this spy, while choosing a place is recorded in kit.navigation.calls.
 */
let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  kit = buildTrip();
  pop = vi.spyOn(AppModule, 'pop').mockImplementation(() => undefined);
});

afterEach(() => {
  // The page is unmounted first, so it no longer listens to the bloc's streams when the bloc is
  // disposed of.
  cleanup();
  vi.restoreAllMocks();
  kit.bloc.dispose();
});

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '您要去哪儿' });
const cityButton = () => screen.getByRole('button', { name: '选择目的城市' });
const results = () => screen.getByTestId('choose-city-results');
const historyList = () => screen.getByTestId('choose-city-history');
/**
 * Decoded search texts in the order the requests were made, so at(-1) is the latest search.
 */
const keywordsSent = () => requestsTo(POI).map((request) => request.url.searchParams.get('keywords'));

/** Renders the chooser and waits until it shows the chosen city (at first, the first of the table). */
async function open(city = '济南市') {
  const user = userEvent.setup();
  renderWith({ tripBloc: kit.bloc }, <ChooseCity />);
  // The city name appears only after the city table has reached the page, so tests that go on from
  // here can rely on a chosen city.
  await waitFor(() => expect(cityButton()).toHaveTextContent(city));
  return user;
}

function place(name: string, location = '117.1,36.25'): MapLocationTip {
  // The id comes from the name, so two calls with the same name describe one place even when their
  // locations differ.
  return Object.assign(new MapLocationTip(), { id: 'B' + name, name, location, address: name + '路' });
}

describe('ChooseCity', () => {
  it('picks the first city when none is chosen, focuses the field and shows "暂无数据" before any reply', async () => {
    await open();
    expect(kit.cityState.chosenCity.name).toBe('济南市');
    expect(field()).toHaveFocus();
    expect(results()).toBeVisible();
    expect(within(results()).getByText('暂无数据')).toBeInTheDocument();
    // Both lists stay in the document and one is hidden, so the tests ask for visibility rather
    // than presence.
    expect(historyList()).not.toBeVisible();
    expect(requestsTo(POI)).toHaveLength(0);
  });

  it('sends the city name followed by the text on every keystroke and lists the reply without "[]"', async () => {
    backend('get', POI, SUGGESTIONS);
    const user = await open();
    await user.type(field(), '泉城');
    expect(keywordsSent()).toEqual(['济南市泉', '济南市泉城']);
    const rows = await within(results()).findAllByRole('listitem');
    // A row's text is its name directly followed by its address; 黑虎泉 has an empty address and
    // therefore stands alone.
    expect(rows.map((row) => row.textContent)).toEqual(['泉城广场泺源大街', '黑虎泉', '泉城路历下区']);
    expect(results()).not.toHaveTextContent('[]');
  });

  it('draws a long reply a screenful at a time, following the scroll', async () => {
    const tips = Array.from({ length: 500 }, (_, i) => `{"id":"B${i}","name":"地点${i + 1}","location":"117,36"}`);
    backend('get', POI, `{"status":"1","tips":[${tips.join(',')}]}`);
    const user = await open();
    await user.type(field(), '地');
    const pane = results().querySelector<HTMLElement>('.choose-city-pane')!;
    const drawn = () => within(results()).getAllByRole('listitem');
    await within(results()).findByText('地点1');
    // Without a measured height the list assumes a full screen. At a scale of 1 that is 812 px of
    // 60 px rows, so 14 rows plus 8 spare ones below make 22.
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0]).toHaveAttribute('aria-setsize', '500');

    // jsdom keeps no scroll position: the pane reports one past the end, which shows the last rows.
    Object.defineProperty(pane, 'scrollTop', { configurable: true, writable: true, value: 1e7 });
    // The handler reads 1e7 and the list clamps it: at a scale of 1, 500 rows of 60 px less 812 px
    // give 29188, so rows 479 to 500 are drawn.
    fireEvent.scroll(pane);
    expect(await within(results()).findByText('地点500')).toBeInTheDocument();
    expect(within(results()).queryByText('地点1')).toBeNull();
    // Choosing from the scrolled window shows that a drawn row still carries the tip of its place
    // in the whole reply, not of its place on screen.
    await user.click(within(results()).getByText('地点500'));
    expect(latest(kit.bloc.destinationStream)?.name).toBe('地点500');
  });

  it('starts a new reply at its first place, wherever the last one was scrolled to', async () => {
    const tips = Array.from({ length: 500 }, (_, i) => `{"id":"B${i}","name":"地点${i + 1}","location":"117,36"}`);
    backend('get', POI, `{"status":"1","tips":[${tips.join(',')}]}`);
    const user = await open();
    await user.type(field(), '地');
    await within(results()).findByText('地点1');
    const pane = results().querySelector<HTMLElement>('.choose-city-pane')!;
    // The property has to be writable, because the list itself sets scrollTop back to 0 and the
    // last assertion reads that value.
    Object.defineProperty(pane, 'scrollTop', { configurable: true, writable: true, value: 1e7 });
    fireEvent.scroll(pane);
    await within(results()).findByText('地点500');

    // The second keystroke brings a reply with the same content, yet it counts as a new one and
    // must send the pane back to the top.
    await user.type(field(), '点');
    expect(await within(results()).findByText('地点1')).toBeInTheDocument();
    expect(pane.scrollTop).toBe(0);
  });

  it('shows "暂无数据" for a reply without tips', async () => {
    backend('get', POI, '{"status":"1","count":"0","tips":[]}');
    const user = await open();
    await user.type(field(), '无');
    // The same text is on screen before any reply, so the test waits for the stream first;
    // otherwise it could pass without the reply having been handled.
    await waitFor(() => expect(latest(kit.bloc.suggestionStream)).toBeDefined());
    expect(within(results()).getByText('暂无数据')).toBeVisible();
  });

  it('keeps the field in step with the keys while replies are still on their way', async () => {
    const replies = new HeldReplies('get', POI);
    // The spy lets the real lookups run and keeps their promises, which is how the test later
    // knows that all of them have finished.
    const lookups = vi.spyOn(kit.bloc, 'getSuggestionList');
    const user = await open();
    await user.type(field(), '泉城广场');
    expect(field()).toHaveValue('泉城广场');
    // One request per character: index 0 belongs to the first keystroke and index 3 to the full
    // text.
    await replies.arrived(4);
    // The older reply arriving last is not shown.
    replies.answer(3, SUGGESTIONS);
    await within(results()).findByText('泉城广场');
    for (const index of [0, 1, 2]) replies.answer(index, '{"status":"1","tips":[{"name":"泉水","location":"1,2"}]}');
    // A lookup counts as incomplete until its promise settles. Without this wait the check for 泉水
    // would pass simply because the older replies had not been handled yet.
    await vi.waitFor(() =>
      expect(lookups.mock.settledResults.map((result) => result.type)).not.toContain('incomplete'),
    );
    // Lets React apply updates the settled lookups may have caused before the absence is checked.
    await act(async () => {});
    expect(within(results()).queryByText('泉水')).toBeNull();
  });

  // Browsers differ in whether the committed text arrives before or after the composition's end.
  it.each([
    ['before the end', ['input', 'end']],
    ['after the end', ['end', 'input']],
  ])('sends nothing while an input method composes, and the text committed %s once', async (_, order) => {
    await open();
    backend('get', POI, SUGGESTIONS);
    fireEvent.compositionStart(field());
    // The half-typed text must show in the field at once, although it is not searched for.
    fireEvent.input(field(), { target: { value: 'quan' }, isComposing: true });
    expect(field()).toHaveValue('quan');
    expect(requestsTo(POI)).toHaveLength(0);
    for (const step of order) {
      if (step === 'end') fireEvent.compositionEnd(field(), { target: { value: '泉' } });
      else fireEvent.input(field(), { target: { value: '泉' }, isComposing: order[0] === 'input' });
    }
    await waitFor(() => expect(keywordsSent()).toEqual(['济南市泉']));
    expect(field()).toHaveValue('泉');
  });

  it('shows the history when the field is tapped or emptied, "暂无历史数据" while it is empty', async () => {
    backend('get', POI, SUGGESTIONS);
    const user = await open();
    // A tap on the field switches to the history even though it already had the focus.
    await user.click(field());
    expect(historyList()).toBeVisible();
    expect(within(historyList()).getByText('暂无历史数据')).toBeInTheDocument();

    await user.type(field(), '泉');
    expect(results()).toBeVisible();
    await user.clear(field());
    expect(historyList()).toBeVisible();
    // An empty field still asks with the city name alone.
    expect(keywordsSent().at(-1)).toBe('济南市');
  });

  it('makes a tapped result the destination and closes the page', async () => {
    backend('get', POI, SUGGESTIONS);
    const user = await open();
    await user.type(field(), '泉');
    await user.click(await within(results()).findByText('泉城广场'));
    // The location text puts longitude first: "117.02,36.66" becomes longitude 117.02 and latitude
    // 36.66.
    expect(kit.cityState.destination).toMatchObject({ latitude: 36.66, longitude: 117.02, address: '泺源大街' });
    expect(latest(kit.bloc.historyStream)?.map((tip) => tip.name)).toEqual(['泉城广场']);
    expect(kit.navigation.calls).toEqual(['pop']);
  });

  it('stays open with the toast for a result without a position', async () => {
    backend('get', POI, SUGGESTIONS);
    const user = await open();
    await user.type(field(), '泉');
    // This suggestion is the one whose location is an empty array, so it has no coordinates to
    // travel to.
    await user.click(await within(results()).findByText('泉城路'));
    expect(kit.feedback.toasts).toEqual([NO_POSITION_TEXT]);
    expect(kit.navigation.calls).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    expect(field()).toHaveValue('泉');
    // Undefined means the history stream has emitted nothing, so the refused place was not
    // recorded either.
    expect(latest(kit.bloc.historyStream)).toBeUndefined();
  });

  it('lists the history in first-chosen order; a row is chosen, deleted, or all are cleared', async () => {
    kit.bloc.chooseDetail(place('泰山'));
    kit.bloc.chooseDetail(place('岱庙'));
    kit.bloc.chooseDetail(place('泰山', '117.9,36.9'));
    // Choosing the three places recorded navigation calls of its own; emptying the same array
    // leaves only what the clicks below cause.
    kit.navigation.calls.length = 0;
    const user = await open();
    await user.click(field());
    const names = () => within(historyList()).queryAllByRole('button', { name: /^删除/ });
    // Choosing 泰山 a second time, at another location, neither adds a row nor moves it behind 岱庙.
    expect(names().map((button) => button.getAttribute('aria-label'))).toEqual(['删除泰山', '删除岱庙']);

    await user.click(within(historyList()).getByText('岱庙'));
    expect(field()).toHaveValue('岱庙');
    expect(kit.cityState.destination).toMatchObject({ latitude: 36.25, longitude: 117.1, address: '岱庙路' });
    expect(kit.navigation.calls).toEqual(['pop']);

    // The kit only records the pop, so the page is still mounted and its history can be worked on
    // further.
    await user.click(within(historyList()).getByRole('button', { name: '删除泰山' }));
    expect(names().map((button) => button.getAttribute('aria-label'))).toEqual(['删除岱庙']);
    await user.click(within(historyList()).getByText('清除历史记录'));
    expect(within(historyList()).getByText('暂无历史数据')).toBeVisible();
    expect(kit.bloc.history.size).toBe(0);
  });

  it('lists every city of the table, greys the chosen one, and searches again in a newly picked city', async () => {
    backend('get', POI, SUGGESTIONS);
    const user = await open();
    await user.type(field(), '泰山');
    await user.click(cityButton());
    const menu = screen.getByRole('listbox', { name: '选择目的城市' });
    const options = within(menu).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['济南市', '莱芜市', '泰安']);
    // The chosen city is greyed through aria-disabled alone and still takes clicks, which the next
    // test uses to get the toast.
    expect(options[0]).toHaveAttribute('aria-disabled', 'true');
    expect(options[0]).toHaveAttribute('aria-selected', 'true');

    await user.click(within(menu).getByRole('option', { name: '泰安' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(cityButton()).toHaveTextContent('泰安');
    expect(kit.cityState.chosenCity.id).toBe(3);
    expect(field()).toHaveFocus();
    expect(results()).toBeVisible();
    // Only the city part changes: the text typed earlier is kept, so 济南市泰山 is followed by 泰安泰山.
    expect(keywordsSent().at(-1)).toBe('泰安泰山');
  });

  it('refuses the chosen city again with the toast, then goes back to the field, its results and its search', async () => {
    backend('get', POI, SUGGESTIONS);
    const user = await open();
    // Brings up the history first, so that finding the results visible afterwards proves the page
    // switched back.
    await user.click(field());
    await user.click(cityButton());
    await user.click(screen.getByRole('option', { name: '济南市' }));
    expect(kit.feedback.toasts).toEqual([SAME_CITY_TEXT]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field()).toHaveFocus();
    expect(results()).toBeVisible();
    // Nothing has been typed yet, so going back to the results does not send a search.
    expect(requestsTo(POI)).toHaveLength(0);

    await user.type(field(), '泰山');
    // Typing already sent its own requests; the count taken here isolates the single one that the
    // refused choice repeats.
    const sent = requestsTo(POI).length;
    await user.click(cityButton());
    await user.click(screen.getByRole('option', { name: '济南市' }));
    expect(kit.feedback.toasts).toEqual([SAME_CITY_TEXT, SAME_CITY_TEXT]);
    expect(cityButton()).toHaveTextContent('济南市');
    expect(kit.cityState.chosenCity.id).toBe(1);
    expect(requestsTo(POI)).toHaveLength(sent + 1);
    expect(keywordsSent().at(-1)).toBe('济南市泰山');
  });

  it('closes the menu from outside, by Escape or by the back button without picking, and "取消" closes the page unchanged', async () => {
    const user = await open();
    await user.click(cityButton());
    await user.click(screen.getByTestId('city-menu-backdrop'));
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(cityButton());
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    // The back button closes an open menu first, and only then the page.
    await user.click(cityButton());
    const navigatorPop = vi.fn();
    // Closing the menu changes React state outside user-event, so it needs act; the second press
    // finds no menu and reaches navigatorPop.
    act(() => dispatchBackButton(navigatorPop));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(navigatorPop).not.toHaveBeenCalled();
    dispatchBackButton(navigatorPop);
    expect(navigatorPop).toHaveBeenCalledTimes(1);
    expect(kit.cityState.chosenCity.name).toBe('济南市');

    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(kit.navigation.calls).toEqual([]);
  });

  it('reopens on the last chosen city and the last results, without choosing again', async () => {
    backend('get', POI, SUGGESTIONS);
    const user = await open();
    await user.click(cityButton());
    await user.click(screen.getByRole('option', { name: '泰安' }));
    await user.type(field(), '泉');
    await within(results()).findByText('泉城广场');
    // Only the page goes away; the bloc in the kit keeps the city and the last reply for the
    // second opening.
    cleanup();

    await open('泰安');
    // The typed text belongs to the page and is lost with it, while the results come from the
    // bloc's stream.
    expect(field()).toHaveValue('');
    expect(within(results()).getByText('泉城广场')).toBeVisible();
    // Choosing 泰安 again on opening would have raised the same-city toast, so an empty list shows
    // that it was not chosen twice.
    expect(kit.feedback.toasts).toEqual([]);
  });
});
