// The browser's viewer: pdf.js's page viewer in a continuous vertical strip, with its text layer
// (selection), annotation layer (links) and its password callback. pdf.js is loaded on first use
// in a chunk of its own; its worker, style sheet, font data and image decoders are served from
// the export (public/pdfjs).
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { documents } from './documents';
import {
  DocumentMessage,
  LinkConfirmation,
  PageStatus,
  PasswordPrompt,
  isWebLink,
  maxZoom,
  minZoom,
  type DocumentProblem,
  type PdfDocumentProps,
} from './pdfcommon';

type PdfJs = typeof import('pdfjs-dist');
type ViewerKit = typeof import('pdfjs-dist/web/pdf_viewer.mjs');
type PdfViewerInstance = InstanceType<ViewerKit['PDFViewer']>;

/** Where the export serves pdf.js's own files (copied into public/pdfjs). */
const assetBase = '/pdfjs/';
const pageGap = 4;
const doubleTapMs = 300;

interface Libraries {
  pdfjs: PdfJs;
  kit: ViewerKit;
}

let libraries: Promise<Libraries> | null = null;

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

// pdf.js's sheet opts the whole page into dark colours and draws page borders; the app is light
// and keeps pages 4 units apart.
const ownRules = `
:root { color-scheme: normal; }
.vask-pdf-container { color-scheme: light; position: absolute; inset: 0; overflow: auto;
  background: #EEEEEE; touch-action: pan-x pan-y; }
.vask-pdf-container .pdfViewer.removePageBorders .page { margin: 0 auto ${pageGap}px; }
.vask-pdf-scroll-head { position: absolute; right: 0; top: 0; width: 56px; height: 40px;
  display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  border-radius: 20px 0 0 20px; background: #DDDDDD; color: #000000; font: 16px sans-serif;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); cursor: grab; touch-action: none; user-select: none;
  opacity: 0; pointer-events: none; transition: opacity 0.2s; }
.vask-pdf-scroll-head.shown { opacity: 1; pointer-events: auto; }
`;

function addOwnRules(): void {
  if (document.querySelector('style[data-pdf-viewer-own]')) return;
  const style = document.createElement('style');
  style.dataset.pdfViewerOwn = 'true';
  style.textContent = ownRules;
  document.head.appendChild(style);
}

function loadLibraries(): Promise<Libraries> {
  libraries ??= (async () => {
    const sheet = addStyleSheet(assetBase + 'pdf_viewer.css');
    const pdfjs = await import('pdfjs-dist');
    pdfjs.GlobalWorkerOptions.workerSrc = assetBase + 'pdf.worker.min.mjs';
    // The viewer kit reads the library from the global that the import above set.
    const kit = await import('pdfjs-dist/web/pdf_viewer.mjs');
    await sheet;
    addOwnRules();
    return { pdfjs, kit };
  })();
  // A failed load (say, the app went offline before the chunk arrived) is tried again next time.
  libraries.catch(() => {
    libraries = null;
  });
  return libraries;
}

function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

interface Hooks {
  /** Resolves to the password to try, or null when the user gave up. */
  askPassword(wrong: boolean): Promise<string | null>;
  onReady(pageCount: number): void;
  onPage(page: number): void;
  onZoom(zoom: number): void;
  onProblem(problem: DocumentProblem): void;
  onWebLink(url: string): void;
}

interface Session {
  /** Sets the zoom, as a factor of the page fitted to the width, around a point of the page. */
  zoomTo(zoom: number, origin?: [number, number]): void;
  zoom(): number;
  close(): void;
}

function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/**
 * A handle at the right edge that follows the scroll position, shows the page number, and drags
 * the strip along: the browser's own scroll bar is thin or missing on phones. It shows while the
 * pages move and hides a second after they stop.
 */
