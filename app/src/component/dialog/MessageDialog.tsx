/*
 * Reports an outcome in the shared dialog frame: a round badge, a title, a description and one
 * button across the full width. The success flag picks the mark and its accessible label, while
 * the gradient, the layout and the button are the same either way. Pressing the button closes the
 * dialog and then runs the optional callback.
 */
import { dialogStack } from '../../module/dialogStack';
import { Adapt } from '../../util/Adapt';
import { accentColor, brandGradient, secondaryTextColor, textColor } from '../../theme/style';
import { Segment } from '../Segment';
import { DialogFrame, useTitleId } from './DialogFrame';

export interface MessageDialogProps {
  title: string;
  /**
   * Its element is rendered even for an empty string.
   */
  desc: string;
  /**
   * Affects the badge alone; the callback is not told which outcome was shown.
   */
  success: boolean;
  /**
   * Without it the button just closes the dialog.
   */
  messageResult?: () => void;
}

/**
 * The path is drawn in a box of 24 units and scaled to `size`, stroke included: at size 48 the 2.6
 * units become 5.2 pixels. It is hidden from assistive technology because the badge around it
 * carries the label.
 */
function CheckMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="check">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Two diagonals in one path, scaled in the same way as the tick.
 */
function CrossMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="cross">
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/** A result message with a success or failure badge and one button. */
export function MessageDialog({ title, desc, success, messageResult }: MessageDialogProps) {
  const titleId = useTitleId();
  // Diameter of the badge; the mark takes 0.6 of it, which leaves a fifth free on each side.
  const badge = Adapt.px(54);

  // Close first: the callback may pop the page below, which must not hit this dialog.
  const onDone = () => {
    dialogStack.popTop();
    messageResult?.();
  };

  return (
    <DialogFrame labelledBy={titleId}>
      <div
        role="img"
        aria-label={success ? '成功' : '失败'}
        style={{
          width: badge,
          height: badge,
          borderRadius: '50%',
          background: brandGradient,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          alignSelf: 'center',
          marginTop: Adapt.px(24),
        }}
      >
        {success ? <CheckMark size={badge * 0.6} /> : <CrossMark size={badge * 0.6} />}
      </div>
      <div
        id={titleId}
        style={{
          textAlign: 'center',
          fontWeight: 'bold',
          fontSize: Adapt.pxFont(17),
          color: textColor,
          margin: `${Adapt.px(14)}px ${Adapt.px(16)}px 0`,
          wordBreak: 'break-word',
        }}
      >
        {title}
      </div>
      <div
        style={{
          textAlign: 'center',
          fontSize: Adapt.pxFont(14),
          color: secondaryTextColor,
          margin: `${Adapt.px(8)}px ${Adapt.px(16)}px ${Adapt.px(20)}px`,
          wordBreak: 'break-word',
        }}
      >
        {desc}
      </div>
      <Segment height={1} />
      <button
        type="button"
        onClick={onDone}
        style={{
          width: '100%',
          height: Adapt.px(46),
          background: 'transparent',
          color: accentColor,
          fontSize: Adapt.pxFont(16),
        }}
      >
        知道了
      </button>
    </DialogFrame>
  );
}
