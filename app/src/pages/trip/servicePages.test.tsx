/*
 * Tests the two pages opened from the trip confirmation, one for a passenger's contact and one for
 * a remark. Each test books a trip, opens the page above a plain root page in a real navigator,
 * fills in fields and presses a button. The outcome is read in two places: the route stack tells
 * whether the page closed, and the booking's streams tell what was stored.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppModule } from '../../module/AppModule';
import { Navigator } from '../../module/navigator';
import { NavigatorView } from '../../module/NavigatorView';
import { bookTrip, type Booking } from '../../test/confirmTripKit';
import { listenDuringTests } from '../../test/apiKit';
import Remark from './Remark';
import StanderInfo from './StanderInfo';
import { renderWith } from '../../test/services';

listenDuringTests();

afterEach(() => cleanup());

/**
 * `prepare` runs before the page is pushed, so the page finds the changed booking on its first
 * render.
 */
async function open(route: '/AddStander' | '/AddRemark', prepare?: (booking: Booking) => void) {
  const booking = await bookTrip();
  prepare?.(booking);
  const navigator = new Navigator(
    [
      { name: '/AddStander', page: () => <StanderInfo /> },
      { name: '/AddRemark', page: () => <Remark /> },
    ],
    { name: '/', page: () => <div>confirmation page</div> },
  );
  // Installed before rendering, so that navigation through `AppModule` reaches this navigator and
  // its stack.
  AppModule.install(navigator);
  renderWith(booking.services, <NavigatorView navigator={navigator} />);
  // `void` drops the boolean from `pushNamed`, leaving `act` with a callback that returns nothing.
  act(() => void navigator.pushNamed(route));
  // A function, so each call reads the stack as it is then and not as it was on opening.
  const stack = () => navigator.pages.map((page) => page.name);
  return { ...booking, navigator, stack };
}

/**
 * Reads a stream's current value by subscribing and leaving at once. It sees just what is emitted
 * synchronously on subscription; a stream with nothing to replay gives undefined. The comma in
 * `<T,>` keeps the type parameter from being parsed as a JSX tag.
 */
const latest = <T,>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): T | undefined => {
  let value: T | undefined;
  stream.subscribe((next) => (value = next)).unsubscribe();
  return value;
};

describe('StanderInfo', () => {
  it.each([
    ['only a name', '', '李四'],
    ['only a number', '13800000000', ''],
  ])('with %s asks for both and stays open', async (_case, phone, name) => {
    const { feedback, stack, bloc } = await open('/AddStander');
    expect(screen.getByRole('heading', { name: '代叫服务' })).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('输入乘车人手机号'), { target: { value: phone } });
    fireEvent.change(screen.getByPlaceholderText('输入乘车人姓名'), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // Compares the whole list, so a second alert would fail the test as well.
    expect(feedback.alerts.map(({ title, error }) => [title, error])).toEqual([['请填写完整的联系人信息', '']]);
    expect(stack()).toEqual(['/', '/AddStander']);
    expect(latest(bloc.standContactInfoStream)).toBeUndefined();
  });

  it('keeps the name as typed, the number without its blanks, and closes once, however often "确认" is pressed', async () => {
    const { stack, bloc } = await open('/AddStander');
    expect(screen.getByText('乘车人无需付费')).toBeInTheDocument();
    expect(screen.getByText('乘车人可实时查看行程信息')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('输入乘车人手机号')).toHaveAttribute('type', 'tel');
    fireEvent.change(screen.getByPlaceholderText('输入乘车人手机号'), { target: { value: '138 0000 0000' } });
    fireEvent.change(screen.getByPlaceholderText('输入乘车人姓名'), { target: { value: ' 李四 ' } });
    const confirm = screen.getByRole('button', { name: '确认' });
    // The second press follows without a wait and meets a page that is already closing; it must
    // not store or pop again.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(stack()).toEqual(['/']);
    // The two fields are treated differently: ' 李四 ' keeps its outer blanks, while '138 0000 0000'
    // loses its inner ones.
    expect(latest(bloc.standContactInfoStream)).toEqual({ name: ' 李四 ', mobile: '13800000000' });
  });

  it('refuses a number that is no mobile number, keeps what was typed, and takes the corrected one', async () => {
    const { feedback, stack, bloc } = await open('/AddStander');
    const phone = screen.getByPlaceholderText('输入乘车人手机号');
    // Seven digits: filled in, so it passes the completeness check and fails on its form, with a
    // different alert.
    fireEvent.change(phone, { target: { value: '1380000' } });
    fireEvent.change(screen.getByPlaceholderText('输入乘车人姓名'), { target: { value: '李四' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(feedback.alerts.map(({ title, error }) => [title, error])).toEqual([
      ['乘车人手机号不正确', '请输入11位大陆手机号码'],
    ]);
    expect(stack()).toEqual(['/', '/AddStander']);
    expect(phone).toHaveValue('1380000');
    expect(screen.getByPlaceholderText('输入乘车人姓名')).toHaveValue('李四');
    // Just the number is typed again; the name stored below is the one entered before the refusal.
    fireEvent.change(phone, { target: { value: '13800000000' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(stack()).toEqual(['/']);
    expect(latest(bloc.standContactInfoStream)).toEqual({ name: '李四', mobile: '13800000000' });
  });

  it('goes back without a change', async () => {
    const { stack, bloc } = await open('/AddStander');
    fireEvent.change(screen.getByPlaceholderText('输入乘车人姓名'), { target: { value: '李四' } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/']);
    // Typed text stays in the page until it is confirmed, so going back leaves the stream without
    // a contact.
    expect(latest(bloc.standContactInfoStream)).toBeUndefined();
  });
});

describe('Remark', () => {
  it('starts from the booking\u2019s remark, and an emptied field keeps it when confirmed', async () => {
    const { stack, bloc } = await open('/AddRemark', ({ bloc }) => bloc.addTripRemark('两件行李'));
    const field = screen.getByPlaceholderText('请输入内容');
    expect(field).toHaveValue('两件行李');
    // The counter includes the text the field starts with: "两件行李" is four characters.
    expect(screen.getByText('4/200')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(stack()).toEqual(['/']);
    expect(latest(bloc.tripRemarkStream)).toBe('两件行李');
  });

  it('takes at most 200 characters and stores the text on "确认"', async () => {
    const { stack, bloc } = await open('/AddRemark');
    const field = screen.getByPlaceholderText('请输入内容');
    expect(field).toHaveAttribute('maxlength', '200');
    // Setting the value from code is not held back by `maxlength`, so the cut from 250 to 200
    // shows that the page enforces the limit itself.
    fireEvent.change(field, { target: { value: '路'.repeat(250) } });
    expect(field).toHaveValue('路'.repeat(200));
    expect(screen.getByText('200/200')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(stack()).toEqual(['/']);
    expect(latest(bloc.tripRemarkStream)).toBe('路'.repeat(200));
  });

  it('goes back without a change', async () => {
    const { stack, bloc } = await open('/AddRemark');
    fireEvent.change(screen.getByPlaceholderText('请输入内容'), { target: { value: '不要了' } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/']);
    // Unlike the contact stream, this one replays a value even when no remark was ever confirmed.
    expect(latest(bloc.tripRemarkStream)).toBe('');
  });
});
