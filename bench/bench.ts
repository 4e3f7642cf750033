// Download benchmark: a 48 MiB document from a local server through downloadDocument into a
// temporary folder, against a plain streaming fetch written to a file, same server, same run.
// Rounds alternate which path goes first; both paths are warmed and sampled alike. It prints the
// time ratio, the peak memory above a baseline as a multiple of the body, and, apart from that
// peak, what is still alive when the body is written once the collector has caught up (the rest
// of the peak is the collector's lag). It exits non-zero when a goal is missed.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, open, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { createNotificationPoster, downloadDocument, type DownloadContext } from '../src/download';

// Below the download's 50 MiB limit.
const BODY = 48 * 1024 * 1024;
const ROUNDS = 11;
const TIME_GOAL = 1.2;
const PEAK_GOAL = 1.5;
const RETAINED_GOAL = 1.0;

function startServer(): Promise<{ base: string; stop: () => void }> {
  // The server runs in a process of its own, so its buffers stay out of our measurements.
  const child = spawn(process.execPath, [path.resolve('bench/bench-body.mjs'), String(BODY)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
      // Written as it arrives beside the target and renamed over it, as the apps' adapters do.
      createFile: async (file) => {
        const part = `${file}.part`;
        const handle = await open(part, 'w');
        let closed = false;
        const close = async () => {
          if (!closed) await handle.close();
          closed = true;
        };
        return {
          write: async (parts) => {
            // In as few calls as the system takes.
            for (let at = 0; at < parts.length; at += 1024) {
              await handle.writev(parts.slice(at, at + 1024) as Uint8Array[]);
            }
          },
          commit: async () => {
            await atWrite();
            await close();
            await rename(part, file);
          },
          discard: async () => {
            await close();
            await rm(part, { force: true });
          },
        };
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

async function checkSize(file: string, expected = BODY): Promise<void> {
  const { size } = await stat(file);
  if (size !== expected) throw new Error(`${file} holds ${size} bytes, not ${expected}`);
  await rm(file);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const times = (bytes: number) => (bytes / BODY).toFixed(2);

type PathName = 'plain' | 'announced' | 'unannounced';
const ORDER: PathName[] = ['plain', 'announced', 'unannounced'];

interface Measured extends Run {
  /** Download paths only: held at the write after a collection, in bytes. */
  retained?: number;
}

/**
 * One measured run in a process of its own, so no path finds memory that another run left
 * committed: the path warmed on a small body, then measured once, then, for the download, what
 * it holds at the write.
 */
async function measureOne(name: PathName, base: string, folder: string): Promise<Measured> {
  const once = async (warm: boolean): Promise<Run> => {
    const at = warm ? `${base}/warm` : base;
    const size = warm ? 1024 * 1024 : BODY;
    if (name === 'plain') {
      const file = path.join(folder, 'plain.bin');
      const run = await measure(() => plainFetch(`${at}/plain.bin`, file));
      await checkSize(file, size);
      return run;
    }
    const address = name === 'announced' ? `${at}/P-1.pdf` : `${at}/unannounced/P-1.pdf`;
    const run = await measure(() => viaDownload(address, folder));
    await checkSize(path.join(folder, 'P-1.pdf'), size);
    return run;
  };
  await once(true);
  const run: Measured = await once(false);
  if (name !== 'plain') {
    const address = name === 'announced' ? `${base}/P-1.pdf` : `${base}/unannounced/P-1.pdf`;
    run.retained = await retainedAtWrite(address, folder);
    await checkSize(path.join(folder, 'P-1.pdf'));
  }
  return run;
}

function runChild(name: PathName, base: string, folder: string): Promise<Measured> {
  // The same loader flags as this process (tsx's), so the child runs this file the same way.
  const child = spawn(
    process.execPath,
    [...process.execArgv, process.argv[1], 'one', name, base, folder],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (data: Buffer) => (out += data.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`${name} run ended with ${code}`));
      else resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as Measured);
    });
  });
}

async function main(): Promise<number> {
  if (!gc) console.log('(gc is not exposed: baselines are less steady; run through npm run bench)');
  const server = await startServer();
  const folder = await mkdtemp(path.join(tmpdir(), 'bench-documents-'));
  try {
    const runs: Record<PathName, Measured[]> = { plain: [], announced: [], unannounced: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round starts with another path, so none always meets a busier or calmer machine.
      const turn = ORDER.map((_, i) => ORDER[(i + round) % ORDER.length]);
      for (const name of turn) runs[name].push(await runChild(name, server.base, folder));
    }

    console.log(`body: ${BODY / 1024 / 1024} MiB, ${ROUNDS} rounds, paths alternating`);
    console.log('each run in a fresh process, warmed on 1 MiB, then measured with a 1 ms sampler');
    console.log(
      'path           median ms   min ms   max ms   peak rss: median  worst   arrayBuffers',
    );
    const cell = (text: string, width: number) => text.padStart(width);
    for (const name of ORDER) {
      const ms = runs[name].map((r) => r.ms);
      const rss = runs[name].map((r) => r.rss);
      const ab = runs[name].map((r) => r.arrayBuffers);
      console.log(
        name.padEnd(12) +
          cell(median(ms).toFixed(0), 12) +
          cell(Math.min(...ms).toFixed(0), 9) +
          cell(Math.max(...ms).toFixed(0), 9) +
          cell(`${times(median(rss))}x`, 17) +
          cell(`${times(Math.max(...rss))}x`, 8) +
          cell(`${times(median(ab))}x`, 15),
      );
    }

    const verdicts: boolean[] = [];
    // Judged at the precision printed: a few stray bytes beside 48 MiB are no miss.
    const verdict = (line: string, value: number, goal: number) => {
      const ok = Math.round(value * 100) <= Math.round(goal * 100);
      verdicts.push(ok);
      console.log(`${line}: ${value.toFixed(2)}x (goal <= ${goal}x) ${ok ? 'met' : 'MISSED'}`);
    };
    for (const name of ['announced', 'unannounced'] as const) {
      const label = name === 'announced' ? 'with a length' : 'without a length';
      // Paired within each round, so a machine that grows busier or calmer between rounds weighs
      // on both sides of every ratio alike.
      verdict(
        `time ${label}, download / plain fetch (median of the rounds' ratios)`,
        median(runs[name].map((r, round) => r.ms / runs.plain[round].ms)),
        TIME_GOAL,
      );
      verdict(
        `peak extra rss ${label} (median, x body)`,
        median(runs[name].map((r) => r.rss)) / BODY,
        PEAK_GOAL,
      );
      const retained = median(runs[name].map((r) => r.retained ?? 0));
      verdict(
        `held at the write ${label}, after a collection (median, x body)`,
        retained / BODY,
        RETAINED_GOAL,
      );
      const lag = median(runs[name].map((r) => r.arrayBuffers)) - retained;
      console.log(
        `  collector lag ${label}: ${times(Math.max(0, lag))}x body of spent chunks not yet collected at the peak`,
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

const [mode, name, base, folder] = process.argv.slice(2);
const work =
  mode === 'one'
    ? measureOne(name as PathName, base, folder).then((run) => {
        console.log(JSON.stringify(run));
        return 0;
      })
    : main();
work.then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
