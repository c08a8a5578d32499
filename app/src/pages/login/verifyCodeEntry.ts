import { BehaviorSubject, type Observable } from 'rxjs';
import type { PageState } from '../../bloc/pageState';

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

/** Four empty boxes, the first one focused. */
export const EMPTY_BOXES: VerifyCodeView = { texts: Array.from({ length: BOX_COUNT }, () => ''), focusIndex: 0 };

/** Keeps ASCII digits only, at most one: a box holds one character. */
export function boxText(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(0, 1);
}

/**
 * The digit entry of the four-box code input. On a first entry digits are collected in the order
 * typed, whichever box receives them; once four are held, a digit typed into box i replaces the
 * i-th one. Box texts are only what the user sees; the code itself is in the store.
 */
export class VerifyCodeEntry implements PageState<VerifyCodeView> {
  private texts: string[] = [...EMPTY_BOXES.texts];
  private currentIndex = 0;
  private focus = EMPTY_BOXES.focusIndex;
  // Set once a box was tapped to correct it; from then on the box the focus moves to is cleared.
  private reInput = false;
  private readonly viewSubject = new BehaviorSubject(EMPTY_BOXES);
  readonly view: Observable<VerifyCodeView> = this.viewSubject.asObservable();

  constructor(private readonly store: VerifyCodeStore) {}

  // The digits live in the store and nothing runs in the background: the page's coming and going changes nothing.
  start(): void {}
  dispose(): void {}
  setVisible(): void {}

  get index(): number {
    return this.currentIndex;
  }

  get isReInput(): boolean {
    return this.reInput;
  }

  /**
   * The input under the focused box now holds `raw`. No digit in it empties the box; digits go into an
   * empty box, usually one, a pasted or filled-in code box by box as if typed. A full box takes nothing
   * more, like a one-character field.
   */
  input(raw: string): void {
    const digits = raw.replace(/[^0-9]/g, '');
    if (digits === '') {
      if (this.texts[this.focus] !== '') this.change(this.focus, '');
      return;
    }
    for (const digit of digits) {
      if (this.texts[this.focus] !== '') break;
      this.change(this.focus, digit);
    }
  }

  /** Box i now holds `raw` (already limited to one character by the box, or not). */
  change(i: number, raw: string): void {
    const value = boxText(raw);
    this.texts[i] = value;
    this.processValue(i, value);
    this.publish();
  }

  /** The user tapped box i to correct it; the code is untouched until a digit is typed. */
  tap(i: number): void {
    this.texts[i] = '';
    this.reInput = true;
    this.focus = i;
    this.publish();
  }

  private publish(): void {
    this.viewSubject.next({ texts: [...this.texts], focusIndex: this.focus });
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
