// The dev server's portal proxy: which name reaches what, and what a browser gets through it.
import assert from 'node:assert/strict';
import { createServer, get } from 'node:http';
import { connect } from 'node:net';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { startServer } from './server.mjs';

const { devFront, portalMiddleware, siteOf } = createRequire(import.meta.url)(
  './dev-portal-proxy.cjs',
);

// siteOf looks at the name alone: the port and letter case make no difference, and a name is
// matched whole, so one that merely starts with portal.vask.localhost is not the portal's.
// Whatever it does not recognise, a missing Host included, comes out as 'app', so siteOf refuses
// nothing; portalMiddleware and forwardUpgrade check the Host against knownHosts before they use
// its result.
for (const [host, site] of [
  ['portal.vask.localhost:8081', 'portal'],
  ['PORTAL.vask.localhost:8081', 'portal'],
  ['gov.vask.localhost:8081', 'government'],
  ['other.localhost:8081', 'elsewhere'],
  ['vask.localhost:8081', 'app'],
  ['localhost:8081', 'loopback'],
  ['127.0.0.1:8081', 'loopback'],
  ['[::1]:8081', 'loopback'],
  ['portal.localhost:8081', 'app'],
  ['portal.vask.localhost.evil.example', 'app'],
  [undefined, 'app'],
]) {
  test(`${host} is the ${site}'s origin`, () => {
    assert.equal(siteOf(host), site);
  });
}

/**
 * Set in before() and shared by the tests below; fetchText reads proxyPort when called, so it
 * works only once before() has finished.
 */
let portal;
let proxy;
let proxyPort;
before(async () => {
  portal = await startServer({ port: 0 });
  const app = (req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('dev server');
  };
  // The middleware is told port 8081 while the server listens on a free port. Names and redirects
  // are built from 8081, so each request's Host must say 8081 whatever port it connects to.
  proxy = createServer(portalMiddleware({ portal: portal.url, port: 8081 }, app));
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyPort = proxy.address().port;
});
after(async () => {
  proxy.close();
  await portal.close();
});

/**
 * Connects to the loopback address and names the site only in the Host header, so the .localhost
 * names need not resolve on the machine running the tests.
 */
function fetchText(pathname, host) {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port: proxyPort, path: pathname, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    }).on('error', reject);
  });
}

