// For `npm run dev`: the dev server answers by the Host it is asked for, as the preview does
// (scripts/server.mjs): portal.localhost and gov.localhost get the sample portal through the
// injecting proxy, other.localhost gets it as it is (a site of its own), and every other name is
// the app's origin, where nothing of the portal answers.
const { request } = require('node:http');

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

module.exports = { devAppHeaders, portalMiddleware, siteOf };
