import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

const NOTHING = Symbol('nothing');

interface Box<T> {
  readonly value: T | typeof NOTHING;
}

/** The latest value of one observable as an external store; a fresh box per publication. */
function latestStore<T>(observable: Observable<T> | undefined) {
  let box: Box<T> = { value: NOTHING };
  return {
    subscribe(onChange: () => void): () => void {
      if (!observable) return () => {};
      const subscription = observable.subscribe((value) => {
        // A holder may re-publish the same mutable record; a new box makes React redraw anyway.
        box = { value };
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    getSnapshot: (): Box<T> => box,
  };
}

/**
 * The latest value an observable published, or undefined before its first value.
 * Replaying observables (ReplaySubject, BehaviorSubject) hand a new subscriber their last value at once.
 */
export function useLatest<T>(observable: Observable<T> | undefined): T | undefined {
  const store = useMemo(() => latestStore(observable), [observable]);
  const box = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return box.value === NOTHING ? undefined : box.value;
}
