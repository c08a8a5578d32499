import { BehaviorSubject, filter, map, type Observable } from 'rxjs';

interface Held<T> {
  readonly value: T;
}

/**
 * A latest-value channel that can return to having no value: a listener that comes after `clear()`
 * receives nothing until the next value, as on a channel that never had one.
 */
export class ClearableValue<T> {
  private readonly subject = new BehaviorSubject<Held<T> | undefined>(undefined);
  readonly stream: Observable<T> = this.subject.pipe(
    filter((held): held is Held<T> => held !== undefined),
    map((held) => held.value),
  );

  next(value: T): void {
    this.subject.next({ value });
  }

  clear(): void {
    this.subject.next(undefined);
  }

  complete(): void {
    this.subject.complete();
  }
}
