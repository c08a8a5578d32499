/*
 * Covers the phone sign-in page: the order of its checks, which numbers it refuses, the agreement
 * mark and the links out. A shared helper fills in the form and presses the button, and the tests
 * then look at the bloc's calls, the toast and the route pushed. Navigation is mocked, so no other
 * page is opened.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import Login from './Login';
import { createTestBloc, type TestBloc } from '../../test/loginKit';
import { renderWith } from '../../test/services';

let bloc: TestBloc;
let toast: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  bloc = createTestBloc();
  toast = vi.spyOn(System, 'showBottomErrorToast').mockImplementation(() => undefined);
  // Stands in for a successful push, so the tests need no navigator and can read the route from
  // the call.
  push = vi.spyOn(AppModule, 'pushNamed').mockReturnValue(true);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the page and makes one attempt. An empty phone skips typing and leaves the field
 * untouched; the box is ticked only on request, as the page starts unticked.
 */
async function submit(phone: string, tick: boolean) {
  const user = userEvent.setup();
  renderWith({ app: bloc }, <Login />);
  if (phone !== '') await user.type(screen.getByPlaceholderText('请输入手机号码'), phone);
  if (tick) await user.click(screen.getByRole('checkbox', { name: '同意协议' }));
  await user.click(screen.getByRole('button', { name: '登录/注册' }));
}

describe('Login', () => {
  // The number is valid on purpose: only the missing tick can cause the refusal, and nothing may
  // reach the bloc before it.
  it('without the agreement ticked, a valid number still gets the agreement toast and goes nowhere', async () => {
    await submit('13912345678', false);
    expect(toast).toHaveBeenCalledWith('请点击同意《注册协议》和《隐私协议》');
    expect(bloc.setPhone).not.toHaveBeenCalled();
    expect(bloc.acceptAgreements).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('with the agreement ticked, a valid number is held and the code page opens', async () => {
    await submit('13912345678', true);
    expect(bloc.setPhone).toHaveBeenCalledWith('13912345678');
    expect(bloc.acceptAgreements).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledWith('/VerifyCode');
    expect(toast).not.toHaveBeenCalled();
  });

  // Several cases are eleven characters long, such as '139,1234567' and '1391234567a', so a check
  // of length alone would let them pass. '139 12345678' holds eleven good digits, and only the
  // blank spoils it.
  it.each([
    ['empty', ''],
    ['second digit 2', '12912345678'],
    ['ten digits', '1391234567'],
    ['leading +86', '+8613912345678'],
    ['a blank', '139 12345678'],
    ['a comma', '139,1234567'],
    ['a letter', '1391234567a'],
  ])('refuses a malformed number (%s)', async (_, phone) => {
    await submit(phone, true);
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号');
    // acceptAgreements is left out of these checks because the page calls it before it looks at
    // the number.
    expect(bloc.setPhone).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('ticking the mark twice returns it to grey and not agreed', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <Login />);
    const mark = screen.getByRole('checkbox', { name: '同意协议' });
    // Looked up afresh on each call: the ticked and unticked icons are different components, so an
    // element kept from before a press could be stale. The button around them stays the same.
    const icon = () => mark.querySelector('svg')!;
    expect(icon()).toHaveAttribute('data-color', 'grey');
    await user.click(mark);
    expect(mark).toHaveAttribute('aria-checked', 'true');
    expect(icon()).toHaveAttribute('data-color', 'accent');
    await user.click(mark);
    expect(mark).toHaveAttribute('aria-checked', 'false');
    expect(icon()).toHaveAttribute('data-color', 'grey');
  });

  it('opens each agreement with its address and title', async () => {
    const user = userEvent.setup();
    renderWith({ app: bloc }, <Login />);
    await user.click(screen.getByRole('button', { name: '《注册协议》' }));
    await user.click(screen.getByRole('button', { name: '《隐私协议》' }));
    // Comparing the whole call list fixes the order, the arguments and the number of pushes at
    // once.
    expect(push.mock.calls).toEqual([
      ['/ShowDoc', { url: '/index/introduction/userRegister', title: '注册协议' }],
      ['/ShowDoc', { url: '/index/introduction/userPrivacy', title: '隐私协议' }],
    ]);
  });

  it('has an invisible close control that replaces the page by the map home', async () => {
    const user = userEvent.setup();
    const popAndPush = vi.spyOn(AppModule, 'popAndPushNamed').mockReturnValue(true);
    renderWith({ app: bloc }, <Login />);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(popAndPush).toHaveBeenCalledWith('/Home');
  });
});
