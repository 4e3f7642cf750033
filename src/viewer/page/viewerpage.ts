// The phone's viewer page: the browser edition's session in a page of its own, loaded from the
// app's assets by a web view with no file access. pdf.js and its viewer are bundled in as classic
// scripts (build/build-pdf-viewer.mjs), its worker starts from a Blob, and its data files
// (fonts, character maps, decoders) arrive as script files; the document's bytes come from the app
// through the bridge, in the ranges pdf.js asks for, and everything the app shows or asks goes
// back through it.
import * as pdfjs from 'pdfjs-dist';
import * as kit from 'pdfjs-dist/web/pdf_viewer.mjs';

import { chunkBytes, parseAppMessage, toBase64, type AppMessage, type PageMessage } from './bridge';
import type { DocumentData, Environment, Libraries } from './pdfjs';
import { openDocument, type Session } from './session';
import { openShow, type ShowSession } from './show';
import { fromBase64, ScriptDataFactory } from './datafiles';

declare global {
  interface Window {
    ReactNativeWebView?: { postMessage(data: string): void };
    /** The worker's source text, set by pdf.worker.js. */
    vaskPdfWorkerSource?: string;
    /** Called by each data script with its file's name and bytes in base64. */
    vaskPdfData?: (name: string, base64: string) => void;
  }
}

function post(message: PageMessage): void {
  window.ReactNativeWebView?.postMessage(JSON.stringify(message));
}

function startWorker(): void {
  if (pdfjs.GlobalWorkerOptions.workerPort) return;
  const source = window.vaskPdfWorkerSource;
  // pdf.worker.js did not load: the page is missing its own files.
  if (!source) throw new Error('No worker source');
  // A document destroyed while it opens leaves one rejection in pdf.js's worker unhandled, its own
  // check after the document's end ("Worker was terminated"): the document is gone and nothing is
  // lost, so the worker keeps that one to itself; any other error of the worker still shows.
  const quiet =
    "self.addEventListener('unhandledrejection', (event) => {" +
    "if (event.reason instanceof Error && event.reason.message === 'Worker was terminated')" +
    ' event.preventDefault();' +
    '});\n';
  const url = URL.createObjectURL(new Blob([quiet, source], { type: 'text/javascript' }));
  const started = new Worker(url);
  pdfjs.GlobalWorkerOptions.workerPort = started;
}

const libraries: Libraries = { pdfjs, kit };

export const pageEnvironment: Environment = {
  libraries: async () => {
    startWorker();
    return libraries;
  },
  documentOptions: {
    BinaryDataFactory: ScriptDataFactory,
    useWorkerFetch: false,
    cMapUrl: 'cmaps/',
    cMapPacked: true,
    standardFontDataUrl: 'standard_fonts/',
    wasmUrl: 'wasm/',
    // No iccUrl: without fetching in the worker pdf.js leaves colour profiles off (it would read
    // them itself, synchronously), and an ICC-based image takes its alternate colour space.
  },
  imageResourcesPath: 'images/',
};

let session: Session | null = null;
let show: ShowSession | null = null;
let passwordAnswer: ((password: string | null) => void) | null = null;

/**
 * The document's ranges over the bridge: pdf.js asks for one, the page asks the app, and the
 * app's pieces of it are joined and handed to pdf.js once the range is whole.
 */
class BridgeRanges extends pdfjs.PDFDataRangeTransport {
  private asked = new Map<number, { end: number; parts: Uint8Array[]; received: number }>();

  requestDataRange(begin: number, end: number): void {
    this.asked.set(begin, { end, parts: [], received: 0 });
    post({ type: 'range', begin, end });
  }

