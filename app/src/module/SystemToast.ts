import { toastController, type ToastOptions } from '@ionic/core/components';

let toastDefined: Promise<void> | undefined;

/**
 * Defines the toast element on first use, off the start-up path. Without the definition, create() waits
 * forever in the production build.
 */
function defineToast(): Promise<void> {
  toastDefined ??= import('@ionic/core/components/ion-toast.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      // A failed fetch of the code is tried again by the next toast.
      toastDefined = undefined;
      throw error;
    },
  );
  return toastDefined;
}

/**
 * Toasts show one at a time, in order. A toast already on screen runs its time; the ones waiting
 * behind it can be dropped.
 */
export class ToastQueue {
  private waiting: ToastOptions[] = [];
  private busy = false;
  private current: HTMLIonToastElement | undefined;

  enqueue(options: ToastOptions): void {
    this.waiting.push(options);
    void this.pump();
  }

  dropWaiting(): void {
    this.waiting = [];
  }

  /** Drops the waiting toasts and dismisses the one on screen. */
  clear(): void {
    this.waiting = [];
    void this.current?.dismiss().catch(() => undefined);
  }

  private async pump(): Promise<void> {
    if (this.busy) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.busy = true;
    try {
      await defineToast();
      const toast = await toastController.create(next);
      this.current = toast;
      await toast.present();
      await toast.onDidDismiss();
    } catch (error) {
      console.warn('toast failed', error);
    } finally {
      this.current = undefined;
      this.busy = false;
    }
    void this.pump();
  }
}
