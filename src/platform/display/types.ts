// What both display adapters offer.
import type { Observable } from '../../state/observable';

/** What the user asked of the display, kept current while the app runs. */
export interface DisplayPreferences {
  /** More contrast: the system's high-contrast text, or `prefers-contrast: more`. */
  highContrast: Observable<boolean>;
  /** Less motion: the system's remove-animations setting, or `prefers-reduced-motion`. */
  reduceMotion: Observable<boolean>;
  /**
   * How much larger than usual the user wants text where the platform does not scale it itself:
   * the browser's text size. Android scales text on its own, so there it stays 1.
   */
  textScale: Observable<number>;
}

/** Show mode's hold on the screen. */
export interface ScreenHold {
  /**
   * Keeps the screen awake and at full brightness (the browser also goes full screen where it
   * may) until the returned release is called; release is idempotent and restores what was.
   * Neither rejects: what the platform refuses is left out, and the rest still holds.
   */
  hold(): Promise<() => Promise<void>>;
  /**
   * Calls `handler` when the user leaves what a hold entered by a way of the platform's own (the
   * browser's full screen, by Escape or its own control), until the returned release is called.
   */
  onLeftByUser(handler: () => void): () => void;
}
