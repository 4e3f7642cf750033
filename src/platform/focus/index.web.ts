// Keyboard focus in the browser: into a new screen's heading, into a dialog and kept there, and
// back to where it was when the dialog goes.
import type { ViewInstance } from 'react-native';

import type { FocusControl } from './types';

const focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const element = (view: ViewInstance | null) => view as unknown as HTMLElement | null;

const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[inert]');

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && shown(el),
  );
}

/** The first heading of the screen in view: stacked screens below it are not drawn. */
function screenHeading(): HTMLElement | null {
  const headings = document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  return [...headings].find(shown) ?? null;
}

/** Focus back on `before`, or on the screen's heading when `before` is gone or out of reach. */
function restore(before: HTMLElement | null): void {
  const back = before === document.body ? null : before;
  if (back?.isConnected && shown(back)) back.focus({ preventScroll: true });
  if (!back || document.activeElement !== back) {
    const heading = screenHeading();
    if (heading) place(heading);
  }
}

function place(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex') && !target.matches(focusable)) {
    target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: true });
}

// The last elements that had the focus, newest first: a field of a new dialog can take the focus
// on its own before the dialog's trap starts, and the trap gives it back to the one before.
const recent: HTMLElement[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (!(event.target instanceof HTMLElement)) return;
    recent.unshift(event.target);
    recent.length = Math.min(recent.length, 8);
  });
}

function openerOf(container: HTMLElement): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  if (active && !container.contains(active)) return active;
  return recent.find((el) => !container.contains(el) && el.isConnected) ?? null;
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
  moveInto(view) {
    const target = element(view);
    if (target) place(target.matches(focusable) ? target : (focusables(target)[0] ?? target));
  },
  moveToHeading() {
    const heading = screenHeading();
    if (heading) place(heading);
  },
  trap(view) {
    const container = element(view);
    if (!container) return () => {};
    const before = openerOf(container);
    if (!container.contains(document.activeElement)) place(focusables(container)[0] ?? container);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(container);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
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
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      restore(before);
    };
  },
  menu(view, on) {
    const container = element(view);
    if (!container) return () => {};
    // The items as drawn now: a library may draw the menu anew while it opens, and a key pressed
    // in between still goes to the item the user was on.
    const items = () =>
      [
        ...(container.isConnected ? container : document).querySelectorAll<HTMLElement>(
          '[role="menu"] [role="menuitem"]',
        ),
      ].filter(shown);
    let last = on.start ?? 0;
    if (!container.contains(document.activeElement)) {
      const all = items();
      all[Math.min(last, all.length - 1)]?.focus({ preventScroll: true });
    }
    // A library that puts the focus on the first item once its opening animation ends does not
    // take it from the item the user has moved to by then.
    let moving = false;
    let userMoved = false;
    const onFocusIn = (event: FocusEvent) => {
      const all = items();
      const at = all.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      if (!moving && userMoved && at !== last && all[last]) {
        all[last].focus({ preventScroll: true });
        return;
      }
      last = at;
      on.moved?.(at);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const all = items();
      const found = all.indexOf(document.activeElement as HTMLElement);
      const lost = document.activeElement === document.body || !document.activeElement;
      const at = found >= 0 ? found : lost ? last : -1;
      const to = (index: number) => {
        event.preventDefault();
        userMoved = true;
        moving = true;
        all[(index + all.length) % all.length]?.focus({ preventScroll: true });
        moving = false;
      };
      if (event.key === 'ArrowDown') to(at + 1);
      else if (event.key === 'ArrowUp') to(at < 0 ? -1 : at - 1);
      else if (event.key === 'Home') to(0);
      else if (event.key === 'End') to(-1);
      // Tab goes round the items: the menu keeps the focus until it closes.
      else if (event.key === 'Tab') to(event.shiftKey ? (at < 0 ? -1 : at - 1) : at + 1);
      else if ((event.key === 'Enter' || event.key === ' ') && at >= 0) {
        event.preventDefault();
        event.stopPropagation();
        on.activate(at);
      }
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (next instanceof Node && !container.contains(next)) on.close();
    };
    document.addEventListener('keydown', onKeyDown, true);
    container.addEventListener('focusout', onFocusOut);
    container.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      container.removeEventListener('focusout', onFocusOut);
      container.removeEventListener('focusin', onFocusIn);
    };
  },
  leave(view) {
    const target = element(view);
    const active = document.activeElement;
    if (!target || !(active === document.body || (active && target.contains(active)))) return;
    const heading = screenHeading();
    if (heading) place(heading);
  },
  onEscape(handler) {
    const entry = { handler };
    escapeHandlers.push(entry);
    if (escapeHandlers.length === 1) document.addEventListener('keydown', onEscapeKey, true);
    return () => {
      const at = escapeHandlers.indexOf(entry);
      if (at >= 0) escapeHandlers.splice(at, 1);
      if (escapeHandlers.length === 0) document.removeEventListener('keydown', onEscapeKey, true);
    };
  },
};
