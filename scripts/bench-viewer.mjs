#!/usr/bin/env node
// Document viewer benchmark: the phone's viewer page (built as shipped, opened from a file://
// address, the document handed over through the web view's bridge in pieces) against bare pdf.js
// (the same library and page viewer, the bytes handed over at once, nothing of ours), in the same
// Chromium at 4x CPU slowdown, for a 1-page permit, a 200-page and a 1000-page document. For each:
// the time to the first page drawn, then to the last page drawn after a jump to the end (a
// one-page document has no jump); the median of the rounds, alternating which side goes first. Then the JS heap after scrolling
// through the 200-page document page by page, against the heap after its first 20 pages (pages
// far from view must be released, so the heap stops growing with the pages seen). It exits
// non-zero when a goal is missed.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chromium } from 'playwright-core';

import { buildViewerPage } from './build-pdf-viewer.mjs';
import { findChromium } from './chromium.cjs';

const ROUNDS = Number(process.env.BENCH_VIEWER_ROUNDS || 5);
const CPU_SLOWDOWN = 4;
const TIME_GOAL = 1.2;
/** Heap after 200 pages scrolled through, as a multiple of the heap after the first 20. */
const HEAP_GOAL = 1.5;
/** pdf.js keeps this many drawn pages; the rest give their canvases back. */
const DRAWN_PAGES_GOAL = 12;
const PIECE = 256 * 1024;

async function makeDocument(pages) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const line =
    'The permit is valid for the holder named on the first page and is not transferable.';
  for (let n = 1; n <= pages; n += 1) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${n} of ${pages}`, { x: 50, y: 790, size: 20, font });
    for (let row = 0; row < 40; row += 1) {
      page.drawText(line, { x: 50, y: 740 - row * 17, size: 10, font });
    }
  }
  return Buffer.from(await doc.save());
}

// Bare pdf.js: its page viewer in a scrolling box, its worker from a Blob as the phone's page
// starts it, and nothing else.
const bareEntry = `
import * as pdfjs from 'pdfjs-dist';
import * as kit from 'pdfjs-dist/web/pdf_viewer.mjs';
window.openBare = async (base64) => {
  const binary = atob(base64);
  const data = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) data[i] = binary.charCodeAt(i);
  const url = URL.createObjectURL(new Blob([window.vaskPdfWorkerSource], { type: 'text/javascript' }));
  pdfjs.GlobalWorkerOptions.workerPort ??= new Worker(url);
  const container = document.getElementById('box');
  const viewer = document.createElement('div');
  viewer.className = 'pdfViewer';
  container.appendChild(viewer);
  const eventBus = new kit.EventBus();
  const linkService = new kit.PDFLinkService({ eventBus });
  const pdfViewer = new kit.PDFViewer({ container, viewer, eventBus, linkService,
    removePageBorders: true, textLayerMode: 1 });
  linkService.setViewer(pdfViewer);
  eventBus.on('pagesinit', () => { pdfViewer.currentScaleValue = 'page-width'; });
  const pdf = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
  pdfViewer.setDocument(pdf);
  linkService.setDocument(pdf, null);
};
`;

const barePage = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="pdf_viewer.css">
<style>html, body { margin: 0; height: 100%; overflow: hidden; }
#box { position: absolute; inset: 0; overflow: auto; background: #EEEEEE; }</style></head>
<body><div id="box"></div><script src="pdf.worker.js"></script><script src="bare.js"></script>
</body></html>`;

