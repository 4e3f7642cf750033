#!/usr/bin/env node
// `npm run bench:start`: the app's start-up against a reference app that uses the same library
// set (scripts/start-reference/), built here in the same run from the same installed libraries.
//
// Prints, each as a ratio to the reference:
//   web entry       the scripts index.html loads at start, raw and gzip
//   Android bytecode the Hermes bundle(s) of the Android export
//   assets          the export's assets/ folder, web and Android
//   first text      first contentful paint in Chromium (phone viewport, cold cache), at normal CPU
//                   and at 4x CPU slowdown (DevTools throttling), median of BENCH_LOADS (>= 9)
//                   loads alternating between the two apps after one warm-up load of each
// and exits 1 when a ratio is past its goal. Not part of `npm test`.
import { spawn } from 'node:child_process';
import {
  cp,
  mkdir,
  readdir,
  readFile,
  realpath,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser, phone } from '../e2e/harness.mjs';
import { makeWebFonts } from './make-web-fonts.mjs';
import { startServer } from './server.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_START_APP=<checkout> measures another checkout of the app (an earlier commit, say)
// against the same reference, built from this repository's libraries.
const app = path.resolve(process.env.BENCH_START_APP || repo);
const work = path.join(os.tmpdir(), 'vask-bench-start');
const loads = Math.max(9, Number(process.env.BENCH_LOADS || 9));
const expoCli = path.join(repo, 'node_modules', 'expo', 'bin', 'cli');

const goals = {
  'web entry (raw)': 1.1,
  'web entry (gzip)': 1.1,
  'Android bytecode': 1.15,
  'web assets': 0.5,
  'Android assets': 0.5,
  'first text, normal CPU': 1.3,
  'first text, 4x CPU': 1.3,
};

function run(cwd, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} in ${cwd}: ${code}`)),
    );
  });
}

/** A scratch project holding the reference's sources, its node_modules the repository's. */
async function referenceProject() {
  const dir = path.join(work, 'reference');
  await mkdir(dir, { recursive: true });
  await cp(path.join(repo, 'scripts', 'start-reference'), dir, { recursive: true });
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'start-reference', private: true, main: 'index.js' }, null, 2),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Start reference',
          slug: 'start-reference',
          android: { package: 'example.start.reference' },
          web: { bundler: 'metro', output: 'single' },
        },
      },
      null,
      2,
    ),
  );
  await symlink(await realpath(path.join(repo, 'node_modules')), path.join(dir, 'node_modules'));
  return dir;
}

async function exportBoth(projectDir, name, env) {
  const out = {};
  for (const platform of ['web', 'android']) {
    out[platform] = path.join(work, `${name}-${platform}`);
    const cache = path.join(work, `cache-${name}`);
    await mkdir(cache, { recursive: true });
    // Each project and platform with a Metro cache of its own.
    await run(
      projectDir,
      ['export', '--platform', platform, '--output-dir', out[platform], '--clear'],
      { ...env, TMPDIR: cache },
    );
  }
  return out;
}

async function filesUnder(dir) {
  const found = [];
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else found.push(full);
  }
  return found;
}

async function totalBytes(files) {
  let sum = 0;
  for (const file of files) sum += (await stat(file)).size;
  return sum;
}

async function sizes(out) {
  const html = await readFile(path.join(out.web, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
    path.join(out.web, decodeURIComponent(m[1]).replace(/^\//, '')),
  );
  if (scripts.length === 0) throw new Error(`no start scripts in ${out.web}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  const bytecode = (await filesUnder(path.join(out.android, '_expo'))).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (bytecode.length === 0) throw new Error(`no Hermes bytecode in ${out.android}`);
  const webAssets = await filesUnder(path.join(out.web, 'assets'));
  const androidAssets = await filesUnder(path.join(out.android, 'assets'));
  return {
    'web entry (raw)': raw,
    'web entry (gzip)': gzip,
    'Android bytecode': await totalBytes(bytecode),
    'web assets': await totalBytes(webAssets),
    'Android assets': await totalBytes(androidAssets),
    files: { web: webAssets.length, android: androidAssets.length },
  };
}

/** One cold load: first contentful paint in ms, with the CPU slowed `rate` times. */
async function firstText(browser, url, rate) {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: 60000 },
    );
    const ms = await paint.jsonValue();
    // The paint must be the first screen's text, not something before it.
    await page.getByText('Apply Permit', { exact: true }).first().waitFor({ timeout: 60000 });
    return ms;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timings(urls) {
  const browser = await launchBrowser();
  const result = {};
  try {
    for (const [rate, label] of [
      [1, 'first text, normal CPU'],
      [4, 'first text, 4x CPU'],
    ]) {
      for (const url of Object.values(urls)) await firstText(browser, url, rate); // warm-up
      const samples = { ours: [], reference: [] };
      for (let round = 0; round < loads; round++) {
        const order = round % 2 === 0 ? ['ours', 'reference'] : ['reference', 'ours'];
        for (const who of order) samples[who].push(await firstText(browser, urls[who], rate));
      }
      result[label] = { ours: median(samples.ours), reference: median(samples.reference) };
    }
  } finally {
    await browser.close();
  }
  return result;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

await rm(work, { recursive: true, force: true });
await mkdir(work, { recursive: true });
console.log(`Building both apps in ${work} ...`);
if (app === repo) await makeWebFonts();
const reference = await referenceProject();
const ours = await exportBoth(app, 'ours', {});
const ref = await exportBoth(reference, 'reference', {
  START_REFERENCE_MODULES: await realpath(path.join(repo, 'node_modules')),
});
const size = { ours: await sizes(ours), reference: await sizes(ref) };

const servers = {
  ours: await startServer({ root: ours.web }),
  reference: await startServer({ root: ref.web }),
};
let times;
try {
  times = await timings({ ours: `${servers.ours.url}/`, reference: `${servers.reference.url}/` });
} finally {
  await Promise.all(Object.values(servers).map((s) => s.close()));
}

const rows = [];
for (const key of Object.keys(goals)) {
  const [a, b, show] = key.startsWith('first text')
    ? [times[key].ours, times[key].reference, (v) => `${v.toFixed(0)} ms`]
    : [size.ours[key], size.reference[key], kb];
  rows.push({ key, ours: show(a), reference: show(b), ratio: a / b, goal: goals[key] });
}
console.log(`\nStart-up, ours against the library-set reference (${loads} loads per median)\n`);
console.log('| measure | ours | reference | ratio | goal |');
console.log('| --- | --- | --- | --- | --- |');
for (const r of rows) {
  const mark = r.ratio <= r.goal ? '' : '  MISSED';
  console.log(
    `| ${r.key} | ${r.ours} | ${r.reference} | ${r.ratio.toFixed(2)}x | <= ${r.goal}x${mark} |`,
  );
}
console.log(
  `\nasset files: web ${size.ours.files.web} (reference ${size.reference.files.web}), ` +
    `Android ${size.ours.files.android} (reference ${size.reference.files.android})`,
);
const missed = rows.filter((r) => r.ratio > r.goal);
if (missed.length > 0) {
  console.log(`\nGoals missed: ${missed.map((r) => r.key).join(', ')}`);
  process.exit(1);
}
console.log('\nAll goals met.');
