// The browser side of `npm run bench`: in Chromium, the app's own download and save (its
// downloadDocument with the browser edition's fetch and documents adapters) of a 48 MiB document
// into the origin's private file system, against a plain fetch of the same body written as one
// Blob into the same storage. Rounds alternate which goes first, after one warm-up of each.
// Each run is timed, and its peak memory taken: the page's heap collected first, then for every
// process of the browser (the page's renderer, the browser itself, which holds Blobs and writes
// the files, its helpers) the rise of its peak resident size over its size before the run (the
// peak is reset before each run through /proc/<pid>/clear_refs), summed.
// Prints the medians of the rounds' ratios and exits non-zero when one is past its goal.
// The page runs in a throw-away context, where Chromium keeps the private file system in the
// browser's memory; BENCH_STORAGE=disk runs it in a profile on disk instead, as a user's browser
// keeps it (there the plain fetch's Blob goes to a file, so its peak memory hardly rises).
//
//   node bench/bench-browser.mjs     (bench/bench.mjs runs it after the Node side)
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { launchBrowser, launchProfile } from '../e2e/harness.mjs';
import { pdfBodies, serveBody } from './bench-body.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Below the download's 50 MiB limit, as on the Node side.
const BODY = 48 * 1024 * 1024;
const ROUNDS = 11;
const TIME_GOAL = 1.2;
const MEMORY_GOAL = 1.2;

// The app's code as the page runs it: the download core and the browser edition's adapters.
const entry = `
import { createNotificationPoster, downloadDocument } from './src/download';
import { documents } from './src/platform/documents/index.web';
import { httpFetch } from './src/platform/http/index.web';

const root = () => navigator.storage.getDirectory();
async function clear() {
  const dir = await root();
  for await (const name of dir.keys()) await dir.removeEntry(name, { recursive: true });
}
async function sizeOf(names) {
  let dir = await root();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await (await dir.getFileHandle(names.at(-1))).getFile()).size;
}

window.viaApp = async (address) => {
  await clear();
  const failures = [];
  const started = performance.now();
  await downloadDocument(address, {
    fetch: httpFetch,
    documents,
    changedownloading: () => {},
    showMessageBar: (text) => failures.push(text),
    openViewer: () => {},
    notifier: createNotificationPoster(async () => {}),
  });
  const ms = performance.now() - started;
  if (failures.length > 0) throw new Error(failures.join('; '));
  return { ms, size: await sizeOf(["documents", "P-1.pdf"]) };
};

window.plainFetch = async (address) => {
  await clear();
  const started = performance.now();
  const blob = await (await fetch(address)).blob();
  const handle = await (await root()).getFileHandle('plain.bin', { create: true });
  const writable = await handle.createWritable();
  await writable.write(blob);
  await writable.close();
  const ms = performance.now() - started;
  return { ms, size: await sizeOf(['plain.bin']) };
};
`;

async function bundle() {
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-browser-'));
  try {
    await build({
      stdin: { contents: entry, resolveDir: repo, loader: 'ts' },
      bundle: true,
      format: 'iife',
      platform: 'browser',
      outfile: path.join(dir, 'bench.js'),
      logLevel: 'error',
    });
    return await readFile(path.join(dir, 'bench.js'), 'utf8');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function startServer(script) {
  const bodies = pdfBodies(BODY);
  const server = createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>bench</title><script src="/bench.js"></script>');
      return;
    }
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(script);
      return;
    }
    serveBody(req, res, bodies);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        base: `http://localhost:${server.address().port}`,
        close: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The browser's processes (browser, renderers, helpers), by their ids. */
async function processIds(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  return processInfo.map(({ id }) => id).filter((id) => id > 0);
}

function status(pid) {
  try {
    return readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return '';
  }
}
const kilobytes = (text, field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(text)?.[1] ?? 0);

/** Each process's resident size now, its peak reset to it. */
function resetPeaks(pids) {
  const now = new Map();
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // Gone meanwhile, or not ours to reset: its rise is then over its older peak.
    }
    now.set(pid, kilobytes(status(pid), 'VmRSS'));
  }
  return now;
}

/** The sum of the processes' rises of their peaks over `before`, in bytes. */
function risen(before) {
  let sum = 0;
  for (const [pid, rss] of before) sum += Math.max(0, kilobytes(status(pid), 'VmHWM') - rss);
  return sum * 1024;
}

const server = await startServer(await bundle());
const onDisk = process.env.BENCH_STORAGE === 'disk';
const profileDir = onDisk ? await mkdtemp(path.join(tmpdir(), 'bench-profile-')) : null;
const context = onDisk
  ? await launchProfile(profileDir)
  : await (await launchBrowser()).newContext();
const browser = context.browser();
let code = 1;
try {
  const page = await context.newPage();
  await page.goto(`${server.base}/`);
  await page.waitForFunction(() => typeof window.viaApp === 'function');
  const cdp = await page.context().newCDPSession(page);
  const pids = await processIds(browser);
  const once = async (name, warm) => {
    const address = `${server.base}${warm ? '/warm' : ''}/P-1.pdf`;
    await page.evaluate(() => navigator.storage.getDirectory());
    await cdp.send('HeapProfiler.collectGarbage');
    const before = resetPeaks(pids);
    const run = await page.evaluate(([fn, at]) => window[fn](at), [name, address]);
    const peak = risen(before);
    const size = warm ? 1024 * 1024 : BODY;
    if (run.size !== size) throw new Error(`${name} saved ${run.size} bytes, not ${size}`);
    return { ms: run.ms, peak };
  };
  for (const name of ['viaApp', 'plainFetch']) await once(name, true);
  const runs = { viaApp: [], plainFetch: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? ['viaApp', 'plainFetch'] : ['plainFetch', 'viaApp'];
    for (const name of order) runs[name].push(await once(name, false));
  }
  const paired = (field) =>
    median(runs.viaApp.map((run, round) => run[field] / runs.plainFetch[round][field]));
  console.log(
    `\nChromium: ${BODY / 1024 / 1024} MiB into the private file system` +
      ` (${onDisk ? 'a profile on disk' : 'a throw-away context, in memory'}), ${ROUNDS} rounds`,
  );
  const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
  for (const [name, label] of [
    ['viaApp', "the app's download and save"],
    ['plainFetch', 'fetch, written as one Blob'],
  ]) {
    const ms = runs[name].map((run) => run.ms);
    const peaks = runs[name].map((run) => run.peak);
    console.log(
      `${label.padEnd(30)} median ${median(ms).toFixed(0)} ms (${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)}), ` +
        `peak memory ${mib(median(peaks))} (${mib(Math.min(...peaks))}–${mib(Math.max(...peaks))})`,
    );
  }
  let ok = true;
  for (const [field, label, goal] of [
    ['ms', 'time', TIME_GOAL],
    ['peak', 'peak memory', MEMORY_GOAL],
  ]) {
    const ratio = paired(field);
    const met = Math.round(ratio * 100) <= Math.round(goal * 100);
    ok &&= met;
    console.log(
      `${label}, app / fetch and one write (median of the rounds' ratios): ${ratio.toFixed(2)}x ` +
        `(goal <= ${goal}x) ${met ? 'met' : 'MISSED'}`,
    );
  }
  code = ok ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
}
process.exit(code);
