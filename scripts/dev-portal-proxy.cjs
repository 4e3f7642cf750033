// For `npm run dev`: the dev server answers by the Host it is asked for, as the preview does
// (scripts/server.mjs): portal.localhost and gov.localhost get the sample portal through the
// injecting proxy, other.localhost gets it as it is (a site of its own), and every other name is
// the app's origin, where nothing of the portal answers.
const { request } = require('node:http');

const { createPortalProxy } = require('./portal-proxy.cjs');

/** Which origin a request's Host header names: 'portal', 'government', 'elsewhere' or 'app'. */
function siteOf(hostHeader) {
  const name = String(hostHeader ?? '')
    .replace(/:\d+$/, '')
    .toLowerCase();
  if (name === 'portal.localhost') return 'portal';
  if (name === 'gov.localhost') return 'government';
  if (name === 'other.localhost') return 'elsewhere';
  return 'app';
}

/**
 * The app origin's headers in development: framed by nobody else, the frame on the portal's
 * origins (and secure sites a portal page leads to). Scripts are left to Metro's dev runtime.
 */
function devAppHeaders(port) {
  const portals = `http://portal.localhost:${port} http://gov.localhost:${port}`;
  return {
    'Content-Security-Policy':
      `frame-ancestors 'self'; frame-src ${portals} http://other.localhost:${port} https:; ` +
      "worker-src 'self'; object-src 'none'",
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Passes a request on to the sample portal as it is. */
function forwardPlain(target, req, res) {
  const forward = request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on('error', (error) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`The sample portal did not answer: ${error.message}\n`);
  });
  req.pipe(forward);
}

/**
 * Wraps the dev server's middleware (on `port`): the portal's names go to the portal server at
 * `portal`, the app's name to `next` with the app's headers.
 */
function portalMiddleware({ portal, port }, next) {
  const target = new URL(portal);
  const appOrigin = `http://localhost:${port}`;
  const proxies = {
    portal: createPortalProxy({
      upstream: portal,
      appOrigin,
      publicOrigin: `http://portal.localhost:${port}`,
    }),
    government: createPortalProxy({
      upstream: portal,
      appOrigin,
      publicOrigin: `http://gov.localhost:${port}`,
    }),
  };
  const headers = devAppHeaders(port);
  return (req, res, fallThrough) => {
    const site = siteOf(req.headers.host);
    if (site === 'elsewhere') return forwardPlain(target, req, res);
    if (site !== 'app') return proxies[site](req, res);
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    return next(req, res, fallThrough);
  };
}

module.exports = { devAppHeaders, portalMiddleware, siteOf };
