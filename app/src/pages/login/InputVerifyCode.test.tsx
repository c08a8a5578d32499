/*
 * Drives the code page through its real input and boxes, with a test bloc in place of the app's.
 * Keystrokes go to whichever element has the focus, so the tests depend on the code input taking
 * it on render. Most checks compare two things separately: the digits the boxes show and the
 * digits the bloc holds, because emptying a box leaves the held digits alone. Toasts and page
 * changes are replaced by spies.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import InputVerifyCode from './InputVerifyCode';
import { createTestBloc, stateWithPhone, type TestBloc } from '../../test/loginKit';
import { renderWith } from '../../test/services';

let bloc: TestBloc;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new bloc for each test, so digits typed in one cannot count towards the four in the next.
  bloc = createTestBloc();
  toast = vi.spyOn(System, 'showBottomErrorToast').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // The spies sit on the shared System and AppModule objects and would otherwise stay in place for
  // later tests.
  vi.restoreAllMocks();
});

/**
 * Finds the boxes by their accessible names, which count from 1 and stay the same whether a box is
 * filled or empty. An empty box reads as ''.
 */
const boxTexts = () => [0, 1, 2, 3].map((i) => screen.getByRole('button', { name: `验证码第${i + 1}位` }).textContent);

describe('VerifyCode in the code page', () => {
  it('collects 1, 2, 3, then 5 after a tap on box 1, then 4 replaces the third digit', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <InputVerifyCode />);
    const input = screen.getByLabelText('验证码');
    // Focus without a tap comes from the input's autoFocus; the keyboard calls below need it,
    // since they name no target.
    expect(input).toHaveFocus();
    expect(input).toHaveAttribute('inputmode', 'numeric');

    await user.keyboard('123');
    expect(bloc.verifyCodes).toEqual(['1', '2', '3']);
    expect(boxTexts()).toEqual(['1', '2', '3', '']);

    // The label counts from 1, so this is the box with index 1. The tap empties it on screen and
    // must leave the focus in the hidden input.
    await user.click(screen.getByRole('button', { name: '验证码第2位' }));
    expect(input).toHaveFocus();
    expect(boxTexts()).toEqual(['1', '', '3', '']);

    await user.keyboard('5');
    expect(bloc.verifyCodes).toEqual(['1', '2', '3', '5']);
    expect(boxTexts()).toEqual(['1', '5', '', '']);

    await user.keyboard('4');
    expect(bloc.verifyCodes).toEqual(['1', '2', '4', '5']);
    expect(boxTexts()).toEqual(['1', '5', '4', '']);
  });

  it('drops letters, and a backspace empties the box without shortening the code', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <InputVerifyCode />);
    // The dropped letter uses up no box: the 2 lands in the second one.
    await user.keyboard('1a2');
    expect(boxTexts()).toEqual(['1', '2', '', '']);
    await user.keyboard('34');
    await user.keyboard('{Backspace}');
    expect(boxTexts()).toEqual(['1', '2', '3', '']);
    // The fourth digit is still held although its box is empty, so the length is 4 and the confirm
    // press below goes through to the check.
    expect(bloc.verifyCodes).toEqual(['1', '2', '3', '4']);

    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(bloc.checkVerifyCode).toHaveBeenCalledTimes(1);
  });

  it('spreads a pasted code over the boxes', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <InputVerifyCode />);
    // The paste reaches the single input as one text of four characters, not as four keystrokes.
    await user.paste('8642');
    expect(bloc.verifyCodes).toEqual(['8', '6', '4', '2']);
    expect(boxTexts()).toEqual(['8', '6', '4', '2']);
  });
});

describe('InputVerifyCode', () => {
  it('refuses "确定" with fewer than four digits', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <InputVerifyCode />);
    await user.keyboard('123');
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(toast).toHaveBeenCalledWith('请输入完整的验证码');
    expect(bloc.checkVerifyCode).not.toHaveBeenCalled();
  });

  it('shows the held number once a state arrives and follows the countdown', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <InputVerifyCode />);
    // queryByText gives null for a missing element, where getByText would throw. Before a state
    // arrives the subtitle is empty.
    expect(screen.queryByText(/的验证码/)).toBeNull();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();

    // The stream is pushed from outside React's events, so act is needed for the new text to be
    // rendered before the next line looks for it.
    act(() => bloc.stream.next(stateWithPhone('13912345678')));
    expect(screen.getByText('请输入13912345678的验证码')).toBeInTheDocument();

    act(() => bloc.countDownStream.next(59));
    // A running countdown changes the label but does not disable the button: a press at 59 still
    // reaches the bloc.
    await user.click(screen.getByRole('button', { name: '重新获取（59S）' }));
    expect(bloc.sendVerifyCoe).toHaveBeenCalledTimes(1);

    // Zero brings back the same label as no count at all.
    act(() => bloc.countDownStream.next(0));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  it('switches to the password page in place of this one', async () => {
    const user = userEvent.setup();
    const popAndPush = vi.spyOn(AppModule, 'popAndPushNamed').mockReturnValue(true);
    renderWith({ app: bloc }, <InputVerifyCode />);
    await user.click(screen.getByRole('button', { name: '密码登录' }));
    expect(popAndPush).toHaveBeenCalledWith('/Password');
  });
});
