// Server benchmark (part of `npm run bench`): the browser edition's server (server/server.mjs)
// beside a plain Node static server (a stat and a file stream per request, nothing else) serving
// the same export, each in a process of its own, under 100 keep-alive connections from a third.
// For the app page, the entry bundle and a small static file: requests a second, p50 and p99 and
// the bytes on the wire per answer (the client asks for gzip and br, as browsers do); and the
// server's peak memory.
//
//   node bench/bench-server.mjs            builds the export into a temporary folder
//   BENCH_WEB_DIR=dist-e2e node bench/bench-server.mjs    uses an export already made
//   BENCH_SECONDS=3 (per row)
//
// Goals: req/s >= 1.0x the plain server's on the app page and the static file, p99 <= 1.0x, the
// entry's bytes on the wire <= 0.35x its size. Exits non-zero when one is missed.
import { fork } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(import.meta.url);
const CONNECTIONS = 100;

/** The child's side: one server on a free loopback port, its peak memory sampled. */
async function serve(kind, dir) {
  let peak = process.memoryUsage().rss;
  setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50).unref();
  let port;
  if (kind === 'ours') {
    const { startServer } = await import('../server/server.mjs');
    const server = await startServer({ root: dir, port: 0, host: '127.0.0.1', compress: true });
    // Measured as it runs once its files are hashed and compressed.
    await server.warmed;
    port = server.port;
  } else {
    const { contentTypeFor } = await import('../server/server.mjs');
    const server = createServer(async (req, res) => {
      const file = path.join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
      try {
        const info = await stat(file);
        if (!info.isFile()) throw new Error('not a file');
        res.writeHead(200, { 'Content-Type': contentTypeFor(file), 'Content-Length': info.size });
        createReadStream(file).pipe(res);
      } catch {
        res.writeHead(404, { 'Content-Length': 0 });
        res.end();
      }
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = server.address().port;
  }
  process.on('message', (message) => {
    if (message === 'peak') process.send({ peak });
    if (message === 'reset') peak = process.memoryUsage().rss;
  });
  process.send({ port });
}

function child(kind, dir) {
  const proc = fork(here, ['--serve', kind, dir], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    proc.once('message', ({ port }) => resolve({ proc, port }));
    proc.once('exit', (code) => reject(new Error(`the ${kind} server ended (${code})`)));
  });
}

function ask(proc, what) {
  return new Promise((resolve) => {
    proc.once('message', resolve);
    proc.send(what);
  });
}

/** `seconds` of CONNECTIONS clients asking for `target` one after another. */
async function load(port, target, seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times = [];
  let bytes = 0;
  let errors = 0;
  const end = Date.now() + seconds * 1000;
  const one = () =>
    new Promise((resolve) => {
      const start = process.hrtime.bigint();
      const sent = request(
        {
          host: '127.0.0.1',
          port,
          path: target,
          agent,
          // The app's own name (server/sites.cjs): a plain loopback one is only a redirect.
          headers: { host: `vask.localhost:${port}`, 'accept-encoding': 'gzip, deflate, br' },
        },
        (res) => {
          if (res.statusCode !== 200) errors++;
          res.on('data', (chunk) => (bytes += chunk.length));
          res.on('end', () => {
            times.push(Number(process.hrtime.bigint() - start) / 1e6);
            resolve();
          });
          res.on('error', () => {
            errors++;
            resolve();
          });
        },
      );
      sent.on('error', () => {
        errors++;
        resolve();
      });
      sent.end();
    });
  const began = Date.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < end) await one();
    }),
  );
  const took = (Date.now() - began) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return {
    rps: times.length / took,
    p50: at(0.5),
    p99: at(0.99),
    perAnswer: bytes / Math.max(1, times.length),
    errors,
  };
}

async function exportDir() {
  if (process.env.BENCH_WEB_DIR) return { dir: path.resolve(process.env.BENCH_WEB_DIR) };
  const work = await mkdtemp(path.join(tmpdir(), 'bench-server-'));
  const dir = path.join(work, 'web');
  const { buildWeb } = await import('../build/build-web.mjs');
  await buildWeb({ port: 8080, outDir: dir });
  return { dir, cleanup: () => rm(work, { recursive: true, force: true }) };
}

async function main() {
  const seconds = Number(process.env.BENCH_SECONDS || 3);
  const { dir, cleanup } = await exportDir();
  const bundles = path.join(dir, '_expo', 'static', 'js', 'web');
  const entryName = (await readdir(bundles)).find((name) => /^index-[0-9a-f]+\.js$/.test(name));
  const entry = `/_expo/static/js/web/${entryName}`;
  const entrySize = (await stat(path.join(bundles, entryName))).size;
  const targets = [
    ['app page', '/index.html', '/'],
    ['entry bundle', entry, entry],
    ['static file', '/favicon.ico', '/favicon.ico'],
  ];
  const servers = { plain: await child('plain', dir), ours: await child('ours', dir) };
  const rows = [];
  let peaks;
  try {
    for (const [name, plainPath, ourPath] of targets) {
      // A first round each, so neither pays for a cold start inside the measure.
      await load(servers.plain.port, plainPath, 0.2);
      await load(servers.ours.port, ourPath, 0.2);
      const plain = await load(servers.plain.port, plainPath, seconds);
      const ours = await load(servers.ours.port, ourPath, seconds);
      rows.push({ name, plain, ours });
    }
    peaks = {
      plain: (await ask(servers.plain.proc, 'peak')).peak,
      ours: (await ask(servers.ours.proc, 'peak')).peak,
    };
  } finally {
    servers.plain.proc.kill();
    servers.ours.proc.kill();
    await cleanup?.();
  }

  const f = (n, d = 0) => n.toFixed(d);
  console.log(`\nServer under ${CONNECTIONS} connections, ${seconds} s a row (loopback):`);
  console.log('| what | server | req/s | p50 ms | p99 ms | bytes/answer | errors |');
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const { name, plain, ours } of rows) {
    for (const [who, r] of [
      ['plain', plain],
      ['ours', ours],
    ]) {
      console.log(
        `| ${name} | ${who} | ${f(r.rps)} | ${f(r.p50, 1)} | ${f(r.p99, 1)} | ${f(r.perAnswer)} | ${r.errors} |`,
      );
    }
  }
  const mb = (n) => `${f(n / 1048576)} MB`;
  console.log(`Peak memory: plain ${mb(peaks.plain)}, ours ${mb(peaks.ours)}`);

  const missed = [];
  for (const { name, plain, ours } of rows) {
    if (name === 'entry bundle') continue;
    const speed = ours.rps / plain.rps;
    const tail = ours.p99 / plain.p99;
    console.log(
      `${name}: req/s ${f(speed, 2)}x the plain server's (goal >= 1.0), p99 ${f(tail, 2)}x (goal <= 1.0)`,
    );
    if (speed < 1) missed.push(`${name} req/s`);
    if (tail > 1) missed.push(`${name} p99`);
  }
  const entryRow = rows.find((r) => r.name === 'entry bundle');
  const wire = entryRow.ours.perAnswer / entrySize;
  console.log(`Entry on the wire: ${f(wire, 3)}x its ${entrySize} bytes (goal <= 0.35)`);
  if (wire > 0.35) missed.push('entry bytes');
  if (rows.some((r) => r.plain.errors || r.ours.errors)) missed.push('errors');
  if (missed.length) {
    console.log(`Missed: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}

if (process.argv[2] === '--serve') await serve(process.argv[3], process.argv[4]);
else await main();
