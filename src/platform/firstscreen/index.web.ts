// How the browser edition starts. Each web export writes the first screen's markup and styles into
// index.html (build/first-screen.mjs), so the page shows its text before the bundle runs; the app
// then takes that markup over (hydration) instead of drawing the screen again. The build renders
// that markup by running the exported bundle in Node, with no DOM: react-native-web then takes its
// server path, and the bundle renders its first screen to a string instead of starting.
//
// For that the first render in the page must equal the one made at build time: whatever the page
// alone knows (the user's text size, contrast, the window's width, measured insets) is applied by
// the render after it, never the first.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import type { FirstScreen } from './prerender';

/** Where the build (build/first-screen.mjs) asks for the render and takes its result. */
const build = globalThis as {
  /** Set by the build: render the first screen to markup instead of starting. */
  __vaskRenderFirstScreen?: (result: { screen?: FirstScreen; error?: string }) => void;
};

export const renderingAtBuild =
  typeof document === 'undefined' && typeof build.__vaskRenderFirstScreen === 'function';
// Read before anything renders: the root holds the build's markup only until the app takes over.
const hydrating =
  typeof document !== 'undefined' && !!document.getElementById('root')?.firstElementChild;

/** True while the first screen is rendered at build time, and in a page that starts from it. */
export const fromMarkup = renderingAtBuild || hydrating;

// No insets until the page has measured them, as at build time; without a value here the provider
// draws nothing until its first measurement.
export const initialSafeArea: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** Ends the markup's fade-in; its style sheet (build/first-screen.mjs) plays it until then. */
const fadedAttribute = 'data-vask-faded';

/**
 * Once the markup's fade-in has played, takes it off: a CSS animation plays again each time its
 * element is shown, and the home screen is hidden and shown again under every pushed screen.
 */
function endFirstFade(): void {
  const fade = document
    .getAnimations()
    .find((animation) => (animation as CSSAnimation).animationName === 'vask-fade-in');
  const done = () => document.documentElement.setAttribute(fadedAttribute, '');
  if (!fade) done();
  else fade.finished.then(done, done);
}

/** A press on the first screen's markup, made before the app ran: which control, and which card. */
export type KeptPress = { target: 'permit-card' | 'how-to-apply' | 'menu'; index: number };

/**
 * The press the page's own script kept while the app was not running yet (build/kept-presses.mjs),
 * or null; from this call on, presses go to the app alone. Asked once, by the first screen when it
 * is live: a second call finds nothing.
 */
export function takeKeptPress(): KeptPress | null {
  const keeper = (globalThis as { __vaskKeptPress?: { take(): KeptPress | null } }).__vaskKeptPress;
  return keeper?.take() ?? null;
}

/**
 * Ends the page's stand-in of the browser screen (build/kept-presses.mjs), shown since a card was
 * pressed before the app ran: the app's own screen is drawn in its place now (or the press came
 * to nothing). Call it before the frame that shows the app's screen is painted, so no frame shows
 * neither or both.
 */
export function endStandIn(): void {
  (globalThis as { __vaskStandIn?: { end(): void } }).__vaskStandIn?.end();
}

export function startApp(app: ComponentType): void {
  if (renderingAtBuild) {
    AppRegistry.registerComponent('main', () => app);
    // react-dom/server lives in a chunk of its own that only the build loads.
    const done = build.__vaskRenderFirstScreen!;
    import('./prerender')
      .then(({ renderFirstScreen }) => renderFirstScreen('main'))
      .then((screen) => done({ screen }))
      .catch((error: unknown) => {
        done({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
      });
    return;
  }
  if (hydrating) {
    endFirstFade();
    // Expo's launcher hydrates the root when this is set, and renders it afresh otherwise.
    (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
  }
  registerRootComponent(app);
}
