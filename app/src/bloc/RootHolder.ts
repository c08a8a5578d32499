/**
 * Holds the one instance of an app-wide state holder. The factory runs on the first lookup only,
 * so the holder (and whatever its constructor starts) comes to life when the first page asks.
 */
export class RootHolder<T> {
  private instance: T | undefined;
  private created = false;

  constructor(private readonly factory: () => T) {}

  get(): T {
    if (!this.created) {
      this.instance = this.factory();
      this.created = true;
    }
    return this.instance as T;
  }

  /** Puts a ready instance in the holder (tests render pages over a state holder built with fakes). */
  override(instance: T): void {
    this.instance = instance;
    this.created = true;
  }

  get isCreated(): boolean {
    return this.created;
  }
}
