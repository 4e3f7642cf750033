// The colours, motion and text size the screens draw with, following what the user asked of the
// display. The default colours are the app's own; the high-contrast variant darkens the grounds
// and links so that every text reaches 4.5:1 and every icon 3:1.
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

// A first screen rendered ahead is drawn for the usual display; the user's own settings apply from
// the render that follows.
export function usePalette(): Palette {
  return useObservable(displayPreferences.highContrast, false)
    ? highContrastPalette
    : defaultPalette;
}

export function useReduceMotion(): boolean {
  return useObservable(displayPreferences.reduceMotion, false);
}

/** A font size (or a height made of text) at the user's text size, where the platform does not scale it. */
export function useTextSize(): (size: number) => number {
  const scale = useObservable(displayPreferences.textScale, 1);
  return (size) => size * scale;
}
