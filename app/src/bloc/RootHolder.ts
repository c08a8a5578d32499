/**
 * Holds the one instance of an app-wide state holder. The factory, given by the composition root, runs
 * on the first lookup only, so the holder (and whatever its constructor starts) comes to life when the
 * first page asks.
 */
export class RootHolder<T> {
  private instance: T | undefined;
  private created = false;

  constructor(private factory?: () => T) {}

  /** Sets how the instance is made; the composition root calls it before the first page renders. */
  provide(factory: () => T): void {
    this.factory = factory;
  }

  get(): T {
    if (!this.created) {
      if (!this.factory) throw new Error('RootHolder: nothing provided yet');
      this.instance = this.factory();
      this.created = true;
    }
    return this.instance as T;
  }

  /** The instance if it was made, without making it. */
  peek(): T | undefined {
    return this.created ? this.instance : undefined;
  }

  /** Forgets the instance; the next lookup makes a new one. */
  clear(): void {
    this.instance = undefined;
    this.created = false;
  }

  get isCreated(): boolean {
    return this.created;
  }
}
