export interface DatePickOptions {
  /** The sheet's title, such as "选择生日". */
  title?: string;
  /** The date shown first; defaults to today. */
  value?: Date;
  /** The first and last dates offered (whole days). */
  min?: Date;
  max?: Date;
  /** Aborting closes the sheet, answering undefined (the page is going away). */
  signal?: AbortSignal;
}

/** The platform date picker, in Chinese, with "确定" and "取消". */
export interface DatePicker {
  /**
   * Opens the picker; resolves with the chosen day (local midnight) on "确定", or undefined when it is
   * cancelled or closed. A second call while it is open gets the same answer.
   */
  pickDate(options?: DatePickOptions): Promise<Date | undefined>;
}
