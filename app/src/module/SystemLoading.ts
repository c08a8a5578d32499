import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { clock as realClock, type Clock } from '../platform/clock';
import type { Cancel } from '../platform/clock/types';

export const LOADING_TEXT = '加载中';
export const LOADING_ERROR_DURATION_MS = 5000;
/** An error form stays at least this long before the indicator of a newer request replaces it. */
export const LOADING_ERROR_READ_MS = 2000;
/**
 * The indicator shows only for a request still on its way after this long: one that answers sooner would
 * only cost the passenger a flash, the taps of the moment and the focus of the field being typed in.
 */
export const LOADING_DELAY_MS = 400;

type Form = { kind: 'hidden' } | { kind: 'loading' } | { kind: 'error'; text: string };

const HIDDEN: Form = { kind: 'hidden' };
const LOADING: Form = { kind: 'loading' };

interface Shown {
  readonly el: HTMLIonLoadingElement;
  form: Form;
  // Until Ionic's present animation has run.
  presenting: Promise<void> | undefined;
}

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
 *
 * The indicator waits for its request: it comes only once the latest show has gone unanswered for
 * `LOADING_DELAY_MS`, and it leaves with the reply, also while it is still coming in.
 *
 * The error form is the passenger's only word on a failure, so other requests must not wipe it out at
 * once (at start several run side by side): a reply does not end it, and a newer request's indicator
 * replaces it only once it has been readable for a while. It ends after its time or when its page leaves.
 */
export class LoadingScreen {
  private wanted: Form = HIDDEN;
  private shown: Shown | undefined;
  private working = false;
  // The latest show or hide: what the overlay shows once no error form holds it.
  private loadingWanted = false;
  // When the unanswered stretch of shows began.
  private loadingSince = 0;
  private errorReadable = true;
  private errorTimer: Cancel | undefined;
  private readTimer: Cancel | undefined;
  private delayTimer: Cancel | undefined;
  private readonly leaving = new Set<Promise<void>>();
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly clock: Clock = realClock) {}

  show(): void {
    if (!this.loadingWanted) this.loadingSince = this.clock.now();
    this.loadingWanted = true;
    // The read timer brings the indicator once the error form has been on screen long enough.
    if (this.wanted.kind === 'error' && !this.errorReadable) return;
    this.bringLoading();
  }

  hide(): void {
    this.loadingWanted = false;
    this.stopDelay();
    // A reply ends the indicator, not an error form: that keeps its time.
    if (this.wanted.kind === 'error') return;
    this.want(HIDDEN);
  }

  showError(text: string): void {
    const form: Form = { kind: 'error', text };
    // It replaces a running indicator; only a request started after it brings one back.
    this.loadingWanted = false;
    this.stopDelay();
    this.want(form);
    this.errorReadable = false;
    this.readTimer = this.clock.timeout(() => {
      this.readTimer = undefined;
      this.errorReadable = true;
      if (this.wanted === form && this.loadingWanted) this.bringLoading();
    }, LOADING_ERROR_READ_MS);
    this.errorTimer = this.clock.timeout(() => {
      this.errorTimer = undefined;
      if (this.wanted === form) this.endError();
    }, LOADING_ERROR_DURATION_MS);
  }

  /** Ends the error form early (its page left); a loading form stays. */
  hideError(): void {
    if (this.wanted.kind === 'error') this.endError();
  }

  /** Hides everything at once, an error form too: a restart of the shell. */
  clear(): void {
    this.loadingWanted = false;
    this.stopDelay();
    this.want(HIDDEN);
  }

  /** Resolves once the screen shows the latest wanted form and every overlay it let go has gone. */
  async settled(): Promise<void> {
    for (;;) {
      const waits = [...this.leaving];
      if (this.shown?.presenting) waits.push(this.shown.presenting);
      if (this.working) waits.push(new Promise((resolve) => this.idleWaiters.push(resolve)));
      if (waits.length === 0) return;
      await Promise.all(waits);
    }
  }

  private endError(): void {
    this.want(HIDDEN);
    if (this.loadingWanted) this.bringLoading();
  }

  /** The indicator, once the unanswered request has been on its way long enough. */
  private bringLoading(): void {
    if (this.wanted.kind === 'loading' || this.delayTimer) return;
    const wait = this.loadingSince + LOADING_DELAY_MS - this.clock.now();
    if (wait <= 0) {
      this.want(LOADING);
      return;
    }
    this.delayTimer = this.clock.timeout(() => {
      this.delayTimer = undefined;
      if (!this.loadingWanted) return;
      if (this.wanted.kind === 'error' && !this.errorReadable) return;
      this.want(LOADING);
    }, wait);
  }

  private stopDelay(): void {
    this.delayTimer?.();
    this.delayTimer = undefined;
  }

  private want(form: Form): void {
    this.errorTimer?.();
    this.errorTimer = undefined;
    this.readTimer?.();
    this.readTimer = undefined;
    this.errorReadable = true;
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
          this.letGo(this.shown);
          this.shown = undefined;
        } else if (this.leaving.size > 0) {
          // One overlay in the page at a time: the next comes once the last has gone.
          await Promise.all(this.leaving);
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
   * Dismisses an overlay. Ionic dismisses only after the present animation: one still coming in is taken
   * out of sight and out of the way of taps at once, and leaves without an animation once it may.
   */
  private letGo({ el, presenting }: Shown): void {
    if (presenting) {
      el.style.visibility = 'hidden';
      el.style.pointerEvents = 'none';
      el.animated = false;
    }
    const gone = el.dismiss().then(
      () => undefined,
      () => el.remove(),
    );
    this.leaving.add(gone);
    void gone.finally(() => this.leaving.delete(gone));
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
      if (!sameForm(this.wanted, form)) {
        // Never presented: Ionic's dismiss would leave it in the page.
        created.remove();
        return true;
      }
      const shown: Shown = { el: created, form, presenting: undefined };
      this.shown = shown;
      // Closed by anything but us (Escape, another overlay controller): accept it as hidden.
      created.addEventListener('ionLoadingDidDismiss', () => {
        if (this.shown !== shown) return;
        this.shown = undefined;
        this.want(HIDDEN);
      });
      shown.presenting = created.present().then(
        () => {
          shown.presenting = undefined;
        },
        (error: unknown) => {
          shown.presenting = undefined;
          console.warn('loading overlay failed', error);
          created.remove();
          if (this.shown === shown) this.shown = undefined;
        },
      );
      return true;
    } catch (error) {
      console.warn('loading overlay failed', error);
      el?.remove();
      return false;
    }
  }
}
