// The tab bar and pages of `UnderLineTabs` as a test sees them. jsdom lays nothing out and scrolls
// nowhere, so the pages get a width and a scroll position here, and their scroll events are fired by
// hand, as a finger or a sliding view would make the browser fire them.
import { fireEvent } from '@testing-library/react';

const PAGE_WIDTH = 375;

/** The tabs, in order. */
export const tabs = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('ion-segment-button')];

export const tabLabels = (): string[] => tabs().map((tab) => tab.textContent ?? '');

/** The tab labelled `name` (the element a tap lands on). */
export function tab(name: string): HTMLElement {
  const found = tabs().find((t) => t.textContent === name);
  if (!found) throw new Error(`no tab "${name}" among ${tabLabels().join(', ')}`);
  return found;
}

/** The label of the tab the bar marks as chosen, as assistive technology reads it. */
export function chosenTab(): string | undefined {
  return tabs().find((t) => t.shadowRoot?.querySelector('[role="tab"]')?.getAttribute('aria-selected') === 'true')
    ?.textContent;
}

/** The page of the tab labelled `name`. */
export function pageOf(name: string): HTMLElement {
  const page = document.querySelector<HTMLElement>(`[role="tabpanel"][aria-labelledby="${tab(name).id}"]`);
  if (!page) throw new Error(`no page for tab "${name}"`);
  return page;
}

function view(): HTMLElement {
  const found = document.querySelector<HTMLElement>('ion-segment-view');
  if (!found) throw new Error('no tab pages');
  return found;
}

/** Gives the pages the width of a phone screen, so that a scroll position tells which page shows. */
export function layOutPages(): void {
  const element = view();
  const pages = element.querySelectorAll('ion-segment-content').length;
  let scrollLeft = 0;
  Object.defineProperties(element, {
    clientWidth: { configurable: true, get: () => PAGE_WIDTH },
    offsetWidth: { configurable: true, get: () => PAGE_WIDTH },
    scrollWidth: { configurable: true, get: () => PAGE_WIDTH * pages },
    scrollLeft: {
      configurable: true,
      get: () => scrollLeft,
      set: (x: number) => (scrollLeft = x),
    },
  });
}

/** The pages scroll through `positions` (in pages: 1.5 is half way from the second to the third). */
export function movePages(...positions: number[]): void {
  const element = view();
  for (const position of positions) {
    element.scrollLeft = position * PAGE_WIDTH;
    fireEvent.scroll(element);
  }
}

/** The pages scroll through `positions` and come to rest on the last one. */
export function slidePages(...positions: number[]): void {
  movePages(...positions);
  fireEvent(view(), new Event('scrollend'));
}