function makeScrollHead(host: HTMLElement, container: HTMLElement, signal: AbortSignal) {
  const head = document.createElement('div');
  head.className = 'vask-pdf-scroll-head';
  head.dataset.testid = 'pdf-scroll-head';
  head.setAttribute('role', 'scrollbar');
  head.setAttribute('aria-label', 'Scroll head');
  head.setAttribute('aria-orientation', 'vertical');
  head.textContent = '1';
  host.appendChild(head);

  let dragging = false;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const room = () => container.clientHeight - head.offsetHeight;
  const travel = () => container.scrollHeight - container.clientHeight;

  const update = () => {
    const span = travel();
    if (span <= 0) {
      head.classList.remove('shown');
      return;
    }
    head.style.transform = `translateY(${(container.scrollTop / span) * room()}px)`;
  };
  const show = () => {
    if (travel() <= 0) return;
    head.classList.add('shown');
    clearTimeout(hideTimer);
    if (!dragging) hideTimer = setTimeout(() => head.classList.remove('shown'), 1000);
  };

  container.addEventListener(
    'scroll',
    () => {
      update();
      show();
    },
    { signal, passive: true },
  );

  let grab = 0;
  head.addEventListener(
    'pointerdown',
    (event) => {
      dragging = true;
      grab = event.clientY - head.getBoundingClientRect().top;
      head.setPointerCapture(event.pointerId);
      event.preventDefault();
      show();
    },
    { signal },
  );
  head.addEventListener(
    'pointermove',
    (event) => {
      if (!dragging) return;
      const top = event.clientY - grab - container.getBoundingClientRect().top;
      const fraction = Math.min(1, Math.max(0, top / Math.max(1, room())));
      container.scrollTop = fraction * travel();
    },
    { signal },
  );
  const release = () => {
    dragging = false;
    show();
  };
  head.addEventListener('pointerup', release, { signal });
  head.addEventListener('pointercancel', release, { signal });

  return {
    update,
    setPage(page: number) {
      head.textContent = String(page);
      head.setAttribute('aria-valuenow', String(page));
    },
    remove() {
      clearTimeout(hideTimer);
      head.remove();
    },
  };
}

