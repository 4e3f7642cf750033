// The launch screen (the emblem on white) that the system shows while the app starts.
import * as SplashScreen from 'expo-splash-screen';

export const splash = {
  /** Keeps it up past the first frame, which is still empty while the typefaces load. */
  hold(): void {
    SplashScreen.preventAutoHideAsync().catch(() => {
      // Already shown through: the app starts as it would have.
    });
  },
  release(): void {
    SplashScreen.hide();
  },
};
