import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

/** Top inset of the header bar: its own 48 units, or more under a taller status bar. */
export function headerBarTop(insets: Pick<EdgeInsets, 'top'>): number {
  return Math.max(48, insets.top + 8);
}

/** Plain numbers, so a screen can add to them. */
export interface ContentInsets {
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

/**
 * Padding that keeps a screen's content clear of the navigation bar and, in landscape, of the
 * display cut-out and a side navigation bar. The top is left to the screen's bar.
 */
export function useContentInsets(): ContentInsets {
  const { bottom, left, right } = useSafeAreaInsets();
  return { paddingBottom: bottom, paddingLeft: left, paddingRight: right };
}

/**
 * Height of the software keyboard above the navigation bar while it shows, else 0. Drawn edge to
 * edge, the window no longer shrinks for the keyboard, so a screen that holds text fields makes
 * room for it itself. React Native measures the keyboard's window inset less the system bars',
 * so the keyboard's top is this far above the bottom inset.
 */
export function useKeyboardHeight(): number {
  // The browser edition's Keyboard has no metrics, and never shows.
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics?.()?.height ?? 0) : 0,
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
