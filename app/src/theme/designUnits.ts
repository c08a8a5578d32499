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
