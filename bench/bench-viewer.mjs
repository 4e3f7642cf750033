#!/usr/bin/env node
// Document viewer benchmark: the phone's viewer page (built as shipped, opened from a file://
// address, the document handed over through the web view's bridge in pieces) against bare pdf.js
// (the same library and page viewer, the bytes handed over at once, nothing of ours), in the same
// Chromium at 4x CPU slowdown, for a 1-page permit, a 200-page and a 1000-page document. For each:
// the time to the first page drawn, then to the last page drawn after a jump to the end (a
// one-page document has no jump); the median of the rounds, alternating which side goes first. Then the JS heap after scrolling
// through the 200-page document page by page, against the heap after its first 20 pages (pages
// far from view must be released, so the heap stops growing with the pages seen). Last, a 50 MiB
// document (the download limit: a text page, then pages of scanned images) through the phone's
// bridge, answered as the app answers: the time to its first page and the viewer renderer's peak
// memory (its process's high-water mark), without CPU slowdown, in a browser of its own for each
// round. It exits non-zero when a goal is missed.
//
//   BENCH_VIEWER_BIG=only   the 50 MiB document alone
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';
import pdfLib from 'pdf-lib';
import { chromium } from 'playwright-core';

import { buildViewerPage } from '../build/build-pdf-viewer.mjs';
import { findChromium } from '../testing/chromium.cjs';
import { textDocument } from './bench-documents.mjs';

// pdf-lib is CommonJS: its operators come from its default export.
const {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  PDFName,
  popGraphicsState,
  pushGraphicsState,
  StandardFonts,
} = pdfLib;

const ROUNDS = Number(process.env.BENCH_VIEWER_ROUNDS || 5);
const CPU_SLOWDOWN = 4;
const TIME_GOAL = 1.2;
/** Heap after 200 pages scrolled through, as a multiple of the heap after the first 20. */
const HEAP_GOAL = 1.5;
/** pdf.js keeps this many drawn pages; the rest give their canvases back. */
const DRAWN_PAGES_GOAL = 12;
/** The app's piece and the page's range size, read from the bridge's `chunkBytes` ("64 * 1024"). */
const PIECE = /export const chunkBytes = ([\d\s*]+);/
  .exec(readFileSync(new URL('../src/viewer/page/bridge.ts', import.meta.url), 'utf8'))[1]
  .split('*')
  .reduce((product, factor) => product * Number(factor), 1);
/** The piece sizes the 50 MiB document is tried with, for the choice of `chunkBytes`. */
const CHUNKS = (process.env.BENCH_VIEWER_CHUNKS ?? '32768,65536,262144,1048576')
  .split(',')
  .filter(Boolean)
  .map(Number);
const BIG_BYTES = 50 * 2 ** 20;
const BIG_ROUNDS = Number(process.env.BENCH_VIEWER_BIG_ROUNDS || 3);
/** The 50 MiB document's first page, and how far the renderer's peak may rise over the file. */
const BIG_FIRST_GOAL = 1500;
const BIG_PEAK_GOAL = 100 * 2 ** 20;

/**
 * A document of about `total` bytes as a scanned permit is: a page of text, then pages that are
 * each one uncompressed greyscale image of noise (nothing in it compresses).
 */
async function makeBigDocument(total) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const first = doc.addPage([595, 842]);
  first.drawText('Building permit', { x: 50, y: 780, size: 24, font });
  for (let row = 0; row < 30; row += 1) {
    first.drawText('The permit is valid for the holder named on this page.', {
      x: 50,
      y: 730 - row * 20,
      size: 11,
      font,
    });
  }
  const side = 1024;
  const pages = Math.max(1, Math.round(total / (side * side)));
  for (let n = 0; n < pages; n += 1) {
    const image = doc.context.stream(randomBytes(side * side), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: side,
      Height: side,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 8,
    });
    const page = doc.addPage([595, 842]);
    const name = page.node.newXObject('Scan', doc.context.register(image));
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(495, 0, 0, 495, 50, 200),
      drawObject(PDFName.of(name.asString().slice(1))),
      popGraphicsState(),
    );
  }
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/** The peak resident memory of the browser's renderer processes (the largest), from /proc. */
async function rendererPeak(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  let peak = 0;
  for (const { id, type } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      peak = Math.max(peak, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      // Gone meanwhile.
    }
  }
  return peak;
}

/**
 * The app's side of the bridge for a document of `bytes`: whole, one piece for each 'more', or
 * in the ranges the page asks for ('range'), each sent in pieces of at most `PIECE` bytes.
 */
function answerAsTheApp(page, bytes, chunk) {
  const piece = chunk ?? PIECE;
  const send = (message) =>
    page.evaluate(
      (data) => document.dispatchEvent(new MessageEvent('message', { data })),
      JSON.stringify(message),
    );
  let sent = 0;
  let queue = Promise.resolve();
  return {
    open: () => send({ type: 'open', size: bytes.length, ...(chunk ? { chunk } : {}) }),
    /** One message from the page; the answers go out in turn, as the app's reads do. */
    take(message) {
      if (message.type === 'more') {
        const data = bytes.subarray(sent, sent + PIECE).toString('base64');
        sent += PIECE;
        queue = queue.then(() => send({ type: 'chunk', data }));
      } else if (message.type === 'range') {
        const { begin, end } = message;
        for (let at = begin; at < end; at += piece) {
          const data = bytes.subarray(at, Math.min(end, at + piece)).toString('base64');
          queue = queue.then(() => send({ type: 'data', begin, data }));
        }
      }
    },
  };
}

