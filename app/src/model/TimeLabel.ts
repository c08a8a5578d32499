/** One entry of a time wheel. */
export abstract class AbstractTimeLabel {
  /** The text shown in the wheel. */
  abstract getDescription(): string;
}

export class DayModel extends AbstractTimeLabel {
  constructor(readonly label: string) {
    super();
  }

  getDescription(): string {
    return this.label;
  }
}

export class HourModel extends AbstractTimeLabel {
  readonly description: string;

  /** `value` is the hour of the day, 0 to 23. */
  constructor(readonly value: number) {
    super();
    this.description = `${value}点`;
  }

  getDescription(): string {
    return this.description;
  }
}

export class MinutesModel extends AbstractTimeLabel {
  readonly description: string;

  constructor(readonly value: number) {
    super();
    this.description = value === 0 ? '00' : `${value}分`;
  }

  getDescription(): string {
    return this.description;
  }
}
