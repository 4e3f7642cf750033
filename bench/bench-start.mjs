#!/usr/bin/env node
// `npm run bench:start`: the app's start-up against two apps built here in the same run from the
// same installed libraries: a reference that uses the app's library set (bench/start-reference/)
// and a blank Expo app (bench/start-blank/), the floor.
//
// Prints:
//   web entry        the scripts index.html loads at start, raw and gzip, against the reference
//                    built with the app's icon-map substitution (like for like), and, as a second
//                    line, against the plain reference
//   Android bytecode the Hermes bundle(s) of the Android export, against the like-for-like reference
//   assets           the export's assets/ folder, web and Android, against the same
//   first text       the first frame that draws the home heading in its face, in Chromium (phone
//                    viewport, cold cache),
//                    at normal CPU and at 4x CPU slowdown, against the blank app, with the
//                    reference as a second line; the median of BENCH_LOADS (>= 9) loads
//                    alternating between the apps after one warm-up load of each, BENCH_REPEATS
//                    (3) times, shown as the median and the spread of the repeats
//   app answers      when the app has taken its first screen over (it names the tab)
//   first honoured tap  a tap on the first card made at the first text, in a cold load: its time
//                    when the page acts on it (a tap the page keeps counts), or, when it is
//                    lost, the time the page answered; against the reference's first text (its
//                    handlers are live from then) and, as a second line, the blank app's
//   tap to the card's screen  from that tap to the first frame that shows the screen the card
//                    opens (the page's stand-in of it, drawn before the app runs, counts: it is
//                    that screen's first frame), against the reference's own card and screen;
//                    as a second line, to the app's own drawing of it
//   bytes fetched before first text, and the first visit's bytes (the page with the service
//                    worker's install), the app's own
// and exits 1 when a figure is past its goal. Not part of `npm test`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { cp, mkdir, readFile, realpath, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser, phone } from '../e2e/harness.mjs';
import { startOnce, tapOnce } from './bench-first-text.mjs';
import { filesUnder } from '../build/files.mjs';
import { makeWebFonts } from '../build/make-web-fonts.mjs';
import { siteAddresses, startServer } from '../server/server.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_START_APP=<checkout> measures another checkout of the app (an earlier commit, say)
// against the same reference, built from this repository's libraries.
const app = path.resolve(process.env.BENCH_START_APP || repo);
const work = path.join(os.tmpdir(), 'vask-bench-start');
const loads = Math.max(9, Number(process.env.BENCH_LOADS || 9));
const expoCli = path.join(repo, 'node_modules', 'expo', 'bin', 'cli');

// Ratios: the web entry and Android figures against the like-for-like reference (the reference
// built with the app's icon-map substitution); first text against the blank Expo app, the floor.
const goals = {
  'web entry (raw)': 1.0,
  'web entry (gzip)': 1.0,
  'Android bytecode': 1.15,
  'web assets': 0.5,
  'Android assets': 0.5,
  'first text, normal CPU': 1.0,
  'first text, 4x CPU': 1.0,
  // Against the reference: its first text, where its handlers are live; its own tap to its screen.
  'first honoured tap, normal CPU': 1.0,
  'first honoured tap, 4x CPU': 1.0,
  "tap to the card's screen, normal CPU": 1.0,
  "tap to the card's screen, 4x CPU": 1.0,
};
// Bytes, the app's own.
const byteGoals = {
  'bytes fetched before first text': 1.0e6,
  'first visit, page and worker install': 3.0e6,
};
const repeats = Math.max(1, Number(process.env.BENCH_REPEATS || 3));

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

/** A scratch project holding the sources of bench/`name`, its node_modules the repository's. */
async function scratchProject(name, title) {
  const dir = path.join(work, name);
  await mkdir(dir, { recursive: true });
  await cp(path.join(repo, 'bench', name), dir, { recursive: true });
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name, private: true, main: 'index.js' }, null, 2),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: title,
          slug: name,
          android: { package: `example.${name.replace(/-/g, '.')}` },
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

