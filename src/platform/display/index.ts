// The phone's display: what the user asked of it, and Show mode's hold on it (at the end).
//
// What the user asked: more contrast, less motion. Android reports both through its
// accessibility settings; the system font size needs nothing here, as text follows it.
import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AccessibilityInfo } from 'react-native';

import { Observable } from '../../state/observable';
import { sharedHold } from './hold';
import type { DisplayPreferences, ScreenHold } from './types';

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

// Show mode on the phone: the window kept on (FLAG_KEEP_SCREEN_ON, under a tag of our own, so the
// keep-awake of anything else is left alone) and the window's own brightness at full. Only the
// window's attributes change, never the system setting, so no permission is asked for.
//
// What the libraries' Android code does (expo-brightness BrightnessModule.kt, expo-keep-awake
// ExpoKeepAwakeManager.kt):
// - getBrightnessAsync reports the *system* brightness when the window follows the system
//   (screenBrightness BRIGHTNESS_OVERRIDE_NONE), and in automatic mode reads a setting that newer
//   systems may not have. Setting that number back would pin the window to it, so the state is
//   read with isUsingSystemBrightnessAsync first, and a window that followed the system is given
//   back to it with restoreSystemBrightnessAsync.
// - The brightness calls run on the main queue; all of them, and keep-awake's, reject when there
//   is no current activity (the app in the background). Each part is taken on its own, so the
//   part that works still holds.

export const KEEP_AWAKE_TAG = 'vask-show';

/** Full brightness for the window; resolves with what gives the window back as it was. */
async function brighten(): Promise<(() => Promise<void>) | null> {
  try {
    const followsSystem = await Brightness.isUsingSystemBrightnessAsync();
    const before = followsSystem ? null : await Brightness.getBrightnessAsync();
    await Brightness.setBrightnessAsync(1);
    return async () => {
      if (before === null) await Brightness.restoreSystemBrightnessAsync();
      else await Brightness.setBrightnessAsync(before);
    };
  } catch {
    // Not knowing what was there, nothing is changed that could not be put back.
    return null;
  }
}

async function keepAwake(): Promise<(() => Promise<void>) | null> {
  try {
    await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
    return () => deactivateKeepAwake(KEEP_AWAKE_TAG);
  } catch {
    return null;
  }
}

export const screenHold: ScreenHold = sharedHold(async () => {
  const parts = await Promise.all([keepAwake(), brighten()]);
  return async () => {
    for (const part of parts) {
      // A give-back the platform refuses (no activity any more) leaves the rest to be given back;
      // the window's flags and brightness go with the window in any case.
      await part?.().catch(() => {});
    }
  };
});
