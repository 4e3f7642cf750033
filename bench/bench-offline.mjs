#!/usr/bin/env node
// Offline permit benchmark: the installed browser edition (its service worker in charge, a permit
// saved, its first-page picture kept), offline. In Chromium at a phone's size, the median of
// BENCH_OFFLINE_ROUNDS (11) rounds, sides alternating, after one warm-up of each:
//   list   a cold start to the saved documents list: a new page, the drawer's Downloads tapped
//          as soon as the app answers, until the list's first tile is painted, in the page's clock
//   home   the reference, in the same run: a first visit online (nothing kept), until the home
//          screen's first text (its heading drawn in its face, as `npm run bench:start` takes it)
//   Show   the tap on the actions menu's Show until the kept picture is on screen
// Goals: list no later than home; Show within 150 ms. Exits non-zero when one is missed.
//
//   node bench/bench-offline.mjs      (`npm run bench` runs it last)
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appRunning, cachedPaths, launchBrowser, phone, placeDocuments } from '../e2e/harness.mjs';
import { startOnce } from './bench-first-text.mjs';
import { buildWeb } from '../build/build-web.mjs';
import { siteAddresses, startServer } from '../server/server.mjs';
import { freePort } from '../testing/ports.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Math.max(3, Number(process.env.BENCH_OFFLINE_ROUNDS || 11));
const SHOW_GOAL_MS = 150;
const permitName = 'P-123.pdf';

/** Progress lines with BENCH_DEBUG=1. */
const step = (what) => process.env.BENCH_DEBUG && console.log(`… ${what}`);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Polls `check` in Node until it is true, for at most `ms`; fails naming `what`. */
async function until(what, check, ms = 60000) {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`not reached in ${ms} ms: ${what}`);
}

/** Runs in the page from its start: taps into the list as soon as the app answers. */
function tapToList() {
  const clickWhen = (find, then) => {
    const attempt = () => {
      const target = find();
      if (!target) return false;
      target.click();
      then?.();
      return true;
    };
    if (attempt()) return;
    const observer = new MutationObserver(() => {
      if (attempt()) observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };
  const running = () => document.title.startsWith('Apply Permit');
  clickWhen(
    () => (running() ? document.querySelector('[aria-label="Open navigation menu"]') : null),
    () =>
      clickWhen(() =>
        [...document.querySelectorAll('[data-testid="drawer"] *')].find(
          (el) => el.textContent === 'Downloads' && el.children.length === 0,
        ),
      ),
  );
  window.listShown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="pdf-tile"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { subtree: true, childList: true });
  });
}

/** A cold start offline, to the list's first tile; then Show from its menu, to its picture. */
async function offlineRound(context) {
  const page = await context.newPage();
  await page.addInitScript(tapToList);
  step('offline: goto');
  await page.goto(baseUrl);
  step('offline: loaded');
  const list = await page.evaluate(() =>
    Promise.race([
      window.listShown,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the list did not show within 20 s')), 20000),
      ),
    ]),
  );
  step(`offline: list at ${list}`);
  await appRunning(page).catch(() => {});
  await page.getByTestId('pdf-tile').first().click({ button: 'right' });
  await page.getByTestId('action-show').waitFor();
  const show = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const item = document.querySelector('[data-testid="action-show"]');
        let tapped = 0;
        const observer = new MutationObserver(() => {
          const image = document.querySelector('[data-testid="show-picture"] img');
          if (!image) return;
          observer.disconnect();
          const painted = () => requestAnimationFrame(() => resolve(performance.now() - tapped));
          if (image.complete) painted();
          else image.addEventListener('load', painted, { once: true });
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        setTimeout(() => reject(new Error('no picture within 10 s')), 10000);
        tapped = performance.now();
        item.click();
      }),
  );
  await page.close();
  return { list, show };
}

/** A first visit online, nothing kept: the home screen's first text, as bench:start takes it. */
const homeRound = async (browser) => (await startOnce(browser, baseUrl, 1)).text;

const port = await freePort();
const baseUrl = siteAddresses(port).app;
const work = await mkdtemp(path.join(tmpdir(), 'vask-bench-offline-'));
const outDir = path.join(work, 'web');
let server;
let browser;
let code = 0;
try {
  console.log(`Offline permit bench: building the browser edition for port ${port}…`);
  // A Metro cache of its own, beside whatever else builds on this machine.
  process.env.TMPDIR = work;
  await buildWeb({ port, outDir });
  server = await startServer({ root: outDir, port });
  browser = await launchBrowser();

  // Installed: the worker in charge, the permit saved, its picture kept by a first viewing.
  const installed = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    serviceWorkers: 'allow',
  });
  const setup = await installed.newPage();
  await setup.goto(baseUrl);
  await appRunning(setup);
  await setup.evaluate(() => navigator.serviceWorker.ready);
  const permit = await readFile(path.join(repo, 'sample-portal/documents/permits', permitName));
  await placeDocuments(setup, { [permitName]: permit });
  await setup.reload();
  await appRunning(setup);
  await until('the worker keeps the viewer', async () =>
    (await cachedPaths(setup)).includes('/pdfjs/pdf.worker.min.mjs'),
  );
  await setup.getByLabel('Open navigation menu').click();
  await setup.getByText('Downloads', { exact: true }).first().click();
  await setup.getByTestId('pdf-tile').first().click();
  await until('the first page is pictured', () =>
    setup.evaluate(async () => {
      try {
        const folder = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('first-pages');
        for await (const name of folder.keys()) if (name.endsWith('.png')) return true;
      } catch {
        // Not yet.
      }
      return false;
    }),
  );
  await setup.close();
  await installed.setOffline(true);
  console.log('Installed, a permit saved and pictured; offline now. Measuring…');

  // One warm-up of each, then the rounds, sides alternating.
  step('warm-up offline');
  await offlineRound(installed);
  step('warm-up home');
  await homeRound(browser);
  step('rounds');
  const lists = [];
  const shows = [];
  const homes = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const sides = [
      async () => {
        const { list, show } = await offlineRound(installed);
        lists.push(list);
        shows.push(show);
      },
      async () => homes.push(await homeRound(browser)),
    ];
    if (round % 2) sides.reverse();
    for (const side of sides) await side();
  }

  const list = median(lists);
  const home = median(homes);
  const show = median(shows);
  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  console.log(`\nmedians of ${ROUNDS} rounds (spread in brackets)`);
  const spread = (values) =>
    `[${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}]`;
  const listOk = list <= home;
  const showOk = show <= SHOW_GOAL_MS;
  console.log(
    `  offline cold start to the list  ${fmt(list)} ${spread(lists)}  ` +
      `against the home screen's online first text ${fmt(home)} ${spread(homes)}: ` +
      `${(list / home).toFixed(2)}x (goal ≤ 1.00x) ${listOk ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  tap on Show to the picture      ${fmt(show)} ${spread(shows)} ` +
      `(goal ≤ ${SHOW_GOAL_MS} ms) ${showOk ? 'ok' : 'MISSED'}`,
  );
  if (!listOk || !showOk) code = 1;
} catch (error) {
  console.error(`Offline permit bench failed: ${error.message}`);
  code = 1;
} finally {
  await browser?.close();
  await server?.close();
  await rm(work, { recursive: true, force: true });
}
process.exit(code);
