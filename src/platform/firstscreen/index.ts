// How the app starts on the phone: straight into a render of the first screen.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

/** True where the first screen starts as markup written at build time (the browser edition). */
export const fromMarkup = false;

/** True while the build renders the first screen to markup; never on the phone. */
export const renderingAtBuild = false;

/** The safe area before the platform has measured it: the phone measures it before the first frame. */
export const initialSafeArea: Metrics | undefined = undefined;

export function startApp(app: ComponentType): void {
  registerRootComponent(app);
}
