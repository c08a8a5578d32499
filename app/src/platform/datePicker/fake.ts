import type { DatePicker, DatePickOptions } from './types';

/** Keeps each opening until a test answers it. */
export class FakeDatePicker implements DatePicker {
  readonly openings: DatePickOptions[] = [];
  private answer?: (date: Date | undefined) => void;

  pickDate(options: DatePickOptions = {}): Promise<Date | undefined> {
    this.openings.push(options);
    return new Promise((resolve) => {
      this.answer = resolve;
      options.signal?.addEventListener('abort', () => resolve(undefined));
    });
  }

  isOpen(): boolean {
    return this.answer !== undefined;
  }

  /** "确定" with `date`. */
  confirm(date: Date): void {
    this.close(date);
  }

  /** "取消", the shade or the back button. */
  cancel(): void {
    this.close(undefined);
  }

  private close(date: Date | undefined): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(date);
  }
}
