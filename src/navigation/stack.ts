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

const openingListeners = new Set<(name: ScreenName, params: unknown) => void>();

/**
 * Tells `listener` of every screen about to open (pushed, or in place of the top one), before it
 * is built: a screen's slow part may begin while it comes up. Gives the way to stop.
 */
export function onOpening(listener: (name: ScreenName, params: unknown) => void): () => void {
  openingListeners.add(listener);
  return () => openingListeners.delete(listener);
}

function preparing(name: ScreenName, params: unknown): void {
  for (const listener of openingListeners) {
    try {
      listener(name, params);
    } catch {
      // The screen opens all the same and does its slow part itself.
    }
  }
}

export function push<N extends ScreenName>(...[name, params]: Args<N>): void {
  if (!navigationRef.isReady() || sameTypeOnTop(name)) return;
  preparing(name, params);
  navigationRef.dispatch(StackActions.push(name, params));
}

export function replace<N extends ScreenName>(...[name, params]: Args<N>): void {
  if (!navigationRef.isReady() || sameTypeOnTop(name)) return;
  preparing(name, params);
  navigationRef.dispatch(StackActions.replace(name, params));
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
