// pdf.js as each edition gets it. The browser loads it on first use, in a chunk of its own; its
// worker, style sheet, font data and image decoders are served from the export (public/pdfjs),
// never from another site. The phone's viewer page has them bundled in (see viewerpage.ts).
import type { DocumentProblem } from '../limits';

export type PdfJs = typeof import('pdfjs-dist');
export type ViewerKit = typeof import('pdfjs-dist/web/pdf_viewer.mjs');

/** Where the export serves pdf.js's own files (copied into public/pdfjs). */
const assetBase = '/pdfjs/';

export type PdfViewer = InstanceType<ViewerKit['PDFViewer']>;

export interface Libraries {
  pdfjs: PdfJs;
  kit: ViewerKit;
}

let libraries: Promise<Libraries> | null = null;
/** pdf.js and its viewer kit are loaded: a document given now goes to the worker at once. */
let librariesReady = false;

function addStyleSheet(href: string): Promise<void> {
  const existing = document.querySelector(`link[data-pdf-viewer="${href}"]`);
  if (existing) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset.pdfViewer = href;
    // Without the sheet the pages still render; only selection and links would misplace.
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

/** Adds the viewer's own rules once under `key`; they come after pdf.js's sheet, so they win. */
export function addRules(key: string, rules: string): void {
  if (document.querySelector(`style[data-pdf-viewer-own="${key}"]`)) return;
  const style = document.createElement('style');
  style.dataset.pdfViewerOwn = key;
  style.textContent = rules;
  document.head.appendChild(style);
}

/** Where a session gets pdf.js from, and how pdf.js gets its own data files. */
export interface Environment {
  libraries(): Promise<Libraries>;
  /** Whether `libraries()` would give them at once (none: taken as yes). */
  librariesAtHand?(): boolean;
  /** Task options that say where the fonts, character maps and decoders come from. */
  documentOptions: Record<string, unknown>;
  imageResourcesPath: string;
}

export function loadLibraries(): Promise<Libraries> {
  libraries ??= (async () => {
    const sheet = addStyleSheet(assetBase + 'pdf_viewer.css');
    const pdfjs = await import('pdfjs-dist');
    pdfjs.GlobalWorkerOptions.workerSrc = assetBase + 'pdf.worker.min.mjs';
    // The viewer kit reads the library from the global that the import above set.
    const kit = await import('pdfjs-dist/web/pdf_viewer.mjs');
    await sheet;
    librariesReady = true;
    return { pdfjs, kit };
  })();
  // A failed load (say, the app went offline before the chunk arrived) is tried again next time.
  libraries.catch(() => {
    libraries = null;
  });
  return libraries;
}

type Worker = InstanceType<PdfJs['PDFWorker']>;

let worker: Worker | null = null;

/**
 * The one pdf.js worker every document shares for the app's life. Starting a worker (and parsing
 * its script) for each opening costs more than reading a small document; a document task leaves
 * a worker it was handed running when it is destroyed.
 */
export function sharedWorker(pdfjs: PdfJs): Worker {
  if (worker && !worker.destroyed) return worker;
  // A page that started its worker itself (from a Blob) hands it over as the global port.
  const port = pdfjs.GlobalWorkerOptions.workerPort;
  const started = new pdfjs.PDFWorker(port ? ({ port } as never) : undefined);
  worker = started;
  // One that could not start is replaced at the next opening.
  started.promise.catch(() => {
    if (worker === started) worker = null;
    started.destroy();
  });
  return started;
}

export type PdfFile = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

export type RangeTransport = InstanceType<PdfJs['PDFDataRangeTransport']>;

/**
 * A document's bytes as pdf.js takes them: all at once (the browser reads its own file), or in
 * the ranges it asks `range` for, `chunk` bytes at a time (the phone's page, over the bridge).
 */
export type DocumentData = Uint8Array | { range: RangeTransport; chunk: number };

export interface Opening {
  /** Resolves to the password to try, or null when the user gave up. */
  askPassword(wrong: boolean): Promise<string | null>;
  onProblem(problem: 'locked' | 'unreadable' | 'unavailable'): void;
  isClosed(): boolean;
  /** Receives the way to stop the load and free the document. */
  onTask(destroy: () => void): void;
}

/**
 * Parses `data`, asking for its password as often as pdf.js needs it. Null when the document
 * cannot be shown (the problem is reported) or the session closed meanwhile.
 */
export async function loadDocument(
  pdfjs: PdfJs,
  data: DocumentData,
  opening: Opening,
  options: Record<string, unknown> = webEnvironment.documentOptions,
): Promise<PdfFile | null> {
  const worker = sharedWorker(pdfjs);
  // A worker whose script could not load is the viewer's own failure, not the file's.
  try {
    await worker.promise;
  } catch {
    if (!opening.isClosed()) opening.onProblem('unavailable');
    return null;
  }
  if (opening.isClosed()) return null;
  // No XFA forms, and no scripts of forms (no scripting manager is made); pdf.js 6 compiles
  // nothing with eval, so there is no eval switch left to turn off.
  const source =
    data instanceof Uint8Array
      ? { data }
      : {
          range: data.range,
          rangeChunkSize: data.chunk,
          // Only the ranges a page needs: the rest of the file stays with the app until asked
          // for (a later page, a search), rather than all of it crossing after the first page.
          disableAutoFetch: true,
          disableStream: true,
        };
  const task = pdfjs.getDocument({
    ...source,
    enableXfa: false,
    ...options,
    worker,
  });
  opening.onTask(() => void task.destroy());
  let gaveUp = false;
  task.onPassword = (retry: (password: string) => void, reason: number) => {
    opening.askPassword(reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD).then((password) => {
      if (opening.isClosed()) return;
      if (password === null) {
        gaveUp = true;
        opening.onProblem('locked');
        void task.destroy();
      } else {
        retry(password);
      }
    });
  };
  try {
    const pdf = await task.promise;
    return opening.isClosed() ? null : pdf;
  } catch {
    if (!opening.isClosed() && !gaveUp) opening.onProblem('unreadable');
    return null;
  }
}

function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * Reads a document and parses it, as every session opens one: the libraries and the document, or
 * null when it cannot be shown (its problem told) or the session closed meanwhile.
 */
export async function readAndLoad(
  read: () => Promise<DocumentData>,
  environment: Environment,
  opening: Omit<Opening, 'onProblem'> & {
    onProblem(problem: DocumentProblem): void;
    /** pdf.js is at hand (its style sheet in the page), before the document is parsed. */
    loaded?(): void;
    /** The document's bytes are read, before pdf.js is asked for. */
    read?(): void;
  },
): Promise<{ libraries: Libraries; pdf: PdfFile } | null> {
  let bytes: DocumentData;
  try {
    bytes = await read();
  } catch (error) {
    if (!opening.isClosed()) {
      opening.onProblem(errorName(error) === 'NotFoundError' ? 'missing' : 'unreadable');
    }
    return null;
  }
  if (opening.isClosed()) return null;
  opening.read?.();
  let libraries: Libraries;
  try {
    libraries = await environment.libraries();
  } catch {
    // pdf.js itself did not load: offline before it was kept, or a page without its files.
    if (!opening.isClosed()) opening.onProblem('unavailable');
    return null;
  }
  if (opening.isClosed()) return null;
  opening.loaded?.();
  const pdf = await loadDocument(libraries.pdfjs, bytes, opening, environment.documentOptions);
  return pdf && !opening.isClosed() ? { libraries, pdf } : null;
}

/** The browser's environment: every data file from the export. */
export const webEnvironment: Environment = {
  libraries: loadLibraries,
  librariesAtHand: () => librariesReady,
  documentOptions: {
    standardFontDataUrl: assetBase + 'standard_fonts/',
    cMapUrl: assetBase + 'cmaps/',
    cMapPacked: true,
    wasmUrl: assetBase + 'wasm/',
    iccUrl: assetBase + 'iccs/',
  },
  imageResourcesPath: assetBase + 'images/',
};

/** pdf.js's page viewer in `container`: text layer on, links live, no editing, no page borders. */
export function createViewer(
  { pdfjs, kit }: Libraries,
  container: HTMLDivElement,
  signal: AbortSignal,
  imageResourcesPath: string = webEnvironment.imageResourcesPath,
) {
  const pages = document.createElement('div');
  pages.className = 'pdfViewer';
  container.appendChild(pages);
  const eventBus = new kit.EventBus();
  const linkService = new kit.PDFLinkService({ eventBus });
  const findController = new kit.PDFFindController({ eventBus, linkService });
  const options: ConstructorParameters<ViewerKit['PDFViewer']>[0] & { abortSignal: AbortSignal } = {
    container,
    viewer: pages,
    eventBus,
    linkService,
    findController,
    removePageBorders: true,
    textLayerMode: 1,
    annotationMode: pdfjs.AnnotationMode.ENABLE,
    annotationEditorMode: pdfjs.AnnotationEditorType.DISABLE,
    imageResourcesPath,
    // Stops the viewer's own resize observer and listeners when the session closes.
    abortSignal: signal,
  };
  const pdfViewer = new kit.PDFViewer(options);
  linkService.setViewer(pdfViewer);
  return { eventBus, linkService, pdfViewer };
}
