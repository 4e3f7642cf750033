// Makes an exported browser edition an installable app that starts offline: links the web app
// manifest from the page and writes a service worker that precaches every file of the export.
//
//   node scripts/web-shell.mjs DIR      (buildWeb runs it after every web export)
//
// The worker answers only for the app's own files. Portal pages and documents are never in the
// export, so they always go to the network; the page itself is fetched from the network first, so
// a new build shows at the next start, and the precached copy serves it when offline.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

export const workerFile = 'sw.js';

const headLinks = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
];

/** Adds the manifest links to the exported page once. */
export async function linkManifest(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  await writeFile(file, html.replace('</head>', `${headLinks.join('\n')}\n</head>`));
}

/** Writes the service worker into `outDir`; returns what it precaches. */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // The worker itself, its runtime and the exporter's bookkeeping are not part of the shell.
    globIgnores: [workerFile, 'workbox-*.js', '**/*.map', 'metadata.json'],
    swDest: path.join(outDir, workerFile),
    // The buttons of the download notifications (public/notification-actions.js).
    importScripts: ['notification-actions.js'],
    // The bundle and pdf.js's worker are larger than the default limit.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Names with the exporter's 32-digit content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@]/,
    // "/" must not be answered from the precache: the page goes to the network first (below).
    directoryIndex: null,
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    navigationPreload: false,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The app's page: the network's copy while online, so a new build is never hidden behind
        // an old one; the copy precached with this build's files when the network fails.
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin &&
          request.mode === 'navigate' &&
          (url.pathname === '/' || url.pathname === '/index.html'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  return { count, size, warnings };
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
  const { count, size, warnings } = await finishWebExport(outDir);
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files precached (${(size / 1048576).toFixed(1)} MiB)`);
}
