/*
 * Checks that a page shrinks above the keyboard and scrolls the right part into view. A fake
 * keyboard reports how much it covers, the hook under test changes the page's style and scroll
 * position, and hand-made boxes answer from those two values, as a browser's layout would.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { FakeKeyboard } from '../platform/keyboard/fake';
import { useAboveKeyboard } from './useAboveKeyboard';

function Page({ keyboard }: { keyboard: FakeKeyboard }) {
  const page = useRef<HTMLElement>(null);
  useAboveKeyboard(page, keyboard);
  return (
    <main ref={page} data-testid="page">
      <input aria-label="field" />
      <div data-testid="buttons" />
    </main>
  );
}

/** Lays the page out by hand (jsdom has no layout): its box ends where the keyboard begins; children scroll. */
function layOut(page: HTMLElement, tops: { field: number; buttons: number }, screenHeight = 812) {
  const rect = (top: number, height: number) => ({ top, bottom: top + height }) as DOMRect;
  page.getBoundingClientRect = () => {
    // Reads back the height the hook has set; with no such style the page fills the screen.
    const cover = /calc\(100% - (\d+)px\)/.exec(page.style.maxHeight)?.[1];
    return rect(0, screenHeight - Number(cover ?? 0));
  };
  const [field, buttons] = [page.children[0]!, page.children[1]!];
  field.getBoundingClientRect = () => rect(tops.field - page.scrollTop, 52);
  buttons.getBoundingClientRect = () => rect(tops.buttons - page.scrollTop, 100);
}

describe('useAboveKeyboard', () => {
  it('ends the page at the keyboard and scrolls its buttons into view while a field is typed in', () => {
    const keyboard = new FakeKeyboard();
    const { getByTestId, getByLabelText, unmount } = render(<Page keyboard={keyboard} />);
    const page = getByTestId('page');
    layOut(page, { field: 300, buttons: 420 });

    keyboard.cover(336);
    expect(page.style.maxHeight).toBe('calc(100% - 336px)');
    // No field has focus yet, so the page is shortened but not scrolled.
    expect(page.scrollTop).toBe(0);

    getByLabelText('field').focus();
    // Focus alone moves nothing; the hook acts when the keyboard reports.
    keyboard.cover(336);
    // The page now ends at 812 - 336 = 476 and the buttons at 520, so it scrolls by 44; the field,
    // then at 256 to 308, is already in view.
    expect(page.scrollTop).toBe(420 + 100 - 476);

    keyboard.cover(0);
    expect(page.style.maxHeight).toBe('');
    unmount();
    expect(keyboard.listenerCount).toBe(0);
  });

  it('keeps the field in view where the field and the buttons do not fit together', () => {
    const keyboard = new FakeKeyboard();
    const { getByTestId, getByLabelText } = render(<Page keyboard={keyboard} />);
    const page = getByTestId('page');
    layOut(page, { field: 100, buttons: 700 });
    getByLabelText('field').focus();

    keyboard.cover(336);
    // Showing the buttons scrolls to 800 - 476 = 324, which puts the field at -224; bringing it
    // back takes off 224 and leaves 100.
    expect(page.scrollTop).toBe(100);
  });
});
