/*
 * Opens dialogs through `System` and `dialogStack` into a rendered `DialogHost`, then checks what
 * closes them and in which order the callbacks run. The stack lives outside React, so code that
 * changes it directly is wrapped in `act`, while clicks go through user-event. Each test begins
 * with `setup`, and `System` is reset after each one because some tests end with a dialog still
 * open.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { System } from '../../module/System';
import { DialogHost } from '../../module/DialogHost';
import { dialogStack } from '../../module/dialogStack';
import { dispatchBackButton } from '../../module/backButton';

/**
 * Sets the context and mounts the host before a test opens anything; the returned user is for
 * tests that click.
 */
function setup() {
  System.setContext('root');
  render(<DialogHost />);
  return userEvent.setup();
}

/** Presses the hardware back button; `pages` stands for the navigator's own pop. */
function pressBack(pages: () => void) {
  act(() => dispatchBackButton(pages));
}

afterEach(() => {
  // Inside `act`, since a reset may change what a mounted host shows.
  act(() => System.reset());
});

describe('MessageDialog', () => {
  it.each([
    [true, 'check'],
    [false, 'cross'],
  ])('success %s shows a %s badge, the title and the description, then "知道了"', async (success, icon) => {
    setup();
    act(() => System.showMessage('操作失败', '网络请求出错', success));
    const dialog = await screen.findByRole('dialog', { name: '操作失败' });
    expect(dialog.querySelector(`svg[data-icon="${icon}"]`)).not.toBeNull();
    // Rules out both badges being drawn at once.
    expect(dialog.querySelectorAll('svg[data-icon]')).toHaveLength(1);
    // Only elements without child elements count, because a container's `textContent` would repeat
    // the joined text of everything in it. Containers become null and empty leaves such as a
    // separator "", and the filter drops both.
    const texts = [...dialog.querySelectorAll('div, button')]
      .map((el) => (el.children.length === 0 ? el.textContent : null))
      .filter(Boolean);
    expect(texts).toEqual(['操作失败', '网络请求出错', '知道了']);
  });

  it('"知道了" closes the dialog before messageResult runs', async () => {
    const user = setup();
    // Takes one entry per callback run, so `[false]` proves two things: the callback ran exactly
    // once, and no dialog was open at that moment.
    const openWhenCalled: boolean[] = [];
    act(() =>
      System.showMessage('操作成功', '您下次可用密码直接登录', true, () => openWhenCalled.push(dialogStack.hasOpen())),
    );
    await user.click(await screen.findByRole('button', { name: '知道了' }));
    expect(openWhenCalled).toEqual([false]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('CustomAlertDialog', () => {
  it('shows title and description, hides the close mark, and "确认" pops before the action', async () => {
    const user = setup();
    const openWhenCalled: boolean[] = [];
    act(() => System.showAlertMessage('提示', '请稍后再试', () => openWhenCalled.push(dialogStack.hasOpen())));
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    expect(within(dialog).getByText('请稍后再试')).toBeInTheDocument();
    // The button is in the DOM, but its `hidden` attribute takes it out of the accessibility tree
    // that role queries search.
    expect(within(dialog).queryByRole('button', { name: '关闭' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(openWhenCalled).toEqual([false]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves the description out when it is empty', async () => {
    setup();
    act(() => System.showAlertMessage('请选择合适的目的地', ''));
    const dialog = await screen.findByRole('dialog', { name: '请选择合适的目的地' });
    // The spacer that stands in for the close mark is also a leaf `div`; the check for empty text
    // leaves it out.
    const leafTexts = [...dialog.querySelectorAll('div')].filter(
      (el) => el.children.length === 0 && el.textContent !== '',
    );
    expect(leafTexts.map((el) => el.textContent)).toEqual(['请选择合适的目的地']);
  });

  it('closes without an action when there is none', async () => {
    const user = setup();
    // No action is passed, so the button has only the pop to do.
    act(() => System.showAlertMessage('提示', 'x'));
    await user.click(await screen.findByRole('button', { name: '确认' }));
    expect(dialogStack.hasOpen()).toBe(false);
  });
});

describe('ChooseDialog', () => {
  it('shows "取消" before "确认"', async () => {
    setup();
    act(() =>
      System.showChoose(
        '确定退出？',
        '',
        () => {},
        () => {},
      ),
    );
    const dialog = await screen.findByRole('dialog', { name: '确定退出？' });
    // `getAllByRole` returns document order, so this fixes the order of the buttons as well as
    // their labels.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '确认']);
  });

  it('"取消" pops, then calls cancel', async () => {
    const user = setup();
    const calls: string[] = [];
    act(() =>
      System.showChoose(
        '确定退出？',
        '',
        () => calls.push(`cancel open=${dialogStack.hasOpen()}`),
        () => calls.push('confirm'),
      ),
    );
    await user.click(await screen.findByRole('button', { name: '取消' }));
    // The entry carries the stack's state at the time of the call. A single entry also shows that
    // `confirm` did not run.
    expect(calls).toEqual(['cancel open=false']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"确认" only calls confirm: the dialog stays until confirm pops it', async () => {
    const user = setup();
    let confirms = 0;
    act(() =>
      System.showChoose(
        '确定退出？',
        '',
        () => {},
        () => confirms++,
      ),
    );
    // This `confirm` only counts and never pops, so the dialog has to be there afterwards.
    await user.click(await screen.findByRole('button', { name: '确认' }));
    expect(confirms).toBe(1);
    expect(screen.getByRole('dialog', { name: '确定退出？' })).toBeInTheDocument();

    // Opened on top of the first dialog, which is still there. This `confirm` pops for itself, and
    // that pop must take the second dialog and spare the first.
    act(() =>
      System.showChoose(
        '再问一次',
        '',
        () => {},
        () => dialogStack.popTop(),
      ),
    );
    const second = await screen.findByRole('dialog', { name: '再问一次' });
    await user.click(within(second).getByRole('button', { name: '确认' }));
    expect(screen.queryByRole('dialog', { name: '再问一次' })).toBeNull();
    expect(screen.getByRole('dialog', { name: '确定退出？' })).toBeInTheDocument();
  });
});

describe('Dialogs are modal', () => {
  it('ignore a tap outside the box and the back button; the back button returns to the pages once closed', async () => {
    const user = setup();
    const result = vi.fn();
    act(() => System.showMessage('标题', '内容', false, result));
    await screen.findByRole('dialog');

    // The layer surrounds the box, so a click on the layer itself is a tap outside the dialog.
    await user.click(screen.getByTestId('dialog-layer'));
    // Stands for the page navigation that a back press reaches when no dialog holds it back.
    const pagesPop = vi.fn();
    pressBack(pagesPop);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(pagesPop).not.toHaveBeenCalled();
    expect(result).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '知道了' }));
    // The same press as before, now with an empty stack, so it must reach the pages, and just
    // once.
    pressBack(pagesPop);
    expect(pagesPop).toHaveBeenCalledTimes(1);
  });

  it('can be made dismissible: a tap outside or back closes it without any callback', async () => {
    const user = setup();
    const cancel = vi.fn();
    const confirm = vi.fn();
    // The last argument lifts the modal rule for this one dialog.
    act(() => System.showChoose('确定退出？', '', cancel, confirm, { dismissible: true }));
    await user.click(await screen.findByTestId('dialog-layer'));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The tap has closed the first dialog, so a second is needed to try the back button.
    act(() => System.showChoose('确定退出？', '', cancel, confirm, { dismissible: true }));
    await screen.findByRole('dialog');
    const pagesPop = vi.fn();
    pressBack(pagesPop);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A press that closes a dialog is used up by it: the page below must not go back as well.
    expect(pagesPop).not.toHaveBeenCalled();
    // Checked after both ways of closing, so neither a tap outside nor a back press counts as an
    // answer.
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('stack: a pop closes the top dialog only, and any content can open in the host', async () => {
    setup();
    act(() => System.showMessage('下面', '', true));
    // The braces and `void` keep the result of `open` from `act`, which would expect to be awaited
    // if it were handed a promise.
    act(() => {
      void dialogStack.open(() => (
        <div role="dialog" aria-label="更新">
          新版本
        </div>
      ));
    });
    expect(await screen.findByRole('dialog', { name: '更新' })).toBeInTheDocument();
    // One layer for each open dialog, so the lower one stays mounted beneath the upper.
    expect(screen.getAllByTestId('dialog-layer')).toHaveLength(2);
    act(() => dialogStack.popTop());
    expect(screen.queryByRole('dialog', { name: '更新' })).toBeNull();
    expect(screen.getByRole('dialog', { name: '下面' })).toBeInTheDocument();
  });
});
