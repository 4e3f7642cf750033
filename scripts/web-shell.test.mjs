// The finishing of a web export: the manifest link and the service worker's precache list,
// taken from what the export folder holds.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { finishWebExport, workerFile } from './web-shell.mjs';

/**
 * One hash shared by the bundle, its source map and the font, so the names written to disk and the
 * names expected below cannot drift apart.
 */
const hash = '0123456789abcdef0123456789abcdef';
/**
 * Keys are slash-separated paths below the export folder. The contents can be dummy text because
 * finishing only hashes the bytes, except for index.html: linkManifest throws on a page without
 * `</head>`.
 */
const files = {
  'index.html': '<!doctype html><html><head><title>app</title></head><body></body></html>',
  [`_expo/static/js/web/index-${hash}.js`]: 'app();',
  [`_expo/static/js/web/index-${hash}.js.map`]: '{}',
  [`assets/assets/fonts/Montserrat_400Regular.${hash}.woff2`]: 'wOF2',
  'pdfjs/pdf.worker.min.mjs': 'worker();',
  'pdfjs/cmaps/H.bcmap': 'cmap',
  'icons/icon-192.png': 'png',
  'manifest.webmanifest': '{}',
  'metadata.json': '{}',
};

/**
 * Filled once for all tests here; they only read from the folder, so their order does not matter.
 */
let root;
before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vask-web-shell-'));
  for (const [name, text] of Object.entries(files)) {
    // `recursive` creates nested parents and also accepts a folder that is already there, as
    // `pdfjs` is when `pdfjs/cmaps` follows.
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
  await finishWebExport(root);
  // Finishing twice (a second run over the same export) changes nothing more.
  await finishWebExport(root);
});
after(() => rm(root, { recursive: true, force: true }));

test('the page links the manifest once', async () => {
  const html = await readFile(path.join(root, 'index.html'), 'utf8');
  // The `g` flag makes `match` return every occurrence, so a link added again by the second run
  // would give 2.
  assert.equal(html.match(/rel="manifest"/g).length, 1);
  // `.` does not cross a line break, so exactly one line, the touch icon's link, may stand between
  // the manifest link and `</head>`.
  assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest">\n.*\n<\/head>/);
});

test('the worker precaches every file of the export but itself, source maps and bookkeeping', async () => {
  const worker = await readFile(path.join(root, workerFile), 'utf8');
  const entries = Object.fromEntries(
    [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [m[1], m[2]]),
  );
  assert.deepEqual(Object.keys(entries).sort(), [
    `_expo/static/js/web/index-${hash}.js`,
    `assets/assets/fonts/Montserrat_400Regular.${hash}.woff2`,
    'icons/icon-192.png',
    'index.html',
    'manifest.webmanifest',
    'pdfjs/cmaps/H.bcmap',
    'pdfjs/pdf.worker.min.mjs',
  ]);
  // Content-hashed names are their own revision; the others carry one.
  assert.equal(entries[`_expo/static/js/web/index-${hash}.js`], 'null');
  assert.match(entries['index.html'], /^"[0-9a-f]+"$/);
  // The page is not answered from the precache while the network answers.
  assert.match(worker, /directoryIndex:null/);
  assert.match(
    worker,
    /new \w+\.NetworkOnly\(\{plugins:\[new \w+\.PrecacheFallbackPlugin\(\{fallbackURL:"\/index\.html"\}\)\]\}\)/,
  );
});

test("the worker loads the notification buttons' handler, which passes a press to the app", async () => {
  const worker = await readFile(path.join(root, workerFile), 'utf8');
  assert.match(worker, /importScripts\("notification-actions\.js"\)/);

  // Resolved from the working directory, not from this file: the test has to be started in the
  // project root.
  const source = await readFile(path.resolve('public', 'notification-actions.js'), 'utf8');
  const posted = [];
  let focused = 0;
  // Each fake window records its number with the message, so the assertions can tell who received
  // what and in which order.
  const windows = [1, 2].map((n) => ({
    postMessage: (message) => posted.push([n, message]),
    focus: async () => {
      focused += 1;
    },
  }));
  const handlers = {};
  const self = {
    addEventListener: (type, handler) => (handlers[type] = handler),
    clients: { matchAll: async () => windows },
  };
  // Passing `self` as a parameter shadows any global of that name, so the script registers its
  // listeners in `handlers`.
  new Function('self', source)(self);
  // Keeps the promise given to `waitUntil` and awaits it, so posting and focusing are over before
  // the caller asserts.
  const click = async (action) => {
    let closed = false;
    let waited;
    handlers.notificationclick({
      action,
      notification: { close: () => (closed = true) },
      waitUntil: (promise) => (waited = promise),
    });
    await waited;
    return closed;
  };
  assert.equal(await click('cancel'), true);
  assert.deepEqual(posted, [
    [1, { type: 'vask-notification-action', action: 'cancel' }],
    [2, { type: 'vask-notification-action', action: 'cancel' }],
  ]);
  assert.equal(await click(''), true);
  // `posted` and `focused` run on across both presses: still 2 messages means this press sent
  // none, and 1 means a single window was focused in all.
  assert.equal(posted.length, 2);
  assert.equal(focused, 1);
});
