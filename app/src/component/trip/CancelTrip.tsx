import { useEffect, useEffectEvent, useRef } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { onBackButton } from '../../module/backButton';
import { tapSide } from '../../theme/tapTarget';
import { Adapt } from '../../util/Adapt';
import './runningCards.css';

export const CANCEL_TITLE = '确定取消订单吗？';
export const CANCEL_NOTICE = '取消订单后会距离出发时间段扣除费用';
export const CANCEL_CONFIRM_TEXT = '确认取消';

/** Above the pages' own back handlers, below the app's dialogs. */
const SHEET_BACK_BUTTON_PRIORITY = 100;

export interface CancelTripProps {
  isOpen: boolean;
  /** The sheet closed without a choice: its close icon, a tap beside it or the back button. */
  onClose: () => void;
  /** "确认取消": called once the sheet is on its way out. */
  confirm: () => void;
}

/** The bottom sheet that asks before a running trip is cancelled. It cannot be dragged away. */
export function CancelTrip({ isOpen, onClose, confirm }: CancelTripProps) {
  const decided = useRef(false);
  // One outcome per opening, however the sheet is left and however often its buttons are tapped.
  const closeNow = () => {
    if (decided.current) return;
    decided.current = true;
    onClose();
  };
  const onBack = useEffectEvent(() => closeNow());

  useEffect(() => {
    if (!isOpen) return;
    decided.current = false;
    return onBackButton(SHEET_BACK_BUTTON_PRIORITY, () => onBack());
  }, [isOpen]);

  const onConfirm = () => {
    if (decided.current) return;
    decided.current = true;
    confirm();
  };

  const closeButton = tapSide(Adapt.px(36));
  return (
    <IonModal
      isOpen={isOpen}
      className="running-cancel-sheet"
      aria-label={CANCEL_TITLE}
      onDidDismiss={() => closeNow()}
    >
      <div className="running-cancel-body" role="dialog" aria-modal="true" aria-label={CANCEL_TITLE}>
        <div className="running-cancel-top">
          <button
            type="button"
            className="running-icon-button"
            aria-label="关闭"
            onClick={() => closeNow()}
            style={{ width: closeButton.side, height: closeButton.side, margin: closeButton.margin }}
          >
            <IonIcon icon={close} aria-hidden="true" className="cancel-trip-close-icon" />
          </button>
        </div>
        <h2 className="cancel-trip-title">{CANCEL_TITLE}</h2>
        <p className="cancel-trip-notice">{CANCEL_NOTICE}</p>
        <button type="button" className="running-main-button cancel-trip-confirm" onClick={onConfirm}>
          {CANCEL_CONFIRM_TEXT}
        </button>
      </div>
    </IonModal>
  );
}