async function bigDocumentRound(folder, bytes, chunk) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 780 } });
    let app = null;
    const early = [];
    let ready = false;
    await page.exposeFunction('__native', (data) => {
      const message = JSON.parse(data);
      if (message.type === 'ready') ready = true;
      if (app) app.take(message);
      else early.push(message);
    });
    await page.addInitScript(() => {
      window.ReactNativeWebView = { postMessage: (data) => window.__native(data) };
    });
    await page.goto(pathToFileURL(path.join(folder, 'index.html')).href);
    while (!ready) await new Promise((resolve) => setTimeout(resolve, 5));
    const before = await rendererPeak(browser);
    const start = await page.evaluate(() => performance.now());
    const first = page.evaluate(drawn, 1);
    app = answerAsTheApp(page, bytes, chunk);
    await app.open();
    const firstAt = await first;
    // What the page holds once the first page is drawn, and after a moment more.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const peak = await rendererPeak(browser);
    return { first: firstAt - start, peak, before };
  } finally {
    await browser.close();
  }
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
  const pdf = await pdfjs.getDocument({ data }).promise;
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
  const app = { current: null };
  await page.exposeFunction('__native', (data) => {
    const message = JSON.parse(data);
    received.push(message);
    app.current?.take(message);
  });
  await page.addInitScript(() => {
    window.ReactNativeWebView = { postMessage: (data) => window.__native(data) };
  });
  await page.goto(url);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, received, app };
}

/** The app's side of the bridge: it announces the document and answers what the page asks. */
async function deliver(page, app, bytes) {
  app.current = answerAsTheApp(page, bytes);
  await app.current.open();
}

async function measure(browser, side, folder, bytes, pages) {
  const url = pathToFileURL(path.join(folder, side === 'viewer' ? 'index.html' : 'bare.html')).href;
  const { page, received, app } = await newPage(browser, url);
  if (side === 'viewer') {
    while (!received.some((m) => m.type === 'ready')) await new Promise((r) => setTimeout(r, 5));
  }
  const start = await page.evaluate(() => performance.now());
  const first = page.evaluate(drawn, 1);
  if (side === 'viewer') await deliver(page, app, bytes);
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
  const { page, cdp, received, app } = await newPage(
    browser,
    pathToFileURL(path.join(folder, 'index.html')).href,
  );
  while (!received.some((m) => m.type === 'ready')) await new Promise((r) => setTimeout(r, 5));
  const first = page.evaluate(drawn, 1);
  await deliver(page, app, bytes);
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

  const onlyBig = process.env.BENCH_VIEWER_BIG === 'only';
  if (!onlyBig) {
    console.log(
      `viewer page against bare pdf.js, ${CPU_SLOWDOWN}x CPU slowdown, median of ${ROUNDS}`,
    );
    // BENCH_VIEWER_PAGES=1000 measures one size only.
    const sizes = (process.env.BENCH_VIEWER_PAGES || '1,200,1000').split(',').map(Number);
    for (const pages of sizes) {
      const bytes = await textDocument(pages);
      const runs = { viewer: [], bare: [] };
      // One warm-up of each side, not counted.
      for (const side of ['viewer', 'bare']) await measure(browser, side, folder, bytes, pages);
      for (let round = 0; round < ROUNDS; round += 1) {
        const order = round % 2 === 0 ? ['viewer', 'bare'] : ['bare', 'viewer'];
        for (const side of order)
          runs[side].push(await measure(browser, side, folder, bytes, pages));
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
      await textDocument(pages),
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
  }

  const big = await makeBigDocument(BIG_BYTES);
  const mib = (n) => `${(n / 2 ** 20).toFixed(0)} MB`;
  for (const chunk of CHUNKS) {
    const tried = [];
    for (let round = 0; round < BIG_ROUNDS; round += 1) {
      tried.push(await bigDocumentRound(folder, big, chunk));
    }
    console.log(
      `     ${mib(big.length)} document in pieces of ${String(chunk / 1024).padStart(4)} KiB: ` +
        `first page ${median(tried.map((r) => r.first)).toFixed(0)} ms, ` +
        `renderer's peak ${mib(median(tried.map((r) => r.peak)))}`,
    );
  }
  const rounds = [];
  for (let round = 0; round < BIG_ROUNDS; round += 1) {
    rounds.push(await bigDocumentRound(folder, big));
  }
  const firstMs = median(rounds.map((r) => r.first));
  const peak = median(rounds.map((r) => r.peak));
  const idle = median(rounds.map((r) => r.before));
  const firstOk = firstMs <= BIG_FIRST_GOAL;
  // The rise over the renderer's own before the document: it may hold the file once.
  const peakOk = peak - idle <= big.length + BIG_PEAK_GOAL;
  missed ||= !firstOk || !peakOk;
  console.log(
    `${firstOk ? 'ok  ' : 'MISS'} ${mib(big.length)} document through the bridge ` +
      `(pieces of ${PIECE / 1024} KiB), first page: ` +
      `${firstMs.toFixed(0)} ms (goal <= ${BIG_FIRST_GOAL} ms; median of ${BIG_ROUNDS})`,
  );
  console.log(
    `${peakOk ? 'ok  ' : 'MISS'} ${mib(big.length)} document, the renderer's peak: ${mib(peak)}, ` +
      `${mib(peak - idle)} over its ${mib(idle)} before the document (goal: a rise <= the file + ` +
      `${mib(BIG_PEAK_GOAL)} = ${mib(big.length + BIG_PEAK_GOAL)})`,
  );
} finally {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
}
process.exit(missed ? 1 : 0);
