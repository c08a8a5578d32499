/*
 * Checks the update dialog through what it renders: a subject feeds progress values in, and the
 * tests read back the status text, the button label, the centre text and the drawn share of the
 * ring. The rendering cases go through one helper that hands back the subject and both callback
 * mocks. The last case calls the percentage formatter directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { dialogStack } from '../../module/dialogStack';
import { AppUploadDialog, percentText } from './AppUploadDialog';

function show(force = true) {
  // A buffer of one replays the latest value to a late subscriber, so a test need not care when
  // the dialog subscribes.
  const progress = new ReplaySubject<number>(1);
  const cancel = vi.fn();
  const confirm = vi.fn();
  render(
    <AppUploadDialog
      title="1.0.3 : 13"
      versionDescs="修复了一些问题"
      force={force}
      cancel={cancel}
      confirm={confirm}
      progress={progress}
    />,
  );
  return { progress, cancel, confirm };
}

/** Length of the drawn arc as a share of the whole ring. */
function ringShare(): number {
  const ring = screen.getByTestId('update-ring');
  const whole = Number(ring.getAttribute('stroke-dasharray'));
  // The offset is the undrawn part: 0 gives a share of 1, an offset as long as the dash gives 0.
  return 1 - Number(ring.getAttribute('stroke-dashoffset')) / whole;
}

describe('AppUploadDialog', () => {
  it('shows the version and release notes until the first progress value, then the ring instead', () => {
    const { progress, confirm } = show();
    expect(screen.getByText('Tarvo有更新')).toBeInTheDocument();
    expect(screen.getByText('1.0.3 : 13')).toBeInTheDocument();
    expect(screen.getByText('修复了一些问题')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(confirm).toHaveBeenCalledTimes(1);

    act(() => progress.next(0.4567));
    expect(screen.queryByText('1.0.3 : 13')).toBeNull();
    expect(screen.getByText('下载中')).toBeInTheDocument();
    expect(screen.getByText('45.67%')).toBeInTheDocument();
    expect(ringShare()).toBeCloseTo(0.4567);
  });

  // An error draws no arc although its value is below 0, and 0.999 still counts as downloading.
  it.each([
    [-1, '下载出错', '确定', '0.00%', 0],
    [1, '下载完成', '安装', '100.00%', 1],
    [0, '下载中', '确定', '0.00%', 0],
    [0.999, '下载中', '确定', '99.90%', 0.999],
  ])('progress %s shows "%s", the button "%s" and %s', (value, status, button, centre, share) => {
    const { progress } = show();
    act(() => progress.next(value));
    expect(screen.getByText(status)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(screen.getByText(centre)).toBeInTheDocument();
    expect(ringShare()).toBeCloseTo(share);
  });

  it('hides "取消" for a forced update; otherwise it closes the dialog and declines', () => {
    show(true);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    const popTop = vi.spyOn(dialogStack, 'popTop');
    // The forced dialog from the first render is still mounted, but it has no "取消", so the lookup
    // below finds just this one's.
    const { cancel } = show(false);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(popTop).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    popTop.mockRestore();
  });

  it('formats the centre text with two decimals', () => {
    expect([0, 0.5, 0.12345, 1].map(percentText)).toEqual(['0.00%', '50.00%', '12.35%', '100.00%']);
  });
});
