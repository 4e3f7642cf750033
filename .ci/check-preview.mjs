// Checks a running preview as a first visit sees it, without a browser: the plain localhost
// address sends the browser on to the app's, the page holds the pre-rendered home heading, and
// its loader and every script it starts (the entry among them) are served as JavaScript.
//
//   node .ci/check-preview.mjs http://vask.localhost:8080
import { Buffer } from 'node:buffer';
import { lookup as systemLookup } from 'node:dns';
import { request } from 'node:http';

const LIMIT_MS = 30000;

const address = process.argv[2];
if (!address) {
  console.error('usage: node .ci/check-preview.mjs ADDRESS');
  process.exit(2);
}

/** *.localhost is the loopback, as browsers take it themselves; Node's resolver may not know it. */
function lookup(hostname, options, callback) {
  if (!/(^|\.)localhost$/i.test(hostname)) return systemLookup(hostname, options, callback);
  if (options.all) return callback(null, [{ address: '127.0.0.1', family: 4 }]);
  return callback(null, '127.0.0.1', 4);
}

/** One GET of `url`, redirects not followed. */
function fetchOnce(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { lookup, signal: AbortSignal.timeout(LIMIT_MS) }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function get(url) {
  let response;
  try {
    response = await fetchOnce(url);
  } catch (error) {
    throw new Error(`${url}: ${error.cause?.message ?? error.message}`);
  }
  if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
  return { type: response.headers['content-type'] ?? '', body: response.body };
}

const problems = [];
// The address a user may type first: it leads to the app's.
const plain = `http://localhost:${new URL(address).port}/`;
try {
  const moved = await fetchOnce(plain);
  const to = moved.headers.location;
  if (moved.status < 300 || moved.status > 399 || to !== new URL('/', address).href) {
    problems.push(
      `${plain} answers ${moved.status}${to ? ` to ${to}` : ''}, not a redirect to ${address}/`,
    );
  }
} catch (error) {
  problems.push(`${plain}: ${error.message}`);
}
let page;

try {
  page = await get(new URL('/', address).href);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const heading = page.body.match(/<h1\b[^>]*data-testid="home-heading"[^>]*>([^<]*)<\/h1>/);
if (!heading) problems.push('the page holds no pre-rendered home heading');
else if (heading[1].trim() !== 'Apply Permit') {
  problems.push(`the pre-rendered heading says "${heading[1]}", not "Apply Permit"`);
}
const loader = page.body.match(/<script src="([^"]+)" data-starts="([^"]+)" defer><\/script>/);
if (!loader) problems.push("the page has no script loader (the build's first-screen step)");
const scripts = loader ? [loader[1], ...loader[2].split(' ')] : [];
if (loader && !scripts.some((src) => /\/index-[0-9a-f]+\.js$/.test(src))) {
  problems.push(`the loader starts no entry script: ${loader[2]}`);
}
for (const src of scripts) {
  try {
    const { type, body } = await get(new URL(src, address).href);
    if (!/javascript/.test(type)) problems.push(`${src} is served as ${type || 'no type'}`);
    else if (body.length === 0) problems.push(`${src} is empty`);
  } catch (error) {
    problems.push(error.message);
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `${address}: the pre-rendered heading "Apply Permit", and ${scripts.length} scripts served`,
);
