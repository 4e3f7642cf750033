// For `npm run dev`: the dev server answers by the Host it is asked for, as the preview does
// (server/server.mjs): portal.vask.localhost and gov.vask.localhost get the sample portal through
// the injecting proxy, other.localhost gets it as it is (a site of its own), vask.localhost is the
// app's origin, where nothing of the portal answers, and the plain loopback names are sent on to it.
//
// It stands in front of Expo's dev server (devFront): Expo answers some paths (`/` among them)
// in middleware of its own ahead of any Metro setting, so the app's headers are put on every
// answer here, whoever made it.
//
// It answers only the names it knows on its own port (a page of another site that gets its
// name pointed at the loopback is refused), takes a path as the only request target, and hands a
// WebSocket upgrade to the dev server only for the app's name and from the app's own origin.
const { Buffer } = require('node:buffer');
const { createServer, request } = require('node:http');
const { connect } = require('node:net');

const { createPortalProxy } = require('./portal-proxy.cjs');
const { appHeaders, redirectToApp, siteAddresses, siteOf } = require('./sites.cjs');

/**
 * The app origin's headers in development: those of the preview, but scripts are left to Metro's
 * dev runtime.
 */
function devAppHeaders(port) {
  const sites = siteAddresses(port);
  const headers = appHeaders({
    portals: [sites.portal, sites.government],
    elsewhere: [sites.elsewhere, 'https:'],
  });
  const policy = headers['Content-Security-Policy']
    .split('; ')
    .filter((directive) => !/^(default|script|style|img|font|connect)-src /.test(directive))
    .join('; ');
  return { ...headers, 'Content-Security-Policy': policy };
}

/**
 * The names this server answers as on `port`: the sites' and each loopback spelling (sent on to
 * the app's).
 */
function knownHosts(port) {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  const sites = siteAddresses(port);
  for (const origin of [sites.app, sites.portal, sites.government, sites.elsewhere]) {
    names.push(new URL(origin).hostname);
  }
  return new Set(names.map((name) => `${name}:${port}`));
}

/** The origin the app's pages have on `port`, the only one that may open a WebSocket. */
function appOrigins(port) {
  return new Set([siteAddresses(port).app]);
}

function refuse(res, status, text) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Why a request is refused before it goes anywhere (unknown Host, no path), or null. */
function refusal(req, hosts) {
  const host = String(req.headers.host ?? '').toLowerCase();
  if (!hosts.has(host)) {
    return [421, `This dev server answers only as ${[...hosts].join(', ')}, not "${host}".\n`];
  }
  if (!String(req.url ?? '').startsWith('/')) return [400, 'Bad request: not a path.\n'];
  return null;
}

/**
 * Passes a request on to the server at `target` (`who`, for the message when it does not answer)
 * with `headers`; `head` writes the answer's status and headers.
 */
function forward(target, req, res, { who, headers, head }) {
  const upstream = request(
    { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
    (answer) => {
      const status = answer.statusCode;
      if (!(status >= 200 && status <= 599)) {
        answer.destroy();
        upstream.emit('error', new Error(`it answered with status ${status}, which is no answer`));
        return;
      }
      head(answer);
      answer.pipe(res);
    },
  );
  upstream.on('error', (error) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`The ${who} did not answer: ${error.message}\n`);
  });
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/** Passes a request on to the sample portal as it is. */
function forwardPlain(target, req, res) {
  forward(target, req, res, {
    who: 'sample portal',
    headers: { ...req.headers, host: target.host },
    head: (answer) => res.writeHead(answer.statusCode ?? 502, answer.headers),
  });
}

/**
 * Wraps the dev server's middleware (on `port`): the portal's names go to the portal server at
 * `portal`, the app's name to `next` with the app's headers.
 */
function portalMiddleware({ portal, port }, next) {
  const target = new URL(portal);
  const sites = siteAddresses(port);
  const proxyFor = (publicOrigin) =>
    createPortalProxy({ upstream: portal, appOrigin: sites.app, publicOrigin });
  const proxies = { portal: proxyFor(sites.portal), government: proxyFor(sites.government) };
  const headers = devAppHeaders(port);
  const hosts = knownHosts(port);
  return (req, res, fallThrough) => {
    const refused = refusal(req, hosts);
    if (refused) return refuse(res, ...refused);
    const site = siteOf(req.headers.host);
    if (site === 'loopback') return redirectToApp(req, res, sites.app);
    if (site === 'elsewhere') return forwardPlain(target, req, res);
    if (site !== 'app') return proxies[site](req, res);
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    return next(req, res, fallThrough);
  };
}

/** Passes an app request on to the dev server at `target`; the app's headers set win. */
function forwardApp(target, req, res) {
  forward(target, req, res, {
    who: 'dev server',
    headers: req.headers,
    head: (answer) => {
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!res.hasHeader(name)) res.setHeader(name, value);
      }
      res.writeHead(answer.statusCode ?? 502);
    },
  });
}

/**
 * Hands a WebSocket upgrade of the app's name (reloads, the debugger) to the dev server: only one
 * from the app's own pages (or from a tool, which sends no Origin); a page of any other origin
 * gets 403.
 */
function forwardUpgrade(target, req, socket, head, { hosts, origins }) {
  socket.on('error', () => {});
  if (refusal(req, hosts) || siteOf(req.headers.host) !== 'app') {
    socket.destroy();
    return;
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.has(String(origin).toLowerCase())) {
    socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    return;
  }
  const upstream = connect(Number(target.port), target.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let at = 0; at < req.rawHeaders.length; at += 2) {
      lines.push(`${req.rawHeaders[at]}: ${req.rawHeaders[at + 1]}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
}

/**
 * The server in front of the dev server at `app` (Expo's, on a port of its own), for the names
 * of `port`: the portal's through the proxy, the app's with the app's headers on every answer.
 */
function devFront({ portal, port, app }) {
  const target = new URL(app);
  const server = createServer(
    portalMiddleware({ portal, port }, (req, res) => forwardApp(target, req, res)),
  );
  const known = { hosts: knownHosts(port), origins: appOrigins(port) };
  server.on('upgrade', (req, socket, head) => forwardUpgrade(target, req, socket, head, known));
  return server;
}

module.exports = { devAppHeaders, devFront, portalMiddleware, siteOf };
