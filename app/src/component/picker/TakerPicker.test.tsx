/*
 * Checks that the traveller-count sheet ends one opening with a single outcome: a count from a
 * tapped row, or a cancel. Each test opens the sheet through a small stateful parent, acts on it,
 * then reads two mocks for what was handed back. The parent has to clear its open flag in both
 * actions, because the sheet leaves that to its owner.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeSheets, pressBack, settle, sheetOpen, sheetsClosed } from '../../test/sheetKit';
import { TakerPicker } from './TakerPicker';

async function show() {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <TakerPicker
        isOpen={open}
        onConfirm={(count) => {
          // The flag drops before the mock records the call, as a real owner would do it, so the
          // sheet is already closing when the second tap arrives.
          setOpen(false);
          onConfirm(count);
        }}
        onCancel={() => {
          setOpen(false);
          onCancel();
        }}
      />
    );
  }
  render(<Host />);
  await screen.findByText('选择乘车人数');
  await sheetOpen();
  return { onConfirm, onCancel };
}

afterEach(closeSheets);

describe('TakerPicker', () => {
  it.each([1, 2, 3, 4])('a tap on "%i人" hands back that count at once, once, and closes the sheet', async (count) => {
    const { onConfirm, onCancel } = await show();
    const row = screen.getByRole('button', { name: `${count}人` });
    fireEvent.click(row);
    // On the tap, while the sheet is still on screen: the next step does not wait for its leave.
    expect(onConfirm).toHaveBeenCalledWith(count);
    expect(document.querySelector('ion-modal.show-modal')).not.toBeNull();
    // A second tap while it slides away sends nothing more.
    fireEvent.click(row);
    await sheetsClosed();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('offers the four counts in order and a "确定" that is only drawn, never a control', async () => {
    const { onConfirm, onCancel } = await show();
    // The row of names also fixes the order: the header's cancel button precedes the list, and the
    // confirm word is missing because it is a span here.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '1人', '2人', '3人', '4人']);
    const word = screen.getByText('确定');
    // A spacer that keeps the title centred: hidden from assistive technology, drawn transparent by the stylesheet.
    expect(word).toHaveAttribute('aria-hidden', 'true');
    expect(word).toHaveClass('picker-sheet-spacer');
    fireEvent.click(word);
    await settle();
    expect(document.querySelector('ion-modal.show-modal')).not.toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back button', pressBack],
    [
      'a tap on the shade',
      () => fireEvent.click(document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!),
    ],
  ])('%s cancels and hands back no count', async (_, cancel) => {
    const { onConfirm, onCancel } = await show();
    cancel();
    await sheetsClosed();
    // The button and the back handler cancel before the dismissal starts, but a tap on the shade
    // is reported from the dismiss event, so the call may come later.
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
