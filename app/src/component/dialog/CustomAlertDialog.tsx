/*
 * Shows a title, an optional description and a single confirm button in the shared dialog frame.
 * Both the confirm button and the close mark pop the dialog stack, but only the confirm button
 * goes on to run the caller's action. The close mark is in the tree either way and merely hidden
 * by default.
 */
import { dialogStack } from '../../module/dialogStack';
import { Adapt } from '../../util/Adapt';
import { tapSide } from '../../theme/tapTarget';
import { accentColor, secondaryTextColor, textColor } from '../../theme/style';
import { DialogFrame, useTitleId } from './DialogFrame';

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
  // Side of the close mark and also height of the spacer that stands in for it; the two have to
  // match, or the title would shift between the variants.
  const mark = Adapt.px(24);
  // A tap target of 44 at least; the margins give back what it grows, so the box keeps its size.
  const button = tapSide(Adapt.px(40));

  const doAction = () => {
    // The pop removes the top dialog, so it has to happen before the action, which may open
    // another one.
    dialogStack.popTop();
    actionFunction?.();
  };

  return (
    <DialogFrame labelledBy={titleId}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${Adapt.px(8)}px ${Adapt.px(8)}px 0` }}>
        <button
          type="button"
          aria-label="关闭"
          hidden={!showClose}
          onClick={() => dialogStack.popTop()}
          style={{
            width: mark,
            height: mark,
            padding: 0,
            background: 'transparent',
            color: secondaryTextColor,
            fontSize: mark * 0.8,
            lineHeight: 1,
          }}
        >
          ×
        </button>
        {/* Keeps the title's distance from the top when the mark is hidden. */}
        {!showClose && <div style={{ height: mark }} />}
      </div>
      <div
        id={titleId}
        style={{
          textAlign: 'center',
          fontWeight: 'bold',
          fontSize: Adapt.pxFont(17),
          color: textColor,
          margin: `0 ${Adapt.px(16)}px`,
          wordBreak: 'break-word',
        }}
      >
        {title}
      </div>
      {description !== '' && (
        <div
          style={{
            textAlign: 'center',
            fontSize: Adapt.pxFont(13),
            color: secondaryTextColor,
            margin: `${Adapt.px(8)}px ${Adapt.px(16)}px 0`,
            wordBreak: 'break-word',
          }}
        >
          {description}
        </div>
      )}
      <button
        type="button"
        onClick={doAction}
        style={{
          alignSelf: 'center',
          width: Adapt.px(160),
          height: button.side,
          margin: `${Adapt.px(20) + button.margin}px 0`,
          borderRadius: button.side / 2,
          background: accentColor,
          color: '#fff',
          fontWeight: 'bold',
          fontSize: Adapt.pxFont(15),
        }}
      >
        确认
      </button>
    </DialogFrame>
  );
}
