/** Where typed digits go. The code outlives the page, so it lives with the state holder, not here. */
export interface VerifyCodeStore {
  readonly verifyCodes: readonly string[];
  replaceCodesRange(start: number, end: number, digits: string[]): void;
}

export const BOX_COUNT = 4;

/** What the four boxes show, and which one has the input focus. */
export interface VerifyCodeView {
  readonly texts: readonly string[];
  readonly focusIndex: number;
}

/** Keeps ASCII digits only, at most one: a box holds one character. */
export function boxText(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(0, 1);
}

/**
 * The digit entry of the four-box code input. On a first entry digits are collected in the order
 * typed, whichever box receives them; once four are held, a digit typed into box i replaces the
 * i-th one. Box texts are only what the user sees; the code itself is in the store.
 */
export class VerifyCodeEntry {
  private texts: string[] = Array.from({ length: BOX_COUNT }, () => '');
  private currentIndex = 0;
  private focus = 0;
  // Set once a box was tapped to correct it; from then on the box the focus moves to is cleared.
  private reInput = false;

  constructor(private readonly store: VerifyCodeStore) {}

  get view(): VerifyCodeView {
    return { texts: [...this.texts], focusIndex: this.focus };
  }

  get index(): number {
    return this.currentIndex;
  }

  get isReInput(): boolean {
    return this.reInput;
  }

  /** Box i now holds `raw` (already limited to one character by the box, or not). */
  change(i: number, raw: string): void {
    const value = boxText(raw);
    this.texts[i] = value;
    this.processValue(i, value);
  }

  /** The user tapped box i to correct it; the code is untouched until a digit is typed. */
  tap(i: number): void {
    this.texts[i] = '';
    this.reInput = true;
    this.focus = i;
  }

  private processValue(i: number, value: string): void {
    // A deleted digit stays in the code: the user corrects by typing over it.
    if (value === '') return;
    const held = this.store.verifyCodes.length;
    if (held > BOX_COUNT - 1) this.store.replaceCodesRange(i, i + 1, [value]);
    else this.store.replaceCodesRange(held, held, [value]);
    this.currentIndex = i + 1;
    if (this.currentIndex < BOX_COUNT) {
      if (this.reInput) this.texts[this.currentIndex] = '';
      this.focus = this.currentIndex;
    }
  }
}
