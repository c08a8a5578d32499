/*
 * Drives `VerifyCodeEntry` without React, on a store backed by an array. The tests compare two
 * things that may differ by design: the texts in the boxes and the digits held in the store. Most
 * cases address a box through `change` or `tap`; the last table uses `input`, which works on the
 * focused box.
 */
import { describe, expect, it } from 'vitest';
import { VerifyCodeEntry, type VerifyCodeStore, type VerifyCodeView } from './verifyCodeEntry';

function storeWith(initial: string[] = []): VerifyCodeStore & { verifyCodes: string[] } {
  const store = {
    verifyCodes: [...initial],
    replaceCodesRange(start: number, end: number, digits: string[]) {
      // The range is half-open: (3, 3, ['5']) removes nothing and appends, while (2, 3, ['4'])
      // swaps the digit at 2.
      store.verifyCodes.splice(start, end - start, ...digits);
    },
  };
  return store;
}

/** What the boxes show now. */
function boxes(entry: VerifyCodeEntry): VerifyCodeView {
  // A `BehaviorSubject` replays its latest value during `subscribe`, so this is assigned before
  // `unsubscribe` runs.
  let view: VerifyCodeView | undefined;
  entry.view.subscribe((next) => (view = next)).unsubscribe();
  return view!;
}

describe('VerifyCodeEntry', () => {
  it('appends until four digits are held, then replaces by box, clearing the next box once re-input is set', () => {
    const store = storeWith();
    const entry = new VerifyCodeEntry(store);
    entry.change(0, '1');
    entry.change(1, '2');
    entry.change(2, '3');
    expect(boxes(entry)).toEqual({ texts: ['1', '2', '3', ''], focusIndex: 3 });

    entry.tap(1);
    expect(boxes(entry)).toEqual({ texts: ['1', '', '3', ''], focusIndex: 1 });
    expect(store.verifyCodes).toEqual(['1', '2', '3']);

    // Only three digits are held, so '5' is appended as the fourth although it was typed into box
    // 1. Re-input is set, so box 2 is cleared as it gets the focus.
    entry.change(1, '5');
    expect(store.verifyCodes).toEqual(['1', '2', '3', '5']);
    expect(boxes(entry)).toEqual({ texts: ['1', '5', '', ''], focusIndex: 2 });

    entry.change(2, '4');
    expect(store.verifyCodes).toEqual(['1', '2', '4', '5']);
    expect(boxes(entry)).toEqual({ texts: ['1', '5', '4', ''], focusIndex: 3 });
  });

  it('leaves the code alone when a digit is deleted', () => {
    const store = storeWith();
    const entry = new VerifyCodeEntry(store);
    ['1', '2', '3', '4'].forEach((digit, i) => entry.change(i, digit));
    // An empty value leaves `processValue` before the store, index or focus change; only the box
    // text is affected.
    entry.change(3, '');
    expect(store.verifyCodes).toEqual(['1', '2', '3', '4']);
    expect(boxes(entry).texts).toEqual(['1', '2', '3', '']);
    expect(boxes(entry).focusIndex).toBe(3);
  });

  it('keeps the focus in the last box once it is filled', () => {
    const entry = new VerifyCodeEntry(storeWith());
    ['9', '8', '7', '6'].forEach((digit, i) => entry.change(i, digit));
    // `index` runs one past the box just filled, but the focus follows it only while it is below
    // 4.
    expect(entry.index).toBe(4);
    expect(boxes(entry).focusIndex).toBe(3);
  });

  it('on a later visit with four digits held, each digit replaces the one of its box', () => {
    const store = storeWith(['1', '2', '3', '4']);
    // The boxes start empty here although four digits are held; the held count makes '7' replace
    // position 0.
    const entry = new VerifyCodeEntry(store);
    entry.change(0, '7');
    entry.change(1, '8');
    expect(store.verifyCodes).toEqual(['7', '8', '3', '4']);
    expect(boxes(entry).focusIndex).toBe(2);
  });

  it.each([
    ['a letter', 'a', ''],
    ['a full-width digit', '１', ''],
    ['two digits', '42', '4'],
    ['a digit with a blank', ' 6', '6'],
  ])('drops what is not one ASCII digit (%s)', (_, typed, shown) => {
    const store = storeWith();
    const entry = new VerifyCodeEntry(store);
    entry.change(0, typed);
    expect(boxes(entry).texts[0]).toBe(shown);
    expect(store.verifyCodes).toEqual(shown === '' ? [] : [shown]);
  });

  // In the last row '' empties box 3 while the store keeps four digits; '5' then replaces the
  // digit at 3, the focus stays there, and '6' meets a full box.
  it.each([
    ['a pasted code spreads over the boxes', ['8642'], ['8', '6', '4', '2'], ['8', '6', '4', '2']],
    ['a full box takes nothing more', ['1', '2', '3', '4', '5'], ['1', '2', '3', '4'], ['1', '2', '3', '4']],
    ['no digit empties the focused box', ['1', '2', 'x'], ['1', '2', '', ''], ['1', '2']],
    ['a paste stops at the first full box', ['1', '2', '3', '4', '', '56'], ['1', '2', '3', '5'], ['1', '2', '3', '5']],
  ])('typed into the input: %s', (_, inputs, texts, code) => {
    const store = storeWith();
    const entry = new VerifyCodeEntry(store);
    for (const raw of inputs) entry.input(raw);
    expect(boxes(entry).texts).toEqual(texts);
    expect(store.verifyCodes).toEqual(code);
  });
});
