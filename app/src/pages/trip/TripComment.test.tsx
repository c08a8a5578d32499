/*
 * Renders the star rating alone and then the whole comment page, finding elements by role, label
 * and text. Each test gets a new booking state; its rating object is shared by the pages rendered
 * in that test, which lets a rating outlive the page it was given on. Page closing and toasts are
 * watched through spies, so leaving the page is recorded, not carried out. The text field is
 * driven both by simulated typing and by hand-placed composition events, since its limit of 100
 * characters applies differently to each.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenDuringTests, seen } from '../../test/apiKit';
import { RunningTripInfoEntity, TripDetailDriver } from '../../api/model';
import { RunRating } from '../../bloc/trip/RunRating';
import { RatingComponent } from '../../component/trip/RatingComponent';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { Adapt } from '../../util/Adapt';
import TripComment from './TripComment';
import { renderWith } from '../../test/services';
import { buildTrip } from '../../test/tripKit';
import type { TripBloc } from '../../bloc/TripBloc';

// Any request the page made would reach this stand-in and fail the test (unhandled requests are errors).
listenDuringTests();

// The booking state, whose rating of the run every comment page of the run shows.
let tripBloc: TripBloc;
let runRating: RunRating;

// A new booking state for each test keeps a rating given in one from lighting stars in the next.
beforeEach(async () => {
  Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 2 });
  // The parentheses are required: a statement opening with a brace would be read as a block, not
  // as an assignment to the outer `tripBloc`.
  ({ bloc: tripBloc } = buildTrip());
  runRating = tripBloc.runRating;
  // The booking state asks for the service cities once it exists; the pages ask for nothing.
  await tripBloc.loadCities();
});

// The spies sit on objects shared by the whole file, so without restoring them a mocked `pop`
// would stay in place for later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A paid trip; `null` for one without a driver record. */
function paidTrip(driver: Partial<TripDetailDriver> | null = {}): RunningTripInfoEntity {
  // `null` marks the missing driver because passing `undefined` would bring in the default `{}`
  // and with it the full driver. Overrides are spread last, so `{ realname: '李师傅' }` changes the
  // name and keeps the plate, brand and score.
  return Object.assign(new RunningTripInfoEntity(), {
    id: 12,
    status: 6,
    driver:
      driver === null
        ? undefined
        : Object.assign(new TripDetailDriver(), {
            realname: '王师傅',
            avatar: 'http://127.0.0.1/api/uploads/driver.png',
            carnumber: '鲁A12345',
            carbrand: '大众',
            servicescore: 5,
            ...driver,
          }),
  });
}

/**
 * These helpers query the screen anew at each call, so they see the state after the latest tap.
 */
const stars = () => screen.getAllByRole('radio');
const litStars = () => stars().filter((star) => star.dataset.lit === 'true').length;
const field = () => screen.getByRole('textbox', { name: '具体内容' }) as HTMLTextAreaElement;

describe('RatingComponent', () => {
  it('lights the stars up to the one tapped; a later tap on the first leaves one', async () => {
    const user = userEvent.setup();
    render(<RatingComponent rating={new RunRating()} />);
    expect(litStars()).toBe(0);
    expect(stars().map((star) => star.querySelector('img')!.getAttribute('src'))).toEqual(
      Array(5).fill('asset/image/icon_star_grey.png'),
    );
    await user.click(screen.getByRole('radio', { name: '3星' }));
    // Lighting runs from the first star up to the tapped one, whereas the checked state below is
    // asked of the tapped star itself.
    expect(stars().map((star) => star.dataset.lit)).toEqual(['true', 'true', 'true', 'false', 'false']);
    expect(stars()[2]!.querySelector('img')).toHaveAttribute('src', 'asset/image/icon_star.png');
    expect(screen.getByRole('radio', { name: '3星' })).toBeChecked();
    // Tapping the first star lowers the rating to one; it does not clear it.
    await user.click(screen.getByRole('radio', { name: '1星' }));
    expect(litStars()).toBe(1);
  });

  it('ignores ratings outside 1 to 5', () => {
    const rating = new RunRating();
    const values: number[] = [];
    rating.stream.subscribe((value) => values.push(value));
    // 0 and 6 lie just outside the range, 2.5 is inside it but not whole, and NaN is no number at
    // all. The closing 4 shows that valid ratings still get through after the refused ones.
    for (const value of [0, 6, 2.5, NaN, 4]) rating.rate(value);
    // A single value also means the stream emits nothing on subscription while no rating has been
    // given.
    expect(values).toEqual([4]);
  });
});

