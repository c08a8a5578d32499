/*
 * Renders an update prompt whose body changes from release notes to a progress ring as soon as the
 * progress stream has delivered a value. The latest value passes through `downloadView`, which
 * picks the status line, the button label and the share that `ProgressRing` draws. Declining
 * closes the dialog before telling the caller, while the main button only reports the tap and
 * leaves closing to others.
 */
import { useId } from 'react';
import type { Observable } from 'rxjs';
import { useLatest } from '../../bloc/useLatest';
import { dialogStack } from '../../module/dialogStack';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { brandGradientBottom, brandGradientTop, separatorColor } from '../../theme/style';
import { Segment } from '../Segment';
import { useTitleId } from './DialogFrame';
import './appUploadDialog.css';

export interface AppUploadDialogProps {
  /** Version line, e.g. "1.0.3 : 13". */
  title: string;
  versionDescs: string;
  /** Hides "取消": the update cannot be declined. */
  force: boolean;
  /**
   * Runs after the dialog has been popped.
   */
  cancel: () => void;
  /**
   * Runs on each tap of the main button, whether it reads "确定" or "安装"; the caller must know which
   * stage the download is in.
   */
  confirm: () => void;
  /** Download progress: 0..1 while downloading, 1 when done, below 0 after an error. */
  progress: Observable<number>;
}

interface DownloadView {
  status: string;
  button: string;
  /** Share of the ring drawn, 0..1. */
  ring: number;
}

/** What the dialog shows for the latest progress value; undefined before any. */
export function downloadView(progress: number | undefined): DownloadView | undefined {
  // Only a missing value keeps the notes on screen: a progress of 0 already switches to the ring.
  if (progress === undefined) return undefined;
  // Must come before the clamp below, which would turn an error such as -1 into a download
  // standing at 0.
  if (progress < 0) return { status: '下载出错', button: '确定', ring: 0 };
  // Exactly 1 counts as done. At 0.99999 the status still reads "下载中", though the ring's text
  // already rounds to "100.00%".
  if (progress === 1) return { status: '下载完成', button: '安装', ring: 1 };
  return { status: '下载中', button: '确定', ring: Math.min(Math.max(progress, 0), 1) };
}

/** The ring's centre text: the share times 100 with two decimals. */
export function percentText(ring: number): string {
  // The decimals are kept even when zero, so 0.5 gives "50.00%".
  return (ring * 100).toFixed(2) + '%';
}

function ProgressRing({ value, size }: { value: number; size: number }) {
  const stroke = Math.max(3, size * 0.08);
  // A stroke straddles its path, so half of it lies outside the radius. For a size of 90 the
  // stroke is 7.2 and the radius 41.4, and 41.4 + 3.6 = 45 just reaches the edge of the box.
  const radius = (size - stroke) / 2;
  // One dash as long as the whole circle, shifted back by the share not yet loaded: with a length
  // of about 260, a value of 0.25 gives an offset of about 195 and leaves 65 visible.
  const circumference = 2 * Math.PI * radius;
  // Unique per ring, so two rings on a page never share a gradient; colons are dropped to leave a
  // plain name for the `url(#…)` reference.
  const gradientId = `update-ring-${useId().replace(/:/g, '')}`;
  // A circle's stroke begins at three o'clock; the turn by -90 degrees makes the arc grow from the
  // top.
  return (
    <div
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 10000) / 100}
      className="app-upload-ring"
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={brandGradientTop} />
            <stop offset="100%" stopColor={brandGradientBottom} />
          </linearGradient>
        </defs>
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={separatorColor} strokeWidth={stroke} />
        <circle
          data-testid="update-ring"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - value)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <div className="app-upload-percent">{percentText(value)}</div>
    </div>
  );
}

/** The update offer: release notes first, then the download ring; it stays until the update is installed. */
export function AppUploadDialog({ title, versionDescs, force, cancel, confirm, progress }: AppUploadDialogProps) {
  const titleId = useTitleId();
  const view = downloadView(useLatest(progress));
  // Half of this is the logo's negative margin and half the box's top padding, so the logo
  // overlaps the box's upper edge without covering the heading. Change both together.
  const tile = Adapt.px(72);
  const onCancel = () => {
    // Popping first means a dialog opened by `cancel` is not the one removed here.
    dialogStack.popTop();
    cancel();
  };

  return (
    <div role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} className="app-upload-dialog">
      <div className="app-upload-logo" style={{ marginBottom: -tile / 2 }}>
        <img src={Asset.getAsset('icon_logo.png')} alt="" className="app-upload-logo-image" />
      </div>
      <div className="tarvo-dialog-box app-upload-box" style={{ paddingTop: tile / 2 }}>
        <div id={titleId} className="app-upload-heading">
          Tarvo有更新
        </div>
        {view === undefined ? (
          <div className="app-upload-notes">
            <div className="app-upload-title">{title}</div>
            <div className="app-upload-descs">{versionDescs}</div>
          </div>
        ) : (
          <div className="app-upload-progress">
            <ProgressRing value={view.ring} size={Adapt.px(90)} />
            <div className="app-upload-status">{view.status}</div>
          </div>
        )}
        <Segment height={1} />
        <div className="app-upload-buttons">
          {!force && (
            <button type="button" onClick={onCancel} className="app-upload-cancel">
              取消
            </button>
          )}
          <button type="button" onClick={confirm} className="app-upload-confirm">
            {view?.button ?? '确定'}
          </button>
        </div>
      </div>
    </div>
  );
}
