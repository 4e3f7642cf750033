// Makes an exported browser edition an installable app that starts offline: links the web app
// manifest from the page and writes a service worker for the export's files.
//
//   node build/web-shell.mjs DIR      (buildWeb runs it after every web export)
//
// The worker knows each file of its build with its revision (the SHA-256 of its bytes), in two lists:
// - the shell (the page, the entry and screens' code, typefaces, pictures, icons, manifest) is
//   fetched when the worker installs;
// - the viewer (pdf.js's chunks, its style sheet, worker and run-time files: cmaps, fonts, wasm,
//   iccs, images) is kept whenever the documents folder holds a PDF, so a saved document always
//   opens offline, and a first visit with nothing saved stays light. The worker looks into the
//   folder itself when it installs (a new build takes over only once it holds the viewer too, so a
//   failed install leaves the old build serving, offline as well), and the page tells it when a
//   PDF is saved or found there at start (src/platform/offline/index.web.ts), which it answers.
// Each list has a cache of its build's own: the addresses of pdf.js's files stay the same across
// builds, so a shared cache would let one build's install overwrite another's entries.
// It answers only for these files, and only with bytes whose digest is the revision its build
// lists: an entry changed under it, or left by another build, is never served. On taking over, it
// drops every cache and entry that is not in its own lists. Portal pages and documents are never
// in the export, so they always go to the network; the page itself is fetched from the network
// first, so a new build shows at the next start, and the kept copy serves it when offline.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { filesUnder } from './files.mjs';

export const workerFile = 'sw.js';

const headLinks = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
];

/**
 * Export paths the worker leaves alone: itself, source maps, the exporter's bookkeeping, and hidden
 * files (the build stamp), which no server of ours serves: a listed file the server refuses would
 * fail the worker's install.
 */
const notServed = [
  new RegExp(`^${workerFile.replace('.', '\\.')}$`),
  /\.map$/,
  /^metadata\.json$/,
  /(^|\/)\./,
];

/**
 * Export paths of the viewer, kept while a document is saved rather than at install: pdf.js's
 * chunks (the library and its page viewer) and what they load from public/pdfjs.
 */
