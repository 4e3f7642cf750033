// The proxy's injection into pages: streamed once the point is known, held whole only when it is
// not, the same bytes either way; and one bound for the bytes held at once.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { createServer, get } from 'node:http';
import { createRequire } from 'node:module';
import { PassThrough } from 'node:stream';
import { after, before, test } from 'node:test';
import { setImmediate as turn } from 'node:timers/promises';

const require = createRequire(import.meta.url);
const { bridgeScript, createPortalProxy, injectBridge } = require('./portal-proxy.cjs');
const { createInjector } = require('./page-injection.cjs');

const APP = 'http://vask.localhost:8216';
const para = '<p>permit text, line after line</p>\n';
const PAGES = {
  // A page of 1 MB with its head where pages have it: streamed.
  '/long.html': `<!doctype html><html><head><meta charset="utf-8"><title>t</title></head><body>${para.repeat(30000)}</body></html>`,
  // Its head behind 100 kB of comment: read whole, so the script still goes into the head.
  '/late-head.html': `<!-- ${'x'.repeat(100 * 1024)} --><html><head><title>t</title></head><body>${para.repeat(100)}</body></html>`,
  // Its head start tag, then its <meta charset>, across the first 64 kB's end: streamed once
  // they have come whole.
  '/head-across.html': `${' '.repeat(64 * 1024 - 3)}<head><title>t</title></head>${para.repeat(3000)}`,
  '/meta-across.html': `<head>${' '.repeat(64 * 1024 - 8)}<meta charset="utf-8"><title>t</title>${para.repeat(3000)}`,
  // A small page: read whole.
  '/small.html': `<html><head><title>t</title></head><body>${para}</body></html>`,
};

let portal;
let proxy;
const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
const close = (server) => {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
};

before(async () => {
  portal = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // In pieces, as a network gives them.
    const body = Buffer.from(PAGES[req.url], 'latin1');
    for (let at = 0; at < body.length; at += 16 * 1024) res.write(body.subarray(at, at + 16384));
    res.end();
  });
  const port = await listen(portal);
  proxy = createServer(createPortalProxy({ upstream: `http://127.0.0.1:${port}`, appOrigin: APP }));
  proxy.port = await listen(proxy);
});

after(async () => {
  await close(proxy);
  await close(portal);
});

function ask(port, path) {
  return new Promise((resolve, reject) => {
    get(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks).toString('latin1') }));
      },
    ).on('error', reject);
  });
}

for (const [path, streamed] of [
  ['/long.html', true],
  ['/late-head.html', false],
  ['/head-across.html', true],
  ['/meta-across.html', true],
  ['/small.html', false],
]) {
  test(`${path}: ${streamed ? 'streamed' : 'held whole'}, the script where a whole page has it`, async () => {
    const { res, body } = await ask(proxy.port, path);
    assert.equal(res.statusCode, 200);
    assert.equal(body, injectBridge(PAGES[path], bridgeScript({ app: APP })));
    assert.equal(res.headers['content-length'] === undefined, streamed, 'length told');
  });
}

test('past the bound on bytes held at once a page is refused, and all is given back', async () => {
  const injector = createInjector({ budget: 100 * 1024, prefix: 64 * 1024 });
  const pages = [];
  const failures = [];
  const server = createServer((req, res) => {
    const plain = new PassThrough();
    pages.push(plain);
    injector.injectInto(plain, res, {
      status: 200,
      headers: { 'content-type': 'text/html' },
      inject: injectBridge,
      script: '<script>1</script>',
      maxBytes: 1024 * 1024,
      fail: (error) => {
        failures.push(error.message);
        res.writeHead(502);
        res.end();
      },
    });
  });
  const port = await listen(server);
  try {
    const answers = [1, 2, 3].map(() => ask(port, '/'));
    while (pages.length < 3) await turn();
    // 40 kB of a late head each: all three wait for more, the third past the bound.
    for (const page of pages) {
      page.write(`<!-- ${'x'.repeat(40 * 1024)}`);
      await turn();
    }
    assert.deepEqual(failures, ['The proxy holds too many pages at once; try again']);
    for (const page of pages.slice(0, 2)) page.end(' --><html><head></head></html>');
    const got = await Promise.all(answers);
    assert.deepEqual(
      got.map(({ res }) => res.statusCode),
      [200, 200, 502],
    );
    assert.match(got[0].body, /--><html><head><script>1<\/script><\/head>/);
    assert.equal(injector.held(), 0);
  } finally {
    await close(server);
  }
});

test('through the proxy, a frame past the bound gets the 503 stand-in, told as busy', async () => {
  const held = [];
  const slow = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // A late head: held, waiting for more.
    res.write(`<!-- ${'x'.repeat(60 * 1024)}`);
    held.push(res);
  });
  const port = await listen(slow);
  const injector = createInjector({ budget: 100 * 1024 });
  const busyProxy = createServer(
    createPortalProxy({ upstream: `http://127.0.0.1:${port}`, appOrigin: APP, injector }),
  );
  const at = await listen(busyProxy);
  try {
    const first = ask(at, '/one.html');
    // The first page's 60 kB are held before the second asks.
    while (injector.held() < 60 * 1024) await turn();
    const second = await ask(at, '/two.html');
    assert.equal(second.res.statusCode, 503);
    assert.match(second.body, /"kind":"IO","description":"The proxy holds too many pages at once/);
    held[0].end(' --><head></head>');
    assert.equal((await first).res.statusCode, 200);
  } finally {
    for (const res of held) res.destroy();
    await close(busyProxy);
    await close(slow);
  }
});
