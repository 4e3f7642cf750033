// The page's display: what the user asked of it, and Show mode's hold on it (at the end).
//
// What the user asked: `prefers-contrast: more`, `prefers-reduced-motion: reduce`,
// and the browser's text size, as the root font size against the usual 16 pixels.
import { Observable } from '../../state/observable';
import { sharedHold } from './hold';
import type { DisplayPreferences, ScreenHold } from './types';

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

// Show mode in the browser: a screen wake lock, taken again whenever the page becomes visible
// while held (the browser drops it when the page is hidden), and full screen where the browser
// allows it (it wants a user's gesture, so it is asked for first, before anything is awaited).
// A page has no say over brightness. An API the browser lacks or refuses is simply left out.

function enterFullscreen(): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  const root = document.documentElement;
  if (!document.fullscreenEnabled || document.fullscreenElement || !root.requestFullscreen) {
    return Promise.resolve(false);
  }
  try {
    return root.requestFullscreen().then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

function wakeLock(): () => Promise<void> {
  const api = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  if (!api || typeof document === 'undefined') return async () => {};
  let held = true;
  let sentinel: WakeLockSentinel | null = null;
  let asking: Promise<void> | null = null;
  const take = (): Promise<void> => {
    if (asking) return asking;
    asking = api.request('screen').then(
      (granted) => {
        asking = null;
        // Given back while the request was on its way.
        if (!held) return granted.release().catch(() => {});
        sentinel = granted;
      },
      () => {
        // Refused (a hidden page, a policy): taken again when the page shows.
        asking = null;
      },
    );
    return asking;
  };
  const onVisibility = () => {
    if (held && document.visibilityState === 'visible' && (!sentinel || sentinel.released)) {
      void take();
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  void take();
  return async () => {
    held = false;
    document.removeEventListener('visibilitychange', onVisibility);
    await asking;
    const granted = sentinel;
    sentinel = null;
    if (granted && !granted.released) await granted.release().catch(() => {});
  };
}

// Whether the full screen shown is the one a hold entered; the user leaving it (Escape, the
// browser's own control) is told to those who asked.
let ownFullscreen = false;
const leftByUser = new Set<() => void>();
if (typeof document !== 'undefined') {
  document.addEventListener('fullscreenchange', () => {
    if (!ownFullscreen || document.fullscreenElement) return;
    ownFullscreen = false;
    for (const handler of [...leftByUser]) handler();
  });
}

export const screenHold: ScreenHold = sharedHold(
  async () => {
    const fullscreen = enterFullscreen();
    const releaseWakeLock = wakeLock();
    const entered = await fullscreen;
    ownFullscreen = entered;
    return async () => {
      await releaseWakeLock();
      // Only our own full screen is left: the user may have left it already, or something else
      // may have its own element in full screen now.
      const ours = ownFullscreen && document.fullscreenElement === document.documentElement;
      ownFullscreen = false;
      if (entered && ours) await document.exitFullscreen().catch(() => {});
    };
  },
  (handler) => {
    leftByUser.add(handler);
    return () => {
      leftByUser.delete(handler);
    };
  },
);
