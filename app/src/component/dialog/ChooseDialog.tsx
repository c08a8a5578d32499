import type { CSSProperties } from 'react';
import { dialogStack } from '../../module/dialogStack';
import { Adapt } from '../../util/Adapt';
import { tapSide } from '../../theme/tapTarget';
import { accentColor, greyColor } from '../../theme/style';
import { DialogFrame, useTitleId } from './DialogFrame';
import './chooseDialog.css';

export interface ChooseDialogProps {
  title: string;
  /**
   * An empty string still renders its element.
   */
  desc: string;
  /**
   * Runs once the dialog is off the stack.
   */
  cancel: () => void;
  /** Runs alone: the dialog stays open unless `confirm` pops it. */
  confirm: () => void;
}

/** A two-button confirmation. */
export function ChooseDialog({ title, desc, cancel, confirm }: ChooseDialogProps) {
  const titleId = useTitleId();

  const onCancel = () => {
    dialogStack.popTop();
    cancel();
  };

  // Tap targets of 44 at least; the row's margins give back what they grow, so the box keeps its size.
  const height = tapSide(Adapt.px(38));
  const button = (background: string): CSSProperties => ({
    width: Adapt.px(96),
    height: height.side,
    borderRadius: height.side / 2,
    background,
    color: '#fff',
    fontWeight: 'bold',
    fontSize: Adapt.pxFont(15),
  });

  return (
    <DialogFrame labelledBy={titleId}>
      <div id={titleId} className="choose-dialog-title">
        {title}
      </div>
      <div className="choose-dialog-desc">{desc}</div>
      <div className="choose-dialog-buttons" style={{ margin: `${Adapt.px(20) + height.margin}px 0` }}>
        <button type="button" onClick={onCancel} style={button(greyColor)}>
          取消
        </button>
        <button type="button" onClick={confirm} style={button(accentColor)}>
          确认
        </button>
      </div>
    </DialogFrame>
  );
}
