// The first screen's presses before the app has taken it over: the page's markup shows the cards,
// the menu button and "How to Apply ?" long before the bundle has run, and a press there would
// otherwise be lost without a sign. A small script of the page's own (a file, as the app's policy
// runs no inline script) keeps the first such press, shows it pressed at once, and hands it to the
// app when it is ready (src/platform/firstscreen/index.web.ts), which then acts on it once.
import { createHash } from 'node:crypto';

/** The attribute that shows a kept press (styled by the first screen's own rules). */
export const pressedAttribute = 'data-vask-pressed';

/**
 * The look of a pressed control until the app runs: a shade over its own background, under its
 * content, in the shape of the control (the ripple's colour of the app's own pressed look).
 */
export const pressedRule = `[${pressedAttribute}]{box-shadow:inset 0 0 0 100vmax rgba(0,0,0,0.12)}`;

/**
 * The page's template of the browser screen as it first shows (build/first-screen.mjs), and with
 * this after its id, the same in the high-contrast colours.
 */
export const standInTemplate = 'vask-portal-stand-in';
export const moreContrastSuffix = '-more-contrast';

/** The stand-in's own frame, shown over the first screen: the whole window, as the app's is. */
export const standInAttribute = 'data-vask-stand-in';
export const standInRule =
  `[${standInAttribute}]{position:fixed;inset:0;z-index:2147483647;display:flex;` +
  'flex-direction:column;overflow:hidden;background:#fff}';

/**
 * Runs in the page first of all its scripts, from the head, before the markup is parsed. Listens
 * on the window, first of all
 * listeners, for presses on the pre-rendered controls; while it keeps them, no other listener sees
 * those events, so the app, while it hydrates, cannot act on them a second time. `take()` (the
 * app's, once its first screen is live) ends the keeping and returns what was pressed.
 */
export function keepPresses(pressedAttribute, screensChunk, standInTemplate, moreContrastSuffix) {
  // The controls of the first screen, as the app names them; a card by its place in the grid.
  const controls = [
    ['permit-card', '[data-testid="permit-card"]'],
    ['how-to-apply', '[data-testid="how-to-apply"]'],
    ['menu', 'button[aria-label="Open navigation menu"]'],
  ];
  const controlOf = (node) => {
    const root = document.getElementById('root');
    if (!root || !(node instanceof Element) || !root.contains(node)) return null;
    for (const [target, selector] of controls) {
      const element = node.closest(selector);
      if (element && root.contains(element)) {
        const index = [...root.querySelectorAll(selector)].indexOf(element);
        return { target, index, element };
      }
    }
    return null;
  };
  let kept = null;
  let pressed = null;
  let taken = false;
  // The browser screen a card opens, shown at once from the page's template while the app comes:
  // the app's own screen takes its place when it is drawn (window.__vaskStandIn.end()).
  let standIn = null;
  // The app's own entry for its back requests (src/platform/system/index.web.ts): pushed here, the
  // browser's back leaves the stand-in, and the app, finding it, pushes none of its own.
  const backEntry = { vaskBackGuard: true };
  const endStandIn = (cancelled) => {
    if (!standIn) return;
    const { element, opener } = standIn;
    standIn = null;
    delete window.__vaskStandIn;
    element.remove();
    document.getElementById('root')?.removeAttribute('inert');
    if (!cancelled) return;
    // Back on the first screen, as if the card had not been pressed: nothing opens later.
    kept = null;
    unshow();
    opener.focus({ preventScroll: true });
  };
  const showStandIn = (opener) => {
    // In the colours the app will draw it in (src/display.ts).
    const moreContrast = window.matchMedia?.('(prefers-contrast: more)').matches;
    const template =
      (moreContrast && document.getElementById(standInTemplate + moreContrastSuffix)) ||
      document.getElementById(standInTemplate);
    const root = document.getElementById('root');
    const element = template?.content?.firstElementChild?.cloneNode(true);
    if (!root || !element) return;
    const backControl = (event) =>
      event.target instanceof Element && event.target.closest('[aria-label="Back"]');
    element.addEventListener('click', (event) => {
      event.preventDefault();
      if (!backControl(event)) return;
      // Once the app has the press, its screen is coming: back is the app's, through its entry.
      if (taken) history.back();
      else endStandIn(true);
    });
    document.body.appendChild(element);
    root.setAttribute('inert', '');
    if (!history.state?.vaskBackGuard) history.pushState(backEntry, '');
    standIn = { element, opener };
    window.__vaskStandIn = { end: () => endStandIn(false) };
    // Where the app puts the focus on a new screen: its heading.
    const heading = element.querySelector('[role="heading"]');
    if (heading) {
      heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    }
  };
  // The browser's back on the stand-in, before the app runs.
  const onPopState = () => endStandIn(true);
  window.addEventListener('popstate', onPopState);
  const show = (element) => {
    if (pressed && pressed !== element) pressed.removeAttribute(pressedAttribute);
    pressed = element;
    element.setAttribute(pressedAttribute, '');
  };
  const unshow = () => {
    if (!pressed || pressed === kept?.element) return;
    pressed.removeAttribute(pressedAttribute);
    pressed = null;
  };
  const handlers = {
    pointerdown(event, control) {
      if (!kept && event.isPrimary) show(control.element);
    },
    // A press that moved away (a scroll) or ended without a click is not kept.
    pointercancel: unshow,
    pointerup() {
      setTimeout(unshow, 0);
    },
    // A tap, a click, and Enter or Space on a focused control all end in a click on the button.
    click(event, control) {
      event.preventDefault();
      if (kept) return;
      kept = control;
      show(control.element);
      // The screen it opens comes in a chunk of its own: on its way beside the app's.
      if (control.target !== 'menu' && screensChunk) {
        const link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'script';
        link.href = screensChunk;
        document.head.appendChild(link);
      }
      // A card and "How to Apply ?" open the browser screen: it shows now.
      if (control.target !== 'menu') showStandIn(control.element);
    },
    keydown() {},
    keyup() {},
  };
  const listeners = Object.entries(handlers).map(([type, handle]) => {
    const listener = (event) => {
      const control = controlOf(event.target);
      if (!control) {
        if (type === 'pointerdown') unshow();
        return;
      }
      // The first screen is under the stand-in: nothing reaches it.
      if (standIn) return;
      if ((type === 'keydown' || type === 'keyup') && event.key !== 'Enter' && event.key !== ' ')
        return;
      event.stopImmediatePropagation();
      handle(event, control);
    };
    window.addEventListener(type, listener, true);
    return [type, listener];
  });
  window.__vaskKeptPress = {
    take() {
      for (const [type, listener] of listeners) window.removeEventListener(type, listener, true);
      window.removeEventListener('popstate', onPopState);
      taken = true;
      delete window.__vaskKeptPress;
      pressed?.removeAttribute(pressedAttribute);
      return kept ? { target: kept.target, index: kept.index } : null;
    },
  };
}

/**
 * The script's source and the export path it is written to (named by its content).
 * `screensChunk`: the address of the chunk of the screens a card opens, fetched on a kept press.
 */
export function keptPressesFile(screensChunk = null) {
  const args = [pressedAttribute, screensChunk, standInTemplate, moreContrastSuffix]
    .map((arg) => JSON.stringify(arg))
    .join(', ');
  const source =
    '// Keeps a press on the first screen until the app runs (build/kept-presses.mjs).\n' +
    `(${keepPresses.toString()})(${args});\n`;
  const hash = createHash('md5').update(source).digest('hex');
  return { file: `_expo/static/js/web/presses-${hash}.js`, source };
}
