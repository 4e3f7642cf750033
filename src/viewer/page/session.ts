// One open document: reads its bytes, asks for its password, shows it in pdf.js's page viewer in
// a continuous vertical strip with its text layer (selection) and annotation layer (links), keeps
// the zoom and finds text. Everything it starts ends with `close()`. Free of React Native: the
// browser's viewer and the phone's viewer page both run it.
import { maxZoom, minZoom, type DocumentProblem, type FindResult } from '../limits';
import { interceptLinks, watchPinch, watchWheelAndDoubleTap } from './gestures';
import {
  addRules,
  createViewer,
  readAndLoad,
  type DocumentData,
  type Environment,
  type PdfViewer,
} from './pdfjs';
import type { EarlyOpening } from './opening';
import { trackReadiness } from './readiness';
import { makeScrollHead, scrollHeadRules } from './scrollhead';

const pageGap = 4;

/** The pages' one name for assistive technology: the strip is a single region, not one per page. */
export const pagesLabel = 'Document pages';

// pdf.js's sheet opts the whole page into dark colours and draws page borders; the app is light
// and keeps pages 4 units apart. Matches are marked in the app's colours.
const containerRules = `
:root { color-scheme: normal; }
.vask-pdf-container { color-scheme: light; position: absolute; inset: 0; overflow: auto;
  background: #EEEEEE; touch-action: pan-x pan-y; }
.vask-pdf-container:focus-visible { outline: 3px solid #1565C0; outline-offset: -3px; }
.vask-pdf-container .pdfViewer.removePageBorders .page { margin: 0 auto ${pageGap}px; }
.vask-pdf-container .textLayer .highlight { background-color: rgba(255, 193, 7, 0.45);
  margin: -1px; padding: 1px; border-radius: 2px; }
.vask-pdf-container .textLayer .highlight.selected { background-color: rgba(46, 125, 50, 0.5); }
`;

export interface Hooks {
  /** Resolves to the password to try, or null when the user gave up. */
  askPassword(wrong: boolean): Promise<string | null>;
  onReady(pageCount: number): void;
  onPage(page: number): void;
  onZoom(zoom: number): void;
  onProblem(problem: DocumentProblem): void;
  onWebLink(url: string): void;
  onFind?(result: FindResult): void;
  /** Given: the document's first page as a PNG, made once that page is first drawn. */
  onPicture?(png: Blob): void;
}

export interface Session {
  /** Sets the zoom, as a factor of the page fitted to the width, around a point of the page. */
  zoomTo(zoom: number, origin?: [number, number]): void;
  zoom(): number;
  /**
   * Looks for `query` (any case) and marks every match. `step` moves to the next or previous
   * match of the same query; without it, a changed query starts from the page in view.
   */
  find(query: string, step?: 'next' | 'previous'): void;
  /** Takes the marks away. */
  endFind(): void;
  close(): void;
}

/**
 * pdf.js makes every text layer a Tab stop and every page a landmark named "Page n"; the strip
 * itself is the one stop and the one region, and its pages are read in it.
 */
function quietPages(container: HTMLElement): void {
  for (const page of container.querySelectorAll<HTMLElement>('.page[role], .page[data-l10n-id]')) {
    page.removeAttribute('role');
    page.removeAttribute('data-l10n-id');
    page.removeAttribute('data-l10n-args');
    page.removeAttribute('aria-label');
  }
  for (const layer of container.querySelectorAll<HTMLElement>('.textLayer[tabindex="0"]')) {
    layer.tabIndex = -1;
  }
}

// pdf.js's find states are FOUND, NOT_FOUND, WRAPPED and PENDING; only NOT_FOUND is final with
// no match (counts of zero also pass while the pages are still being read).
const findNotFound = 1;

/**
 * Opens the document whose bytes (or ranges) `read` gives in a viewer inside `host`, or takes
 * over its opening when one was begun already (`beginOpening`).
 */
