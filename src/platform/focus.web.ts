// Keyboard focus in the browser: into a new screen's heading, into a dialog and kept there, and
// back to where it was when the dialog goes.
import type { View } from 'react-native';

import type { FocusControl } from './types';

/**
 * Used twice: to find the controls Tab can stop on, and to tell whether an element can already
 * take the focus.
 */
const focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const element = (view: View | null) => view as unknown as HTMLElement | null;

function focusables(container: HTMLElement): HTMLElement[] {
  // Results come in document order, which the trap relies on for first and last. An element with
  // no client rects, as under display: none, is dropped.
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

function place(target: HTMLElement): void {
  // A heading or plain container ignores focus() without a tabindex; -1 lets script focus it while
  // keeping it out of the Tab order.
  if (!target.hasAttribute('tabindex') && !target.matches(focusable)) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: true });
}

// Escape goes to the layer opened last only: a dialog over the drawer closes the dialog.
const escapeHandlers: { handler: () => void }[] = [];

function onEscapeKey(event: KeyboardEvent): void {
  const top = escapeHandlers[escapeHandlers.length - 1];
  if (event.key !== 'Escape' || !top) return;
  event.preventDefault();
  event.stopPropagation();
  top.handler();
}

export const focus: FocusControl = {
  moveTo(view) {
    const target = element(view);
    if (target) place(target);
  },
  trap(view) {
    const container = element(view);
    if (!container) return () => {};
    // Read before the focus moves, or the release would return it to the container itself.
    const before = document.activeElement as HTMLElement | null;
    place(focusables(container)[0] ?? container);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // Looked up on each Tab, since the contents may change while the trap is open.
      const inside = focusables(container);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      // With controls A, B and C, Shift+Tab on A goes to C and Tab on C to A; from B the browser
      // moves on its own.
      if (event.shiftKey && (active === first || !container.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !container.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that leaves by a click outside comes straight back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !container.contains(event.target)) {
        (focusables(container)[0] ?? container).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      // Both listeners go before the focus returns; otherwise onFocusIn would pull it back inside.
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  },
  onEscape(handler) {
    // The wrapper gives each registration its own identity, so one handler registered twice is
    // released separately.
    const entry = { handler };
    escapeHandlers.push(entry);
    if (escapeHandlers.length === 1) document.addEventListener('keydown', onEscapeKey, true);
    return () => {
      const at = escapeHandlers.indexOf(entry);
      // A second release finds -1; without this check splice(-1, 1) would drop another layer's
      // handler.
      if (at >= 0) escapeHandlers.splice(at, 1);
      if (escapeHandlers.length === 0) document.removeEventListener('keydown', onEscapeKey, true);
    };
  },
};