test('the portal names get the portal through its bridge; the app name only the dev server', async () => {
  // No Sec-Fetch-Dest is sent, which the proxy takes as a navigation, so the bridge goes into the
  // page.
  const page = await fetchText('/forms/help.aspx', 'portal.vask.localhost:8081');
  assert.equal(page.status, 200);
  assert.match(page.headers['content-type'], /^text\/html/);
  assert.equal(page.headers['cache-control'], 'no-store');
  assert.match(page.headers['content-security-policy'], /worker-src 'none'/);
  assert.match(page.body, /class="navbar /);
  assert.match(page.body, /\(function bridge\(config\)/);
  assert.match(page.body, /"app":"http:\/\/vask.localhost:8081"/);

  const plain = await fetchText('/forms/help.aspx', 'other.localhost:8081');
  assert.doesNotMatch(plain.body, /function bridge/);

  const missing = await fetchText('/forms/none.aspx', 'gov.vask.localhost:8081');
  assert.equal(missing.status, 404);

  // The second path is one the portal serves, so getting the dev server's text for it shows that
  // the Host decides and not the path.
  for (const path of ['/', '/forms/help.aspx']) {
    const app = await fetchText(path, 'vask.localhost:8081');
    assert.equal(app.body, 'dev server');
    assert.match(app.headers['content-security-policy'], /frame-ancestors 'self'/);
    assert.match(
      app.headers['content-security-policy'],
      /frame-src http:\/\/portal\.vask\.localhost:8081 /,
    );
    assert.equal(app.headers['x-frame-options'], 'SAMEORIGIN');
  }

  // The plain loopback names lead to the app's address, path and query kept; never stored.
  for (const host of ['localhost:8081', '127.0.0.1:8081']) {
    const moved = await fetchText('/forms/help.aspx?x=1', host);
    assert.equal(moved.status, 307, host);
    assert.equal(moved.headers.location, 'http://vask.localhost:8081/forms/help.aspx?x=1', host);
    assert.equal(moved.headers['cache-control'], 'no-store', host);
  }
});

test("in front of the dev server, every app answer has the app's headers, whoever made it", async () => {
  // Stands in for Expo's dev server: it answers `/` in a middleware of its own, with headers of
  // its own, and takes WebSocket upgrades.
  const expo = createServer((req, res) => {
    const status = req.url === '/missing' ? 404 : 200;
    // X-Frame-Options clashes on purpose with the app's own value: forwardApp copies a header of
    // the answer only when none of that name is set yet, so SAMEORIGIN must come out below.
    res.writeHead(status, { 'Content-Type': 'text/html', 'X-Frame-Options': 'ALLOWALL' });
    res.end(`expo ${req.url}`);
  });
  expo.on('upgrade', (req, socket) => {
    // Echoes the path to show that the request line was replayed to this server, then ends the
    // socket so that the client's close event comes and upgrade() resolves.
    socket.end(`HTTP/1.1 101 Switching Protocols\r\nX-Path: ${req.url}\r\n\r\n`);
  });
  await new Promise((resolve) => expo.listen(0, '127.0.0.1', resolve));
  const front = devFront({
    portal: portal.url,
    port: 8081,
    app: `http://127.0.0.1:${expo.address().port}`,
  });
  await new Promise((resolve) => front.listen(0, '127.0.0.1', resolve));
  const at = front.address().port;
  const ask = (pathname, host) =>
    new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port: at, path: pathname, headers: { host } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
      }).on('error', reject);
    });
  try {
    for (const [path, status] of [
      ['/', 200],
      ['/index.bundle?platform=web', 200],
      ['/missing', 404],
    ]) {
      const res = await ask(path, 'vask.localhost:8081');
      assert.equal(res.status, status, path);
      assert.equal(res.body, `expo ${path}`);
      assert.match(res.headers['content-security-policy'], /frame-ancestors 'self'/, path);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', path);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', path);
    }
    const page = await ask('/forms/help.aspx', 'portal.vask.localhost:8081');
    assert.match(page.body, /\(function bridge\(config\)/);

    // The dev server's WebSockets (reloads) go through from the app's pages and tools only; a
    // portal name, an unknown name or another origin gets none.
    const upgrade = (host, origin) =>
      new Promise((resolve) => {
        // A raw socket shows exactly what comes back: nothing when the front destroys the
        // connection, a status line when it answers. An undefined origin sends no Origin header,
        // as a tool would, while the string 'null' is sent as it stands.
        const socket = connect(at, '127.0.0.1', () => {
          const from = origin ? `Origin: ${origin}\r\n` : '';
          socket.write(
            `GET /hot HTTP/1.1\r\nHost: ${host}\r\n${from}Connection: Upgrade\r\nUpgrade: websocket\r\n\r\n`,
          );
        });
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('close', () => resolve(text));
        // A connection cut by the front may end in an error instead of a plain close; either way
        // the text so far is the result, and a second resolve does nothing.
        socket.on('error', () => resolve(text));
      });
    const switched = /^HTTP\/1\.1 101 [^]*X-Path: \/hot/;
    // The Host is judged before the Origin. localhost:8081 is a known host but its site is
    // 'loopback', so the socket is destroyed and the text is empty; vask.localhost:8081 passes
    // that check, and a foreign Origin then gets the 403.
    for (const [host, origin, answer] of [
      ['vask.localhost:8081', undefined, switched],
      ['vask.localhost:8081', 'http://vask.localhost:8081', switched],
      ['localhost:8081', 'http://localhost:8081', /^$/],
      ['vask.localhost:8081', 'http://localhost:8081', /^HTTP\/1\.1 403 /],
      ['vask.localhost:8081', 'http://portal.vask.localhost:8081', /^HTTP\/1\.1 403 /],
      ['vask.localhost:8081', 'http://evil.example', /^HTTP\/1\.1 403 /],
      ['vask.localhost:8081', 'null', /^HTTP\/1\.1 403 /],
      ['portal.vask.localhost:8081', undefined, /^$/],
      ['evil.example:8081', 'http://evil.example:8081', /^$/],
      ['localhost:9999', undefined, /^$/],
    ]) {
      assert.match(await upgrade(host, origin), answer, `${host} from ${origin}`);
    }

    // Only the names it knows, on its own port, and only paths: nothing else reaches Expo.
    for (const [path, host, status] of [
      ['/', 'evil.example:8081', 421],
      ['/', 'localhost:9999', 421],
      ['/', 'localhost', 421],
      ['/forms/help.aspx', 'portal.vask.localhost', 421],
      ['http://vask.localhost:8081/', 'vask.localhost:8081', 400],
    ]) {
      const res = await ask(path, host);
      assert.equal(res.status, status, `${host} ${path}`);
      assert.ok(!res.body.startsWith('expo'), `${host} ${path} reached the dev server`);
    }
  } finally {
    // close() calls back only once the connections have ended, so those still open are cut first;
    // otherwise a failed assertion could leave the test hanging here.
    front.closeAllConnections();
    await new Promise((resolve) => front.close(resolve));
    expo.closeAllConnections();
    await new Promise((resolve) => expo.close(resolve));
  }
});
