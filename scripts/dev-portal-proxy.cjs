// For `npm run dev`: requests for the sample portal's paths go on to the portal server, everything
// else to the dev server. The app then finds the portal on its own origin, as in the preview, so
// the portal pages can be cleaned from the app.
const { request } = require('node:http');
const { readdirSync } = require('node:fs');

/** The portal's top-level entries ("forms", "documents", ...), its README left out. */
function portalEntries(portalDir) {
  return new Set(readdirSync(portalDir).filter((name) => name.toLowerCase() !== 'readme.md'));
}

function isPortalPath(url, entries) {
  const first = (url ?? '/').split(/[?#]/, 1)[0].split('/')[1] ?? '';
  let name;
  try {
    name = decodeURIComponent(first);
  } catch {
    return false;
  }
  return entries.has(name);
}

/**
 * Wraps the dev server's middleware: paths under the top-level entries of `portalDir` go to the
 * portal server at `portal`.
 */
function portalMiddleware({ portal, portalDir }, next) {
  const target = new URL(portal);
  const entries = portalEntries(portalDir);
  return (req, res, fallThrough) => {
    if (!isPortalPath(req.url, entries)) return next(req, res, fallThrough);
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
  };
}

module.exports = { isPortalPath, portalEntries, portalMiddleware };
