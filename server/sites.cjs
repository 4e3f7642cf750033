// The names one local server (the preview, the browser tests, the dev server) answers as, each
// an origin of its own on the same port, and the headers of the app's origin.
//
// The app and its portals are one site (vask.localhost), as a production host has them
// (app.vask.example, portal.vask.example): a portal's ordinary cookies (SameSite=Lax, its sign-in)
// reach it inside the app's frame only when the frame is same-site with the app. Browsers resolve
// every *.localhost name to the loopback. other.localhost stays another site (a payment
// provider's, say), without the portal's bridge.
const { Buffer } = require('node:buffer');

/** The site's name: the app's host, and the suffix of its portals' hosts. */
const SITE = 'vask.localhost';

/** The host names, by what each answers as. */
const HOSTS = {
  app: SITE,
  portal: `portal.${SITE}`,
  government: `gov.${SITE}`,
  elsewhere: 'other.localhost',
};

/** Loopback names that answer only with a redirect to the app's address. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The origins one server answers as, on `port`. */
function siteAddresses(port) {
  return {
    app: `http://${HOSTS.app}:${port}`,
    portal: `http://${HOSTS.portal}:${port}`,
    government: `http://${HOSTS.government}:${port}`,
    elsewhere: `http://${HOSTS.elsewhere}:${port}`,
  };
}

/**
 * The security headers of the app's origin. `portals`: the origins of the two portal addresses;
 * `elsewhere`: the origins of other sites a portal page may lead to (its payment provider's,
 * say), shown in the frame too.
 */
function appHeaders({ portals, elsewhere = ['https:'] }) {
  const frames = [...new Set([...portals, ...elsewhere])].join(' ');
  const policy = [
    "default-src 'self'",
    // The export's bundles only; pdf.js compiles its image decoders from WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its styles into the page.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // The app downloads the portal's documents itself.
    `connect-src 'self' ${[...new Set(portals)].join(' ')}`,
    `frame-src ${frames}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Which of the names of siteAddresses a request's Host header is: 'loopback' for a plain loopback
 * name (localhost, 127.0.0.1, [::1]), which is sent on to the app's address; any other name is
 * the app's.
 */
function siteOf(hostHeader) {
  const name = String(hostHeader ?? '')
    .replace(/:\d+$/, '')
    .toLowerCase();
  for (const [site, host] of Object.entries(HOSTS)) if (name === host) return site;
  if (LOOPBACK.has(name)) return 'loopback';
  return 'app';
}

/**
 * Sends a request of a plain loopback name on to the same path at `appOrigin`. Temporary and
 * never stored: the same port may serve another program tomorrow.
 */
function redirectToApp(req, res, appOrigin) {
  const location = appOrigin + (String(req.url ?? '').startsWith('/') ? req.url : '/');
  const body = `The app is at ${location}\n`;
  res.writeHead(307, {
    Location: location,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

module.exports = { HOSTS, appHeaders, redirectToApp, siteAddresses, siteOf };
