// When an opened document counts as ready, and when its first page's picture is made. Ready once
// the first page shows with its text (or soon after its drawing, should its text not come): what
// the app then redraws around the pages (the opening sign going, the page status, the zoom) does
// not hold up drawing the page itself. The picture is a second drawing of page 1, on a canvas
// several times the page's: it waits until the pages in view show with their text and the page is
// idle, so that it never holds up the text layer.
import type { PdfFile } from './pdfjs';
import { firstPagePicture } from './show';

/** How long after a page is drawn the document counts as ready when its text has not come. */
const readyAfterDrawingMs = 300;

/** The longest a picture waits for an idle page. */
const idleWaitMs = 1000;

/** Runs `work` when the page next has nothing to do, or within `idleWaitMs` at the latest. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: idleWaitMs });
  else setTimeout(work, 0);
}

export interface Readiness {
  /** pdf.js drew page `pageNumber`. */
  pageDrawn(pageNumber: number): void;
  /** pdf.js showed a page's text layer. */
  textShown(): void;
}

export function trackReadiness(
  pdf: PdfFile,
  hooks: { onReady(pageCount: number): void; onPicture?(png: Blob): void },
  isClosed: () => boolean,
): Readiness {
  let told = false;
  let firstDrawn = false;
  let pictureAsked = false;
  const askPicture = () => {
    const onPicture = hooks.onPicture;
    if (!told || !firstDrawn || pictureAsked || isClosed() || !onPicture) return;
    pictureAsked = true;
    whenIdle(() => {
      if (isClosed()) return;
      firstPagePicture(pdf).then(
        (png) => !isClosed() && onPicture(png),
        () => {
          // Without a picture the page is drawn on demand next time too.
        },
      );
    });
  };
  const ready = () => {
    if (told || isClosed()) return;
    told = true;
    hooks.onReady(pdf.numPages);
    askPicture();
  };
  return {
    pageDrawn(pageNumber) {
      setTimeout(ready, readyAfterDrawingMs);
      if (pageNumber !== 1) return;
      firstDrawn = true;
      askPicture();
    },
    textShown: ready,
  };
}
