// The server under load on the loopback: 100 connections at once, and a large file to several
// clients at once. What counts is that every answer arrives whole and memory stays within its
// bound; how fast is for `npm run bench` (bench/bench-server.mjs).
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';

import { startServer } from './server.mjs';

const CONNECTIONS = 100;
const MB = 1024 * 1024;

let tmp;
let server;
const page = `<!doctype html><title>app</title>${'<p>'.repeat(5000)}`;
const entry = `${'export const permit = { portal: "documents", kept: true };\n'.repeat(16000)}`;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'server-load-'));
  const root = path.join(tmp, 'web');
  await mkdir(path.join(root, 'js'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), page);
  await writeFile(path.join(root, 'js', 'index-0123456789abcdef0123456789abcdef.js'), entry);
  await writeFile(path.join(root, 'favicon.ico'), Buffer.alloc(14000, 7));
  // A large file, written in pieces so the test itself never holds it.
  const big = await open(path.join(root, 'big.bin'), 'w');
  const piece = Buffer.alloc(MB, 1);
  for (let at = 0; at < 64; at++) await big.write(piece);
  await big.close();
  server = await startServer({ root, port: 0, host: '127.0.0.1', compress: true });
  await server.warmed;
});

after(async () => {
  await server?.close();
  await rm(tmp, { recursive: true, force: true });
});

/** Peak resident memory while `work` runs, above what it was before. */
async function peakGrowth(work) {
  globalThis.gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { growth: peak - start, result };
  } finally {
    clearInterval(sampler);
  }
}

/** One GET over `agent`: its status, encoding and body length (decoded), or the error. */
function fetchOne(agent, target, encoding) {
  return new Promise((resolve) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: target,
        agent,
        // The app's own name: a plain loopback one is only sent on to it.
        headers: {
          host: new URL(server.url).host,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      },
      (res) => {
        const chunks = [];
        let length = 0;
        res.on('data', (chunk) => {
          length += chunk.length;
          // Only the compressed entry is kept, to be decoded; the rest is counted and let go.
          if (res.headers['content-encoding']) chunks.push(chunk);
        });
        res.on('error', (error) => resolve({ error: error.message }));
        res.on('end', () => {
          const coded = res.headers['content-encoding'];
          const body = Buffer.concat(chunks);
          const size =
            coded === 'br'
              ? zlib.brotliDecompressSync(body).length
              : coded === 'gzip'
                ? zlib.gunzipSync(body).length
                : length;
          resolve({ status: res.statusCode, size, complete: res.complete });
        });
      },
    );
    sent.on('error', (error) => resolve({ error: error.message }));
    sent.end();
  });
}

test(`${CONNECTIONS} connections at once: every answer whole, memory within 200 MB`, async () => {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const asks = [
    ['/', 'gzip, deflate, br', page.length],
    ['/js/index-0123456789abcdef0123456789abcdef.js', 'gzip, deflate, br', entry.length],
    ['/favicon.ico', 'gzip, deflate, br', 14000],
    ['/js/index-0123456789abcdef0123456789abcdef.js', 'gzip', entry.length],
  ];
  const { growth, result } = await peakGrowth(() =>
    Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, client) => {
        const seen = [];
        for (let round = 0; round < 12; round++) {
          const [target, encoding, size] = asks[(client + round) % asks.length];
          const got = await fetchOne(agent, target, encoding);
          if (got.error || got.status !== 200 || got.size !== size || !got.complete) {
            seen.push({ target, encoding, size, got });
          }
        }
        return seen;
      }),
    ),
  );
  agent.destroy();
  assert.deepEqual(result.flat(), [], 'answers that were not whole');
  assert.ok(growth < 200 * MB, `memory grew by ${(growth / MB).toFixed(0)} MB`);
});

test('a 64 MB file to 5 clients at once is streamed: memory grows by less than the file', async () => {
  const agent = new Agent({ keepAlive: false });
  const { growth, result } = await peakGrowth(() =>
    Promise.all(Array.from({ length: 5 }, () => fetchOne(agent, '/big.bin'))),
  );
  for (const got of result) assert.deepEqual(got, { status: 200, size: 64 * MB, complete: true });
  assert.ok(growth < 64 * MB, `memory grew by ${(growth / MB).toFixed(0)} MB`);
});