export const viewerFiles = [/^pdfjs\//, /^_expo\/static\/js\/web\/pdf[^/]*\.js$/];

/** Adds the manifest links to the exported page once. */
export async function linkManifest(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  await writeFile(file, html.replace('</head>', `${headLinks.join('\n')}\n</head>`));
}

/** The export's files, as slash-separated paths below `dir`. */
async function exportFiles(dir) {
  return (await filesUnder(dir)).map((file) => path.relative(dir, file).split(path.sep).join('/'));
}

/** The address a file of the export is asked for by. */
const addressOf = (relative) => `/${relative.split('/').map(encodeURIComponent).join('/')}`;

/**
 * The worker's lists: { shell, viewer }, each address to revision, and the bytes of each.
 */
export async function precacheLists(outDir) {
  const shell = {};
  const viewer = {};
  let shellBytes = 0;
  let viewerBytes = 0;
  for (const relative of await exportFiles(outDir)) {
    if (notServed.some((pattern) => pattern.test(relative))) continue;
    const bytes = await readFile(path.join(outDir, relative));
    const revision = createHash('sha256').update(bytes).digest('hex');
    if (viewerFiles.some((pattern) => pattern.test(relative))) {
      viewer[addressOf(relative)] = revision;
      viewerBytes += bytes.length;
    } else {
      shell[addressOf(relative)] = revision;
      shellBytes += bytes.length;
    }
  }
  return { shell, viewer, shellBytes, viewerBytes };
}

/** The worker's script for these lists (its own source, with the lists written in). */
export function workerSource({ shell, viewer }) {
  // The build is named by the whole worker, its code with its lists: a worker changed in code
  // alone has caches of its own too, so a failed install of it removes nothing of the one serving.
  const placeholder = '\u0000build';
  const source = `// Written by build/web-shell.mjs for one build; see there.
'use strict';
// The buttons of the download notifications (public/notification-actions.js).
importScripts('/notification-actions.js');
const shell = ${JSON.stringify(shell)};
const viewer = ${JSON.stringify(viewer)};
const shellCache = 'vask-shell-${placeholder}';
const viewerCache = 'vask-viewer-${placeholder}';
// The documents folder in the origin's private file system (src/platform/documents/index.web.ts).
const documentsFolder = 'documents';
// What the page and the worker say to each other about the viewer (src/platform/offline).
const keepRequest = 'vask-keep-viewer';
const keptAnswer = 'vask-viewer-kept';

const hex = (buffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

/** A fresh response with the bytes of \`response\` when their digest is \`revision\`, else null. */
async function verified(response, revision) {
  if (!response || response.status !== 200) return null;
  const bytes = await response.arrayBuffer();
  if (hex(await crypto.subtle.digest('SHA-256', bytes)) !== revision) return null;
  // The bytes as they are now: an encoding the network used (gzip, br) and its length no longer
  // describe them, and a kept answer that says otherwise is read wrongly or not at all.
  const headers = new Headers(response.headers);
  for (const name of ['content-encoding', 'content-length', 'transfer-encoding']) headers.delete(name);
  return new Response(bytes, { status: 200, statusText: response.statusText, headers });
}

/** This build's bytes of \`address\` from the network (past a stale HTTP cache), or null. */
async function fetchRevision(address, revision) {
  for (const cache of ['default', 'reload']) {
    const response = await fetch(address, { cache, credentials: 'same-origin' });
    const good = await verified(response, revision);
    if (good) return good;
  }
  return null;
}

/** The address a cache entry stands for, or null for one no list can hold. */
function addressOf(request) {
  const url = new URL(request.url);
  return url.origin === self.location.origin && url.search === '' ? url.pathname : null;
}

/** A file that the network did not give as this build lists it. */
class NotThisBuild extends Error {}

/**
 * Puts every file of \`list\` into the cache \`name\`: one it holds already stays, an unchanged one
 * is taken from an earlier build's copy once its bytes are checked, the rest from the network.
 * Any file missing fails the whole.
 */
async function keepAll(name, list) {
  const cache = await caches.open(name);
  await Promise.all(
    Object.entries(list).map(async ([address, revision]) => {
      if (await verified(await cache.match(address), revision)) return;
      const held = await verified(await caches.match(address), revision);
      const response = held ?? (await fetchRevision(address, revision));
      if (!response) throw new NotThisBuild(address + ' is not the file of this build');
      await cache.put(address, response);
    }),
  );
}

/** Whether the documents folder holds a PDF (a name ending ".pdf" directly in it). */
async function documentSaved() {
  let folder;
  try {
    const root = await navigator.storage.getDirectory();
    folder = await root.getDirectoryHandle(documentsFolder);
  } catch (error) {
    // No folder yet, or a file in its place: nothing is saved.
    if (error.name === 'NotFoundError' || error.name === 'TypeMismatchError') return false;
    throw error;
  }
  for await (const [name, handle] of folder.entries()) {
    if (handle.kind === 'file' && name.endsWith('.pdf')) return true;
  }
  return false;
}

/**
 * Why keeping failed, as the page words it: the storage full ('quota'), the storage refused
 * ('storage'), or a file that could not be fetched ('network').
 */
function causeOf(error) {
  if (error?.name === 'QuotaExceededError') return 'quota';
  if (error instanceof NotThisBuild || error instanceof TypeError) return 'network';
  return 'storage';
}

const answerOf = (error) =>
  error === null
    ? { type: keptAnswer, kept: true }
    : { type: keptAnswer, kept: false, cause: causeOf(error), detail: String(error?.message ?? error) };

/** Every page of the app, in charge of this worker or not. */
const everyPage = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

// One keeping at a time: requests that come while it runs share it.
let keeping = null;
function keepViewer() {
  keeping ??= keepAll(viewerCache, viewer)
    .then(() => null, (error) => error)
    .finally(() => {
      keeping = null;
    });
  return keeping;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        await keepAll(shellCache, shell);
        // A new build serves saved documents from the start, so it takes over only with the viewer.
        if (await documentSaved()) {
          const error = await keepViewer();
          if (error) {
            // The storage will not change by trying again: the pages say so. A file the network
            // did not give comes at a later try, while the old build keeps serving.
            if (causeOf(error) !== 'network') {
              for (const page of await everyPage()) page.postMessage(answerOf(error));
            }
            throw error;
          }
        }
      } catch (error) {
        // Nothing of a build that did not install stays behind.
        await caches.delete(shellCache);
        await caches.delete(viewerCache);
        throw error;
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // A document saved while this worker installed was told to the old one: keep the viewer
      // from the old build's copies before they go.
      if (!(await caches.has(viewerCache)) && (await documentSaved().catch(() => false))) {
        await keepViewer();
      }
      for (const name of await caches.keys()) {
        if (name !== shellCache && name !== viewerCache) await caches.delete(name);
      }
      for (const [name, list] of [[shellCache, shell], [viewerCache, viewer]]) {
        if (!(await caches.has(name))) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const address = addressOf(request);
          const keep =
            address !== null &&
            Object.hasOwn(list, address) &&
            (await verified(await cache.match(request), list[address])) !== null;
          if (!keep) await cache.delete(request);
        }
      }
      await self.clients.claim();
    })(),
  );
});

// A page of the app says a document is saved: the viewer is kept, and the page hears how it went.
self.addEventListener('message', (event) => {
  const page = event.source;
  if (event.origin !== self.location.origin || !page || page.type !== 'window') return;
  if (event.data?.type !== keepRequest) return;
  event.waitUntil(keepViewer().then((error) => page.postMessage(answerOf(error))));
});

/** The kept copy of \`address\` when it is this build's; else the network's, kept when it is. */
async function answer(cacheName, list, address, request) {
  const cache = await caches.open(cacheName);
  const held = await verified(await cache.match(address), list[address]);
  if (held) return held;
  await cache.delete(address);
  const fresh = await fetchRevision(address, list[address]);
  if (fresh) {
    // A full storage keeps nothing more, but the answer still goes to the page.
    await cache.put(address, fresh.clone()).catch(() => {});
    return fresh;
  }
  // A later build's file: the network's answer, not kept.
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const address = url.pathname;
  if (request.mode === 'navigate') {
    // The page: the network's copy while online, so a new build is never hidden behind an old one.
    if (address !== '/' && address !== '/index.html') return;
    event.respondWith(
      fetch(request).catch(async () => {
        const held = await answer(shellCache, shell, '/index.html', request).catch(() => null);
        return held ?? Response.error();
      }),
    );
    return;
  }
  if (Object.hasOwn(shell, address)) {
    event.respondWith(answer(shellCache, shell, address, request));
  } else if (Object.hasOwn(viewer, address)) {
    event.respondWith(answer(viewerCache, viewer, address, request));
  }
});
`;
  const build = createHash('sha256').update(source).digest('hex').slice(0, 16);
  return source.replaceAll(placeholder, build);
}

/** Writes the service worker into `outDir`; returns what it holds. */
export async function writeServiceWorker(outDir) {
  const lists = await precacheLists(outDir);
  await writeFile(path.join(outDir, workerFile), workerSource(lists));
  return {
    count: Object.keys(lists.shell).length,
    size: lists.shellBytes,
    viewer: { count: Object.keys(lists.viewer).length, size: lists.viewerBytes },
    warnings: [],
  };
}

export async function finishWebExport(outDir) {
  await linkManifest(outDir);
  return writeServiceWorker(outDir);
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node build/web-shell.mjs DIR');
    process.exit(2);
  }
  const { count, size, viewer } = await finishWebExport(outDir);
  console.log(
    `service worker: ${count} files at install (${(size / 1048576).toFixed(1)} MiB), ` +
      `${viewer.count} of the viewer while a document is saved (${(viewer.size / 1048576).toFixed(1)} MiB)`,
  );
}
