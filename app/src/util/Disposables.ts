import type { Unsubscribable } from 'rxjs';

/** One clean-up: a function, or anything with `unsubscribe` (an RxJS subscription). */
export type Disposable = (() => void) | Unsubscribable;

/**
 * Everything an owner started, ended together. A state holder or page state keeps one and adds each
 * timer, subscription and listener as it starts them; `dispose()` ends them all, newest first.
 */
export class Disposables {
  private readonly items: Disposable[] = [];
  private disposed = false;

  /** Adds a clean-up; after `dispose()` it runs at once, since its owner has already ended. */
  add<T extends Disposable>(item: T): T {
    if (this.disposed) run(item);
    else this.items.push(item);
    return item;
  }

  /** Runs and forgets one clean-up before the owner ends (a timer replaced by a new one). */
  end(item: Disposable | undefined): void {
    if (item === undefined) return;
    const index = this.items.indexOf(item);
    if (index >= 0) this.items.splice(index, 1);
    run(item);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const item of this.items.splice(0).reverse()) run(item);
  }
}

function run(item: Disposable): void {
  if (typeof item === 'function') item();
  else item.unsubscribe();
}
