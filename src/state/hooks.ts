import { useCallback, useSyncExternalStore } from 'react';

import type { Notifier } from './notifier';
import type { Observable } from './observable';

/**
 * Re-renders on every notify(), also when nothing changed. The version lives on the notifier, so a
 * notify() between the first render and the subscription is seen by React's check on subscribing.
 */
export function useNotifier(notifier: Notifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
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
