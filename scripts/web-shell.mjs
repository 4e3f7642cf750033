// Makes an exported browser edition an installable app that starts offline: links the web app
// manifest from the page and writes a service worker for the export's files.
//
//   node scripts/web-shell.mjs DIR      (buildWeb runs it after every web export)
//
// The worker knows each file of its build with its revision (the SHA-256 of its bytes):
// - the shell (the page, the entry and screens' code, typefaces, pictures, icons, manifest) is
//   fetched when the worker installs;
// - pdf.js, its viewer and its run-time files (cmaps, fonts, wasm) are kept on first use, so the
//   first visit stays light and a saved document opens offline once the viewer has been used.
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

/** Export paths kept on first use rather than at install: pdf.js and what it loads. */
export const onFirstUse = [/^pdfjs\//, /^_expo\/static\/js\/web\/pdf[^/]*\.js$/];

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
 * The worker's lists: { shell, onFirstUse }, each address to revision, and the bytes of each.
 */
export async function precacheLists(outDir) {
  const shell = {};
  const later = {};
  let shellBytes = 0;
  let laterBytes = 0;
  for (const relative of await exportFiles(outDir)) {
    if (notServed.some((pattern) => pattern.test(relative))) continue;
    const bytes = await readFile(path.join(outDir, relative));
    const revision = createHash('sha256').update(bytes).digest('hex');
    if (onFirstUse.some((pattern) => pattern.test(relative))) {
      later[addressOf(relative)] = revision;
      laterBytes += bytes.length;
    } else {
      shell[addressOf(relative)] = revision;
      shellBytes += bytes.length;
    }
  }
  return { shell, onFirstUse: later, shellBytes, laterBytes };
}

/** The worker's script for these lists (its own source, with the lists written in). */
export function workerSource({ shell, onFirstUse: later }) {
  const build = createHash('sha256')
    .update(JSON.stringify([shell, later]))
    .digest('hex')
    .slice(0, 16);
  return `// Written by scripts/web-shell.mjs for one build; see there.
'use strict';
// The buttons of the download notifications (public/notification-actions.js).
importScripts('/notification-actions.js');
const shell = ${JSON.stringify(shell)};
const onFirstUse = ${JSON.stringify(later)};
const shellCache = 'vask-shell-${build}';
const firstUseCache = 'vask-on-first-use';

const hex = (buffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

/** A fresh response with the bytes of \`response\` when their digest is \`revision\`, else null. */
async function verified(response, revision) {
  if (!response || response.status !== 200) return null;
  const bytes = await response.arrayBuffer();
  if (hex(await crypto.subtle.digest('SHA-256', bytes)) !== revision) return null;
  return new Response(bytes, { status: 200, statusText: response.statusText, headers: response.headers });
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

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache);
      await Promise.all(
        Object.entries(shell).map(async ([address, revision]) => {
          // An unchanged file is taken from an earlier build's copy, once its bytes are checked.
          const held = await verified(await caches.match(address), revision);
          const response = held ?? (await fetchRevision(address, revision));
          if (!response) throw new Error(address + ' is not the file of this build');
          await cache.put(address, response);
        }),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name !== shellCache && name !== firstUseCache) await caches.delete(name);
      }
      for (const [name, list] of [[shellCache, shell], [firstUseCache, onFirstUse]]) {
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

/** The kept copy of \`address\` when it is this build's; else the network's, kept when it is. */
async function answer(cacheName, list, address, request) {
  const cache = await caches.open(cacheName);
  const held = await verified(await cache.match(address), list[address]);
  if (held) return held;
  await cache.delete(address);
  const fresh = await fetchRevision(address, list[address]);
  if (fresh) {
    await cache.put(address, fresh.clone());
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
  } else if (Object.hasOwn(onFirstUse, address)) {
    event.respondWith(answer(firstUseCache, onFirstUse, address, request));
  }
});
`;
}

/** Writes the service worker into `outDir`; returns what it holds. */
export async function writeServiceWorker(outDir) {
  const lists = await precacheLists(outDir);
  await writeFile(path.join(outDir, workerFile), workerSource(lists));
  return {
    count: Object.keys(lists.shell).length,
    size: lists.shellBytes,
    onFirstUse: { count: Object.keys(lists.onFirstUse).length, size: lists.laterBytes },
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
    console.error('usage: node scripts/web-shell.mjs DIR');
    process.exit(2);
  }
  const { count, size, onFirstUse: later } = await finishWebExport(outDir);
  console.log(
    `service worker: ${count} files at install (${(size / 1048576).toFixed(1)} MiB), ` +
      `${later.count} on first use (${(later.size / 1048576).toFixed(1)} MiB)`,
  );
}
