// The browser edition keeps its own files for use without a network: the service worker that the
// web export writes (build/web-shell.mjs) precaches them. Development builds have no worker.
//
// The viewer's files (pdf.js, its worker and data) are kept only while a document is saved. The
// worker looks into the documents folder when it installs; while it runs, the page tells it when
// the folder holds a PDF (at start, and after each saved download) and hears back whether the
// files are kept, or why not.
import { Observable } from '../../state/observable';
import { documents } from '../documents';
import { renderingAtBuild } from '../firstscreen';
import type { OfflineKeeping, ViewerKeepingProblem } from './types';

// The words of the worker (build/web-shell.mjs).
const keepRequest = 'vask-keep-viewer';
const keptAnswer = 'vask-viewer-kept';
const problems: readonly ViewerKeepingProblem[] = ['quota', 'storage', 'network'];

export const viewerProblem = new Observable<ViewerKeepingProblem | null>(null);

// Whether a document is known to be saved, so that a worker taking over later is told too.
let documentSaved = false;

function hasWorker(): boolean {
  return (
    process.env.NODE_ENV === 'production' &&
    !renderingAtBuild &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

function tell(worker: ServiceWorker | null | undefined): void {
  worker?.postMessage({ type: keepRequest });
}

function heard(event: MessageEvent): void {
  if (event.origin !== location.origin || !(event.source instanceof ServiceWorker)) return;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { type, kept, cause } = data as { type?: unknown; kept?: unknown; cause?: unknown };
  if (type !== keptAnswer) return;
  if (kept === true) viewerProblem.set(null);
  else viewerProblem.set(problems.find((problem) => problem === cause) ?? 'storage');
}

/** Whether a PDF lies directly in the documents folder, as the saved documents list shows them. */
async function folderHoldsPdf(): Promise<boolean> {
  const folder = await documents.directoryPath();
  if (!(await documents.exists(folder))) return false;
  const entries = await documents.list(folder);
  return entries.some((entry) => entry.isFile && entry.path.endsWith('.pdf'));
}

export function keepViewerOffline(): void {
  if (!hasWorker()) return;
  documentSaved = true;
  // No worker in charge yet: the one installing looks into the folder itself, and is told
  // again when it takes over.
  navigator.serviceWorker
    .getRegistration()
    .then((registration) => tell(registration?.active))
    .catch(() => {});
}

export function keepShellOffline(): void {
  if (!hasWorker()) return;
  const container = navigator.serviceWorker;
  container.addEventListener('message', heard);
  container.addEventListener('controllerchange', () => {
    if (documentSaved) tell(container.controller);
  });
  container.startMessages();
  const register = () => {
    // The worker script is always checked against the server, never an HTTP cache's copy, so a
    // new build's worker is found at the next start.
    container
      .register('/sw.js', { updateViaCache: 'none' })
      .then(folderHoldsPdf)
      .then((saved) => {
        if (saved) keepViewerOffline();
      })
      .catch(() => {
        // Without the worker the app still runs; it only needs the network to start.
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export const offline: OfflineKeeping = { keepShellOffline, keepViewerOffline, viewerProblem };
