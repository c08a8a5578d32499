import type { Observable } from 'rxjs';
import type { RoutePath } from './routeNames';

/** Page navigation by route name, as state holders use it; the composition root connects the navigator. */
export interface Navigation {
  pushNamed(name: RoutePath, data?: unknown): void;
  /** Closes the top dialog if one is open, otherwise the top page. */
  pop(): void;
  popAndPushNamed(name: RoutePath, data?: unknown): void;
  /** Route name of the top page, e.g. "/BootStrap". */
  topName(): string | undefined;
  /** Route names of the page stack, bottom first. */
  stackNames(): readonly string[];
}

/** What the update dialog shows and what its buttons do. */
export interface UpdateDialogData {
  title: string;
  versionDescs: string;
  force: boolean;
  /** Download progress 0..1, 1 when done, -1 after a failed download. */
  progress: Observable<number>;
  cancel(): void;
  confirm(): void;
}

/** The loading overlay, toasts and dialogs a state holder shows, by their data. */
export interface Feedback {
  showLoading(): void;
  endLoading(): void;
  /** The overlay's error form, closing by itself after a few seconds. */
  showLoadingErrorInfo(text: string): void;
  showBottomErrorToast(text: string): void;
  /** A result dialog with a success or failure picture; `messageResult` runs when it is dismissed. */
  showMessage(title: string, desc: string, success: boolean, messageResult?: () => void): void;
  /** A one-button alert. */
  showAlertMessage(title: string, error: string, action?: () => void): void;
  /** A two-button question; "确认" calls `confirm`, which closes the dialog itself when it should. */
  showChoose(title: string, desc: string, cancel: () => void, confirm: () => void): void;
  showUpdateDialog(data: UpdateDialogData): void;
}
