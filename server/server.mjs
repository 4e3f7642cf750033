// Local HTTP server for the sample portal and the exported browser edition.
//
//   import { startServer } from './server.mjs';
//   const { url, port, close } = await startServer({ root: 'dist', port: 0 });
//
// With a root (the exported web app) the server answers by the Host it is asked for, each
// name an origin of its own on the same port (browsers resolve *.localhost to the loopback), the
// app and its portals one site (server/sites.cjs):
//   vask.localhost         the app only, with its security headers; nothing of the portal
//   portal.vask.localhost  the sample portal through the injecting proxy (the portal base address)
//   gov.vask.localhost     the same, as the government portal
//   other.localhost        the sample portal as it is, another site that the app knows nothing of
//   localhost, 127.0.0.1   a redirect to the same path on vask.localhost
// `/` and extension-less unknown paths of the app get root/index.html so its routes load.
// Without a root every name gets the sample portal as it is (its README excluded).
//
// The test server (startServer({ testSwitches: true }), the browser tests' and this server's own
// tests) takes switches in any request's query; the preview a user runs and `npm run dev` do not:
//   delay=MS   hold the response back MS milliseconds (at most 30000)
//   drop=1     destroy the connection without answering
//   drop=mid   send the headers and half the body, then destroy the connection
// Always: status=204 answers the portal's request (any method) with no content; 205 the same.
//
// Caching: portal pages and documents are never stored. The app's files whose names carry a
// content hash (the export's bundles and assets) may be kept for a year unchanged; every other
// app file (index.html, pdf.js files) is revalidated, answered 304 while its ETag still matches.
// Each file version is hashed once (server/app-files.mjs) and streamed; with `compress`, text
// files go gzip or br compressed, from copies made once.
//
// A request target is a path and only a path: an absolute or authority form is refused (400),
// and `//host/x` is the path //host/x of this server. Limits: see LIMITS.
//
// Run directly (`node server/server.mjs [root]`) it serves on $PORT or 8080.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createFileStore } from './app-files.mjs';

const require = createRequire(import.meta.url);
const { createPortalProxy } = require('./portal-proxy.cjs');
const { appHeaders, redirectToApp, siteAddresses, siteOf } = require('./sites.cjs');

export { appHeaders, siteAddresses };

const here = path.dirname(fileURLToPath(import.meta.url));
export const portalDir = path.resolve(here, '..', 'sample-portal');

const MAX_DELAY_MS = 30000;

/**
 * What the server allows a client and the portal: `headersMs` for a request's headers (a client
 * that sends none or trickles them is cut, 408), `requestMs` for the whole request, `idleMs` of silence on a
 * connection with a request open, `keepAliveMs` between requests; the portal (behind the proxy)
 * `upstreamAnswerMs` for its status and headers and `upstreamIdleMs` between two pieces.
 */
