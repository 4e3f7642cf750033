// Pointer input on the page strip: links, ctrl + wheel, double tap and pinch. Each listener ends
// with the session's abort signal.
import { isWebLink, maxZoom, minZoom } from '../limits';
import type { PdfJs } from './pdfjs';

const doubleTapMs = 300;

type Origin = [number, number];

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
  const onPinching = (origin: Origin, previous: number, distance: number) =>
    zooming.zoomTo((zooming.zoom() * distance) / previous, origin);
  // The pinch keeps its touches to itself from its second finger on; the ends of those touches
  // stay here too, or the app's touch bookkeeping would hear ends of touches it never saw begin.
  let pinching = false;
  const keepEnd = (event: TouchEvent) => {
    if (!pinching) return;
    event.stopPropagation();
    if (event.touches.length === 0) pinching = false;
  };
  container.addEventListener('touchend', keepEnd, { signal });
  container.addEventListener('touchcancel', keepEnd, { signal });
  // Its typings leave the callbacks as null only.
  new pdfjs.TouchManager({
    container,
    signal,
    onPinchStart: (() => {
      pinching = true;
    }) as never,
    onPinching: onPinching as never,
  });
}