/** Resolves, in the page's clock, when page `n` has been drawn. */
function drawn(n) {
  return new Promise((resolve) => {
    const done = () => {
      const page = document.querySelector(`.pdfViewer .page[data-page-number="${n}"]`);
      return (
        page?.hasAttribute('data-loaded') &&
        !page.classList.contains('loadingIcon') &&
        page.querySelector('canvas')
      );
    };
    if (done()) return resolve(performance.now());
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

function scrollToEnd() {
  const box = document.querySelector('.vask-pdf-container') ?? document.getElementById('box');
  box.scrollTop = box.scrollHeight;
}

async function newPage(browser, url) {
  const page = await browser.newPage({ viewport: { width: 412, height: 780 } });
  const cdp = await page.context().newCDPSession(page);
  const received = [];
  await page.exposeFunction('__native', (data) => received.push(JSON.parse(data)));
  await page.addInitScript(() => {
    window.ReactNativeWebView = { postMessage: (data) => window.__native(data) };
  });
  await page.goto(url);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, received };
}

/** The app's side of the bridge: postMessage's event, one piece per request of the page. */
async function deliver(page, received, bytes) {
  const send = (message) =>
    page.evaluate(
      (data) => document.dispatchEvent(new MessageEvent('message', { data })),
      JSON.stringify(message),
    );
  await send({ type: 'open', size: bytes.length });
  for (let piece = 0; piece * PIECE < bytes.length; piece += 1) {
    while (received.filter((m) => m.type === 'more').length <= piece) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    const data = bytes.subarray(piece * PIECE, (piece + 1) * PIECE).toString('base64');
    await send({ type: 'chunk', data });
  }
}

async function measure(browser, side, folder, bytes, pages) {
  const url = pathToFileURL(path.join(folder, side === 'viewer' ? 'index.html' : 'bare.html')).href;
  const { page, received } = await newPage(browser, url);
  if (side === 'viewer') {
    while (!received.some((m) => m.type === 'ready')) await new Promise((r) => setTimeout(r, 5));
  }
  const start = await page.evaluate(() => performance.now());
  const first = page.evaluate(drawn, 1);
  if (side === 'viewer') await deliver(page, received, bytes);
  else await page.evaluate((base64) => window.openBare(base64), bytes.toString('base64'));
  const firstAt = await first;
  const lastStart = await page.evaluate(() => performance.now());
  const last = page.evaluate(drawn, pages);
  await page.evaluate(scrollToEnd);
  const lastAt = await last;
  await page.close();
  return { first: firstAt - start, last: lastAt - lastStart };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function heapAfterScrolling(browser, folder, bytes, pages) {
  const { page, cdp, received } = await newPage(
    browser,
    pathToFileURL(path.join(folder, 'index.html')).href,
  );
  while (!received.some((m) => m.type === 'ready')) await new Promise((r) => setTimeout(r, 5));
  const first = page.evaluate(drawn, 1);
  await deliver(page, received, bytes);
  await first;
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const atFirst = await heap();
  let atTwenty = atFirst;
  for (let n = 2; n <= pages; n += 1) {
    const shown = page.evaluate(drawn, n);
    await page.evaluate((n) => {
      document.querySelector(`.pdfViewer .page[data-page-number="${n}"]`).scrollIntoView();
    }, n);
    await shown;
    if (n === 20) atTwenty = await heap();
  }
  const atEnd = await heap();
  const canvases = await page.evaluate(() => document.querySelectorAll('.pdfViewer canvas').length);
  await page.close();
  return { atFirst, atTwenty, atEnd, canvases };
}

const folder = mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'vask-bench-viewer-'));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
let missed = false;
try {
  await buildViewerPage(folder);
  const bare = await build({
    stdin: { contents: bareEntry, resolveDir: process.cwd(), loader: 'js' },
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    logLevel: 'error',
    define: { 'import.meta.url': '""' },
  });
  writeFileSync(path.join(folder, 'bare.js'), bare.outputFiles[0].contents);
  writeFileSync(path.join(folder, 'bare.html'), barePage);

  console.log(
    `viewer page against bare pdf.js, ${CPU_SLOWDOWN}x CPU slowdown, median of ${ROUNDS}`,
  );
  // BENCH_VIEWER_PAGES=1000 measures one size only.
  const sizes = (process.env.BENCH_VIEWER_PAGES || '1,200,1000').split(',').map(Number);
  for (const pages of sizes) {
    const bytes = await makeDocument(pages);
    const runs = { viewer: [], bare: [] };
    // One warm-up of each side, not counted.
    for (const side of ['viewer', 'bare']) await measure(browser, side, folder, bytes, pages);
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? ['viewer', 'bare'] : ['bare', 'viewer'];
      for (const side of order) runs[side].push(await measure(browser, side, folder, bytes, pages));
    }
    // A one-page document's last page is its first: there is no scroll to time.
    for (const step of pages > 1 ? ['first', 'last'] : ['first']) {
      const ours = median(runs.viewer.map((run) => run[step]));
      const theirs = median(runs.bare.map((run) => run[step]));
      const ratio = ours / theirs;
      const ok = ratio <= TIME_GOAL;
      missed ||= !ok;
      console.log(
        `${ok ? 'ok  ' : 'MISS'} ${String(pages).padStart(4)} pages (${(bytes.length / 1024).toFixed(0)} KiB), ` +
          `${step === 'first' ? 'first page' : 'last page '}: ${ours.toFixed(0)} ms vs ${theirs.toFixed(0)} ms ` +
          `= ${ratio.toFixed(2)}x (goal ${TIME_GOAL}x)`,
      );
    }
  }

  const pages = 200;
  const { atFirst, atTwenty, atEnd, canvases } = await heapAfterScrolling(
    browser,
    folder,
    await makeDocument(pages),
    pages,
  );
  const growth = atEnd / atTwenty;
  const heapOk = growth <= HEAP_GOAL && canvases <= DRAWN_PAGES_GOAL;
  missed ||= !heapOk;
  console.log(
    `${heapOk ? 'ok  ' : 'MISS'} heap after scrolling ${pages} pages: ${(atEnd / 2 ** 20).toFixed(1)} MiB ` +
      `vs ${(atTwenty / 2 ** 20).toFixed(1)} MiB after 20 = ${growth.toFixed(2)}x (goal ${HEAP_GOAL}x; ` +
      `${(atFirst / 2 ** 20).toFixed(1)} MiB at the first page); ` +
      `${canvases} pages still drawn (goal <= ${DRAWN_PAGES_GOAL})`,
  );
} finally {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
}
process.exit(missed ? 1 : 0);