/** Opens the document at `path` in a viewer inside `host`; everything ends with `close()`. */
function openDocument(host: HTMLElement, path: string, hooks: Hooks): Session {
  const abort = new AbortController();
  const { signal } = abort;
  let closed = false;
  let viewer: PdfViewerInstance | null = null;
  let fitScale = 1;
  let zoom = 1;
  let destroyTask: (() => void) | null = null;

  const container = document.createElement('div');
  container.className = 'vask-pdf-container';
  container.dataset.testid = 'pdf-document';
  const pages = document.createElement('div');
  pages.className = 'pdfViewer';
  container.appendChild(pages);
  host.appendChild(container);

  const applyZoom = (next: number, origin?: [number, number]) => {
    if (!viewer?.pdfDocument) return;
    zoom = clampZoom(next);
    const target = fitScale * zoom;
    if (origin) viewer.updateScale({ scaleFactor: target / viewer.currentScale, origin });
    else viewer.currentScale = target;
    hooks.onZoom(zoom);
  };

  const refit = () => {
    if (!viewer?.pdfDocument) return;
    viewer.currentScaleValue = 'page-width';
    fitScale = viewer.currentScale;
    if (zoom !== 1) viewer.currentScale = fitScale * zoom;
  };

  // Web addresses wait for the user's yes; links inside the document (a "#" address) are pdf.js's.
  const onLinkClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor || !container.contains(anchor)) return;
    const href = anchor.getAttribute('href') ?? '';
    if (href === '' || href.startsWith('#')) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'click' && isWebLink(anchor.href)) hooks.onWebLink(anchor.href);
  };
  container.addEventListener('click', onLinkClick, { capture: true, signal });
  container.addEventListener('auxclick', onLinkClick, { capture: true, signal });

  container.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      applyZoom(zoom * Math.exp(-event.deltaY / 300), [event.clientX, event.clientY]);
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
        const middle = (minZoom + maxZoom) / 2;
        const next = zoom < middle ? middle : zoom < maxZoom ? maxZoom : minZoom;
        applyZoom(next, [event.clientX, event.clientY]);
        lastTap = { at: 0, x: 0, y: 0 };
      } else {
        lastTap = { at: event.timeStamp, x: event.clientX, y: event.clientY };
      }
    },
    { signal },
  );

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

    const task = pdfjs.getDocument({
      data: bytes,
      isEvalSupported: false,
      enableXfa: false,
      standardFontDataUrl: assetBase + 'standard_fonts/',
      cMapUrl: assetBase + 'cmaps/',
      cMapPacked: true,
      wasmUrl: assetBase + 'wasm/',
      iccUrl: assetBase + 'iccs/',
    });
    destroyTask = () => void task.destroy();
    let gaveUp = false;
    task.onPassword = (retry: (password: string) => void, reason: number) => {
      hooks.askPassword(reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD).then((password) => {
        if (closed) return;
        if (password === null) {
          gaveUp = true;
          hooks.onProblem('locked');
          void task.destroy();
        } else {
          retry(password);
        }
      });
    };

    let pdf: Awaited<typeof task.promise>;
    try {
      pdf = await task.promise;
    } catch {
      if (!closed && !gaveUp) hooks.onProblem('unreadable');
      return;
    }
    if (closed) return;

    const eventBus = new kit.EventBus();
    const linkService = new kit.PDFLinkService({ eventBus });
    const options: ConstructorParameters<ViewerKit['PDFViewer']>[0] & { abortSignal: AbortSignal } =
      {
        container,
        viewer: pages,
        eventBus,
        linkService,
        removePageBorders: true,
        textLayerMode: 1,
        annotationMode: pdfjs.AnnotationMode.ENABLE,
        annotationEditorMode: pdfjs.AnnotationEditorType.DISABLE,
        imageResourcesPath: assetBase + 'images/',
        // Stops the viewer's own resize observer and listeners when the session closes.
        abortSignal: signal,
      };
    viewer = new kit.PDFViewer(options);
    linkService.setViewer(viewer);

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

    const onPinching = (origin: [number, number], previous: number, distance: number) =>
      applyZoom((zoom * distance) / previous, origin);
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

    viewer.setDocument(pdf);
    linkService.setDocument(pdf, null);
  })().catch(() => {
    // The libraries did not load; the document cannot be shown in this session.
    if (!closed) hooks.onProblem('unreadable');
  });

  return {
    zoomTo(next, origin) {
      const box = container.getBoundingClientRect();
      applyZoom(next, origin ?? [box.left + box.width / 2, box.top + box.height / 2]);
    },
    zoom: () => zoom,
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

export function PdfDocument({ path }: PdfDocumentProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const sessionRef = useRef<Session | null>(null);
  const passwordAnswer = useRef<((password: string | null) => void) | null>(null);
  const [opening, setOpening] = useState(0);
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<DocumentProblem | null>(null);
  const [status, setStatus] = useState({ page: 1, count: 0 });
  const [zoom, setZoom] = useState(1);
  const [prompt, setPrompt] = useState<'none' | 'asking' | 'wrong'>('none');
  const [link, setLink] = useState<string | null>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const session = openDocument(host, path, {
      askPassword: (wrong) =>
        new Promise((resolve) => {
          passwordAnswer.current = resolve;
          setLoading(false);
          setPrompt(wrong ? 'wrong' : 'asking');
        }),
      onReady: (count) => {
        setLoading(false);
        setStatus({ page: 1, count });
      },
      onPage: (page) => setStatus((last) => ({ ...last, page })),
      onZoom: setZoom,
      onProblem: (found) => {
        setLoading(false);
        setProblem(found);
      },
      onWebLink: setLink,
    });
    sessionRef.current = session;
    return () => {
      sessionRef.current = null;
      passwordAnswer.current = null;
      session.close();
    };
  }, [path, opening]);

  const answerPassword = (password: string | null) => {
    setPrompt('none');
    if (password !== null) setLoading(true);
    const answer = passwordAnswer.current;
    passwordAnswer.current = null;
    answer?.(password);
  };

  // A fresh session on the same file, from the first page, asking for the password again.
  const reopen = () => {
    setLoading(true);
    setProblem(null);
    setStatus({ page: 1, count: 0 });
    setZoom(1);
    setOpening((n) => n + 1);
  };

  const openLink = (url: string) => {
    setLink(null);
    window.open(url, '_blank', 'noopener,noreferrer');
  };

  const ready = !loading && problem === null && status.count > 0;

  return (
    <View style={styles.page}>
      <View style={styles.pages}>
        <div ref={hostRef} style={hostStyle} />
      </View>
      {loading ? (
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator color="#4CAF50" size="large" />
        </View>
      ) : null}
      {problem ? (
        <View style={styles.cover}>
          <DocumentMessage problem={problem} onRetry={problem === 'locked' ? reopen : undefined} />
        </View>
      ) : null}
      {ready ? (
        <>
          <PageStatus page={status.page} count={status.count} />
          <View style={styles.zoom}>
            <IconButton
              icon="zoom-out"
              mode="contained"
              size={20}
              disabled={zoom <= minZoom}
              onPress={() => sessionRef.current?.zoomTo(sessionRef.current.zoom() / 1.25)}
              accessibilityLabel="Zoom out"
            />
            <IconButton
              icon="zoom-in"
              mode="contained"
              size={20}
              disabled={zoom >= maxZoom}
              onPress={() => sessionRef.current?.zoomTo(sessionRef.current.zoom() * 1.25)}
              accessibilityLabel="Zoom in"
            />
          </View>
        </>
      ) : null}
      <PasswordPrompt
        visible={prompt !== 'none'}
        wrongPassword={prompt === 'wrong'}
        onSubmit={(password) => answerPassword(password)}
        onCancel={() => answerPassword(null)}
      />
      <LinkConfirmation url={link} onOpen={openLink} onCancel={() => setLink(null)} />
    </View>
  );
}

const hostStyle = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  pages: { flex: 1, position: 'relative' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEEEEE',
  },
  zoom: { position: 'absolute', right: 12, bottom: 16 },
});
