import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { createAnimation, IonModal, type Animation } from '@ionic/react';
import { AppModule } from '../../module/AppModule';
import { usePageRoute } from '../../module/NavigatorView';
import { Segment } from '../Segment';
import './picker.css';

/** How one opening of the sheet ended. */
type Outcome = 'confirmed' | 'cancelled';

/** Ionic's rank for overlays: above the pages' own handlers, below the app's dialogs. */
const SHEET_BACK_BUTTON_PRIORITY = 100;

interface BackButtonEvent {
  detail?: { register(priority: number, handler: () => void): void };
}

function slideUp(baseEl: HTMLElement, entering: boolean): Animation {
  const root = baseEl.shadowRoot;
  const backdrop = createAnimation()
    .addElement(root?.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', entering ? '0.01' : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : '0');
  // The wrapper starts faded in Ionic's own style; this sheet only slides.
  const wrapper = createAnimation()
    .addElement(root?.querySelector('.modal-wrapper') ?? [])
    .fromTo('opacity', '1', '1')
    .fromTo(
      'transform',
      entering ? 'translateY(100%)' : 'translateY(0)',
      entering ? 'translateY(0)' : 'translateY(100%)',
    );
  return createAnimation()
    .addElement(baseEl)
    .easing(entering ? 'cubic-bezier(0.36, 0.66, 0.04, 1)' : 'cubic-bezier(0.4, 0, 1, 1)')
    .duration(entering ? 280 : 200)
    .addAnimation([backdrop, wrapper]);
}

const enterAnimation = (baseEl: HTMLElement) => slideUp(baseEl, true);
const leaveAnimation = (baseEl: HTMLElement) => slideUp(baseEl, false);

/** Gone in the frame that shows the new page, not after a dismissal's own turns and slide. */
function leaveAtOnce(modal: HTMLIonModalElement, atOnce: boolean): void {
  modal.classList.toggle('picker-sheet-gone', atOnce);
  modal.animated = !atOnce;
}

export interface PickerSheetHandle<T> {
  readonly isOpen: boolean;
  /** Takes the sheet's element, as its `ref`. */
  setModal(modal: HTMLIonModalElement | null): void;
  /** Runs the owner's confirm action with `value`, then closes the sheet. */
  confirm(value: T): void;
  /** Runs the owner's cancel action, then closes the sheet. */
  cancel(): void;
  onDidDismiss(event: CustomEvent<{ role?: string }>): void;
}

/**
 * The closing of one sheet: each opening ends in exactly one of the owner's two actions, however often
 * the buttons are tapped, also while the sheet slides away. The action runs on the tap, not after the
 * leave animation, so the next step starts at once; when that step opens a page, the sheet goes with the
 * page it belongs to instead of sliding over the new one. A tap on the shade around the sheet and the back
 * button cancel like "取消". The owner clears `isOpen` in both actions.
 */
export function usePickerSheet<T>(
  isOpen: boolean,
  onConfirm: (value: T) => void,
  onCancel: () => void,
): PickerSheetHandle<T> {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const outcome = useRef<Outcome | undefined>(undefined);
  const page = usePageRoute()?.route;

  const cancel = () => {
    if (outcome.current) return;
    outcome.current = 'cancelled';
    onCancel();
    void modal?.dismiss(undefined, 'cancel');
  };
  const onBackButton = useEffectEvent(() => cancel());

  useEffect(() => {
    if (!isOpen) return;
    // A new opening, a new outcome.
    outcome.current = undefined;
    const listener = (event: Event) =>
      (event as BackButtonEvent).detail?.register(SHEET_BACK_BUTTON_PRIORITY, () => onBackButton());
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [isOpen]);

  return {
    isOpen,
    setModal,
    confirm(value) {
      if (outcome.current) return;
      outcome.current = 'confirmed';
      onConfirm(value);
      if (!modal) return;
      if (page && !AppModule.isTop(page)) leaveAtOnce(modal, true);
      void modal.dismiss(undefined, 'confirm');
    },
    cancel,
    onDidDismiss(event) {
      // The next opening slides again.
      if (modal) leaveAtOnce(modal, false);
      if (!outcome.current && event.detail.role === 'backdrop') {
        outcome.current = 'cancelled';
        onCancel();
      }
    },
  };
}

export interface PickerSheetProps<T> {
  sheet: PickerSheetHandle<T>;
  title: string;
  /** The header's "确定"; without it the word only balances the row, drawn transparent. */
  onHeaderConfirm?: () => void;
  children: ReactNode;
}

/** A sheet sliding up from the bottom with "取消", a title and "确定" above its body. It is not dragged. */
export function PickerSheet<T>({ sheet, title, onHeaderConfirm, children }: PickerSheetProps<T>) {
  const { isOpen, setModal, cancel, onDidDismiss } = sheet;

  return (
    <IonModal
      ref={setModal}
      isOpen={isOpen}
      className="tarvo-picker-sheet"
      aria-label={title}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      onDidDismiss={onDidDismiss}
    >
      <div className="tarvo-picker-body" role="dialog" aria-modal="true" aria-label={title}>
        <div className="picker-sheet-header">
          <button type="button" className="picker-sheet-action picker-sheet-cancel" onClick={cancel}>
            取消
          </button>
          <div className="picker-sheet-title">{title}</div>
          {onHeaderConfirm ? (
            <button type="button" className="picker-sheet-action picker-sheet-confirm" onClick={onHeaderConfirm}>
              确定
            </button>
          ) : (
            <span aria-hidden="true" className="picker-sheet-action picker-sheet-confirm picker-sheet-spacer">
              确定
            </span>
          )}
        </div>
        <Segment height={1} />
        {children}
      </div>
    </IonModal>
  );
}
