/*
 * Renders the update dialog and turns a stream of download progress into what it shows. The latest
 * value passes through `downloadView`, which picks the status text, the button label and the share
 * of the ring; before any value there is no view, and the version and release notes take that
 * place. The share then drives both the arc and the percentage in its centre. The main button only
 * runs the caller's `confirm`, whatever the state, while declining first pops the dialog stack.
 */
import { useId } from 'react';
import type { Observable } from 'rxjs';
import { useLatest } from '../../bloc/useLatest';
import { dialogStack } from '../../module/dialogStack';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import {
  accentColor,
  brandGradient,
  brandGradientBottom,
  brandGradientTop,
  greyColor,
  secondaryTextColor,
  separatorColor,
  textColor,
} from '../../theme/style';
import { Segment } from '../Segment';
import { useTitleId } from './DialogFrame';

export interface AppUploadDialogProps {
  /** Version line, e.g. "1.0.3 : 13". */
  title: string;
  /**
   * Line breaks in the text are kept, and long notes scroll within a maximum height.
   */
  versionDescs: string;
  /** Hides "取消": the update cannot be declined. */
  force: boolean;
  /**
   * Runs after the dialog has been popped, and not at all while `force` hides the button.
   */
  cancel: () => void;
  /**
   * Called for a press in every state, whether the button reads "确定" or "安装"; telling these apart
   * is left to the caller.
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
  // Zero is a real progress value, so the check is for undefined and not for a falsy one.
  if (progress === undefined) return undefined;
  // Has to come before the clamp below, which would turn -1 into 0 and show an error as a download
  // that has just begun.
  if (progress < 0) return { status: '下载出错', button: '确定', ring: 0 };
  // Only exactly 1 means done: 0.999 keeps "下载中" and "确定".
  if (progress === 1) return { status: '下载完成', button: '安装', ring: 1 };
  // The clamp keeps the dash offset between 0 and the full circumference.
  return { status: '下载中', button: '确定', ring: Math.min(Math.max(progress, 0), 1) };
}

/** The ring's centre text: the share times 100 with two decimals. */
export function percentText(ring: number): string {
  // Trailing zeros are kept, so 0.5 gives "50.00%".
  return (ring * 100).toFixed(2) + '%';
}

/**
 * Lays an arc with a gradient over a full track in the separator colour. `value` has to be within
 * 0..1 already, since nothing is clamped here.
 */
function ProgressRing({ value, size }: { value: number; size: number }) {
  // 8% of the size, but at least 3: a size of 90 gives 7.2, while a size of 30 would give 2.4 and
  // is raised to 3.
  const stroke = Math.max(3, size * 0.08);
  // A stroke is centred on its path, so half of it lies outside the radius; taking one stroke
  // width off the diameter keeps the ring within the box. Size 90 with stroke 7.2 gives 41.4.
  const radius = (size - stroke) / 2;
  // Serves as the length of one dash that covers the whole ring, which is then shifted by the
  // undrawn share. With radius 41.4 it is about 260.1; a value of 0.25 shifts it by about 195.1
  // and leaves a quarter visible. SVG circles start at three o'clock, so the arc is turned back by
  // 90 degrees to begin at the top.
  const circumference = 2 * Math.PI * radius;
  // An id per instance keeps two rings from sharing one gradient; the colons React may put into
  // its ids are removed before the id goes into the `url(#...)` reference.
  const gradientId = `update-ring-${useId().replace(/:/g, '')}`;
  return (
    <div
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 10000) / 100}
      style={{ position: 'relative', width: size, height: size, alignSelf: 'center' }}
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
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: Adapt.pxFont(14),
          fontWeight: 'bold',
          color: textColor,
        }}
      >
        {percentText(value)}
      </div>
    </div>
  );
}

/** The update offer: release notes first, then the download ring; it stays until the update is installed. */
export function AppUploadDialog({ title, versionDescs, force, cancel, confirm, progress }: AppUploadDialogProps) {
  const titleId = useTitleId();
  // Undefined until the stream has emitted, which keeps the release notes on screen until then.
  const view = downloadView(useLatest(progress));
  // Side of the logo tile. Half of it, as a negative bottom margin, overlaps the box below, and
  // the box adds the same half as top padding so that the title clears the tile.
  const tile = Adapt.px(72);
  const onCancel = () => {
    // The pop comes first because it takes whatever is on top: a dialog opened by `cancel` would
    // otherwise be closed in place of this one.
    dialogStack.popTop();
    cancel();
  };

  // The dialog role sits on the outer column, around both the tile and the box, and the heading
  // names it through `titleId`.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      style={{ width: Adapt.px(280), outline: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          width: tile,
          height: tile,
          borderRadius: Adapt.px(16),
          background: brandGradient,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 4px 12px rgba(253, 62, 23, 0.3)',
          marginBottom: -tile / 2,
          zIndex: 1,
        }}
      >
        <img
          src={Asset.getAsset('icon_logo.png')}
          alt=""
          style={{ width: tile * 0.7, height: tile * 0.7, objectFit: 'contain' }}
        />
      </div>
      <div className="tarvo-dialog-box" style={{ width: '100%', paddingTop: tile / 2 }}>
        <div
          id={titleId}
          style={{
            textAlign: 'center',
            fontWeight: 'bold',
            fontSize: Adapt.pxFont(18),
            color: textColor,
            margin: `${Adapt.px(12)}px ${Adapt.px(16)}px 0`,
          }}
        >
          Tarvo有更新
        </div>
        {view === undefined ? (
          <div style={{ margin: `${Adapt.px(10)}px ${Adapt.px(20)}px ${Adapt.px(18)}px` }}>
            <div style={{ fontSize: Adapt.pxFont(14), color: accentColor, textAlign: 'center' }}>{title}</div>
            <div
              style={{
                fontSize: Adapt.pxFont(13),
                color: secondaryTextColor,
                marginTop: Adapt.px(8),
                whiteSpace: 'pre-line',
                wordBreak: 'break-word',
                maxHeight: Adapt.px(200),
                overflowY: 'auto',
              }}
            >
              {versionDescs}
            </div>
          </div>
        ) : (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              margin: `${Adapt.px(14)}px 0 ${Adapt.px(16)}px`,
            }}
          >
            <ProgressRing value={view.ring} size={Adapt.px(90)} />
            <div style={{ marginTop: Adapt.px(10), fontSize: Adapt.pxFont(14), color: secondaryTextColor }}>
              {view.status}
            </div>
          </div>
        )}
        <Segment height={1} />
        <div style={{ display: 'flex', height: Adapt.px(46) }}>
          {!force && (
            <button
              type="button"
              onClick={onCancel}
              style={{ flex: 1, background: 'transparent', color: greyColor, fontSize: Adapt.pxFont(16) }}
            >
              取消
            </button>
          )}
          <button
            type="button"
            onClick={confirm}
            style={{
              flex: 1,
              background: 'transparent',
              color: accentColor,
              fontSize: Adapt.pxFont(16),
              fontWeight: 'bold',
            }}
          >
            {view?.button ?? '确定'}
          </button>
        </div>
      </div>
    </div>
  );
}
