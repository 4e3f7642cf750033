// The finishing of a web export: the manifest link and the service worker's precache list,
// taken from what the export folder holds.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { finishWebExport, workerFile, writeServiceWorker } from './web-shell.mjs';

/**
 * One constant builds both the file names and the expected lists below. It is not derived from any
 * file's contents, so it cannot be mistaken for the revisions, which are digests of the bytes.
 */
const hash = '0123456789abcdef0123456789abcdef';
/**
 * Keys are paths relative to the export folder. A name added here must also go into the expected
 * shell or viewer list below, unless the worker is to leave it out, as it does the source map,
 * `metadata.json` and `.build-for.json`.
 */
const files = {
  'index.html': '<!doctype html><html><head><title>app</title></head><body></body></html>',
  [`_expo/static/js/web/index-${hash}.js`]: 'app();',
  [`_expo/static/js/web/index-${hash}.js.map`]: '{}',
  [`assets/assets/fonts/Montserrat_400Regular.${hash}.woff2`]: 'wOF2',
  [`_expo/static/js/web/pdf-${hash}.js`]: 'pdf();',
  [`_expo/static/js/web/pdf_viewer-${hash}.js`]: 'viewer();',
  'pdfjs/pdf.worker.min.mjs': 'worker();',
  'pdfjs/pdf_viewer.css': '.pdfViewer {}',
  'pdfjs/images/loading-icon.gif': 'GIF89a',
  'pdfjs/cmaps/H.bcmap': 'cmap',
  'pdfjs/standard_fonts/FoxitSans.pfb': 'font',
  'pdfjs/wasm/openjpeg.wasm': 'wasm',
  'icons/icon-192.png': 'png',
  'manifest.webmanifest': '{}',
  'metadata.json': '{}',
  // The export's build stamp: hidden, so no server of ours answers it.
  '.build-for.json': '{}',
};

let root;
before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'vask-web-shell-'));
  for (const [name, text] of Object.entries(files)) {
    // With `recursive`, nested folders are made in one call and an existing one is no error: for
    // `index.html` the folder is `root` itself.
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
  assert.equal(html.match(/rel="manifest"/g).length, 1);
  // A dot matches no newline, so exactly one line may stand between the link and `</head>`. The
  // page starts as a single line, so these breaks come from the finishing.
  assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest">\n.*\n<\/head>/);
});

test('the worker lists every file of the export but itself, source maps, bookkeeping and hidden files', async () => {
  const worker = await readFile(path.join(root, workerFile), 'utf8');
  // The `m` flag ties the match to one line, so the worker must keep each list as JSON on a single
  // line ending in a semicolon. A list that is absent gives a null match and the test throws.
  const list = (name) => JSON.parse(worker.match(new RegExp(`^const ${name} = (.*);$`, 'm'))[1]);
  const shell = list('shell');
  const viewer = list('viewer');
  // The shell at install; pdf.js's chunks and run-time files while a document is saved.
  assert.deepEqual(Object.keys(shell).sort(), [
    `/_expo/static/js/web/index-${hash}.js`,
    `/assets/assets/fonts/Montserrat_400Regular.${hash}.woff2`,
    '/icons/icon-192.png',
    '/index.html',
    '/manifest.webmanifest',
  ]);
  // Sorting makes the worker's own order irrelevant, but the expected names must stand in code
  // unit order: `pdf-` comes before `pdf_viewer-`.
  assert.deepEqual(Object.keys(viewer).sort(), [
    `/_expo/static/js/web/pdf-${hash}.js`,
    `/_expo/static/js/web/pdf_viewer-${hash}.js`,
    '/pdfjs/cmaps/H.bcmap',
    '/pdfjs/images/loading-icon.gif',
    '/pdfjs/pdf.worker.min.mjs',
    '/pdfjs/pdf_viewer.css',
    '/pdfjs/standard_fonts/FoxitSans.pfb',
    '/pdfjs/wasm/openjpeg.wasm',
  ]);
  // Each revision is the digest of the file's bytes, so a changed file never passes for another.
  for (const [address, revision] of Object.entries({ ...shell, ...viewer })) {
    // The bytes are read after finishing, so the revision of `index.html` has to cover the page
    // with its manifest link already added.
    const bytes = await readFile(path.join(root, decodeURIComponent(address.slice(1))));
    assert.equal(revision, createHash('sha256').update(bytes).digest('hex'), address);
  }
});

test('a changed file changes the lists and the names of the caches the worker keeps', async () => {
  const cacheNames = (source) =>
    ['shellCache', 'viewerCache'].map(
      (name) => source.match(new RegExp(`const ${name} = '([^']+)'`))[1],
    );
  // `names[0]` holds the pair before any change, `names[1]` after the icon's and `names[2]` after
  // the pdf.js worker's. The changes add up, so neighbouring entries differ by one file.
  const names = [cacheNames(await readFile(path.join(root, workerFile), 'utf8'))];
  for (const [file, text] of [
    ['icons/icon-192.png', 'png2'],
    ['pdfjs/pdf.worker.min.mjs', 'worker2();'],
  ]) {
    await writeFile(path.join(root, file), text);
    await writeServiceWorker(root);
    names.push(cacheNames(await readFile(path.join(root, workerFile), 'utf8')));
  }
  const [shellName, viewerName] = names[1];
  // Each build has caches of its own, named apart: a build that fails to install overwrites
  // nothing of the one serving.
  assert.match(shellName, /^vask-shell-[0-9a-f]{16}$/);
  // Both names end in the same 16 digits: `vask-shell-` plus the digits becomes `vask-viewer-`
  // plus those digits.
  assert.equal(viewerName, shellName.replace('shell', 'viewer'));
  assert.notDeepEqual(names[1], names[0], 'a changed shell file names new caches');
  assert.notDeepEqual(names[2], names[1], 'a changed viewer file names new caches too');
  const after = await readFile(path.join(root, workerFile), 'utf8');
  // `new Function` parses the source without running it, so a syntax error throws here and no
  // worker globals are needed.
  assert.equal(new Function(after) instanceof Function, true, 'the worker is a valid script');
});

test("the worker loads the notification buttons' handler, which passes a press to the app", async () => {
  const worker = await readFile(path.join(root, workerFile), 'utf8');
  assert.match(worker, /importScripts\('\/notification-actions\.js'\)/);

  // Read from the source folder, not the export, so the tests must be started from the project's
  // root.
  const source = await readFile(path.resolve('public', 'notification-actions.js'), 'utf8');
  const posted = [];
  let focused = 0;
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
  // Passing `self` as a parameter makes the script register its handlers on the object above.
  new Function('self', source)(self);
  const click = async (action) => {
    let closed = false;
    let waited;
    handlers.notificationclick({
      action,
      notification: { close: () => (closed = true) },
      // Keeping the promise lets `click` return only after the handler's asynchronous work has
      // ended, so the messages can be counted.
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
  // The counts run on from the first press: still two messages, and one focus across both presses
  // and both windows.
  assert.equal(posted.length, 2);
  assert.equal(focused, 1);
});
