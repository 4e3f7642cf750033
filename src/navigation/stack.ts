import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, ScreenName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<N extends ScreenName> = RootStackParamList[N] extends undefined
  ? [name: N, params?: undefined]
  : [name: N, params: RootStackParamList[N]];

export interface TopRoute {
  key: string;
  name: ScreenName;
}

export function topRoute(): TopRoute | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  return route ? { key: route.key, name: route.name as ScreenName } : undefined;
}

/** Opening a screen is skipped when the screen on top is of the same type. */
function sameTypeOnTop(name: ScreenName): boolean {
  return topRoute()?.name === name;
}

/** Runs `act` once the stack can take actions: at once, or when the container says it is ready. */
export function whenReady(act: () => void): () => void {
  if (navigationRef.isReady()) {
    act();
    return () => {};
  }
  const stop = navigationRef.addListener('ready', () => {
    stop();
    act();
  });
  return stop;
}

/** The longest a screen's opening waits for what its listeners began (see onOpening). */
export const openingWaitMs = 50;

type OpeningListener = (name: ScreenName, params: unknown) => void | Promise<unknown>;

const openingListeners = new Set<OpeningListener>();

/**
 * Tells `listener` of every screen about to open (pushed, or in place of the top one), before it
 * is built: a screen's slow part may begin while it comes up. A listener that gives a promise
 * holds the opening until it settles, `openingWaitMs` at most: the screen's own build then does
 * not stand in front of a short first step (a read) of what it waits for. Gives the way to stop.
 */
export function onOpening(listener: OpeningListener): () => void {
  openingListeners.add(listener);
  return () => openingListeners.delete(listener);
}

function preparing(name: ScreenName, params: unknown): Promise<unknown>[] {
  const begun: Promise<unknown>[] = [];
  for (const listener of openingListeners) {
    try {
      const wait = listener(name, params);
      if (wait) begun.push(wait);
    } catch {
      // The screen opens all the same and does its slow part itself.
    }
  }
  return begun;
}

/** An opening held for its listeners: others are not begun meanwhile. */
let held = false;

function open(name: ScreenName, params: unknown, act: () => void): void {
  if (held || !navigationRef.isReady() || sameTypeOnTop(name)) return;
  const begun = preparing(name, params);
  if (begun.length === 0) {
    act();
    return;
  }
  held = true;
  const from = topRoute()?.key;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    if (!held) return;
    held = false;
    clearTimeout(timer);
    // The stack moved meanwhile (back, say): the screen was asked for over what is gone.
    if (navigationRef.isReady() && topRoute()?.key === from) act();
  };
  timer = setTimeout(go, openingWaitMs);
  void Promise.allSettled(begun).then(go);
}

export function push<N extends ScreenName>(...[name, params]: Args<N>): void {
  open(name, params, () => navigationRef.dispatch(StackActions.push(name, params)));
}

export function replace<N extends ScreenName>(...[name, params]: Args<N>): void {
  open(name, params, () => navigationRef.dispatch(StackActions.replace(name, params)));
}

/** Closes the top screen when the stack has one to close. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.pop());
  }
}

/**
 * Shows a saved document after its download: in place of the browser that started it when that
 * browser is still on top, above whatever else is on top otherwise.
 */
export function openViewerAfterDownload(path: string, browserKey: string | undefined): void {
  const top = topRoute();
  if (!top || top.name === 'PdfViewScreen') return;
  if (top.name === 'HomeScreen' && top.key === browserKey) replace('PdfViewScreen', { path });
  else push('PdfViewScreen', { path });
}
