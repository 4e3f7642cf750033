// Download benchmark: a 48 MiB document from a local server through downloadDocument into a
// temporary folder, against a plain streaming fetch written to a file, same server, same run.
// Rounds alternate which path goes first; both paths are warmed and sampled alike. It prints the
// time ratio, the peak memory above a baseline as a multiple of the body, and, apart from that
// peak, what is still alive when the body is written once the collector has caught up (the rest
// of the peak is the collector's lag). It exits non-zero when a goal is missed.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { createNotificationPoster, downloadDocument, type DownloadContext } from '../src/download';

// Below the download's 50 MiB limit.
const BODY = 48 * 1024 * 1024;
const ROUNDS = 9;
const TIME_GOAL = 1.2;
const PEAK_GOAL = 1.5;
const RETAINED_GOAL = 1.0;

// The server runs in a process of its own, so its buffers stay out of our measurements.
const SERVER = `
const http = require('node:http');
const body = Buffer.alloc(${BODY});
for (let i = 0; i < body.length; i += 1) body[i] = (i * 31) & 0xff;
body.write('%PDF-1.7\\n');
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

interface Run {
  ms: number;
  /** Peaks above the baseline, in bytes. */
  rss: number;
  arrayBuffers: number;
}

/** Time and peak memory above a settled baseline, sampled every millisecond, the same for all. */
async function measure(work: () => Promise<void>): Promise<Run> {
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
    await work();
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
  atWrite: () => Promise<void> = async () => {},
): Promise<void> {
  const failures: string[] = [];
  const ctx: DownloadContext = {
    fetch: (url, init) => fetch(url, init),
    documents: {
      directoryPath: async () => folder,
      writeFile: async (file, parts) => {
        await atWrite();
        // The parts in as few calls as the system takes, as one write of the whole body would be.
        const handle = await open(file, 'w');
        try {
          for (let at = 0; at < parts.length; at += 1024) {
            await handle.writev(parts.slice(at, at + 1024) as Uint8Array[]);
          }
        } finally {
          await handle.close();
        }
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

/** What of the body is alive at the write once the collector has caught up, in bytes. */
async function retainedAtWrite(address: string, folder: string): Promise<number> {
  const before = await settle();
  let live = 0;
  await viaDownload(address, folder, async () => {
    live = (await settle()).arrayBuffers - before.arrayBuffers;
  });
  return live;
}

async function checkSize(file: string): Promise<void> {
  const { size } = await stat(file);
  if (size !== BODY) throw new Error(`${file} holds ${size} bytes, not ${BODY}`);
  await rm(file);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const times = (bytes: number) => (bytes / BODY).toFixed(2);

async function main(): Promise<number> {
  if (!gc) console.log('(gc is not exposed: baselines are less steady; run through npm run bench)');
  const server = await startServer();
  const folder = await mkdtemp(path.join(tmpdir(), 'bench-documents-'));
  try {
    const paths = {
      plain: async () => {
        const file = path.join(folder, 'plain.bin');
        const run = await measure(() => plainFetch(`${server.base}/plain.bin`, file));
        await checkSize(file);
        return run;
      },
      announced: async () => {
        const run = await measure(() => viaDownload(`${server.base}/P-1.pdf`, folder));
        await checkSize(path.join(folder, 'P-1.pdf'));
        return run;
      },
      unannounced: async () => {
        const run = await measure(() => viaDownload(`${server.base}/unannounced/P-2.pdf`, folder));
        await checkSize(path.join(folder, 'P-2.pdf'));
        return run;
      },
    };
    type Path = keyof typeof paths;
    const order: Path[] = ['plain', 'announced', 'unannounced'];
    const runs: Record<Path, Run[]> = { plain: [], announced: [], unannounced: [] };

    // Each path once unmeasured, so no measured round pays for start-up.
    for (const name of order) await paths[name]();
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round starts with another path, so none always meets a warmer or colder system.
      const turn = order.map((_, i) => order[(i + round) % order.length]);
      for (const name of turn) runs[name].push(await paths[name]());
    }
    const retained = {
      announced: await retainedAtWrite(`${server.base}/P-3.pdf`, folder),
      unannounced: await retainedAtWrite(`${server.base}/unannounced/P-4.pdf`, folder),
    };
    await checkSize(path.join(folder, 'P-3.pdf'));
    await checkSize(path.join(folder, 'P-4.pdf'));

    console.log(`body: ${BODY / 1024 / 1024} MiB, ${ROUNDS} rounds, paths alternating`);
    console.log(
      'path          median ms   min ms   max ms   peak rss (median, worst)   peak arrayBuffers',
    );
    for (const name of order) {
      const ms = runs[name].map((r) => r.ms);
      const rss = runs[name].map((r) => r.rss);
      const ab = runs[name].map((r) => r.arrayBuffers);
      console.log(
        `${name.padEnd(12)} ${median(ms).toFixed(0).padStart(10)} ${Math.min(...ms)
          .toFixed(0)
          .padStart(8)} ` +
          `${Math.max(...ms)
            .toFixed(0)
            .padStart(
              8,
            )}   ${times(median(rss)).padStart(8)}x ${times(Math.max(...rss)).padStart(8)}x` +
          `          ${times(median(ab)).padStart(6)}x`,
      );
    }

    const verdicts: boolean[] = [];
    // Judged at the precision printed: a few stray bytes beside 48 MiB are no miss.
    const verdict = (line: string, value: number, goal: number) => {
      const ok = Math.round(value * 100) <= Math.round(goal * 100);
      verdicts.push(ok);
      console.log(`${line}: ${value.toFixed(2)}x (goal <= ${goal}x) ${ok ? 'met' : 'MISSED'}`);
    };
    const plainMs = median(runs.plain.map((r) => r.ms));
    verdict(
      'time, download / plain fetch (medians)',
      median(runs.announced.map((r) => r.ms)) / plainMs,
      TIME_GOAL,
    );
    verdict(
      'time without a length, download / plain fetch (medians)',
      median(runs.unannounced.map((r) => r.ms)) / plainMs,
      TIME_GOAL,
    );
    for (const name of ['announced', 'unannounced'] as const) {
      verdict(
        `peak extra rss, ${name} (median of rounds, x body)`,
        median(runs[name].map((r) => r.rss)) / BODY,
        PEAK_GOAL,
      );
    }
    for (const name of ['announced', 'unannounced'] as const) {
      verdict(
        `retained at the write after a collection, ${name} (x body)`,
        retained[name] / BODY,
        RETAINED_GOAL,
      );
      const lag = median(runs[name].map((r) => r.arrayBuffers)) - retained[name];
      console.log(
        `  collector lag, ${name}: ${times(Math.max(0, lag))}x body of spent chunks not yet collected at the peak`,
      );
    }
    console.log(
      `plain fetch for reference: peak extra rss ${times(median(runs.plain.map((r) => r.rss)))}x body (median)`,
    );
    return verdicts.every(Boolean) ? 0 : 1;
  } finally {
    server.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

// It must stop by itself, whatever happens.
const deadline = setTimeout(() => {
  console.error('benchmark: out of time');
  process.exit(2);
}, 280_000);
deadline.unref();

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
