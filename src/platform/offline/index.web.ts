// The browser edition keeps its own files for use without a network: the service worker that the
// web export writes (scripts/web-shell.mjs) precaches them. Development builds have no worker.
import { renderingAtBuild } from '../firstscreen';

export function keepShellOffline(): void {
  if (process.env.NODE_ENV !== 'production' || renderingAtBuild) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker script is always checked against the server, never an HTTP cache's copy, so a
    // new build's worker is found at the next start.
    navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch(() => {
      // Without the worker the app still runs; it only needs the network to start.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
