// One open document: reads the file, asks for its password, shows it in pdf.js's page viewer in a
// continuous vertical strip with its text layer (selection) and annotation layer (links), and
// keeps the zoom. Everything it starts ends with `close()`.
import { documents } from '../documents';
import { maxZoom, minZoom, type DocumentProblem } from '../pdfcommon';
import { interceptLinks, watchPinch, watchWheelAndDoubleTap } from './gestures';
import { addRules, createViewer, loadDocument, loadLibraries, type PdfViewer } from './pdfjs';
import { makeScrollHead, scrollHeadRules } from './scrollhead';

const pageGap = 4;

// pdf.js's sheet opts the whole page into dark colours and draws page borders; the app is light
// and keeps pages 4 units apart.
const containerRules = `
:root { color-scheme: normal; }
.vask-pdf-container { color-scheme: light; position: absolute; inset: 0; overflow: auto;
  background: #EEEEEE; touch-action: pan-x pan-y; }
.vask-pdf-container .pdfViewer.removePageBorders .page { margin: 0 auto ${pageGap}px; }
`;

export interface Hooks {
  /** Resolves to the password to try, or null when the user gave up. */
  askPassword(wrong: boolean): Promise<string | null>;
  onReady(pageCount: number): void;
  onPage(page: number): void;
  onZoom(zoom: number): void;
  onProblem(problem: DocumentProblem): void;
  onWebLink(url: string): void;
}

export interface Session {
  /** Sets the zoom, as a factor of the page fitted to the width, around a point of the page. */
  zoomTo(zoom: number, origin?: [number, number]): void;
  zoom(): number;
  close(): void;
}

function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

/** Opens the document at `path` in a viewer inside `host`. */
export function openDocument(host: HTMLElement, path: string, hooks: Hooks): Session {
  const abort = new AbortController();
  const { signal } = abort;
  let closed = false;
  let viewer: PdfViewer | null = null;
  let fitScale = 1;
  let zoom = 1;
  let destroyTask: (() => void) | null = null;

  const container = document.createElement('div');
  container.className = 'vask-pdf-container';
  container.dataset.testid = 'pdf-document';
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
  watchWheelAndDoubleTap(container, signal, zooming);
  const scrollHead = makeScrollHead(host, container, signal);
  const resize = new ResizeObserver(() => {
    refit();
    scrollHead.update();
  });

  (async () => {
    let bytes: Uint8Array;
    try {
      bytes = await documents.readFile(path);
    } catch (error) {
      if (!closed) hooks.onProblem(errorName(error) === 'NotFoundError' ? 'missing' : 'unreadable');
      return;
    }
    const { pdfjs, kit } = await loadLibraries();
    if (closed) return;
    addRules('viewer', containerRules + scrollHeadRules);

    const pdf = await loadDocument(pdfjs, bytes, {
      askPassword: hooks.askPassword,
      onProblem: hooks.onProblem,
      isClosed: () => closed,
      onTask: (destroy) => {
        destroyTask = destroy;
      },
    });
    if (!pdf) return;

    const { eventBus, linkService, pdfViewer } = createViewer({ pdfjs, kit }, container, signal);
    viewer = pdfViewer;

    eventBus.on('pagesinit', () => {
      if (closed) return;
      refit();
      container.scrollTo(0, 0);
      resize.observe(container);
      hooks.onReady(pdf.numPages);
    });
    eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
      if (closed) return;
      scrollHead.setPage(pageNumber);
      hooks.onPage(pageNumber);
    });
    watchPinch(pdfjs, container, signal, zooming);

    viewer.setDocument(pdf);
    linkService.setDocument(pdf, null);
  })().catch(() => {
    // The libraries did not load; the document cannot be shown in this session.
    if (!closed) hooks.onProblem('unreadable');
  });

  return {
    zoomTo(next, origin) {
      const box = container.getBoundingClientRect();
      zooming.zoomTo(next, origin ?? [box.left + box.width / 2, box.top + box.height / 2]);
    },
    zoom: zooming.zoom,
    close() {
      closed = true;
      resize.disconnect();
      abort.abort();
      scrollHead.remove();
      viewer?.setDocument(null as never);
      destroyTask?.();
      container.remove();
    },
  };
}
