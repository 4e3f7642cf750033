import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

/** Top inset of the header bar: its own 48 units, or more under a taller status bar. */
export function headerBarTop(insets: Pick<EdgeInsets, 'top'>): number {
  return Math.max(48, insets.top + 8);
}

/**
 * Padding that keeps a screen's content clear of the navigation bar and, in landscape, of the
 * display cut-out and a side navigation bar. The top is left to the screen's bar.
 */
export function useContentInsets(): Pick<
  ViewStyle,
  'paddingBottom' | 'paddingLeft' | 'paddingRight'
> {
  const { bottom, left, right } = useSafeAreaInsets();
  return { paddingBottom: bottom, paddingLeft: left, paddingRight: right };
}
