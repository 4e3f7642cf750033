// One page of a document at a time, fitted whole into its host on a plain background: the page
// held up to an officer. Also the picture of a document's first page that shows at once the next
// time. Free of React Native: the browser's Show screen and the phone's viewer page both run it.
import type { DocumentProblem } from '../limits';
import { addRules, readAndLoad, type DocumentData, type Environment, type PdfFile } from './pdfjs';

/** The longer side of a first-page picture, in pixels: sharp on a phone held up, a few 100 KB. */
export const pictureSide = 1600;

export interface ShowHooks {
  /** Resolves to the password to try, or null when the user gave up. */
  askPassword(wrong: boolean): Promise<string | null>;
  onReady(pageCount: number): void;
  /** The page is drawn and on screen. */
  onDrawn(page: number): void;
  onProblem(problem: DocumentProblem): void;
  /** Given: the document's first page as a PNG, made once the first drawing is done. */
  onPicture?(png: Blob): void;
}

export interface ShowSession {
  /** Draws page `page` (from 1) in place of the one shown. */
  goTo(page: number): void;
  close(): void;
}

const rules = `
.vask-show { position: absolute; inset: 0; overflow: hidden; display: flex;
  align-items: center; justify-content: center; background: #000000; }
.vask-show canvas { display: block; background: #FFFFFF; }
`;

type Page = Awaited<ReturnType<PdfFile['getPage']>>;

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No picture'))), 'image/png'),
  );
}

/** The first page drawn on its own canvas, its longer side `pictureSide` pixels, as a PNG. */
export async function firstPagePicture(pdf: PdfFile): Promise<Blob> {
  const page = await pdf.getPage(1);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({
    scale: pictureSide / Math.max(natural.width, natural.height),
  });
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  await page.render({ canvas, viewport }).promise;
  const png = await canvasBlob(canvas);
  // Frees the canvas's pixels at once rather than at the next collection.
  canvas.width = 0;
  canvas.height = 0;
  return png;
}

/** Opens the document whose bytes `read` gives, showing `first` fitted into `host`. */
export function openShow(
  host: HTMLElement,
  read: () => Promise<DocumentData>,
  hooks: ShowHooks,
  environment: Environment,
  first = 1,
): ShowSession {
  let closed = false;
  let pdf: PdfFile | null = null;
  let wanted = first;
  let task: { cancel(): void } | null = null;
  let destroyTask: (() => void) | null = null;
  let pictureAsked = false;

  const box = document.createElement('div');
  box.className = 'vask-show';
  box.dataset.testid = 'show-page';
  host.appendChild(box);

  let drawing = 0;
  const draw = async () => {
    if (closed || !pdf) return;
    const turn = ++drawing;
    task?.cancel();
    task = null;
    const number = Math.min(Math.max(1, wanted), pdf.numPages);
    let page: Page;
    try {
      page = await pdf.getPage(number);
    } catch {
      if (!closed && turn === drawing) hooks.onProblem('unreadable');
      return;
    }
    if (closed || turn !== drawing) return;
    const width = host.clientWidth;
    const height = host.clientHeight;
    if (width === 0 || height === 0) return;
    const natural = page.getViewport({ scale: 1 });
    const fit = Math.min(width / natural.width, height / natural.height);
    const ratio = window.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: fit * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    canvas.style.width = `${Math.round(natural.width * fit)}px`;
    canvas.style.height = `${Math.round(natural.height * fit)}px`;
    const render = page.render({ canvas, viewport });
    task = render;
    try {
      await render.promise;
    } catch {
      // Cancelled for a newer drawing, or the session closed.
      return;
    }
    if (closed || turn !== drawing) return;
    task = null;
    box.replaceChildren(canvas);
    hooks.onDrawn(number);
    if (hooks.onPicture && !pictureAsked) {
      pictureAsked = true;
      const onPicture = hooks.onPicture;
      firstPagePicture(pdf).then(
        (png) => !closed && onPicture(png),
        () => {
          // Without a picture the page is drawn on demand next time too.
        },
      );
    }
  };

  // Turning the phone, or a window resized: the page is fitted again.
  let lastSize = '';
  const resize = new ResizeObserver(() => {
    const size = `${host.clientWidth}x${host.clientHeight}`;
    if (size === lastSize) return;
    lastSize = size;
    void draw();
  });

  (async () => {
    const opened = await readAndLoad(read, environment, {
      // After pdf.js's sheet, so that these rules win.
      loaded: () => addRules('show', rules),
      askPassword: hooks.askPassword,
      onProblem: hooks.onProblem,
      isClosed: () => closed,
      onTask: (destroy) => {
        destroyTask = destroy;
      },
    });
    pdf = opened?.pdf ?? null;
    if (!pdf || closed) return;
    hooks.onReady(pdf.numPages);
    lastSize = `${host.clientWidth}x${host.clientHeight}`;
    resize.observe(host);
    await draw();
  })().catch(() => {
    if (!closed) hooks.onProblem('unreadable');
  });

  return {
    goTo(page) {
      wanted = page;
      void draw();
    },
    close() {
      closed = true;
      resize.disconnect();
      task?.cancel();
      destroyTask?.();
      box.remove();
    },
  };
}
