/*
 * Exercises the pages for setting, entering and resetting a password, plus the text field with an
 * action button, against a test state holder. `beforeEach` builds the `bloc` and the toast spy
 * again for each test. The page tests type into fields or push values into the bloc's streams,
 * press a button, and then read the outcome from the calls the bloc received, the toast spy or the
 * rendered elements. The field's own test renders it alone, without a bloc.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { mismatchShadow } from './accountParts';
import ForgetPassword from './ForgetPassword';
import InputPasswordCode from './InputPasswordCode';
import SetPassword from './SetPassword';
import { TextActionField } from './TextActionField';
import { lifecycle } from '../../platform/lifecycle';
import { log } from '../../util/log';
import { createTestBloc, stateWithPhone, type TestBloc } from '../../test/loginKit';
import { renderWith } from '../../test/services';

let bloc: TestBloc;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  bloc = createTestBloc();
  toast = vi.spyOn(System, 'showBottomErrorToast').mockImplementation(() => undefined);
});

// The pages are unmounted before the spies are restored, so whatever a page does while unmounting
// still meets the stubs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The white box around a field: the element that carries the shadow. */
const boxOf = (field: HTMLElement) => field.closest<HTMLElement>('div[style*="box-shadow"]')!;

describe('SetPassword', () => {
  it('turns the confirmation shadow red on a mismatch and grey again once the texts agree', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <SetPassword />);
    const first = screen.getByPlaceholderText('请输入密码');
    const second = screen.getByPlaceholderText('请确认密码');
    const done = screen.getByRole('button', { name: '完成' });

    await user.type(first, 'secret1');
    await user.type(second, 'secret2');
    await user.click(done);
    // `WhiteBox` writes its shadow into the inline style, so the wrapper can be found by that
    // style and compared with the constant as plain text, without a stylesheet.
    expect(boxOf(second).style.boxShadow).toBe(mismatchShadow);
    expect(bloc.setPassword).not.toHaveBeenCalled();

    await user.clear(second);
    await user.type(second, 'secret1');
    await user.click(done);
    expect(boxOf(second).style.boxShadow).not.toBe(mismatchShadow);
    // The first press compared 'secret1' with 'secret2' and must not have sent anything, so the
    // single call counted here comes from the second press.
    expect(bloc.setPassword).toHaveBeenCalledExactlyOnceWith('secret1');
  });

  // Two untouched fields agree with each other, so the press goes through to the bloc: the
  // comparison is the only condition these tests put on the texts.
  it('sends the empty text when both fields are empty', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <SetPassword />);
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(bloc.setPassword).toHaveBeenCalledWith('');
  });

  it('shows the text of one field without showing the other', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <SetPassword />);
    const first = screen.getByPlaceholderText('请输入密码');
    const second = screen.getByPlaceholderText('请确认密码');
    expect(first).toHaveAttribute('type', 'password');

    // Both fields have a button of this name, so the first in document order is taken. The element
    // is kept in a variable because the second press and both icon checks must hit the same
    // button.
    const firstEye = screen.getAllByRole('button', { name: '显示密码' })[0]!;
    await user.click(firstEye);
    expect(first).toHaveAttribute('type', 'text');
    expect(second).toHaveAttribute('type', 'password');
    expect(firstEye.querySelector('svg')).toHaveAttribute('data-color', 'accent');

    await user.click(firstEye);
    expect(first).toHaveAttribute('type', 'password');
    expect(firstEye.querySelector('svg')).toHaveAttribute('data-color', 'grey');
  });
});

describe('TextActionField', () => {
  it('hears the app come back to the foreground while it lives, like every page state', () => {
    // Holds the callbacks currently subscribed. The stub pushes on subscribing and the function it
    // returns splices the same callback out, so the length is 1 after the render and 0 after the
    // unmount; a field that forgot to unsubscribe would leave it at 1.
    const resumes: (() => void)[] = [];
    vi.spyOn(lifecycle, 'onResume').mockImplementation((callback) => {
      resumes.push(callback);
      return () => resumes.splice(resumes.indexOf(callback), 1);
    });
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => undefined);
    const { unmount } = render(<TextActionField value="" onChange={() => {}} hint="请输入密码" action={() => {}} />);
    expect(resumes).toHaveLength(1);
    // Plays the return to the foreground by calling what the field registered; the debug message
    // is how the test sees that the callback ran.
    resumes.forEach((resume) => resume());
    expect(debug).toHaveBeenCalledWith('super resume');
    unmount();
    expect(resumes).toHaveLength(0);
  });
});

