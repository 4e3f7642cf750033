// The dev server's portal proxy: which paths are the portal's, and what a browser gets through it.
import assert from 'node:assert/strict';
import { createServer, get } from 'node:http';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { portalDir, startServer } from './server.mjs';

/**
 * The middleware is a CommonJS module, loaded here through a `require` that resolves paths from
 * this file.
 */
const { isPortalPath, portalEntries, portalMiddleware } = createRequire(import.meta.url)(
  './dev-portal-proxy.cjs',
);

const entries = portalEntries(portalDir);
// Two rows carry a query string, one on each side, so the query must not decide the answer. The
// last path ends in a cut-off escape (`%A` has one hex digit), on which decodeURIComponent throws;
// the expected answer is a plain false. This `portal` is a boolean local to the loop, apart from
// the server below.
for (const [url, portal] of [
  ['/forms/special-permit-info.aspx', true],
  ['/documents/receipt.pdf?x=1', true],
  ['/VASK_Amendment_Notification.pdf', true],
  ['/css/portal.css', true],
  ['/', false],
  ['/README.md', false],
  ['/index.bundle?platform=web', false],
  ['/pdfjs/pdf.worker.min.mjs', false],
  ['/%E0%A4%A', false],
]) {
  test(`${url} is ${portal ? '' : 'not '}the portal's`, () => {
    assert.equal(isPortalPath(url, entries), portal);
  });
}

let portal;
let proxy;
let proxyPort;
before(async () => {
  // Started first, since the middleware is built with its address.
  portal = await startServer({ port: 0 });
  // The fixed body shows which side answered a request.
  const app = (req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('dev server');
  };
  proxy = createServer(portalMiddleware({ portal: portal.url, portalDir }, app));
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyPort = proxy.address().port;
});
after(async () => {
  proxy.close();
  await portal.close();
});

/**
 * Resolves on any status, 404 included, and rejects only when the request itself fails.
 */
function fetchText(pathname) {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port: proxyPort, path: pathname }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    }).on('error', reject);
  });
}

test('portal paths come from the portal server with its headers; the rest from the dev server', async () => {
  const page = await fetchText('/forms/help.aspx');
  assert.equal(page.status, 200);
  assert.match(page.headers['content-type'], /^text\/html/);
  assert.equal(page.headers['cache-control'], 'no-store');
  assert.match(page.body, /class="navbar /);

  const missing = await fetchText('/forms/none.aspx');
  assert.equal(missing.status, 404);

  const app = await fetchText('/');
  assert.equal(app.body, 'dev server');
});
