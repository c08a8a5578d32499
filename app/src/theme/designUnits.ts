import { Adapt } from '../util/Adapt';

/**
 * Hands the scale of `Adapt` to the stylesheets as CSS variables on the document, so that a stylesheet
 * scales a length as the code does: `calc(12px * var(--tarvo-w))` is `Adapt.px(12)`, `--tarvo-h` scales as
 * `pxHeight`, `--tarvo-font` as `pxFont`, and `--tarvo-top` is `padTopH()`.
 */
export function applyDesignUnits(root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--tarvo-w', String(Adapt.px(1)));
  root.style.setProperty('--tarvo-h', String(Adapt.pxHeight(1)));
  root.style.setProperty('--tarvo-font', String(Adapt.pxFont(1)));
  root.style.setProperty('--tarvo-top', `${Adapt.padTopH()}px`);
}

/** The design units now, and again at each change of the screen; the returned function stops. */
export function followDesignUnits(root: HTMLElement = document.documentElement): () => void {
  applyDesignUnits(root);
  return Adapt.onChange(() => applyDesignUnits(root));
}

/** The widest the app draws: a wider window (a desktop browser) shows it in a column this wide, centred. */
const PHONE_COLUMN_WIDTH = 430;

/**
 * In a window wider than a phone, lays the app out in a phone-width column: the design units scale to the
 * column, not to the window. Called once at start, before anything has been measured.
 */
export function fitPhoneColumn(root: HTMLElement = document.documentElement): void {
  if (window.innerWidth <= PHONE_COLUMN_WIDTH) return;
  Adapt.setWidest(PHONE_COLUMN_WIDTH);
  root.classList.add('tarvo-column');
  root.style.setProperty('--tarvo-column-width', `${PHONE_COLUMN_WIDTH}px`);
}
