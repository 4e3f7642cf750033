// Download benchmark: 64 MiB from a local server through downloadDocument into a temporary
// folder, against a plain streaming fetch written to a file, same server, same run. Prints the
// time ratio and the peak memory above a baseline as a multiple of the body size.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { createNotificationPoster, downloadDocument, type DownloadContext } from '../src/download';

const BODY = 64 * 1024 * 1024;
const ROUNDS = 3;
const TIME_GOAL = 1.2;
const MEMORY_GOAL = 1.5;

// The server runs in a process of its own, so its buffers stay out of our measurements.
const SERVER = `
const http = require('node:http');
const body = Buffer.alloc(${BODY});
for (let i = 0; i < body.length; i += 1) body[i] = (i * 31) & 0xff;
const piece = 256 * 1024;
http.createServer((req, res) => {
  const headers = { 'content-type': 'application/pdf' };
  if (!req.url.startsWith('/unannounced')) headers['content-length'] = body.length;
  res.writeHead(200, headers);
  let at = 0;
  const more = () => {
    while (at < body.length) {
      const end = Math.min(at + piece, body.length);
      const ok = res.write(body.subarray(at, end));
      at = end;
      if (!ok) return res.once('drain', more);
    }
    res.end();
  };
  more();
}).listen(0, '127.0.0.1', function () { console.log(this.address().port); });
`;

function startServer(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (data: Buffer) => {
      resolve({
        base: `http://127.0.0.1:${data.toString().trim()}`,
        stop: () => child.kill(),
      });
    });
  });
}

const gc = (globalThis as { gc?: () => void }).gc;

async function settle(): Promise<NodeJS.MemoryUsage> {
  for (let i = 0; i < 3; i += 1) {
    gc?.();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return process.memoryUsage();
}

/** Peak rss and arrayBuffers above the baseline while `work` runs, sampled every millisecond. */
async function measure(work: (sample: () => void) => Promise<void>) {
  const baseline = await settle();
  let rss = 0;
  let arrayBuffers = 0;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss - baseline.rss);
    arrayBuffers = Math.max(arrayBuffers, now.arrayBuffers - baseline.arrayBuffers);
  };
  const sampler = setInterval(sample, 1);
  const started = performance.now();
  try {
    await work(sample);
  } finally {
    clearInterval(sampler);
  }
  const ms = performance.now() - started;
  sample();
  return { ms, rss, arrayBuffers };
}

async function plainFetch(address: string, file: string): Promise<void> {
  const response = await fetch(address);
  await pipeline(Readable.fromWeb(response.body as WebReadableStream), createWriteStream(file));
}

async function viaDownload(
  address: string,
  folder: string,
  sample: () => void,
  atWrite: () => Promise<void> = async () => {},
): Promise<void> {
  const failures: string[] = [];
  const ctx: DownloadContext = {
    fetch: (url, init) => fetch(url, init),
    documents: {
      directoryPath: async () => folder,
      writeFile: async (file, bytes) => {
        sample(); // the whole body is held at this point
        await atWrite();
        await writeFile(file, bytes);
      },
    },
    changedownloading: () => {},
    showMessageBar: (text) => failures.push(text),
    openViewer: () => {},
    notifier: createNotificationPoster(async () => {}),
  };
  await downloadDocument(address, ctx);
  if (failures.length > 0) throw new Error(failures.join('; '));
}

async function checkSize(file: string): Promise<void> {
  const { size } = await stat(file);
  if (size !== BODY) throw new Error(`${file} holds ${size} bytes, not ${BODY}`);
  await rm(file);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const times = (bytes: number) => (bytes / BODY).toFixed(2);

async function main(): Promise<number> {
  if (!gc) console.log('(gc is not exposed: baselines are less steady; run through npm run bench)');
  const server = await startServer();
  const folder = await mkdtemp(path.join(tmpdir(), 'bench-documents-'));
  try {
    const plain: Awaited<ReturnType<typeof measure>>[] = [];
    const download: typeof plain = [];
    // Warm both paths once so the first measured round does not pay for start-up.
    await plainFetch(`${server.base}/warm`, path.join(folder, 'warm'));
    await rm(path.join(folder, 'warm'));
    for (let round = 0; round < ROUNDS; round += 1) {
      const file = path.join(folder, 'plain.bin');
      const runs = [
        async () => {
          plain.push(await measure(() => plainFetch(`${server.base}/plain.bin`, file)));
          await checkSize(file);
        },
        async () => {
          download.push(await measure((s) => viaDownload(`${server.base}/P-1.pdf`, folder, s)));
          await checkSize(path.join(folder, 'P-1.pdf'));
        },
      ];
      // Alternate which goes first, so neither always meets a warmer or colder system.
      if (round % 2 === 1) runs.reverse();
      for (const run of runs) await run();
    }
    const unannounced = await measure((s) =>
      viaDownload(`${server.base}/unannounced/P-2.pdf`, folder, s),
    );
    await checkSize(path.join(folder, 'P-2.pdf'));

    // What is still alive when the body is written, once the collector has caught up.
    const before = await settle();
    let live = 0;
    await viaDownload(
      `${server.base}/P-3.pdf`,
      folder,
      () => {},
      async () => {
        // The collector frees array buffers behind its back: let it finish before reading.
        live = (await settle()).arrayBuffers - before.arrayBuffers;
      },
    );
    await checkSize(path.join(folder, 'P-3.pdf'));

    console.log(`body: ${BODY / 1024 / 1024} MiB, ${ROUNDS} rounds`);
    console.log('run                     time ms   peak rss   peak arrayBuffers  (x body)');
    const row = (name: string, r: (typeof plain)[number]) =>
      console.log(
        `${name.padEnd(22)} ${r.ms.toFixed(0).padStart(8)} ${times(r.rss).padStart(10)} ${times(r.arrayBuffers).padStart(15)}`,
      );
    plain.forEach((r, i) => row(`plain fetch #${i + 1}`, r));
    download.forEach((r, i) => row(`downloadDocument #${i + 1}`, r));
    row('downloadDocument, no length', unannounced);

    const ratio = median(download.map((r) => r.ms)) / median(plain.map((r) => r.ms));

    const worst = (runs: typeof plain, key: 'rss' | 'arrayBuffers') =>
      Math.max(...runs.map((r) => r[key]));
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `time ratio (median downloadDocument / median plain fetch): ${ratio.toFixed(2)}x ` +
        `(goal <= ${TIME_GOAL}x) ${verdict(ratio <= TIME_GOAL)}`,
    );
    for (const key of ['rss', 'arrayBuffers'] as const) {
      const peak = worst(download, key);
      console.log(
        `peak extra ${key} (worst round, above the baseline): ${times(peak)}x body ` +
          `(goal <= ${MEMORY_GOAL}x) ${verdict(peak / BODY <= MEMORY_GOAL)}; ` +
          `above the plain fetch's own peak: ${times(peak - worst(plain, key))}x body`,
      );
    }
    console.log(
      `arrayBuffers alive at the write, after a collection: ${times(live)}x body ` +
        '(the rest of the peak is spent fetch chunks not yet collected)',
    );
    console.log(
      `without an announced length: ${times(Math.max(unannounced.rss, unannounced.arrayBuffers))}x body ` +
        '(chunks kept, then joined once)',
    );
    return 0;
  } finally {
    server.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

// It must stop by itself, whatever happens.
const deadline = setTimeout(() => {
  console.error('benchmark: out of time');
  process.exit(2);
}, 55_000);
deadline.unref();

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
