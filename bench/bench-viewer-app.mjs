#!/usr/bin/env node
// The browser edition's viewer, opened as a user opens it, against bare pdf.js in the same run:
// a saved document tapped in the Downloads list, until the text layer of its first page holds
// text; cold (the first opening in a freshly loaded app) and warm (back to the list, the same
// document tapped again in the same page). Bare pdf.js, on the app's origin with its worker from
// the export: reads the same saved file from the private file system and opens it in pdf.js's
// page viewer, cold (a fresh page: pdf.js loads, its worker starts) and warm (in the same page
// again: a new viewer, the worker kept, the document before destroyed). A 1-page permit and a
// 200-page document, at 4x CPU slowdown, in a phone-sized page; medians of the rounds, sides
// alternating. Exits non-zero when the warm opening misses its goal.
//
//   BENCH_VIEWER_APP_DIR=<export> BENCH_VIEWER_APP_PORT=<its port>   measure a build made already
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { appRunning, launchBrowser, phone, placeDocuments, pressBack } from '../e2e/harness.mjs';
import { buildWeb } from '../build/build-web.mjs';
import { siteAddresses, startServer } from '../server/server.mjs';
import { freePort } from '../testing/ports.mjs';
import { textDocument } from './bench-documents.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Math.max(3, Number(process.env.BENCH_VIEWER_APP_ROUNDS || 5));
const CPU_SLOWDOWN = 4;
const WARM_GOAL = 1.2;

// Bare pdf.js: its page viewer in a scrolling box, the saved file read from the private file
// system, one worker for the page's life (as any page that opens a second document would keep).
const bareEntry = `
import * as pdfjs from 'pdfjs-dist';
import * as kit from 'pdfjs-dist/web/pdf_viewer.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.min.mjs';
let worker = null;
let open = null;
window.closeBare = () => {
  void open?.task.destroy();
  open?.box.remove();
  open = null;
};
window.openBare = async (name) => {
  window.closeBare();
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('documents');
  const data = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
  worker ??= new pdfjs.PDFWorker();
  const box = document.createElement('div');
  box.className = 'box';
  document.body.appendChild(box);
  const viewer = document.createElement('div');
  viewer.className = 'pdfViewer';
  box.appendChild(viewer);
  const eventBus = new kit.EventBus();
  const linkService = new kit.PDFLinkService({ eventBus });
  const pdfViewer = new kit.PDFViewer({ container: box, viewer, eventBus, linkService,
    removePageBorders: true, textLayerMode: 1 });
  linkService.setViewer(pdfViewer);
  eventBus.on('pagesinit', () => { pdfViewer.currentScaleValue = 'page-width'; });
  const task = pdfjs.getDocument({ data, worker });
  open = { task, box };
  const pdf = await task.promise;
  pdfViewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
};
`;

const barePage = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/pdfjs/pdf_viewer.css">
<style>html, body { margin: 0; height: 100%; overflow: hidden; }
.box { position: absolute; inset: 0; overflow: auto; background: #EEEEEE; }</style></head>
<body><script src="/bench-bare.js"></script></body></html>`;

/** In the page: resolves, in its clock, once page 1's text layer holds text. */
function textShown() {
  return new Promise((resolve) => {
    const done = () =>
      document.querySelector('.pdfViewer .page[data-page-number="1"] .textLayer')?.textContent;
    if (done()) return resolve(performance.now());
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function slowed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The app: Downloads, the tile tapped, back, tapped again. */
async function appRound(browser, baseUrl, documents, name) {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await appRunning(page);
    await placeDocuments(page, documents);
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Downloads', { exact: true }).first().click();
    const tile = page.getByTestId('pdf-tile').filter({ hasText: name });
    await tile.waitFor();
    await slowed(page);
    const tap = async () => {
      const box = await tile.boundingBox();
      const shown = page.evaluate(textShown);
      const tapped = await page.evaluate(() => performance.now());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return (await shown) - tapped;
    };
    const cold = await tap();
    await pressBack(page);
    await tile.waitFor();
    await page.waitForFunction(() => !document.querySelector('.pdfViewer'));
    const warm = await tap();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

async function bareRound(browser, baseUrl, documents, name, script) {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  try {
    await context.route(`${baseUrl}/bench-bare.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: barePage }),
    );
    await context.route(`${baseUrl}/bench-bare.js`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: script }),
    );
    const page = await context.newPage();
    await page.goto(`${baseUrl}/bench-bare.html`);
    await page.waitForFunction(() => typeof window.openBare === 'function');
    await placeDocuments(page, documents);
    await slowed(page);
    const open = async () => {
      const shown = page.evaluate(textShown);
      const started = await page.evaluate(() => performance.now());
      await page.evaluate((file) => window.openBare(file), name);
      return (await shown) - started;
    };
    const cold = await open();
    await page.evaluate(() => window.closeBare());
    const warm = await open();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const prebuilt = process.env.BENCH_VIEWER_APP_DIR;
const port = prebuilt ? Number(process.env.BENCH_VIEWER_APP_PORT) : await freePort();
const baseUrl = siteAddresses(port).app;
const work = await mkdtemp(path.join(tmpdir(), 'vask-bench-viewer-app-'));
const outDir = prebuilt ?? path.join(work, 'web');
let server;
let browser;
let code = 0;
try {
  if (!prebuilt) {
    console.log(`Viewer opening bench: building the browser edition for port ${port}…`);
    process.env.TMPDIR = work;
    await buildWeb({ port, outDir });
  }
  server = await startServer({ root: outDir, port });
  browser = await launchBrowser();
  const bare = await build({
    stdin: { contents: bareEntry, resolveDir: repo, loader: 'js' },
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    logLevel: 'error',
    define: { 'import.meta.url': '""' },
  });
  const script = bare.outputFiles[0].text;
  const documents = {
    'one-page.pdf': await textDocument(1),
    'pages-200.pdf': await textDocument(200),
  };
  console.log(
    `\nThe app's viewer against bare pdf.js, tap to page 1's text, ${CPU_SLOWDOWN}x CPU slowdown, ` +
      `median of ${ROUNDS}`,
  );
  for (const name of Object.keys(documents)) {
    const runs = { app: [], bare: [] };
    // One warm-up of each, not counted.
    await appRound(browser, baseUrl, documents, name);
    await bareRound(browser, baseUrl, documents, name, script);
    for (let round = 0; round < ROUNDS; round += 1) {
      const sides = [
        async () => runs.app.push(await appRound(browser, baseUrl, documents, name)),
        async () => runs.bare.push(await bareRound(browser, baseUrl, documents, name, script)),
      ];
      if (round % 2) sides.reverse();
      for (const side of sides) await side();
    }
    for (const step of ['cold', 'warm']) {
      const ours = median(runs.app.map((run) => run[step]));
      const theirs = median(runs.bare.map((run) => run[step]));
      const ratio = ours / theirs;
      const judged = step === 'warm';
      const ok = !judged || ratio <= WARM_GOAL;
      if (!ok) code = 1;
      console.log(
        `${judged ? (ok ? 'ok  ' : 'MISS') : '    '} ${name.padEnd(14)} ${step}: ` +
          `${ours.toFixed(0)} ms vs ${theirs.toFixed(0)} ms = ${ratio.toFixed(2)}x` +
          (judged ? ` (goal ${WARM_GOAL}x)` : ''),
      );
    }
  }
} catch (error) {
  console.error(`Viewer opening bench failed: ${error.message}`);
  code = 1;
} finally {
  await browser?.close();
  await server?.close();
  await rm(work, { recursive: true, force: true });
}
process.exit(code);
