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

/**
 * Re-renders only when the observable's value changes. `markupValue`, when given, is the value
 * of a render made ahead (the browser's first screen, written at build time): the first render
 * over that markup uses it, and the next one the observable's own value.
 */
export function useObservable<T>(observable: Observable<T>, markupValue?: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  return useSyncExternalStore(
    subscribe,
    () => observable.value,
    () => (markupValue === undefined ? observable.value : markupValue),
  );
}
