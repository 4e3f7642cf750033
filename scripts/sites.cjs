// The names one local server (the preview, the browser tests, the dev server) answers as, each
// an origin of its own on the same port, and the headers of the app's origin.
/** The origins one server answers as, on `port`. */
function siteAddresses(port) {
  return {
    app: `http://localhost:${port}`,
    portal: `http://portal.localhost:${port}`,
    government: `http://gov.localhost:${port}`,
    elsewhere: `http://other.localhost:${port}`,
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

/** Which of the names of siteAddresses a request's Host header is. */
function siteOf(hostHeader) {
  const name = String(hostHeader ?? '')
    .replace(/:\d+$/, '')
    .toLowerCase();
  if (name === 'portal.localhost') return 'portal';
  if (name === 'gov.localhost') return 'government';
  if (name === 'other.localhost') return 'elsewhere';
  return 'app';
}

module.exports = { appHeaders, siteAddresses, siteOf };
