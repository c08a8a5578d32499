import type { ReactNode } from 'react';
import type { ToastOptions } from '@ionic/core/components';
import { close } from 'ionicons/icons';
import type { Feedback, UpdateDialogData } from '../bloc/ports';
import { AppUploadDialog } from '../component/dialog/AppUploadDialog';
import { MessageDialog } from '../component/dialog/MessageDialog';
import { CustomAlertDialog } from '../component/dialog/CustomAlertDialog';
import { ChooseDialog } from '../component/dialog/ChooseDialog';
import { dialogStack, type DialogOptions } from './dialogStack';
import type { Navigator } from './navigator';
import { quietRequests } from './QuietLoading';
import { LoadingScreen } from './SystemLoading';
import { ToastQueue } from './SystemToast';

export const BOTTOM_TOAST_DURATION_MS = 2000;

/**
 * Loading overlay, toasts and the app's modal dialogs, callable from any code. Dialogs and toasts need
 * a context first: until the splash has built once they are dropped (the app is not on screen yet).
 * The loading overlay lives with the app frame and works from the start.
 */
export class System {
  private static context: unknown;
  private static hasContext = false;
  private static loading = new LoadingScreen();
  private static toasts = new ToastQueue();
  private static pages: Navigator | undefined;
  private static errorOwner: number | undefined;

  /** Called by the splash and the root page on every build; the last caller hosts dialogs and toasts. */
  static setContext(context: unknown): void {
    System.context = context;
    System.hasContext = true;
  }

  /** The page context dialogs open in, if any page has set one. */
  static getContext(): unknown {
    return System.context;
  }

  static showLoading(): void {
    System.loading.show();
  }

  static endLoading(): void {
    System.loading.hide();
  }

  /** The indicator of a request that follows typing or dragging: it takes no focus and blocks nothing. */
  static showQuietLoading(): void {
    quietRequests.start();
  }

  static endQuietLoading(): void {
    quietRequests.end();
  }

  static showLoadingErrorInfo(text: string): void {
    System.errorOwner = System.pages?.top?.key;
    System.loading.showError(text);
  }

  /**
   * Ties the error box and the dialogs to the page on top when they open: the error box ends once that
   * page is no longer on top, a dialog once the page has left the stack. Returns the call that unties them.
   */
  static followPages(navigator: Navigator): () => void {
    System.pages = navigator;
    const stop = navigator.addObserver({ onNavigation: () => System.pagesChanged(navigator) });
    return () => {
      stop();
      if (System.pages === navigator) System.pages = undefined;
    };
  }

  private static pagesChanged(navigator: Navigator): void {
    if (System.errorOwner !== undefined && System.errorOwner !== navigator.top?.key) {
      System.errorOwner = undefined;
      System.loading.hideError();
    }
    dialogStack.closeOrphans(new Set(navigator.pages.map((page) => page.key)));
  }

  /** Resolves once the loading overlay shows what the latest call asked for. */
  static loadingSettled(): Promise<void> {
    return System.loading.settled();
  }

  static showBottomErrorToast(text: string): void {
    if (!System.hasContext) return;
    System.toasts.dropWaiting();
    System.toasts.enqueue({ ...System.getToastWeight(text), position: 'bottom', duration: BOTTOM_TOAST_DURATION_MS });
  }

  /** The toast view: a compact rounded bubble with a cross icon followed by the text. */
  static getToastWeight(text: string): ToastOptions {
    return { message: text, icon: close, cssClass: 'tarvo-toast' };
  }

  static showMessage(title: string, desc: string, success: boolean, messageResult?: () => void): void {
    System.openDialog(() => (
      <MessageDialog title={title} desc={desc} success={success} messageResult={messageResult} />
    ));
  }

  static showAlertMessage(title: string, error: string, action?: () => void): void {
    System.openDialog(() => (
      <CustomAlertDialog title={title} description={error} showClose={false} actionFunction={action} />
    ));
  }

  /**
   * A two-button question. "确认" only calls `confirm`, which pops the dialog itself when it should close.
   * `options.dismissible` lets a tap outside or the back button close it without any callback.
   */
  static showChoose(
    title: string,
    desc: string,
    cancel: () => void,
    confirm: () => void,
    options?: DialogOptions,
  ): void {
    System.openDialog(() => <ChooseDialog title={title} desc={desc} cancel={cancel} confirm={confirm} />, options);
  }

  /** The update dialog over everything; it closes itself when the user declines. */
  static showUpdateDialog(data: UpdateDialogData): void {
    System.openDialog(() => <AppUploadDialog {...data} />);
  }

  /** `System` as the feedback interface state holders are given. */
  static readonly feedback: Feedback = {
    showLoading: () => System.showLoading(),
    endLoading: () => System.endLoading(),
    showLoadingErrorInfo: (text) => System.showLoadingErrorInfo(text),
    showBottomErrorToast: (text) => System.showBottomErrorToast(text),
    showMessage: (title, desc, success, messageResult) => System.showMessage(title, desc, success, messageResult),
    showAlertMessage: (title, error, action) => System.showAlertMessage(title, error, action),
    showChoose: (title, desc, cancel, confirm) => System.showChoose(title, desc, cancel, confirm),
    showUpdateDialog: (data) => System.showUpdateDialog(data),
  };

  /** Forgets the context and removes every dialog, toast and overlay: a restart of the shell, and tests. */
  static reset(): void {
    System.context = undefined;
    System.hasContext = false;
    System.errorOwner = undefined;
    dialogStack.clear();
    System.toasts.clear();
    System.loading.clear();
    quietRequests.clear();
  }

  private static openDialog(render: () => ReactNode, options?: DialogOptions): void {
    if (!System.hasContext) return;
    dialogStack.open(render, options, System.pages?.top?.key);
  }
}
