// In the browser netinfo (netinfo.ts) comes in a chunk of its own, fetched at the first question:
// nothing on the first screen waits for it, and the start's script is lighter by it.
import type { Connectivity } from '../../controller/types';

type Monitor = typeof import('./netinfo');

let loading: Promise<Monitor> | null = null;
/** The monitor's chunk; a fetch that failed is forgotten, so the next question asks again. */
function monitor(): Promise<Monitor> {
  loading ??= import('./netinfo').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export const connectivity: Connectivity = {
  async check() {
    return (await monitor()).connectivity.check();
  },
  onChange(listener) {
    let stopped = false;
    let unsubscribe: (() => void) | null = null;
    const subscribe = () =>
      void monitor().then(
        (loaded) => {
          if (!stopped) unsubscribe = loaded.connectivity.onChange(listener);
        },
        () => {
          if (stopped) return;
          // Not fetched: the network went before the worker had kept the chunk. The browser's own
          // word says so (netinfo's is the same in the browser), and the chunk is asked for again
          // once it is back.
          if (!navigator.onLine) listener(['none']);
          window.addEventListener('online', subscribe, { once: true });
        },
      );
    subscribe();
    return () => {
      stopped = true;
      window.removeEventListener('online', subscribe);
      unsubscribe?.();
    };
  },
};
