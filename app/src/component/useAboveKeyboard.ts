import { useEffect, type RefObject } from 'react';
import { keyboard as deviceKeyboard, type Keyboard } from '../platform/keyboard';

/** Scrolls `container` by the least that brings `target` wholly into its box (whole pixels, rounded up). */
function reveal(container: HTMLElement, target: Element): void {
  const box = container.getBoundingClientRect();
  const item = target.getBoundingClientRect();
  if (item.bottom > box.bottom) container.scrollTop += Math.ceil(item.bottom - box.bottom);
  else if (item.top < box.top) container.scrollTop -= Math.ceil(box.top - item.top);
}

/**
 * Keeps a scrolling page clear of the keyboard: the page ends where the keyboard begins and, while one of
 * its fields is being typed in, its last part (the main button and what follows) is scrolled into view,
 * then the field itself, which wins where both do not fit.
 */
export function useAboveKeyboard(page: RefObject<HTMLElement | null>, keyboard: Keyboard = deviceKeyboard): void {
  useEffect(
    () =>
      keyboard.onChange((cover) => {
        const element = page.current;
        if (!element) return;
        element.style.maxHeight = cover > 0 ? `calc(100% - ${cover}px)` : '';
        const focused = element.ownerDocument.activeElement;
        if (!focused || focused === element || !element.contains(focused)) return;
        if (element.lastElementChild) reveal(element, element.lastElementChild);
        reveal(element, focused);
      }),
    [page, keyboard],
  );
}
