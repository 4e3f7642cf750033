import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Notifier } from './notifier';
import type { Observable } from './observable';

/** Re-renders on every notify(), also when nothing changed: a version counter makes each one new. */
export function useNotifier(notifier: Notifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/** Re-renders only when the observable's value changes. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  return useSyncExternalStore(
    subscribe,
    () => observable.value,
    () => observable.value,
  );
}