  /** A piece of the range from `begin`; false when it does not fit what was asked. */
  take(begin: number, piece: Uint8Array): boolean {
    const wanted = this.asked.get(begin);
    // An answer to a range of a document closed since.
    if (!wanted) return true;
    wanted.parts.push(piece);
    wanted.received += piece.length;
    const length = wanted.end - begin;
    if (wanted.received > length || piece.length === 0) return false;
    if (wanted.received < length) return true;
    this.asked.delete(begin);
    let whole = wanted.parts[0];
    if (wanted.parts.length > 1) {
      whole = new Uint8Array(length);
      let at = 0;
      for (const part of wanted.parts) {
        whole.set(part, at);
        at += part.length;
      }
    }
    try {
      this.onDataRange(begin, whole);
    } catch {
      // pdf.js no longer waits for it (its document is being destroyed).
    }
    return true;
  }

  abort(): void {
    this.asked.clear();
  }
}

let ranges: BridgeRanges | null = null;

/** The picture for the app, in base64 through the bridge. */
function sendPicture(png: Blob): void {
  png.arrayBuffer().then(
    (buffer) => post({ type: 'picture', data: toBase64(new Uint8Array(buffer)) }),
    () => {
      // No picture this time; the document shows all the same.
    },
  );
}

function begin({
  size,
  chunk = chunkBytes,
  show: showing,
  picture,
}: Extract<AppMessage, { type: 'open' }>): void {
  session?.close();
  session = null;
  show?.close();
  show = null;
  ranges?.abort();
  // An empty file has no range to ask for; pdf.js finds it no document.
  ranges = size > 0 ? new BridgeRanges(size, null) : null;
  const data: DocumentData = ranges ? { range: ranges, chunk } : new Uint8Array(0);
  const bytes = Promise.resolve(data);
  const host = document.getElementById('pages')!;
  const askPassword = (wrong: boolean) =>
    new Promise<string | null>((resolve) => {
      passwordAnswer = resolve;
      post({ type: 'password', wrong });
    });
  const onProblem = (problem: string) =>
    post({
      type: 'problem',
      problem: problem === 'locked' || problem === 'unavailable' ? problem : 'unreadable',
    });
  const onPicture = picture ? sendPicture : undefined;
  if (showing) {
    show = openShow(
      host,
      () => bytes,
      {
        askPassword,
        onReady: (pages) => post({ type: 'opened', pages }),
        onDrawn: (page) => post({ type: 'drawn', page }),
        onProblem,
        onPicture,
      },
      pageEnvironment,
      showing.page,
    );
    return;
  }
  session = openDocument(
    host,
    () => bytes,
    {
      askPassword,
      onReady: (pages) => post({ type: 'opened', pages }),
      onPage: (page) => post({ type: 'page', page }),
      onZoom: (zoom) => post({ type: 'zoom', zoom }),
      onProblem,
      onWebLink: (url) => post({ type: 'link', url }),
      onFind: (result) => post({ type: 'found', ...result }),
      onPicture,
    },
    pageEnvironment,
  );
}

function receive(message: AppMessage): void {
  switch (message.type) {
    case 'open':
      begin(message);
      break;
    case 'goTo':
      show?.goTo(message.page);
      break;
    case 'data': {
      if (!ranges) break;
      let piece: Uint8Array | null = null;
      try {
        piece = fromBase64(message.data);
      } catch {
        piece = null;
      }
      if (!piece || !ranges.take(message.begin, piece)) {
        // Bytes that did not survive the way here: the document cannot be shown.
        session?.close();
        session = null;
        show?.close();
        show = null;
        ranges.abort();
        ranges = null;
        post({ type: 'problem', problem: 'unreadable' });
      }
      break;
    }
    case 'password': {
      const answer = passwordAnswer;
      passwordAnswer = null;
      answer?.(message.password);
      break;
    }
    case 'zoom':
      if (session) session.zoomTo(session.zoom() * message.factor);
      break;
    case 'find':
      session?.find(message.query, message.step);
      break;
    case 'endFind':
      session?.endFind();
      break;
  }
}

// The web view's postMessage dispatches a message event on the document.
document.addEventListener('message', (event) => {
  const message = parseAppMessage((event as MessageEvent).data);
  if (message) receive(message);
});

post({ type: 'ready' });
