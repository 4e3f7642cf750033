// What the user asked of the display: more contrast, less motion. Android reports both through
// its accessibility settings; the system font size needs nothing here, as text follows it.
import { AccessibilityInfo } from 'react-native';

import { Observable } from '../../state/observable';
import type { DisplayPreferences } from './types';

function follow(
  observable: Observable<boolean>,
  query: () => Promise<boolean>,
  event: 'highTextContrastChanged' | 'reduceMotionChanged',
): void {
  query().then(
    (value) => observable.set(value),
    () => {
      // An older system without the setting: the default look.
    },
  );
  AccessibilityInfo.addEventListener(event, (value: boolean) => observable.set(value));
}

function create(): DisplayPreferences {
  const highContrast = new Observable(false);
  const reduceMotion = new Observable(false);
  follow(
    highContrast,
    () => AccessibilityInfo.isHighTextContrastEnabled(),
    'highTextContrastChanged',
  );
  follow(reduceMotion, () => AccessibilityInfo.isReduceMotionEnabled(), 'reduceMotionChanged');
  return { highContrast, reduceMotion, textScale: new Observable(1) };
}

export const displayPreferences: DisplayPreferences = create();
