import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

const NOTHING = Symbol('nothing');

/**
 * The latest value an observable published, or undefined before its first value.
 * Replaying observables (ReplaySubject, BehaviorSubject) hand a new subscriber their last value at once.
 */
export function useLatest<T>(observable: Observable<T> | undefined): T | undefined {
  const latest = useRef<{ source?: Observable<T>; value: T | typeof NOTHING }>({ value: NOTHING });
  if (latest.current.source !== observable) latest.current = { source: observable, value: NOTHING };

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!observable) return () => {};
      const subscription = observable.subscribe((value) => {
        latest.current = { source: observable, value };
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [observable],
  );
  // A holder may re-publish the same mutable record; a fresh snapshot box per publication makes
  // React redraw anyway.
  const value = useSyncExternalStore(subscribe, () => latest.current);
  return value.value === NOTHING ? undefined : value.value;
}
