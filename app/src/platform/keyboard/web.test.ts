import { WebKeyboard } from './web';

/** A window whose visual viewport a test can shrink, as a phone browser does under its keyboard. */
function phoneWindow() {
  const viewport = Object.assign(new EventTarget(), { height: 812, offsetTop: 0 });
  const win = Object.assign(new EventTarget(), { innerHeight: 812, visualViewport: viewport });
  return { viewport, win: win as unknown as Window };
}

describe('WebKeyboard', () => {
  it('reports what the visual viewport lost at the bottom, 0 once it is whole again, nothing after stop', () => {
    const { viewport, win } = phoneWindow();
    const covers: number[] = [];
    const stop = new WebKeyboard(win).onChange((cover) => covers.push(cover));

    Object.assign(viewport, { height: 476 });
    viewport.dispatchEvent(new Event('resize'));
    // Scrolled to the focused field: the part above is out of view, not under the keyboard.
    Object.assign(viewport, { height: 476, offsetTop: 100 });
    viewport.dispatchEvent(new Event('resize'));
    // The window shrank itself for the keyboard: nothing is covered.
    Object.assign(win, { innerHeight: 476 });
    Object.assign(viewport, { offsetTop: 0 });
    win.dispatchEvent(new Event('resize'));
    stop();
    viewport.dispatchEvent(new Event('resize'));

    expect(covers).toEqual([336, 236, 0]);
  });
});