describe('TripComment', () => {
  it('shows the driver, the question, the stars, four tags off, the field and the button', () => {
    renderWith({ tripBloc }, <TripComment trip={paidTrip()} />);
    expect(screen.getByRole('heading', { name: '评价司机' })).toBeInTheDocument();
    const driver = within(screen.getByTestId('comment-driver'));
    // The name is matched as part of a text and the score below only by its beginning, so either
    // may be followed by more in the same element.
    expect(driver.getByText('王师傅', { exact: false })).toBeInTheDocument();
    expect(driver.getByText(/^5分/)).toBeInTheDocument();
    expect(driver.getByText('鲁A12345')).toBeInTheDocument();
    expect(driver.getByText('大众·')).toBeInTheDocument();
    expect(driver.getByRole('img', { name: '司机头像' })).toHaveAttribute(
      'src',
      'http://127.0.0.1/api/uploads/driver.png',
    );
    for (const text of ['订单已完成', '对车主还满意吗？', '具体内容'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(stars()).toHaveLength(5);
    const tags = screen.getAllByRole('checkbox');
    expect(tags.map((tag) => tag.textContent)).toEqual(['服务态度好', '车内无异味', '车内整洁', '驾驶娴熟平稳']);
    for (const tag of tags) expect(tag).not.toBeChecked();
    expect(field()).toHaveAttribute('placeholder', '请输入具体评价内容');
    expect(field()).toHaveAttribute('rows', '5');
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('0/100');
    expect(screen.getByRole('button', { name: '匿名评价' })).toBeInTheDocument();
  });

  it('keeps the rating for the rest of the run: a second comment page starts with it', async () => {
    const user = userEvent.setup();
    const first = renderWith({ tripBloc }, <TripComment trip={paidTrip()} />);
    await user.click(screen.getByRole('radio', { name: '4星' }));
    // Without unmounting, both pages would be on screen and `litStars` would count the stars of
    // the two together.
    first.unmount();
    // A different driver, yet the rating stays: it belongs to the run, not to the trip shown.
    renderWith({ tripBloc }, <TripComment trip={paidTrip({ realname: '李师傅' })} />);
    expect(litStars()).toBe(4);
    const values: number[] = [];
    // Subscribing and leaving at once collects only what the stream replays synchronously, here
    // the one latest rating.
    runRating.stream.subscribe((value) => values.push(value)).unsubscribe();
    expect(values).toEqual([4]);
  });

  it('turns each tag on and off by itself, mark colour included', async () => {
    const user = userEvent.setup();
    renderWith({ tripBloc }, <TripComment trip={paidTrip()} />);
    const tag = screen.getByRole('checkbox', { name: '车内整洁' });
    await user.click(tag);
    expect(tag).toBeChecked();
    expect(tag.querySelector('.radio-text-mark')).toHaveAttribute('data-color', 'accent');
    expect(screen.getAllByRole('checkbox').filter((t) => t.getAttribute('aria-checked') === 'true')).toHaveLength(1);
    // Clicks the words and not the checkbox found above, so the label has to toggle the tag as
    // well.
    await user.click(screen.getByText('车内整洁'));
    expect(tag).not.toBeChecked();
    expect(tag.querySelector('.radio-text-mark')).toHaveAttribute('data-color', 'grey');
  });

  it('counts the text and refuses a 101st character', async () => {
    const user = userEvent.setup();
    renderWith({ tripBloc }, <TripComment trip={paidTrip()} />);
    await user.type(field(), '司机很好');
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('4/100');
    // Pasting goes to the focused field, which typing has just focused: 4 + 96 = 100 fills it
    // exactly.
    await user.paste('好'.repeat(96));
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('100/100');
    await user.type(field(), '啊');
    // At the limit a paste of several characters is refused just as a single typed one is.
    await user.paste('再来一段');
    expect(field().value).toBe('司机很好' + '好'.repeat(96));
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('100/100');
  });

  it('lets an input method finish its word, then applies the limit', () => {
    renderWith({ tripBloc }, <TripComment trip={paidTrip()} />);
    fireEvent.change(field(), { target: { value: '好'.repeat(98) } });
    fireEvent.compositionStart(field());
    // 98 + 7 = 105 characters, over the limit, yet kept while the word is being composed. Cutting
    // here would break the spelling the input method is still working on.
    fireEvent.change(field(), { target: { value: '好'.repeat(98) + 'wuyiwei' } });
    expect(field().value).toBe('好'.repeat(98) + 'wuyiwei');
    // The finished word replaces its spelling directly in the element, with no change event, so
    // the end of the composition has to pick it up. 98 + 3 = 101, and the last character is
    // dropped.
    field().value = '好'.repeat(98) + '无异味';
    fireEvent.compositionEnd(field());
    expect(field().value).toBe('好'.repeat(98) + '无异');
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('100/100');
  });

  it('"匿名评价" thanks the passenger and closes the page, sending nothing', async () => {
    // The empty implementation keeps the real navigation from running; the calls are still
    // counted.
    const pop = vi.spyOn(AppModule, 'pop').mockImplementation(() => undefined);
    const push = vi.spyOn(AppModule, 'pushNamed');
    const toast = vi.spyOn(System, 'showBottomErrorToast').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWith({ tripBloc }, <TripComment trip={paidTrip()} />);
    await user.click(screen.getByRole('radio', { name: '5星' }));
    await user.type(field(), '很好');
    await user.click(screen.getByRole('button', { name: '匿名评价' }));
    // Nothing goes out: the booking state's own city request is the only one.
    expect(seen.map((request) => request.url.pathname)).toEqual(['/api/common/city']);
    expect(toast).toHaveBeenCalledExactlyOnceWith('感谢您的评价');
    expect(pop).toHaveBeenCalledTimes(1);
    // The page closes by going back one step, not by opening another page over itself.
    expect(push).not.toHaveBeenCalled();
  });

  it('the back arrow closes the page without a word', async () => {
    const pop = vi.spyOn(AppModule, 'pop').mockImplementation(() => undefined);
    const toast = vi.spyOn(System, 'showBottomErrorToast');
    const user = userEvent.setup();
    renderWith({ tripBloc }, <TripComment trip={paidTrip()} />);
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a trip without a driver record still opens, saying so', () => {
    renderWith({ tripBloc }, <TripComment trip={paidTrip(null)} />);
    expect(screen.getByText('暂无司机信息')).toBeInTheDocument();
    // `queryByRole` gives null for a missing element where `getByRole` would throw.
    expect(screen.queryByRole('img', { name: '司机头像' })).toBeNull();
    // The stars do not depend on a driver record, so all five are still offered.
    expect(stars()).toHaveLength(5);
  });
});
