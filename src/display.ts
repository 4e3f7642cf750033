// The colours, motion and text size the screens draw with, following what the user asked of the
// display. The default colours are the app's own; the high-contrast variant darkens the grounds
// and links so that every text reaches 4.5:1 and every icon 3:1.
import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { displayPreferences } from './platform/display';
import { useObservable } from './state/hooks';
import { green } from './theme';

export interface Palette {
  appBar: string;
  appBarForeground: string;
  headerBar: string;
  headerBarForeground: string;
  link: string;
  linkBand: string;
  cardGradient: readonly [string, string];
  cardTitle: string;
  feeLine: string;
  drawerHome: string;
  footer: string;
  footerText: string;
  pdfTile: string;
  pdfIcon: string;
}

export const defaultPalette: Palette = {
  appBar: green,
  appBarForeground: '#FFFFFF',
  headerBar: '#FF9800',
  headerBarForeground: '#FFFFFF',
  link: '#2196F3',
  linkBand: 'rgba(33, 150, 243, 0.2)',
  cardGradient: [green, '#2E7D32'],
  cardTitle: '#FFFFFF',
  feeLine: '#EEEEEE',
  drawerHome: green,
  footer: '#43A047',
  footerText: '#FFFFFF',
  pdfTile: '#AED581',
  pdfIcon: green,
};

export const highContrastPalette: Palette = {
  ...defaultPalette,
  appBar: '#2E7D32',
  headerBarForeground: '#000000',
  link: '#1565C0',
  cardGradient: ['#2E7D32', '#1B5E20'],
  feeLine: '#FFFFFF',
  drawerHome: '#2E7D32',
  footer: '#2E7D32',
  pdfIcon: '#1B5E20',
};

/**
 * Whether a render to markup draws the high-contrast colours: the build draws the browser screen's
 * stand-in in both (src/platform/firstscreen/prerender.tsx); the first screen in the usual ones.
 */
export const MarkupContrast = createContext(false);

// A first screen rendered ahead is drawn for the usual display; the user's own settings apply from
// the render that follows.
export function usePalette(): Palette {
  return useObservable(displayPreferences.highContrast, useContext(MarkupContrast))
    ? highContrastPalette
    : defaultPalette;
}

export function useReduceMotion(): boolean {
  return useObservable(displayPreferences.reduceMotion, false);
}

const stillMotion = { animation: { scale: 0 } };

/**
 * The theme change for a library widget (menu, dialog, message bar) that makes it appear and go
 * without moving when the user asks for less motion; its provider keeps motion on for a theme it
 * is given.
 */
export function useMotionTheme(): typeof stillMotion | undefined {
  return useReduceMotion() ? stillMotion : undefined;
}

/**
 * A size at the text scale: body text (16 and under) grows by the whole scale, titles (24 and
 * over) by half as much above the usual size, so that a long word of a title still fits one line
 * of a narrow screen; sizes between them lie on the way. At the usual size every size is as given.
 */
export function scaledTextSize(size: number, scale: number): number {
  if (scale <= 1) return size * scale;
  const share = size <= 16 ? 1 : size >= 24 ? 0.5 : 1 - ((size - 16) / 8) * 0.5;
  return size * (1 + (scale - 1) * share);
}

/** A font size (or a height made of text) at the user's text size, where the platform does not scale it. */
export function useTextSize(): (size: number) => number {
  const scale = useObservable(displayPreferences.textScale, 1);
  return (size) => scaledTextSize(size, scale);
}

/** A label's font size and line height at the user's text size (Paper's buttons: 14 on 20). */
export function useLabelStyle(
  size = 14,
  lineHeight = 20,
): { fontSize: number; lineHeight: number } {
  const textSize = useTextSize();
  return { fontSize: textSize(size), lineHeight: textSize(lineHeight) };
}

/**
 * Whether the user's text size is above the default: the browser's root size above 16 pixels, or
 * Android's font scale above 1. Boxes sized for text grow only then.
 */
export function useLargerText(): boolean {
  const scale = useObservable(displayPreferences.textScale, 1);
  const { fontScale } = useWindowDimensions();
  return scale > 1 || fontScale > 1;
}
