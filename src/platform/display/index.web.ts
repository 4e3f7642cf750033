// What the user asked of the page: `prefers-contrast: more`, `prefers-reduced-motion: reduce`,
// and the browser's text size, as the root font size against the usual 16 pixels.
import { Observable } from '../../state/observable';
import type { DisplayPreferences } from './types';

function mediaFlag(query: string): Observable<boolean> {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return new Observable(false);
  }
  const media = window.matchMedia(query);
  const flag = new Observable(media.matches);
  media.addEventListener('change', (event) => flag.set(event.matches));
  return flag;
}

function rootTextScale(): Observable<number> {
  if (typeof document === 'undefined') return new Observable(1);
  const read = () => {
    const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size / 16 : 1;
  };
  const scale = new Observable(read());
  const update = () => scale.set(read());
  window.addEventListener('resize', update);
  // A page or an extension that sets the root size on the element itself.
  new MutationObserver(update).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  return scale;
}

export const displayPreferences: DisplayPreferences = {
  highContrast: mediaFlag('(prefers-contrast: more)'),
  reduceMotion: mediaFlag('(prefers-reduced-motion: reduce)'),
  textScale: rootTextScale(),
};
