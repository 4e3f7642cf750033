// How the app starts on the phone: straight into a render of the first screen.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** True where the first screen starts as markup written at build time (the browser edition). */
export const fromMarkup = false;

/** True while the build renders the first screen to markup; never on the phone. */
export const renderingAtBuild = false;

/**
 * The window's insets and frame as the native module measured them when the app started, so the
 * first render has its insets: without them the safe-area provider draws nothing until the
 * native insets event has crossed to JS (a blank frame). Null when the module found no window yet;
 * the provider then waits for that event.
 */
export const initialSafeArea: Metrics | null = initialWindowMetrics;

/** A press on the first screen's markup, made before the app ran: which control, and which card. */
export type KeptPress = { target: 'permit-card' | 'how-to-apply' | 'menu'; index: number };

/** The phone draws its first screen itself: no press comes before the app runs. */
export function takeKeptPress(): KeptPress | null {
  return null;
}

/** The phone draws every screen itself: the page's stand-in of one is the browser edition's. */
export function endStandIn(): void {}

export function startApp(app: ComponentType): void {
  registerRootComponent(app);
}
