/*
 * Renders single charter rows with a fixed choice and checks the label, the price text, the tick
 * and the size handed back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PassengerPickerItem } from './PassengerPickerItem';

describe('PassengerPickerItem', () => {
  // Size 1 is ticked whatever is chosen, even with nothing chosen; the other sizes need an exact
  // match.
  it.each([
    // size, chosen size, label, ticked
    [2, 2, '二人包车', true],
    [3, 2, '三人包车', false],
    [4, 4, '四人包车', true],
    [1, 3, '包车', true],
    [1, undefined, '包车', true],
    [3, undefined, '三人包车', false],
  ])('size %i with %s chosen reads "%s", ticked: %s', (size, chosenSize, label, ticked) => {
    const { container } = render(
      <PassengerPickerItem size={size} price="68.5" chosenSize={chosenSize} onChoose={() => {}} />,
    );
    // The spans are joined without spaces, and the tick button adds no text of its own.
    expect(container).toHaveTextContent(`${label}预估68.5元/人`);
    const tick = screen.getByRole('radio', { name: label });
    expect(tick).toHaveAttribute('aria-checked', String(ticked));
    // An unticked row draws a bare circle instead of a picture, hence null.
    expect(tick.querySelector('img')?.getAttribute('src') ?? null).toBe(ticked ? 'asset/image/icon_check.png' : null);
  });

  it('asks for its size when the tick is tapped', () => {
    const onChoose = vi.fn();
    render(<PassengerPickerItem size={3} price="50.0" chosenSize={2} onChoose={onChoose} />);
    fireEvent.click(screen.getByRole('radio', { name: '三人包车' }));
    expect(onChoose).toHaveBeenCalledWith(3);
  });
});
