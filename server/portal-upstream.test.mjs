// The portal proxy in front of a hostile portal: whatever comes back (or does not), the process
// stays up, a frame gets the proxy's 502 stand-in naming what went wrong, and any other request
// sees its connection end (before or within the answer), as a dropped one would.
import assert from 'node:assert/strict';
import { createServer as createHttpServer, request } from 'node:http';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

const require = createRequire(import.meta.url);
const { createPortalProxy } = require('./portal-proxy.cjs');

const page = (head, body = '') =>
  `HTTP/1.1 200 OK\nContent-Type: text/html\n${head}\n`.replace(/\n/g, '\r\n') + body;

// What the portal does once it has read a request (a raw answer, or one of the named acts), the
// error the frame's stand-in names, and what a request of the page's own gets (default: its
// connection ends).
const CASES = [
  ['a status below 100', 'HTTP/1.1 099 Odd\r\nContent-Length: 0\r\n\r\n', 'IO'],
  ['status 000', 'HTTP/1.1 000 Nothing\r\n\r\n', 'IO'],
  ['a 101 nobody asked for', 'HTTP/1.1 101 Switching\r\n\r\n', 'IO'],
  ['only an interim 100, then the end', 'HTTP/1.1 100 Continue\r\n\r\n', 'CONNECT'],
  ['a four-digit status', 'HTTP/1.1 1000 Big\r\n\r\n', 'IO'],
  ['a control character in a header', 'HTTP/1.1 200 OK\r\nX-Odd: a\x01b\r\n\r\n', 'IO'],
  ['a header without a name', 'HTTP/1.1 200 OK\r\n: nameless\r\n\r\n', 'IO'],
  [
    'two lengths that disagree',
    'HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n',
    'IO',
  ],
  ['headers past 16 KB', `HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 'IO'],
  ['no HTTP at all', 'garbage\r\n\r\n', 'IO'],
  ['a reset before any answer', { act: 'reset' }, 'CONNECT'],
  ['the end before any answer', { act: 'close' }, 'CONNECT'],
  ['a page shorter than its length', page('Content-Length: 50\n', '<p>short'), 'CONNECT'],
  // The page's own fetch gets the body as it came, to decode itself.
  ['a page said to be gzip that is not', page('Content-Encoding: gzip\n', 'plain'), 'IO', 200],
  ['no answer at all', { act: 'hang' }, 'TIMEOUT'],
  [
    'headers, then nothing more',
    { act: 'stall', text: page('Content-Length: 99\n', '<p>') },
    'TIMEOUT',
  ],
];

let portal;
let proxy;
let acts = new Map();

function listen(server) {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(server.address().port)),
  );
}

before(async () => {
  const held = new Set();
  portal = createServer((socket) => {
    socket.on('error', () => {});
    held.add(socket);
    socket.on('close', () => held.delete(socket));
    socket.once('data', (chunk) => {
      const asked = /^\w+ (\S*)/.exec(chunk.toString('latin1'))[1];
      portal.asked.push(asked);
      const name = decodeURIComponent(/\/case\/([^?]*)/.exec(asked)?.[1] ?? 'a document');
      const what = acts.get(name);
      if (typeof what === 'string') socket.end(what, 'latin1');
      else if (what.act === 'reset') socket.resetAndDestroy();
      else if (what.act === 'close') socket.end();
      else if (what.act === 'stall') socket.write(what.text);
      // 'hang': read, never answer.
    });
  });
  portal.held = held;
  portal.asked = [];
  const port = await listen(portal);
  proxy = createHttpServer(
    createPortalProxy({
      upstream: `http://127.0.0.1:${port}`,
      appOrigin: 'http://vask.localhost:1',
      publicOrigin: 'http://portal.vask.localhost:1',
      answerMs: 300,
      idleMs: 300,
    }),
  );
  proxy.port = await listen(proxy);
  acts = new Map(CASES.map(([name, what]) => [name, what]));
  acts.set(
    'a document',
    'HTTP/1.1 200 OK\r\nContent-Type: application/pdf\r\nContent-Length: 5\r\n\r\n%PDF-',
  );
});

after(async () => {
  for (const socket of portal.held) socket.destroy();
  await new Promise((resolve) => portal.close(resolve));
  proxy.closeAllConnections();
  await new Promise((resolve) => proxy.close(resolve));
});

/** One request to the proxy: its status and body, or how its connection ended. */
function ask(name, dest, path = `/case/${encodeURIComponent(name)}`) {
  return new Promise((resolve) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: proxy.port,
        path,
        headers: {
          'sec-fetch-dest': dest,
          'sec-fetch-mode': dest === 'iframe' ? 'navigate' : 'cors',
        },
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('error', () => {});
        // A body cut short is a connection that ended, whatever status came first.
        res.on('close', () =>
          resolve(res.complete ? { status: res.statusCode, body } : { ended: 'cut' }),
        );
      },
    );
    sent.on('error', (error) => resolve({ ended: error.code ?? error.message }));
    sent.end();
  });
}

test('no answer of a hostile portal ends the process; a frame gets the 502 stand-in', async () => {
  const seen = [];
  for (const [name] of CASES) {
    const framed = await ask(name, 'iframe');
    const fetched = await ask(name, 'empty');
    seen.push({
      name,
      framed: framed.status,
      kind: /"kind":"(\w+)"/.exec(framed.body ?? '')?.[1],
      fetched: fetched.ended ? 'ended' : fetched.status,
    });
  }
  assert.deepEqual(
    seen,
    CASES.map(([name, , kind, fetched = 'ended']) => ({ name, framed: 502, kind, fetched })),
  );
  // And the proxy still answers.
  acts.set('fine', page('Content-Length: 11\n', '<p>fine</p>'));
  const fine = await ask('fine', 'iframe');
  assert.equal(fine.status, 200);
  assert.match(fine.body, /vaskBridge/);
});

test('a target is a path of the portal: //host/x stays on the portal, an absolute one is refused', async () => {
  portal.asked.length = 0;
  const doubled = await ask(null, 'iframe', '//documents/permit.pdf');
  assert.equal(doubled.status, 200);
  // The frame asks the app to download the portal's own //documents/permit.pdf.
  assert.match(
    doubled.body,
    /"url":"http:\/\/portal\.vask\.localhost:1\/\/documents\/permit\.pdf"/,
  );
  assert.deepEqual(portal.asked, ['//documents/permit.pdf']);

  for (const target of ['http://elsewhere.example/x', 'elsewhere.example:80', '*']) {
    const refused = await ask(null, 'iframe', target);
    assert.equal(refused.status, 400, target);
  }
  assert.deepEqual(portal.asked, ['//documents/permit.pdf'], 'nothing else reached the portal');
});
