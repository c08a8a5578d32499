/**
 * The hardware back button (and the browser's back, which stands in for it on the web).
 * Handlers register with a priority for each press, the way Ionic's `ionBackButton` event works:
 * the highest priority handler alone runs. Open dialogs register a high one that does nothing,
 * a page may register its own, and with no handler the navigator pops.
 */
export interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

export const BACK_BUTTON_EVENT = 'ionBackButton';

export function dispatchBackButton(fallback: () => void): void {
  let best: { priority: number; handler: () => void } | undefined;
  const detail: BackButtonDetail = {
    register(priority, handler) {
      if (!best || priority >= best.priority) best = { priority, handler };
    },
  };
  document.dispatchEvent(new CustomEvent<BackButtonDetail>(BACK_BUTTON_EVENT, { detail }));
  (best?.handler ?? fallback)();
}

/** Adds a back-button handler for as long as the returned function is not called. */
export function onBackButton(priority: number, handler: () => void): () => void {
  const listener = (event: Event) => (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  document.addEventListener(BACK_BUTTON_EVENT, listener);
  return () => document.removeEventListener(BACK_BUTTON_EVENT, listener);
}