async function exportPlatforms(projectDir, name, env, platforms = ['web', 'android']) {
  const out = {};
  for (const platform of platforms) {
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

/** The files under `dir`, none when it is not there. */
const filesUnderIfAny = (dir) => (existsSync(dir) ? filesUnder(dir) : []);

async function totalBytes(files) {
  let sum = 0;
  for (const file of files) sum += (await stat(file)).size;
  return sum;
}

/** The scripts index.html loads at start: raw and gzip bytes. */
async function webEntry(webDir) {
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  // The scripts of the page, and those a loader of its own starts (data-starts).
  const sources = [
    ...[...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<script[^>]+data-starts="([^"]+)"/g)].flatMap((m) => m[1].split(' ')),
  ];
  const scripts = sources.map((src) =>
    path.join(webDir, decodeURIComponent(src).replace(/^\//, '')),
  );
  if (scripts.length === 0) throw new Error(`no start scripts in ${webDir}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { 'web entry (raw)': raw, 'web entry (gzip)': gzip };
}

async function sizes(out) {
  const bytecode = (await filesUnderIfAny(path.join(out.android, '_expo'))).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (bytecode.length === 0) throw new Error(`no Hermes bytecode in ${out.android}`);
  const webAssets = await filesUnderIfAny(path.join(out.web, 'assets'));
  const androidAssets = await filesUnderIfAny(path.join(out.android, 'assets'));
  return {
    ...(await webEntry(out.web)),
    'Android bytecode': await totalBytes(bytecode),
    'web assets': await totalBytes(webAssets),
    'Android assets': await totalBytes(androidAssets),
    files: { web: webAssets.length, android: androidAssets.length },
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Per CPU rate, per repeat: the medians of each app's loads. */
async function timings(urls) {
  const browser = await launchBrowser();
  const result = {};
  try {
    for (const [rate, label] of [
      [1, 'normal CPU'],
      [4, '4x CPU'],
    ]) {
      result[label] = [];
      for (let repeat = 0; repeat < repeats; repeat++) {
        for (const url of Object.values(urls)) await startOnce(browser, url, rate); // warm-up
        const samples = Object.fromEntries(Object.keys(urls).map((who) => [who, []]));
        const apps = Object.keys(urls);
        for (let round = 0; round < loads; round++) {
          // Each app first, middle and last in turn.
          const order = apps.map((_, i) => apps[(i + round) % apps.length]);
          for (const who of order) {
            samples[who].push(
              await startOnce(browser, urls[who], rate, { answers: who === 'ours' }),
            );
          }
        }
        // A tap on the first card at the first text, in the apps that have cards.
        const tappers = apps.filter((who) => who !== 'blank');
        const tapped = Object.fromEntries(tappers.map((who) => [who, []]));
        for (let round = 0; round < loads; round++) {
          for (const who of tappers.map((_, i) => tappers[(i + round) % tappers.length])) {
            tapped[who].push(await tapOnce(browser, urls[who], rate));
          }
        }
        const medians = {};
        for (const [who, runs] of Object.entries(samples)) {
          medians[who] = {
            text: median(runs.map((r) => r.text)),
            bytes: median(runs.map((r) => r.bytes)),
            answers: who === 'ours' ? median(runs.map((r) => r.answers)) : null,
            honoured: tapped[who] ? median(tapped[who].map((r) => r.honoured)) : null,
            toScreen: tapped[who] ? median(tapped[who].map((r) => r.toScreen)) : null,
            toAppScreen: tapped[who] ? median(tapped[who].map((r) => r.toAppScreen)) : null,
          };
        }
        result[label].push(medians);
      }
    }
  } finally {
    await browser.close();
  }
  return result;
}

/** A pass-through to `target` that counts the body bytes it hands on. */
async function countingProxy(target) {
  let bytes = 0;
  const server = createServer((req, res) => {
    const upstream = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        path: req.url,
        method: req.method,
        // The app's own name: the plain loopback one is only a redirect.
        headers: { ...req.headers, host: new URL(siteAddresses(target.port).app).host },
      },
      (answer) => {
        res.writeHead(answer.statusCode, answer.headers);
        answer.on('data', (chunk) => {
          bytes += chunk.length;
        });
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://localhost:${server.address().port}`,
    bytes: () => bytes,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Bytes of a first visit: the page until the app runs, and the service worker's install. */
async function firstVisit(target) {
  const proxy = await countingProxy(target);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: phone, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(`${proxy.url}/`);
    await page.waitForFunction(() => document.title.startsWith('Apply Permit'), null, {
      timeout: 60000,
    });
    // Active means installed: everything it keeps at install is fetched.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await context.close();
    return proxy.bytes();
  } finally {
    await browser.close();
    await proxy.close();
  }
}

/** A build step of the app's checkout: in build/, or in scripts/ where an older layout kept it. */
const appBuildScript = (file) =>
  [path.join(app, 'build', file), path.join(app, 'scripts', file)].find((at) => existsSync(at));

/** The settings the app's own web build exports with (none in a checkout without them). */
async function shippedWebEnv() {
  const script = appBuildScript('build-web.mjs');
  if (!script) return {};
  return (await import(pathToFileURL(script).href)).webExportEnv ?? {};
}

/**
 * Finishes the app's web export as its own build does (build/build-web.mjs): the first screen
 * written into the page, where the checkout has that step, and the service worker.
 */
async function finishAsShipped(webDir) {
  const step = async (file, name) => {
    const script = appBuildScript(file);
    if (!script) return;
    await (await import(pathToFileURL(script).href))[name](webDir);
  };
  await step('first-screen.mjs', 'writeFirstScreen');
  await step('web-shell.mjs', 'finishWebExport');
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
const ms = (n) => `${n.toFixed(0)} ms`;
/** The median of the repeats and, with more than one, their range. */
const spread = (values, show) => {
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return values.length > 1 ? `${show(median(values))} (${show(lo)}–${show(hi)})` : show(values[0]);
};

await rm(work, { recursive: true, force: true });
await mkdir(work, { recursive: true });
console.log(`Building the apps in ${work} ...`);
if (app === repo) await makeWebFonts();
const modules = await realpath(path.join(repo, 'node_modules'));
const reference = await scratchProject('start-reference', 'Start reference');
const blank = await scratchProject('start-blank', 'Blank');
const ours = {
  ...(await exportPlatforms(app, 'ours', await shippedWebEnv(), ['web'])),
  ...(await exportPlatforms(app, 'ours', {}, ['android'])),
};
await finishAsShipped(ours.web);
const ref = await exportPlatforms(reference, 'reference', {
  START_REFERENCE_MODULES: modules,
  START_REFERENCE_ICON_MAP: '1',
});
const plain = await exportPlatforms(
  reference,
  'reference-plain',
  { START_REFERENCE_MODULES: modules },
  ['web'],
);
const floor = await exportPlatforms(blank, 'blank', { START_REFERENCE_MODULES: modules }, ['web']);
const size = { ours: await sizes(ours), reference: await sizes(ref) };
const plainEntry = await webEntry(plain.web);

const servers = {
  ours: await startServer({ root: ours.web }),
  blank: await startServer({ root: floor.web }),
  reference: await startServer({ root: ref.web }),
};
let times;
let visit;
try {
  times = await timings(
    Object.fromEntries(Object.entries(servers).map(([who, s]) => [who, `${s.url}/`])),
  );
  visit = await firstVisit(servers.ours);
} finally {
  await Promise.all(Object.values(servers).map((s) => s.close()));
}

const rows = [];
for (const key of [
  'web entry (raw)',
  'web entry (gzip)',
  'Android bytecode',
  'web assets',
  'Android assets',
]) {
  const a = size.ours[key];
  rows.push({
    key,
    ours: kb(a),
    against: `${kb(size.reference[key])} (reference, icon map)`,
    ratio: a / size.reference[key],
    goal: goals[key],
  });
  // The entry also against the reference as it comes, without the icon map.
  if (key in plainEntry) {
    rows.push({
      key: `${key}, plain reference`,
      ours: kb(a),
      against: kb(plainEntry[key]),
      ratio: a / plainEntry[key],
    });
  }
}
for (const label of ['normal CPU', '4x CPU']) {
  const key = `first text, ${label}`;
  const runs = times[label];
  const toFloor = runs.map((r) => r.ours.text / r.blank.text);
  rows.push({
    key,
    ours: spread(
      runs.map((r) => r.ours.text),
      ms,
    ),
    against: `${spread(
      runs.map((r) => r.blank.text),
      ms,
    )} (blank app)`,
    ratio: median(toFloor),
    range: [Math.min(...toFloor), Math.max(...toFloor)],
    goal: goals[key],
  });
  const toReference = runs.map((r) => r.ours.text / r.reference.text);
  rows.push({
    key: `${key}, reference`,
    ours: spread(
      runs.map((r) => r.ours.text),
      ms,
    ),
    against: spread(
      runs.map((r) => r.reference.text),
      ms,
    ),
    ratio: median(toReference),
    range: [Math.min(...toReference), Math.max(...toReference)],
  });
  const honouredToReference = runs.map((r) => r.ours.honoured / r.reference.text);
  rows.push({
    key: `first honoured tap, ${label}`,
    ours: spread(
      runs.map((r) => r.ours.honoured),
      ms,
    ),
    against: `${spread(
      runs.map((r) => r.reference.text),
      ms,
    )} (reference's first text)`,
    ratio: median(honouredToReference),
    range: [Math.min(...honouredToReference), Math.max(...honouredToReference)],
    goal: goals[`first honoured tap, ${label}`],
  });
  const honouredToFloor = runs.map((r) => r.ours.honoured / r.blank.text);
  rows.push({
    key: `first honoured tap, ${label}, blank app`,
    ours: spread(
      runs.map((r) => r.ours.honoured),
      ms,
    ),
    against: `${spread(
      runs.map((r) => r.blank.text),
      ms,
    )} (blank app's first text)`,
    ratio: median(honouredToFloor),
    range: [Math.min(...honouredToFloor), Math.max(...honouredToFloor)],
  });
  rows.push({
    key: `first honoured tap, ${label}, the reference's own`,
    ours: spread(
      runs.map((r) => r.reference.honoured),
      ms,
    ),
    against: '',
  });
  const toScreen = runs.map((r) => r.ours.toScreen / r.reference.toScreen);
  rows.push({
    key: `tap to the card's screen, ${label}`,
    ours: spread(
      runs.map((r) => r.ours.toScreen),
      ms,
    ),
    against: `${spread(
      runs.map((r) => r.reference.toScreen),
      ms,
    )} (reference)`,
    ratio: median(toScreen),
    range: [Math.min(...toScreen), Math.max(...toScreen)],
    goal: goals[`tap to the card's screen, ${label}`],
  });
  // The same, to the app's own drawing of the screen (in its root) where the page showed its
  // stand-in first; the reference has only its own.
  const toAppScreen = runs.map((r) => r.ours.toAppScreen / r.reference.toAppScreen);
  rows.push({
    key: `tap to the card's screen, ${label}, the app's own drawing`,
    ours: spread(
      runs.map((r) => r.ours.toAppScreen),
      ms,
    ),
    against: `${spread(
      runs.map((r) => r.reference.toAppScreen),
      ms,
    )} (reference)`,
    ratio: median(toAppScreen),
    range: [Math.min(...toAppScreen), Math.max(...toAppScreen)],
  });
  rows.push({
    key: `app answers taps, ${label}`,
    ours: spread(
      runs.map((r) => r.ours.answers),
      ms,
    ),
    against: '',
  });
}
const before = times['normal CPU'].map((r) => r.ours.bytes);
rows.push({
  key: 'bytes fetched before first text',
  ours: spread(before, mb),
  against: '',
  bytes: median(before),
  byteGoal: byteGoals['bytes fetched before first text'],
});
rows.push({
  key: 'first visit, page and worker install',
  ours: mb(visit),
  against: '',
  bytes: visit,
  byteGoal: byteGoals['first visit, page and worker install'],
});

const missedRow = (r) =>
  (r.goal !== undefined && r.ratio > r.goal) || (r.byteGoal !== undefined && r.bytes > r.byteGoal);
console.log(
  `\nStart-up: ${repeats} repeats, each a median of ${loads} loads per app; spread in brackets\n`,
);
console.log('| measure | ours | against | ratio | goal |');
console.log('| --- | --- | --- | --- | --- |');
for (const r of rows) {
  const ratio =
    r.ratio === undefined
      ? ''
      : `${r.ratio.toFixed(2)}x${r.range ? ` (${r.range[0].toFixed(2)}–${r.range[1].toFixed(2)})` : ''}`;
  const goal =
    r.goal !== undefined ? `<= ${r.goal}x` : r.byteGoal !== undefined ? `<= ${mb(r.byteGoal)}` : '';
  console.log(
    `| ${r.key} | ${r.ours} | ${r.against} | ${ratio} | ${goal}${missedRow(r) ? '  MISSED' : ''} |`,
  );
}
console.log(
  `\nasset files: web ${size.ours.files.web} (reference ${size.reference.files.web}), ` +
    `Android ${size.ours.files.android} (reference ${size.reference.files.android})`,
);
const missed = rows.filter(missedRow);
if (missed.length > 0) {
  console.log(`\nGoals missed: ${missed.map((r) => r.key).join(', ')}`);
  process.exit(1);
}
console.log('\nAll goals met.');
