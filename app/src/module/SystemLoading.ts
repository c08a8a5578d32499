import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { clock } from '../platform/clock';
import type { Cancel } from '../platform/clock/types';

export const LOADING_TEXT = '加载中';
export const LOADING_ERROR_DURATION_MS = 5000;

type Form = { kind: 'hidden' } | { kind: 'loading' } | { kind: 'error'; text: string };

const HIDDEN: Form = { kind: 'hidden' };

let loadingDefined: Promise<void> | undefined;

/**
 * Defines the overlay's element on first use: it is not needed before the first request, so it stays off
 * the start-up path. Without the definition, create() waits forever in the production build.
 */
function defineLoading(): Promise<void> {
  loadingDefined ??= import('@ionic/core/components/ion-loading.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      // A failed fetch of the code is tried again by the next overlay.
      loadingDefined = undefined;
      throw error;
    },
  );
  return loadingDefined;
}

function sameForm(a: Form, b: Form): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'error' || a.text === (b as { text: string }).text;
}

function optionsFor(form: Form): LoadingOptions {
  if (form.kind === 'error') {
    // The error form only informs: no spinner, and taps go through to the app.
    return {
      message: form.text,
      spinner: null,
      showBackdrop: false,
      cssClass: ['tarvo-loading', 'tarvo-loading-error'],
    };
  }
  return {
    message: LOADING_TEXT,
    spinner: 'crescent',
    showBackdrop: true,
    backdropDismiss: false,
    cssClass: 'tarvo-loading',
  };
}

/**
 * The one shared loading overlay. Creating and dismissing an Ionic overlay is asynchronous, so calls
 * only record the wanted form and a single worker brings the screen to it: the latest call wins even
 * when it arrives while the overlay is still being created.
 */
export class LoadingScreen {
  private wanted: Form = HIDDEN;
  private shown: { el: HTMLIonLoadingElement; form: Form } | undefined;
  private working = false;
  private errorTimer: Cancel | undefined;
  private idleWaiters: (() => void)[] = [];

  show(): void {
    this.want({ kind: 'loading' });
  }

  hide(): void {
    this.want(HIDDEN);
  }

  showError(text: string): void {
    const form: Form = { kind: 'error', text };
    this.want(form);
    this.errorTimer = clock.timeout(() => {
      this.errorTimer = undefined;
      if (this.wanted === form) this.want(HIDDEN);
    }, LOADING_ERROR_DURATION_MS);
  }

  /** Ends the error form early (its page left); a loading form stays. */
  hideError(): void {
    if (this.wanted.kind === 'error') this.want(HIDDEN);
  }

  /** Resolves once the screen shows the latest wanted form. */
  settled(): Promise<void> {
    if (!this.working) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private want(form: Form): void {
    this.errorTimer?.();
    this.errorTimer = undefined;
    this.wanted = form;
    void this.work();
  }

  private async work(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      for (;;) {
        const target = this.wanted;
        const current = this.shown?.form ?? HIDDEN;
        if (sameForm(current, target)) break;
        if (this.shown && current.kind === 'error' && target.kind === 'error') {
          this.shown.el.message = target.text;
          this.shown.form = target;
        } else if (this.shown) {
          const { el } = this.shown;
          this.shown = undefined;
          await el.dismiss().catch(() => el.remove());
        } else if (!(await this.present(target))) {
          break;
        }
      }
    } finally {
      this.working = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      waiters.forEach((resolve) => resolve());
    }
  }

  /**
   * True when the worker should look again (shown, or something else was asked for meanwhile); false when
   * the overlay could not be shown, and the next call tries again rather than a loop here.
   */
  private async present(form: Form): Promise<boolean> {
    let el: HTMLIonLoadingElement | undefined;
    try {
      await defineLoading();
      // Asked for something else while the code arrived: the worker looks again.
      if (!sameForm(this.wanted, form)) return true;
      const created = await loadingController.create(optionsFor(form));
      el = created;
      this.shown = { el, form };
      // Closed by anything but us (Escape, another overlay controller): accept it as hidden.
      el.addEventListener('ionLoadingDidDismiss', () => {
        if (this.shown?.el !== created) return;
        this.shown = undefined;
        this.want(HIDDEN);
      });
      await el.present();
      return true;
    } catch (error) {
      console.warn('loading overlay failed', error);
      el?.remove();
      if (this.shown?.el === el) this.shown = undefined;
      return false;
    }
  }
}
