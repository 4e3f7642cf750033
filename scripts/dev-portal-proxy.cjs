// For `npm run dev`: the dev server answers by the Host it is asked for, as the preview does
// (scripts/server.mjs): portal.localhost and gov.localhost get the sample portal through the
// injecting proxy, other.localhost gets it as it is (a site of its own), and every other name is
// the app's origin, where nothing of the portal answers.
//
// It stands in front of Expo's dev server (devFront): Expo answers some paths (`/` among them)
// in middleware of its own ahead of any Metro setting, so the app's headers are put on every
// answer here, whoever made it.
const { createServer, request } = require('node:http');
const { connect } = require('node:net');

const { createPortalProxy } = require('./portal-proxy.cjs');
const { appHeaders, siteAddresses, siteOf } = require('./sites.cjs');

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
 * Passes a request on to the server at `target` (`who`, for the message when it does not answer)
 * with `headers`; `head` writes the answer's status and headers.
 */
function forward(target, req, res, { who, headers, head }) {
  const upstream = request(
    { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
    (answer) => {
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
  return (req, res, fallThrough) => {
    const site = siteOf(req.headers.host);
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

/** Hands a WebSocket upgrade of the app's name (reloads, the debugger) to the dev server. */
function forwardUpgrade(target, req, socket, head) {
  if (siteOf(req.headers.host) !== 'app') {
    socket.destroy();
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
  server.on('upgrade', (req, socket, head) => forwardUpgrade(target, req, socket, head));
  return server;
}

module.exports = { devAppHeaders, devFront, portalMiddleware, siteOf };
