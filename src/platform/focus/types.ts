// What both focus adapters offer.
import type { ViewInstance } from 'react-native';

/** Where keyboard and screen-reader focus goes. */
export interface FocusControl {
  /** Puts the focus on the view (a heading, so that a new screen is read from its title). */
  moveTo(view: ViewInstance | null): void;
  /** Puts the focus on the first control inside the view (a button drawn in a frame of its own). */
  moveInto(view: ViewInstance | null): void;
  /** Puts the focus on the heading of the screen in view, when the element that had it is gone. */
  moveToHeading(): void;
  /**
   * Moves the focus into the view and keeps it there until the returned release is called, which
   * gives it back to where it was.
   */
  trap(view: ViewInstance | null): () => void;
  /**
   * The keyboard of an open menu until the returned release is called: focus on its first item,
   * the arrows, Home and End move between its items and Tab goes round them, Space and Enter
   * activate the focused one, and the focus leaving the menu closes it.
   */
  menu(
    view: ViewInstance | null,
    on: {
      activate(index: number): void;
      close(): void;
      /** The item that takes the focus at the start (0 unless the menu was drawn anew). */
      start?: number;
      /** Told of each item that takes the focus. */
      moved?(index: number): void;
    },
  ): () => void;
  /** Moves the focus out of the view, to the screen's heading, when the focus is inside it. */
  leave(view: ViewInstance | null): void;
  /** Calls `handler` on the Escape key until the returned release is called. */
  onEscape(handler: () => void): () => void;
}
