// Accessibility checks the browser tests run on a screen: axe-core in both contrast settings, and the
// size of every tap target.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type ContrastSetting = 'no-preference' | 'more';

/** The smallest tap target, in CSS pixels, each way. */
export const MIN_TARGET = 44;

const BLOCKING = new Set(['critical', 'serious']);

/** Lets every finite animation (page rise, dialog fade, menu slide) finish, so colours are the resting ones. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Overlays (toasts, sheets, the loading box) animate inside their shadow roots.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    const running = Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    // A paused animation never finishes: wait for it a little only.
    await Promise.race([running, new Promise((resolve) => setTimeout(resolve, 2_000))]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** Critical and serious axe findings, one line each with its selector; colour contrast in both settings. */
export async function axeFindings(page: Page, contrast: ContrastSetting, exclude: string[] = []): Promise<string[]> {
  await page.emulateMedia({ contrast });
  await settle(page);
  const builder = new AxeBuilder({ page });
  for (const selector of exclude) builder.exclude(selector);
  // With map tiles on the page axe leaves the texts of some sheets over the map unchecked, without a word;
  // the tests' tiles are blank pictures anyway, so they are hidden while it looks.
  const hidden = await page.addStyleTag({ content: '.leaflet-tile-pane { visibility: hidden !important; }' });
  let violations;
  try {
    ({ violations } = await builder.analyze());
  } finally {
    await hidden.evaluate((style) => style.parentNode?.removeChild(style));
  }
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `[${contrast}] ${violation.impact} ${violation.id} at ${node.target.join(' ')}: ` +
          (node.failureSummary ?? violation.help).replace(/\s+/g, ' '),
      ),
    );
}

// Runs in the page. A text, not a function: the test loader would wrap its inner functions in a helper
// the page does not have.
const CONTROLS = `(min) => {
  const selector = [
    'button',
    'a[href]',
    'input[type="checkbox"]',
    'input[type="button"]',
    'input[type="submit"]',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
  ].join(',');
  const found = [];
  const walk = (root) => {
    found.push(...root.querySelectorAll(selector));
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) walk(element.shadowRoot);
  };
  walk(document);
  const shown = (element) => {
    if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) return false;
    // A wheel's rows: the wheel itself is the control, dragged or stepped with the arrow keys.
    if (element.classList.contains('picker-column-option-button')) return false;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || style.display === 'none' || Number(style.opacity) === 0) return false;
    if (style.pointerEvents === 'none') return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // A control in a shadow root shows the texts put into its slots.
  const slotted = (element) =>
    [...element.querySelectorAll('slot')].map((slot) => slot.assignedNodes({ flatten: true }).map((node) => node.textContent ?? '').join('')).join(' ');
  const text = (element) => ((element.innerText ?? element.textContent ?? '') + ' ' + slotted(element)).trim().replace(/\\s+/g, ' ');
  const name = (element) => {
    const root = element.getRootNode();
    const labelledBy = (element.getAttribute('aria-labelledby') ?? '').split(/\\s+/).filter(Boolean);
    if (labelledBy.length > 0)
      return labelledBy.map((id) => (root.getElementById ? root.getElementById(id) : document.getElementById(id))?.textContent ?? '').join(' ').trim();
    const label = element.getAttribute('aria-label') ?? element.getAttribute('title');
    if (label) return label.trim();
    const pictures = [...element.querySelectorAll('img[alt]')].map((img) => img.alt.trim()).filter(Boolean);
    return pictures.length > 0 ? pictures.join(' ') : text(element);
  };
  const describe = (element) => {
    const classes = [...element.classList].slice(0, 2).join('.');
    return element.tagName.toLowerCase() + (classes ? '.' + classes : '') + ' "' + (name(element) || text(element)).slice(0, 24) + '"';
  };
  const lines = new Set();
  for (const element of found) {
    if (!shown(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width + 0.5 < min || box.height + 0.5 < min)
      lines.add('[target] ' + describe(element) + ' is ' + Math.round(box.width) + ' × ' + Math.round(box.height));
    if (text(element) === '' && !/[\\u3400-\\u9fff]/.test(name(element)))
      lines.add('[name] ' + describe(element) + ' shows only an icon or a picture and has no Chinese name');
  }
  return [...lines];
}`;

/**
 * Buttons, links and checkboxes shown on screen that are smaller than 44 × 44, and those that show only
 * an icon or a picture without a Chinese accessible name. Hidden pages, zero-size and invisible elements
 * are not tap targets, nor are the rows of a wheel.
 */
export async function controlProblems(page: Page): Promise<string[]> {
  return page.evaluate(`(${CONTROLS})(${MIN_TARGET})`);
}

/**
 * Everything wrong on the screen as shown now, in both contrast settings; the default setting is restored.
 * `exclude` leaves parts out of the axe run: a frame without scripts (axe cannot run inside it and waits
 * for ever) is checked on its own.
 */
export async function accessibilityProblems(page: Page, where: string, exclude: string[] = []): Promise<string[]> {
  const problems: string[] = [];
  try {
    for (const contrast of ['no-preference', 'more'] as const)
      problems.push(...(await axeFindings(page, contrast, exclude)));
  } finally {
    await page.emulateMedia({ contrast: 'no-preference' });
  }
  problems.push(...(await controlProblems(page)));
  return problems.map((line) => `${where}: ${line}`);
}
