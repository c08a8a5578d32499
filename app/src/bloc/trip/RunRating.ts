import { ReplaySubject, type Observable } from 'rxjs';

const STAR_COUNT = 5;

/** A rating from 1 to 5 stars; nothing before the first star is tapped. */
export class RunRating {
  private readonly subject = new ReplaySubject<number>(1);
  readonly stream: Observable<number> = this.subject.asObservable();

  rate(index: number): void {
    if (Number.isInteger(index) && index >= 1 && index <= STAR_COUNT) this.subject.next(index);
  }

  dispose(): void {
    this.subject.complete();
  }
}
