// Pointer input on the page strip: links, ctrl + wheel, double tap and pinch. Each listener ends
// with the session's abort signal.
import { isWebLink, maxZoom, minZoom } from '../limits';
import type { PdfJs } from './pdfjs';

const doubleTapMs = 300;

type Origin = [number, number];

/**
 * Whether two fingers are on the strip, or left it a moment ago: their lifts are no taps. (pdf.js
 * 5 keeps a pinch's pointer events to itself; pdf.js 6 lets its pointerup through.)
 */
const pinches = new WeakMap<HTMLElement, { pinching: boolean; endedAt: number }>();

export interface Zooming {
  zoom(): number;
  /** Sets the zoom, as a factor of the page fitted to the width, around a point of the page. */
  zoomTo(next: number, origin: Origin): void;
}

/** Web addresses wait for the user's yes; links inside the document (a "#" address) are pdf.js's. */
export function interceptLinks(
  container: HTMLElement,
  signal: AbortSignal,
  onWebLink: (url: string) => void,
): void {
  const onLinkClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor || !container.contains(anchor)) return;
    const href = anchor.getAttribute('href') ?? '';
    if (href === '' || href.startsWith('#')) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'click' && isWebLink(anchor.href)) onWebLink(anchor.href);
  };
  container.addEventListener('click', onLinkClick, { capture: true, signal });
  container.addEventListener('auxclick', onLinkClick, { capture: true, signal });
}

/** Ctrl (or command) + wheel zooms around the pointer; a double tap steps through the range. */
export function watchWheelAndDoubleTap(
  container: HTMLElement,
  signal: AbortSignal,
  zooming: Zooming,
): void {
  container.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      zooming.zoomTo(zooming.zoom() * Math.exp(-event.deltaY / 300), [
        event.clientX,
        event.clientY,
      ]);
    },
    { passive: false, signal },
  );

  // A double tap steps the zoom up to the middle of the range, then the top, then back to 1.
  let lastTap = { at: 0, x: 0, y: 0 };
  container.addEventListener(
    'pointerup',
    (event) => {
      if (event.pointerType !== 'touch') return;
      const pinch = pinches.get(container);
      if (pinch && (pinch.pinching || event.timeStamp - pinch.endedAt < doubleTapMs)) {
        lastTap = { at: 0, x: 0, y: 0 };
        return;
      }
      const near = Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) < 40;
      if (event.timeStamp - lastTap.at < doubleTapMs && near) {
        const zoom = zooming.zoom();
        const middle = (minZoom + maxZoom) / 2;
        const next = zoom < middle ? middle : zoom < maxZoom ? maxZoom : minZoom;
        zooming.zoomTo(next, [event.clientX, event.clientY]);
        lastTap = { at: 0, x: 0, y: 0 };
      } else {
        lastTap = { at: event.timeStamp, x: event.clientX, y: event.clientY };
      }
    },
    { signal },
  );
}

/** Two fingers zoom around their middle, through pdf.js's own touch manager. */
export function watchPinch(
  pdfjs: PdfJs,
  container: HTMLElement,
  signal: AbortSignal,
  zooming: Zooming,
): void {
  // The zoom's origin is the fingers' middle in the page's own coordinates, taken here: pdf.js 5
  // gives it in screen coordinates (off by the web view's place on the screen), pdf.js 6 in the
  // page's.
  let middle: Origin | null = null;
  const follow = (event: TouchEvent) => {
    if (event.touches.length !== 2) return;
    const [a, b] = [event.touches[0], event.touches[1]];
    middle = [(a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2];
  };
  container.addEventListener('touchstart', follow, { capture: true, passive: true, signal });
  container.addEventListener('touchmove', follow, { capture: true, passive: true, signal });
  const onPinching = (origin: Origin, previous: number, distance: number) =>
    zooming.zoomTo((zooming.zoom() * distance) / previous, middle ?? origin);
  // The pinch keeps its touches to itself from its second finger on; the ends of those touches
  // stay here too, or the app's touch bookkeeping would hear ends of touches it never saw begin.
  const pinch = { pinching: false, endedAt: -Infinity };
  pinches.set(container, pinch);
  const keepEnd = (event: TouchEvent) => {
    if (!pinch.pinching) return;
    event.stopPropagation();
    if (event.touches.length === 0) {
      pinch.pinching = false;
      pinch.endedAt = event.timeStamp;
      middle = null;
    }
  };
  container.addEventListener('touchend', keepEnd, { signal });
  container.addEventListener('touchcancel', keepEnd, { signal });
  // Its typings leave the callbacks as null only.
  new pdfjs.TouchManager({
    container,
    signal,
    onPinchStart: (() => {
      pinch.pinching = true;
    }) as never,
    onPinching: onPinching as never,
  });
}
