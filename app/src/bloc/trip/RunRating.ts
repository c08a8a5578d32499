import type { Observable } from 'rxjs';
import { ClearableValue } from '../clearableValue';

const STAR_COUNT = 5;

/** A rating from 1 to 5 stars; nothing before the first star is tapped. */
export class RunRating {
  private readonly subject = new ClearableValue<number>();
  readonly stream: Observable<number> = this.subject.stream;

  rate(index: number): void {
    if (Number.isInteger(index) && index >= 1 && index <= STAR_COUNT) this.subject.next(index);
  }

  /** Back to no stars given. */
  clear(): void {
    this.subject.clear();
  }

  dispose(): void {
    this.subject.complete();
  }
}