export function openDocument(
  host: HTMLElement,
  read: (() => Promise<DocumentData>) | EarlyOpening,
  hooks: Hooks,
  environment: Environment,
): Session {
  const abort = new AbortController();
  const { signal } = abort;
  let closed = false;
  let viewer: PdfViewer | null = null;
  let findBus: { dispatch(name: string, data: object): void } | null = null;
  let lastQuery = '';
  let fitScale = 1;
  let zoom = 1;
  let destroyTask: (() => void) | null = null;

  const container = document.createElement('div');
  container.className = 'vask-pdf-container';
  container.dataset.testid = 'pdf-document';
  // One stop for the keyboard, from which the arrows and Page keys scroll the pages.
  container.tabIndex = 0;
  container.setAttribute('role', 'region');
  container.setAttribute('aria-label', pagesLabel);
  host.appendChild(container);

  const zooming = {
    zoom: () => zoom,
    zoomTo(next: number, origin?: [number, number]) {
      if (!viewer?.pdfDocument) return;
      zoom = Math.min(maxZoom, Math.max(minZoom, next));
      const target = fitScale * zoom;
      if (origin) viewer.updateScale({ scaleFactor: target / viewer.currentScale, origin });
      else viewer.currentScale = target;
      hooks.onZoom(zoom);
    },
  };
  const refit = () => {
    if (!viewer?.pdfDocument) return;
    viewer.currentScaleValue = 'page-width';
    fitScale = viewer.currentScale;
    if (zoom !== 1) viewer.currentScale = fitScale * zoom;
  };

  interceptLinks(container, signal, hooks.onWebLink);
  // Select all, in the pages, is the document's text: not the app's page around them (the page
  // status, the bar).
  container.addEventListener(
    'keydown',
    (event) => {
      if (event.key.toLowerCase() !== 'a' || !(event.ctrlKey || event.metaKey)) return;
      if (event.altKey || event.shiftKey) return;
      const pages = container.querySelector('.pdfViewer');
      const selection = window.getSelection();
      if (!pages || !selection) return;
      event.preventDefault();
      const range = document.createRange();
      range.selectNodeContents(pages);
      selection.removeAllRanges();
      selection.addRange(range);
    },
    { signal },
  );
  watchWheelAndDoubleTap(container, signal, zooming);
  const scrollHead = makeScrollHead(host, container, signal);
  const resize = new ResizeObserver(() => {
    refit();
    scrollHead.update();
  });

  (async () => {
    const opening = {
      // After pdf.js's sheet, so that these rules win.
      loaded: () => addRules('viewer', containerRules + scrollHeadRules),
      askPassword: hooks.askPassword,
      onProblem: hooks.onProblem,
      isClosed: () => closed,
      onTask: (destroy: () => void) => {
        destroyTask = destroy;
      },
    };
    const opened =
      typeof read === 'function'
        ? await readAndLoad(read, environment, opening)
        : await read.take(opening);
    if (!opened) return;
    const { libraries, pdf } = opened;

    const { eventBus, linkService, pdfViewer } = createViewer(
      libraries,
      container,
      signal,
      environment.imageResourcesPath,
    );
    viewer = pdfViewer;
    findBus = eventBus;

    eventBus.on('pagesinit', () => {
      if (closed) return;
      quietPages(container);
      refit();
      container.scrollTo(0, 0);
      resize.observe(container);
    });
    const readiness = trackReadiness(pdf, hooks, () => closed);
    eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) => {
      quietPages(container);
      readiness.pageDrawn(pageNumber);
    });
    eventBus.on('textlayerrendered', () => {
      quietPages(container);
      readiness.textShown();
    });
    eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
      if (closed) return;
      scrollHead.setPage(pageNumber);
      hooks.onPage(pageNumber);
    });
    const reportFind = ({
      state,
      matchesCount,
    }: {
      state?: number;
      matchesCount: { current: number; total: number };
    }) => {
      if (closed || lastQuery === '') return;
      hooks.onFind?.({
        query: lastQuery,
        current: matchesCount.current,
        total: matchesCount.total,
        pending: state !== findNotFound,
      });
    };
    eventBus.on('updatefindcontrolstate', reportFind);
    eventBus.on('updatefindmatchescount', (event: { matchesCount: FindResult }) =>
      reportFind({ matchesCount: event.matchesCount }),
    );
    watchPinch(libraries.pdfjs, container, signal, zooming);

    viewer.setDocument(pdf);
    linkService.setDocument(pdf, null);
  })().catch(() => {
    // The viewer could not take the document in; it cannot be shown in this session.
    if (!closed) hooks.onProblem('unreadable');
  });

  return {
    zoomTo(next, origin) {
      const box = container.getBoundingClientRect();
      zooming.zoomTo(next, origin ?? [box.left + box.width / 2, box.top + box.height / 2]);
    },
    zoom: zooming.zoom,
    find(query, step) {
      if (!findBus) return;
      lastQuery = query;
      if (query === '') {
        findBus.dispatch('findbarclose', { source: null });
        return;
      }
      findBus.dispatch('find', {
        source: null,
        // A step (Enter, an arrow) searches at once; typing waits for a pause.
        type: step ? 'again' : '',
        query,
        caseSensitive: false,
        entireWord: false,
        highlightAll: true,
        findPrevious: step === 'previous',
        matchDiacritics: false,
      });
    },
    endFind() {
      lastQuery = '';
      findBus?.dispatch('findbarclose', { source: null });
    },
    close() {
      closed = true;
      resize.disconnect();
      abort.abort();
      scrollHead.remove();
      // The document is destroyed, not taken out of the viewer first: setDocument(null) gives the
      // viewer a fresh promise of its pages, which a first page that fails after the destruction
      // ("Transport destroyed") then rejects with no one listening. Destroying cancels its
      // drawings; the viewer and its pages go with the session.
      destroyTask?.();
      container.remove();
    },
  };
}