describe('InputPasswordCode', () => {
  it('signs in with the password as typed and links to the other pages', async () => {
    const user = userEvent.setup();
    // With both navigation calls stubbed the page stays mounted, so the second link can still be
    // pressed after the first.
    const push = vi.spyOn(AppModule, 'pushNamed').mockReturnValue(true);
    const popAndPush = vi.spyOn(AppModule, 'popAndPushNamed').mockReturnValue(true);
    renderWith({ app: bloc }, <InputPasswordCode />);
    // The number arrives through the bloc's stream after mounting. `act` lets React finish
    // rendering the new state before the text is looked up.
    act(() => bloc.stream.next(stateWithPhone('13812345678')));
    expect(screen.getByText('请输入13812345678的密码')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '完成' }));
    await user.type(screen.getByPlaceholderText('请输入密码'), ' pass word ');
    await user.click(screen.getByRole('button', { name: '完成' }));
    // One press came before typing and one after it, giving two calls in that order. The blanks at
    // both ends survive, so neither trimming nor an empty check takes place on the way.
    expect(bloc.loginWithPassword.mock.calls).toEqual([[''], [' pass word ']]);

    await user.click(screen.getByRole('button', { name: '找回密码' }));
    expect(push).toHaveBeenCalledWith('/ConfirmPassword');
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    expect(popAndPush).toHaveBeenCalledWith('/VerifyCode');
  });
});

describe('ForgetPassword', () => {
  // Renders the page and types only into the fields that were given; a part left out keeps its
  // field untouched. The returned `user` lets the test carry on with the same session.
  async function fill({ phone = '', code = '', password = '' }) {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <ForgetPassword />);
    if (phone) await user.type(screen.getByPlaceholderText('请输入手机号码'), phone);
    if (code) await user.type(screen.getByPlaceholderText('请输入验证码'), code);
    if (password) await user.type(screen.getByPlaceholderText('请输入新密码'), password);
    return user;
  }

  it('sends the code to the number typed here, and refuses to send for a malformed one', async () => {
    let user = await fill({ phone: '13912345678' });
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(bloc.sendVerifyCodeTo).toHaveBeenCalledExactlyOnceWith('13912345678');
    // The first page has to go before `fill` renders another, or each placeholder query would find
    // two fields and throw.
    cleanup();

    user = await fill({ phone: '1391234567' });
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号');
    // Both renders share one bloc, so the count is still the 1 from the eleven-digit number; the
    // ten-digit one added nothing.
    expect(bloc.sendVerifyCodeTo).toHaveBeenCalledTimes(1);
  });

  it('words the countdown its own way', async () => {
    renderWith({ app: bloc }, <ForgetPassword />);
    act(() => bloc.countDownStream.next(42));
    expect(screen.getByRole('button', { name: '获取验证码（42）S' })).toBeInTheDocument();
    // Zero counts as no wait, so the plain label comes back instead of one with a 0 in it.
    act(() => bloc.countDownStream.next(0));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  // Each row leaves one requirement unmet and meets the others, so its toast can only come from
  // that check. The order in which the page checks the fields is not pinned, as no row breaks two
  // rules.
  it.each([
    ['a malformed number', { phone: '12345', code: '1234', password: 'new' }, '请输入正确的手机号'],
    ['no code', { phone: '13912345678', password: 'new' }, '请输入完整的验证码'],
    ['a three-digit code', { phone: '13912345678', code: '123', password: 'new' }, '请输入完整的验证码'],
    ['no new password', { phone: '13912345678', code: '1234' }, '请输入新密码'],
  ])('"完成" with %s shows a toast and sends nothing', async (_, fields, message) => {
    const user = await fill(fields);
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(toast).toHaveBeenCalledExactlyOnceWith(message);
    expect(bloc.resetPassword).not.toHaveBeenCalled();
  });

  it('"完成" hands the number, the code and the new password, shown as typed, to the state holder', async () => {
    const user = await fill({ phone: '13912345678', code: '1234', password: 'n3w' });
    // Unlike the fields of `SetPassword`, this one is readable from the start and has no button to
    // reveal it.
    expect(screen.getByPlaceholderText('请输入新密码')).toHaveAttribute('type', 'text');
    expect(screen.queryByRole('button', { name: '显示密码' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(bloc.resetPassword).toHaveBeenCalledExactlyOnceWith('13912345678', '1234', 'n3w');
    expect(toast).not.toHaveBeenCalled();
  });
});
