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
