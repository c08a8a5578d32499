/*
 * Reports the outcome of an action in the shared dialog frame, with a badge chosen by `success`.
 * The one button removes the top entry of the shared dialog stack and then runs the optional
 * callback, so that callback already sees the stack without this dialog.
 */
import { dialogStack } from '../../module/dialogStack';
import { Adapt } from '../../util/Adapt';
import { Segment } from '../Segment';
import { DialogFrame, useTitleId } from './DialogFrame';
import './messageDialog.css';

export interface MessageDialogProps {
  title: string;
  desc: string;
  success: boolean;
  /**
   * Optional; without it the button just closes the dialog.
   */
  messageResult?: () => void;
}

/**
 * Hidden from assistive technology, as the wrapper around it carries the label "成功" or "失败".
 * `data-icon` tells the two marks apart in the DOM.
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
  // The mark takes 60% of this size, so 54 gives 32.4.
  const badge = Adapt.px(54);

  // Close first: the callback may pop the page below, which must not hit this dialog.
  const onDone = () => {
    dialogStack.popTop();
    messageResult?.();
  };

  return (
    <DialogFrame labelledBy={titleId}>
      <div role="img" aria-label={success ? '成功' : '失败'} className="message-dialog-picture">
        {success ? <CheckMark size={badge * 0.6} /> : <CrossMark size={badge * 0.6} />}
      </div>
      <div id={titleId} className="message-dialog-title">
        {title}
      </div>
      <div className="message-dialog-desc">{desc}</div>
      <Segment height={1} />
      <button type="button" onClick={onDone} className="message-dialog-done">
        知道了
      </button>
    </DialogFrame>
  );
}
