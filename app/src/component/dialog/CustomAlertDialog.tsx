import { dialogStack } from '../../module/dialogStack';
import { Adapt } from '../../util/Adapt';
import { tapSide } from '../../theme/tapTarget';
import { DialogFrame, useTitleId } from './DialogFrame';
import './customAlertDialog.css';

export interface CustomAlertDialogProps {
  title: string;
  /**
   * An empty string leaves the whole element out, its top margin included.
   */
  description: string;
  /** The close mark at the top right; the app never shows it. */
  showClose?: boolean;
  /**
   * Without it the confirm button just closes the dialog. The close mark does not run it.
   */
  actionFunction?: () => void;
}

/** An alert with one confirm button. */
export function CustomAlertDialog({ title, description, showClose = false, actionFunction }: CustomAlertDialogProps) {
  const titleId = useTitleId();
  // A tap target of 44 at least; the margins give back what it grows, so the box keeps its size.
  const button = tapSide(Adapt.px(40));

  const doAction = () => {
    dialogStack.popTop();
    actionFunction?.();
  };

  return (
    <DialogFrame labelledBy={titleId}>
      <div className="custom-alert-top">
        <button
          type="button"
          aria-label="关闭"
          hidden={!showClose}
          onClick={() => dialogStack.popTop()}
          className="custom-alert-close"
        >
          ×
        </button>
        {/* Keeps the title's distance from the top when the mark is hidden. */}
        {!showClose && <div className="custom-alert-close-space" />}
      </div>
      <div id={titleId} className="custom-alert-title">
        {title}
      </div>
      {description !== '' && <div className="custom-alert-description">{description}</div>}
      <button
        type="button"
        onClick={doAction}
        className="custom-alert-action"
        style={{ height: button.side, margin: `${Adapt.px(20) + button.margin}px 0`, borderRadius: button.side / 2 }}
      >
        确认
      </button>
    </DialogFrame>
  );
}