export const LIMITS = {
  headersMs: 20 * 1000,
  requestMs: 60 * 1000,
  idleMs: 90 * 1000,
  keepAliveMs: 5 * 1000,
  upstreamAnswerMs: 60 * 1000,
  upstreamIdleMs: 30 * 1000,
};

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.aspx': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/** Content type by file name; the extension is matched without regard to case. */
export function contentTypeFor(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// index-<hash>.js, logo.<hash>.png, logo.<hash>@2x.png: 32 hex digits the exporter derives
// from the content.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Whether an app file's name changes whenever its content does. */
export function isHashedName(file) {
  return HASHED_NAME.test(path.basename(file));
}

/**
 * Maps a decoded URL path into `folder`, or returns null when it would leave the folder
 * or names a hidden entry. Only a lexical check; symlinks are checked after realpath.
 */
function inside(folder, urlPath) {
  const segments = urlPath.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.') || s.includes('\\'))) return null;
  const full = path.resolve(folder, ...segments);
  return contains(folder, full) ? full : null;
}

function contains(folder, full) {
  return full === folder || full.startsWith(folder + path.sep);
}

const realFolders = new Map();

/** The folder's real path, found once (a failure is looked up again next time). */
function realFolderOf(folder) {
  let found = realFolders.get(folder);
  if (!found) {
    found = realpath(folder);
    realFolders.set(folder, found);
    found.catch(() => realFolders.delete(folder));
  }
  return found;
}

/** The file `urlPath` names in `folder`, or null when there is none (or it escapes). */
async function findFile(folder, urlPath) {
  const candidate = inside(folder, urlPath);
  if (!candidate) return null;
  try {
    const real = await realpath(candidate);
    let realFolder = await realFolderOf(folder);
    if (!contains(realFolder, real)) {
      // The folder may have been moved to point elsewhere (a new build swapped in): look again.
      realFolders.delete(folder);
      realFolder = await realFolderOf(folder);
      if (!contains(realFolder, real)) return null;
    }
    const info = await stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

function isPortalReadme(folder, file) {
  return path.dirname(file) === folder && path.basename(file).toLowerCase() === 'readme.md';
}

async function resolveRequest(pathname, root, testPages = null) {
  if (!root) {
    const portalFile = await findFile(portalDir, pathname);
    if (portalFile && !isPortalReadme(await realpath(portalDir), portalFile)) {
      return { file: portalFile, portal: true };
    }
    // The browser tests' attack pages, on the portal's paths: the test server's alone.
    const testFile = testPages && (await findFile(testPages, pathname));
    if (testFile) return { file: testFile, portal: true };
  } else {
    const rootDir = path.resolve(root);
    if (pathname !== '/') {
      const appFile = await findFile(rootDir, pathname);
      if (appFile) return { file: appFile, portal: false };
    }
    // Routes of the single-page app have no extension; a missing asset stays a 404.
    const last = pathname.split('/').pop() ?? '';
    if (pathname === '/' || !last.includes('.')) {
      const index = await findFile(rootDir, '/index.html');
      if (index) return { file: index, portal: false };
    }
  }
  return null;
}

function parseDelay(value) {
  if (value === null) return 0;
  const ms = Number.parseInt(value, 10);
  if (!Number.isFinite(ms) || ms <= 0) return 0;
  return Math.min(ms, MAX_DELAY_MS);
}

function send(req, res, status, headers, body, drop) {
  res.writeHead(status, { ...headers, 'Content-Length': body.length });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (drop === 'mid') {
    // flushHeaders + a partial write, then a hard cut: the client sees a short body.
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
    return;
  }
  res.end(body);
}

function notFound(req, res, drop, extra = null) {
  send(
    req,
    res,
    404,
    { ...extra, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    Buffer.from('Not found\n'),
    drop,
  );
}

/**
 * The request's target as a path of this server, or null when it is none (absolute or authority
 * form, `*`, bad escapes). `//host/x` stays the path //host/x: the host is never read from it.
 */
export function targetOf(rawUrl) {
  const raw = String(rawUrl ?? '');
  if (!raw.startsWith('/')) return null;
  try {
    const url = new URL(`http://server.invalid${raw}`);
    return { url, pathname: decodeURIComponent(url.pathname) };
  } catch {
    return null;
  }
}

function badRequest(res, headers) {
  res.writeHead(400, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': 12,
    'Cache-Control': 'no-store',
  });
  res.end('Bad request\n');
}

/**
 * Answers one request from `root` (the app) or, without one, from the sample portal.
 * `appHeaders`: the headers of every answer of the app's origin (see appHeaders); `switches`:
 * whether the test switches apply; `files`: the store that sends the files; `sessions`: who is
 * signed in to the sample portal; `testPages`: the folder of the browser tests' own portal pages.
 */
async function handle(
  req,
  res,
  root,
  { appHeaders = null, switches = false, files, sessions, testPages = null },
) {
  const target = targetOf(req.url);
  if (!target) {
    badRequest(res, appHeaders);
    return;
  }
  const { url, pathname } = target;
  const delay = switches ? parseDelay(url.searchParams.get('delay')) : 0;
  const drop = switches ? url.searchParams.get('drop') : null;

  if (delay > 0) {
    // A client that gives up while held back frees its timer at once.
    const gone = await new Promise((resolve) => {
      const onClose = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        req.socket.off('close', onClose);
        resolve(false);
      }, delay);
      req.socket.once('close', onClose);
    });
    if (gone) return;
  }
  if (drop === '1') {
    req.socket.destroy();
    return;
  }
  const empty = url.searchParams.get('status');
  if (!root && (empty === '204' || empty === '205')) {
    res.writeHead(Number(empty), { 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  if (!root && sessions && (await portalAnswers())[pathname]?.session === true) {
    const found = await resolveRequest(pathname, null);
    if (found && (req.method === 'GET' || req.method === 'HEAD' || req.method === 'POST')) {
      await sessionPage(req, res, found.file, sessions);
      return;
    }
  }
  // A page of the sample portal that takes a posted form (.answers.json: "post") answers it as
  // it answers a GET; what was posted is read and dropped.
  const posted = !root && req.method === 'POST' && (await portalAnswers())[pathname]?.post === true;
  if (posted) req.resume();
  if (req.method !== 'GET' && req.method !== 'HEAD' && !posted) {
    send(
      req,
      res,
      405,
      { ...appHeaders, 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' },
      Buffer.from('Method not allowed\n'),
      drop,
    );
    return;
  }
  if (pathname.includes('\0')) {
    notFound(req, res, drop, appHeaders);
    return;
  }

  // A portal's generated documents, offered as attachments of no particular type.
  const attachment = !root && /^\/attachments\//.test(pathname);
  const found = await resolveRequest(
    attachment ? pathname.replace(/^\/attachments\//, '/documents/') : pathname,
    root,
    testPages,
  );
  if (!found) {
    notFound(req, res, drop, appHeaders);
    return;
  }
  const headers = { 'X-Content-Type-Options': 'nosniff', ...appHeaders };
  if (attachment) {
    headers['Content-Disposition'] = `attachment; filename="${path.basename(found.file)}"`;
  }
  // Portal pages and documents must reach the app fresh on every load.
  headers['Cache-Control'] = found.portal
    ? 'no-store'
    : isHashedName(found.file)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  let status = 200;
  if (found.portal) {
    // A page of the sample portal answered as a real portal's may be: another status, its own
    // headers (sample-portal/.answers.json, a hidden file never served).
    const answer = (await portalAnswers())[pathname];
    if (answer) {
      status = answer.status ?? status;
      Object.assign(headers, answer.headers);
    }
  }
  const sent = await files.send(req, res, {
    status,
    file: found.file,
    type: attachment ? 'application/octet-stream' : contentTypeFor(found.file),
    headers,
    cache: !found.portal,
    cut: drop === 'mid',
  });
  if (!sent) notFound(req, res, drop, appHeaders);
}

/** The sample portal's sign-in cookie: ordinary, as a portal's own (no Partitioned, no SameSite=None). */
const SESSION_COOKIE = 'vask_session';
const MAX_SESSIONS = 1000;
const MAX_FORM_BYTES = 4096;
const MAX_NAME_LENGTH = 60;

/** Who is signed in, by session id; the oldest sessions go beyond MAX_SESSIONS. */
function createSessions() {
  const names = new Map();
  return {
    nameOf: (id) => (id ? (names.get(id) ?? null) : null),
    signIn(name) {
      const id = randomBytes(16).toString('hex');
      names.set(id, name);
      if (names.size > MAX_SESSIONS) names.delete(names.keys().next().value);
      return id;
    },
    signOut: (id) => names.delete(id),
  };
}

function cookieOf(req, name) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

/** A posted form's fields (URL-encoded, at most MAX_FORM_BYTES), or null when it is larger. */
function readForm(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_FORM_BYTES) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(size > MAX_FORM_BYTES ? null : new URLSearchParams(Buffer.concat(chunks).toString())),
    );
    req.on('error', reject);
  });
}

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A page of the sample portal's sign-in: a posted `name` signs in (a new session and its cookie),
 * a posted `sign-out` signs out, and the page's `<!--signed-in-->` says who is signed in now.
 */
async function sessionPage(req, res, file, sessions) {
  const headers = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  let id = cookieOf(req, SESSION_COOKIE);
  if (req.method === 'POST') {
    const form = await readForm(req);
    if (!form) {
      send(req, res, 413, headers, Buffer.from('Form too large\n'));
      return;
    }
    const name = (form.get('name') ?? '').trim().slice(0, MAX_NAME_LENGTH);
    if (form.has('sign-out')) {
      if (id) sessions.signOut(id);
      id = null;
      headers['Set-Cookie'] = `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`;
    } else if (name) {
      id = sessions.signIn(name);
      headers['Set-Cookie'] = `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`;
    }
  }
  const who = sessions.nameOf(id);
  const text = who === null ? 'Signed out' : `Signed in as ${escapeHtml(who)}`;
  const page = (await readFile(file, 'utf8')).replace('<!--signed-in-->', text);
  send(req, res, 200, headers, Buffer.from(page));
}

/** The sample portal's answers other than a plain 200 (sample-portal/.answers.json). */
async function portalAnswers() {
  const file = path.join(portalDir, '.answers.json');
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return {};
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is no JSON: ${error.message}`);
  }
}

/** Every file of the export (hidden names left out) with its type, for the store to warm. */
async function exportFiles(root) {
  const dir = path.resolve(root);
  const names = await readdir(dir, { recursive: true }).catch(() => []);
  const out = [];
  for (const name of names) {
    if (name.split(path.sep).some((part) => part.startsWith('.'))) continue;
    const file = path.join(dir, name);
    const info = await stat(file).catch(() => null);
    if (info?.isFile()) out.push([file, contentTypeFor(file)]);
  }
  return out;
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (err) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT', 'EINVAL']);

function failed(res, headers = null) {
  if (!res.headersSent) {
    res.writeHead(500, {
      ...headers,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': 15,
      'Cache-Control': 'no-store',
    });
    res.end('Server failure\n');
  } else {
    res.socket?.destroy();
  }
}

const buildingPage =
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta http-equiv="refresh" content="2">' +
  '<title>Building…</title><p>building…</p></html>\n';

/** Until `ready()` says the app's files are complete, every request gets a self-reloading 503. */
function building(req, res, headers) {
  res.writeHead(503, {
    ...headers,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(buildingPage),
    'Cache-Control': 'no-store',
    'Retry-After': '2',
  });
  res.end(req.method === 'HEAD' ? undefined : buildingPage);
}

/** An HTTP server that cuts slow and idle clients by `limit` (see LIMITS). */
function limitedServer(handler, limit) {
  const server = createServer(
    {
      headersTimeout: limit.headersMs,
      requestTimeout: Math.max(limit.requestMs, limit.headersMs),
      keepAliveTimeout: limit.keepAliveMs,
      // How often the two above are checked; a fraction of the shorter.
      connectionsCheckingInterval: Math.max(50, Math.min(limit.headersMs / 4, 5000)),
    },
    handler,
  );
  // A connection silent this long with a request open is cut (the socket's own inactivity). One
  // that sends no request at all is Node's headers timeout's: 408, then the close. No shorter
  // socket timer of our own on a new connection: it would race that check, and the client would
  // get a silent close one time and a 408 the next.
  server.setTimeout(limit.idleMs);
  return server;
}

async function bindLoopback(handler, wanted, host, limit = LIMITS) {
  if (host !== undefined) {
    const server = limitedServer(handler, limit);
    const bound = await listen(server, wanted, host);
    return { port: bound, close: () => closeServer(server) };
  }
  // A free port for 127.0.0.1 may be taken on ::1; then try another one.
  for (let attempt = 0; ; attempt++) {
    const v4 = limitedServer(handler, limit);
    const bound = await listen(v4, wanted, '127.0.0.1');
    const v6 = limitedServer(handler, limit);
    try {
      await listen(v6, bound, '::1');
      return {
        port: bound,
        close: async () => {
          await Promise.all([closeServer(v4), closeServer(v6)]);
        },
      };
    } catch (err) {
      if (NO_IPV6.has(err.code)) return { port: bound, close: () => closeServer(v4) };
      await closeServer(v4);
      if (wanted !== 0 || attempt >= 5) throw err;
    }
  }
}

/**
 * Starts the server. Without a host it listens on the loopback only: 127.0.0.1, and
 * ::1 on the same port where the machine has IPv6, so `localhost` reaches it whichever
 * address the resolver gives first. With a root it also runs the sample portal as it is on a
 * free loopback port of its own, the upstream of the proxy. `testSwitches`: the query switches
 * (delay, drop) apply, for tests only; `testPages`: a folder whose pages the portal answers too,
 * after its own (the browser tests' attack pages: the test server's only, never the preview's);
 * `compress`: text files gzip or br compressed (the preview and the browser tests turn it on);
 * `limits`: any of LIMITS changed. `warmed` settles once the export's files are hashed and
 * compressed (at once, or once `ready()` first says so).
 */
export async function startServer({
  root,
  port,
  host,
  ready,
  testSwitches = false,
  testPages = null,
  compress = false,
  limits = {},
} = {}) {
  const limit = { ...LIMITS, ...limits };
  const files = createFileStore({ compress });
  const sessions = createSessions();
  const raw = (req, res) => {
    handle(req, res, null, { switches: testSwitches, files, sessions, testPages }).catch(
      (error) => {
        console.error(`The sample portal failed on ${req.url}: ${error.message}`);
        failed(res);
      },
    );
  };
  if (!root) {
    const bound = await bindLoopback(raw, Number(port ?? 0), host, limit);
    return {
      url: `http://localhost:${bound.port}`,
      port: bound.port,
      close: bound.close,
      warmed: Promise.resolve(),
    };
  }

  const upstream = await bindLoopback(raw, 0, '127.0.0.1', limit);
  let sites = null;
  let addresses = null;
  let warming = null;
  let warmedNow;
  const warmed = new Promise((resolve) => (warmedNow = resolve));
  const warm = () => {
    warming ??= exportFiles(root)
      .then((list) => files.warm(list))
      .catch(() => {})
      .then(warmedNow);
  };
  const handler = (req, res) => {
    if (ready && !ready()) return building(req, res, sites.headers);
    warm();
    if (!targetOf(req.url)) return badRequest(res, sites.headers);
    const site = siteOf(req.headers.host);
    if (site === 'loopback') return redirectToApp(req, res, addresses.app);
    if (site === 'elsewhere') return raw(req, res);
    if (site === 'portal' || site === 'government') return sites[site](req, res);
    handle(req, res, root, { appHeaders: sites.headers, switches: testSwitches, files }).catch(() =>
      failed(res, sites.headers),
    );
  };
  let bound;
  try {
    bound = await bindLoopback(handler, Number(port ?? 0), host, limit);
  } catch (error) {
    await upstream.close();
    throw error;
  }
  addresses = siteAddresses(bound.port);
  const proxyFor = (publicOrigin) =>
    createPortalProxy({
      upstream: `http://127.0.0.1:${upstream.port}`,
      appOrigin: addresses.app,
      publicOrigin,
      answerMs: limit.upstreamAnswerMs,
      idleMs: limit.upstreamIdleMs,
    });
  sites = {
    portal: proxyFor(addresses.portal),
    government: proxyFor(addresses.government),
    headers: appHeaders({
      portals: [addresses.portal, addresses.government],
      elsewhere: [addresses.elsewhere, 'https:'],
    }),
  };
  if (!ready) warm();
  return {
    url: addresses.app,
    port: bound.port,
    warmed,
    close: async () => {
      await Promise.all([bound.close(), upstream.close()]);
    },
  };
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  const root = process.argv[2];
  const { url, port } = await startServer({
    root,
    port: Number(process.env.PORT || 8080),
    compress: true,
  });
  if (root) {
    const sites = siteAddresses(port);
    console.log(`Sample portal: ${sites.portal}/forms/special-permit-info.aspx`);
    console.log(`Government portal: ${sites.government}/VASK_Amendment_Notification.pdf`);
    console.log(`App: ${url}/ (from ${path.resolve(root)})`);
  } else {
    console.log(`Sample portal, as it is: ${url}/forms/special-permit-info.aspx`);
  }
}
