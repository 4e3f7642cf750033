// Back requests (the device's back button, the browser's back button, app-bar back arrows) go to
// the screen on top. A screen may veto closing and still hear of every request.
import { pop, topRoute } from './stack';

export interface BackHandling {
  /** Whether a request may close the screen directly. */
  canPop: boolean;
  /** Called for every request that reaches the screen; `didPop` tells whether it closed it. */
  onBackRequest?: (didPop: boolean) => void;
}

const handlers = new Map<string, BackHandling>();

export function setBackHandling(routeKey: string, handling: BackHandling): () => void {
  handlers.set(routeKey, handling);
  return () => {
    if (handlers.get(routeKey) === handling) handlers.delete(routeKey);
  };
}

// Layers over a screen (an open drawer, a dialog) take a back request before the screen does:
// the one opened last closes, and nothing else happens.
const layers: (() => void)[] = [];

/** While registered, a back request calls `close` instead of reaching the screen. */
export function addBackLayer(close: () => void): () => void {
  const layer = () => close();
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

export function dispatchBackRequest(): void {
  const layer = layers[layers.length - 1];
  if (layer) {
    layer();
    return;
  }
  const top = topRoute();
  if (!top) return;
  const handling = handlers.get(top.key);
  if (!handling) {
    pop();
    return;
  }
  if (handling.canPop) pop();
  handling.onBackRequest?.(handling.canPop);
}
