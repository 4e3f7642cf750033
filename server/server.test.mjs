// Tests of the local portal server: what a browser or the app's downloader gets back.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { portalDir, startServer } from './server.mjs';

/**
 * One raw GET (the path goes out exactly as written, no client-side normalising) to the loopback,
 * asking for `host` (the name the server answers as).
 */
function get(port, rawPath, { host = 'vask.localhost', method = 'GET', headers = {}, body } = {}) {
  // Settles once, either on the response's close or on a request error. The body is kept as a
  // Buffer, so binary files can be compared byte for byte and a cut answer still yields the bytes
  // that did arrive.
  return new Promise((resolve, reject) => {
    const options = {
      host: '127.0.0.1',
      port,
      path: rawPath,
      method,
      headers: { host: `${host}:${port}`, ...headers },
      agent: false,
    };
    const req = request(options, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      // A body cut halfway makes the response emit an error, which would be thrown as uncaught
      // without a listener. It can be ignored here because close still follows and `complete` then
      // reports the cut.
      res.on('error', () => {});
      // Waits for close and not for end: end never comes when the connection is dropped mid-body,
      // and the promise would stay pending.
      res.on('close', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    });
    // Covers failures before there is a response, such as a refused connection or a hang-up
    // without an answer; the `drop=1` and `close()` tests rely on this rejection.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Shared by the suites below and set once in `before`. Later suites add files to `root` while the
 * server runs, so a test that changes an existing file has to put it back.
 */
let tmp;
let root;
let server;
/**
 * Written both outside `root` and into a dotfile inside it. An answer containing this text proves
 * that a file was served which should not be.
 */
const SECRET = 'do-not-serve-this';
// The sample portal as it is, a site of its own.
const SITE = 'other.localhost';

// Builds the app folder one level below `tmp`, which leaves room for files that are a single `..`
// away from it. The files hold just enough content to be told apart; types are expected to follow
// from the extension.
before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'portal-server-'));
  root = path.join(tmp, 'app');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(tmp, 'secret.txt'), SECRET);
  // The same secret without an extension. Extension-less paths are answered with the index page
  // when no file is found, so this name tries a different route from `secret.txt`.
  await writeFile(path.join(tmp, 'secret'), SECRET);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(root, 'bundle.js'), 'console.log(1);');
  await writeFile(path.join(root, 'worker.mjs'), 'export {};');
  await writeFile(path.join(root, 'style.css'), 'body{}');
  await writeFile(path.join(root, 'data.json'), '{}');
  await writeFile(path.join(root, 'assets', 'font.ttf'), Buffer.from([0, 1, 0, 0]));
  await writeFile(path.join(root, 'assets', 'pic.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(root, 'decoder.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(path.join(root, 'manifest.webmanifest'), '{"name":"app"}');
  await writeFile(path.join(root, 'sw.js'), 'self.skipWaiting();');
  await writeFile(path.join(root, '.env'), SECRET);
  // The link's own path lies inside `root` while its target does not, so comparing path strings
  // alone would let it through.
  await symlink(path.join(tmp, 'secret.txt'), path.join(root, 'link.txt'));
  // Port 0 lets the system pick a free port, so the tests read `server.port` afterwards.
  // `testSwitches` turns on the `delay` and `drop` query parameters, and `compress` the encodings
  // tested further down.
  server = await startServer({ root, port: 0, testSwitches: true, compress: true });
});

after(async () => {
  // The hook also runs when `before` failed early, in which case `server` is still undefined.
  // Closing comes before the removal so that the folder is not deleted under a running server.
  await server?.close();
  await rm(tmp, { recursive: true, force: true });
});

describe('files and their types', () => {
  // Rows are URL, expected type and source file. The prefix of the source decides both the host
  // asked and the folder read: `app/` means `vask.localhost` and `root`, `sample-portal/` means
  // SITE and `portalDir`. Two rows cover edge cases: a query is not part of the file name, and an
  // upper-case `.PDF` gets the same type as `.pdf`.
  const cases = [
    [
      '/forms/special-permit-info.aspx',
      'text/html',
      'sample-portal/forms/special-permit-info.aspx',
    ],
    ['/forms/apply-step-3.aspx', 'text/html', 'sample-portal/forms/apply-step-3.aspx'],
    ['/css/portal.css', 'text/css', 'sample-portal/css/portal.css'],
    [
      '/documents/permits/P-123.pdf',
      'application/pdf',
      'sample-portal/documents/permits/P-123.pdf',
    ],
    ['/documents/receipt.pdf?id=7', 'application/pdf', 'sample-portal/documents/receipt.pdf'],
    ['/documents/PERMIT.PDF', 'application/pdf', 'sample-portal/documents/PERMIT.PDF'],
    ['/documents/instructions.txt', 'text/plain', 'sample-portal/documents/instructions.txt'],
    [
      '/VASK_Amendment_Notification.pdf',
      'application/pdf',
      'sample-portal/VASK_Amendment_Notification.pdf',
    ],
    ['/bundle.js', 'text/javascript', 'app/bundle.js'],
    ['/worker.mjs', 'text/javascript', 'app/worker.mjs'],
    ['/style.css', 'text/css', 'app/style.css'],
    ['/data.json', 'application/json', 'app/data.json'],
    ['/assets/font.ttf', 'font/ttf', 'app/assets/font.ttf'],
    ['/assets/pic.png', 'image/png', 'app/assets/pic.png'],
    ['/decoder.wasm', 'application/wasm', 'app/decoder.wasm'],
    ['/manifest.webmanifest', 'application/manifest+json', 'app/manifest.webmanifest'],
    ['/sw.js', 'text/javascript', 'app/sw.js'],
  ];
  for (const [url, type, source] of cases) {
    test(`${url} is ${type} with its exact bytes`, async () => {
      const res = await get(server.port, url, {
        host: source.startsWith('app/') ? 'vask.localhost' : SITE,
      });
      // Strips the prefix to get the path on disk: `app/assets/font.ttf` loses its first 4
      // characters and becomes `assets/font.ttf` under `root`.
      const file = source.startsWith('app/')
        ? path.join(root, source.slice(4))
        : path.join(portalDir, source.slice('sample-portal/'.length));
      const bytes = await readFile(file);
      assert.equal(res.status, 200);
      // Compares only the part before the semicolon, so a charset parameter may follow the type.
      assert.equal(res.headers['content-type'].split(';')[0], type);
      // Holds although this server compresses, because `get` sends no Accept-Encoding by default;
      // a compressed answer would carry no Content-Length.
      assert.equal(res.headers['content-length'], String(bytes.length));
      assert.deepEqual(res.body, bytes);
    });
  }

  test('portal pages are never cached', async () => {
    const res = await get(server.port, '/forms/temporary.aspx', { host: SITE });
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  test('HEAD gives the length without a body', async () => {
    const res = await get(server.port, '/documents/receipt.pdf', { host: SITE, method: 'HEAD' });
    const bytes = await readFile(path.join(portalDir, 'documents', 'receipt.pdf'));
    assert.equal(res.status, 200);
    // The length must be that of the file a GET would send, even though nothing follows the
    // headers.
    assert.equal(res.headers['content-length'], String(bytes.length));
    assert.equal(res.body.length, 0);
  });

  test('other methods are refused', async () => {
    const res = await get(server.port, '/forms/temporary.aspx', { host: SITE, method: 'POST' });
    assert.equal(res.status, 405);
  });

  // The exception to the 405 above: this path accepts a POST where `temporary.aspx` does not.
  test('the page that takes a posted form answers it as a GET', async () => {
    const res = await get(server.port, '/forms/posted.aspx', { host: SITE, method: 'POST' });
    assert.equal(res.status, 200);
    assert.match(res.body.toString(), /<h1 id="page-title">Form received<\/h1>/);
  });

  // Follows one session from start to end, so the order of the requests matters: signed out,
  // signed in, recognised by its cookie, signed out again, and finally the old cookie replayed.
  test('the sign-in keeps a session in an ordinary cookie, and the pages say who is signed in', async () => {
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // Takes the text from the raw HTML without decoding entities, so escaping stays visible to the
    // assertions. A page lacking the paragraph gives undefined, which fails the comparison instead
    // of throwing a TypeError.
    const who = (res) =>
      /<p class="lead" id="signed-in">([^<]*)<\/p>/.exec(res.body.toString())?.[1];
    const out = await get(server.port, '/forms/signin.aspx', { host: SITE });
    assert.equal(who(out), 'Signed out');
    // In form encoding `+` is a space and `%3C`, `%3E` are angle brackets, so the name sent is
    // `Ada <b>`. The page must show it as `Ada &#60;b&#62;`; unescaped, it would become markup.
    const signedIn = await get(server.port, '/forms/account.aspx', {
      host: SITE,
      method: 'POST',
      headers: form,
      body: 'name=Ada+%3Cb%3E',
    });
    assert.equal(signedIn.status, 200);
    assert.equal(who(signedIn), 'Signed in as Ada &#60;b&#62;', 'the name, escaped');
    const [cookie] = signedIn.headers['set-cookie'];
    assert.match(cookie, /^vask_session=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Lax$/);
    assert.equal(signedIn.headers['cache-control'], 'no-store');
    // Keeps only the `name=value` pair before the first semicolon, since a browser does not send
    // attributes such as Path or HttpOnly back.
    const session = { cookie: cookie.split(';')[0] };
    for (const page of ['/forms/signin.aspx', '/forms/account.aspx']) {
      const res = await get(server.port, page, { host: SITE, headers: session });
      assert.equal(who(res), 'Signed in as Ada &#60;b&#62;', page);
    }
    // A well-formed cookie with a value the server never issued must count as signed out, not as
    // an error or a new session.
    const forged = await get(server.port, '/forms/account.aspx', {
      host: SITE,
      headers: { cookie: 'vask_session=0123' },
    });
    assert.equal(who(forged), 'Signed out', 'an unknown session');
    const left = await get(server.port, '/forms/account.aspx', {
      host: SITE,
      method: 'POST',
      headers: { ...form, ...session },
      body: 'sign-out=1',
    });
    assert.equal(who(left), 'Signed out');
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    assert.match(left.headers['set-cookie'][0], /^vask_session=; Path=\/; Max-Age=0;/);
    // Sends the old cookie again, as a client that ignored the removal would. Signed out here
    // means that the server itself forgot the session and did not merely clear the browser's copy.
    const after = await get(server.port, '/forms/signin.aspx', { host: SITE, headers: session });
    assert.equal(who(after), 'Signed out', 'the session ended with the sign-out');
    // The body is 5005 bytes, 5 for `name=` and 5000 for the value, and must be refused as too
    // large instead of being read as a sign-in.
    const large = await get(server.port, '/forms/account.aspx', {
      host: SITE,
      method: 'POST',
      headers: form,
      body: `name=${'a'.repeat(5000)}`,
    });
    assert.equal(large.status, 413);
  });

  test('each name is an origin of its own: the app alone, the portal through its bridge', async () => {
    const portal = (host) => get(server.port, '/forms/help.aspx', { host });
    // `Promise.all` keeps the order of its input, so the five results line up with the five host
    // names below.
    const [app, oldName, proxied, government, plain] = await Promise.all(
      [
        'vask.localhost',
        'portal.localhost',
        'portal.vask.localhost',
        'gov.vask.localhost',
        SITE,
      ].map(portal),
    );
    assert.equal(app.status, 404, 'the portal on the app origin');
    assert.equal(oldName.status, 404, 'the portal on a name the server does not know');
    for (const res of [proxied, government]) {
      assert.equal(res.status, 200);
      // The bridge has to be the first script in the head, right after the charset, so that it
      // runs before any script of the page itself.
      assert.match(res.body.toString(), /<head>\n<meta charset="utf-8"><script>\(function bridge/);
      assert.match(res.headers['content-security-policy'], /worker-src 'none'/);
    }
    // The control case: under SITE the same page arrives byte for byte as on disk, with no script
    // added.
    assert.deepEqual(plain.body, await readFile(path.join(portalDir, 'forms', 'help.aspx')));
    assert.equal(server.url, `http://vask.localhost:${server.port}`);
  });

  test("the plain loopback names send the browser on to the app's address", async () => {
    // Only the Host header varies; even `[::1]` is asked over the IPv4 loopback. The rows show
    // that the name is matched whatever its case, that path and query survive, and that a missing
    // file is redirected too, so the name is judged before any file is looked up.
    for (const [host, target, method] of [
      ['localhost', '/', 'GET'],
      ['127.0.0.1', '/forms/help.aspx?x=1', 'GET'],
      ['[::1]', '/missing.js', 'HEAD'],
      ['LOCALHOST', '/', 'POST'],
    ]) {
      const res = await get(server.port, target, { host, method });
      // A 307 obliges the client to repeat the same method, so the POST row stays a POST after the
      // redirect, which a 301 or 302 does not ensure.
      assert.equal(res.status, 307, `${method} ${host}${target}`);
      assert.equal(res.headers.location, `http://vask.localhost:${server.port}${target}`, host);
      assert.equal(res.headers['cache-control'], 'no-store', host);
    }
  });

  test('the attachments are the documents, offered as files of no particular type', async () => {
    // The same file under `/documents/` is `application/pdf`. Here the generic type and the
    // attachment disposition make a browser download it instead of showing it.
    const res = await get(server.port, '/attachments/permits/P-123.pdf', { host: SITE });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/octet-stream');
    assert.equal(res.headers['content-disposition'], 'attachment; filename="P-123.pdf"');
    assert.deepEqual(
      res.body,
      await readFile(path.join(portalDir, 'documents', 'permits', 'P-123.pdf')),
    );
  });
});

describe("the app origin's headers", () => {
  test('every answer says where it may be framed and what it may load', async () => {
    // Besides a page and a script, the rows take in a missing file, a POST and a malformed percent
    // escape, so the headers are also required on answers that are not a plain success.
    for (const [url, method] of [
      ['/', 'GET'],
      ['/bundle.js', 'GET'],
      ['/missing.js', 'GET'],
      ['/', 'POST'],
      ['/%E0%A4%A', 'GET'],
    ]) {
      const res = await get(server.port, url, { host: 'vask.localhost', method });
      // Turns the policy into a lookup by directive: `worker-src 'self'` becomes the key
      // `worker-src` with the list `["'self'"]`. The strict deepEqual calls below then compare
      // whole lists, so an extra source fails as surely as a missing one.
      const policy = Object.fromEntries(
        res.headers['content-security-policy'].split('; ').map((d) => {
          const [name, ...values] = d.split(' ');
          return [name, values];
        }),
      );
      // An origin includes its port, and the port differs from run to run, so the expected values
      // are built from `server.port`.
      const portals = [
        `http://portal.vask.localhost:${server.port}`,
        `http://gov.vask.localhost:${server.port}`,
      ];
      assert.deepEqual(policy['frame-ancestors'], ["'self'"], url);
      assert.deepEqual(policy['frame-src'], [
        ...portals,
        `http://other.localhost:${server.port}`,
        'https:',
      ]);
      // Narrower than `frame-src`: the app may frame the sample site and https pages, but may send
      // requests only to itself and the two bridged portal names.
      assert.deepEqual(policy['connect-src'], ["'self'", ...portals]);
      assert.deepEqual(policy['worker-src'], ["'self'"]);
      assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
      assert.deepEqual(policy['object-src'], ["'none'"]);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
    }
  });
});

describe('the web app fallback', () => {
  // A path without an extension is taken as a route of the app and gets the index page. One with
  // an extension names a file, so a missing one must be a 404: a script request answered with HTML
  // would fail in a far more confusing way.
  const cases = [
    ['/', 200, 'app'],
    ['/downloads', 200, 'app'],
    ['/some/route', 200, 'app'],
    ['/missing.js', 404, null],
    ['/forms/missing.aspx', 404, null],
    ['/README.md', 404, null],
  ];
  for (const [url, status, title] of cases) {
    test(`${url} answers ${status}`, async () => {
      const res = await get(server.port, url);
      assert.equal(res.status, status);
      // Rows with a null title check only the status and the length, so the wording of the 404
      // page is free to change.
      if (title) assert.match(res.body.toString(), new RegExp(`<title>${title}</title>`));
      assert.equal(res.headers['content-length'], String(res.body.length));
    });
  }

  test('without a root only the portal is served', async () => {
    // With no app to keep apart, the portal is answered under `vask.localhost`, the default host
    // of `get`. The shared server, which has a root, gives 404 for a portal page on that name.
    const bare = await startServer({ port: 0 });
    // The server is closed in `finally`, since one left listening after a failed assertion would
    // keep the test process alive.
    try {
      assert.equal((await get(bare.port, '/')).status, 404);
      assert.equal((await get(bare.port, '/downloads')).status, 404);
      assert.equal((await get(bare.port, '/forms/temporary.aspx')).status, 200);
    } finally {
      await bare.close();
    }
  });

  test('a folder is not listed', async () => {
    const res = await get(server.port, '/documents/');
    assert.ok(!res.body.toString().includes('receipt.pdf'));
    const assets = await get(server.port, '/assets');
    assert.ok(!assets.body.toString().includes('font.ttf'));
  });
});

describe('paths outside the served folders', () => {
  // Variants of climbing out of the folder: plain, with the dots, slash or backslash
  // percent-encoded, and with a doubled leading slash. The rest try a link that leads outside, a
  // dotfile, a NUL byte before a harmless extension and an escape sequence that cannot be decoded.
  // They work only because `get` sends the path untouched; a URL parser would resolve the `..`
  // first.
  const attempts = [
    '/../secret.txt',
    '/../secret',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '//../secret.txt',
    '/forms/../../server/server.mjs',
    '/%2e%2e/server/server.mjs',
    '/../sample-portal/README.md',
    '/README.md',
    '/link.txt',
    '/.env',
    '/secret.txt%00.png',
    '/%E0%A4%A',
  ];
  for (const raw of attempts) {
    test(`${raw} gives nothing from outside`, async () => {
      // Asks the app origin, where an extension-less attempt may properly end in a 200 with the
      // index page. The body is therefore checked for leaked content first, and the status alone
      // does not decide.
      const res = await get(server.port, raw);
      const body = res.body.toString();
      assert.ok(!body.includes(SECRET), 'secret leaked');
      assert.ok(!body.includes('startServer'), 'server source leaked');
      assert.ok(!body.includes('# Sample portal'), 'README served');
      // Extension-less routes may get the app's index page, never anything else.
      assert.ok(res.status === 404 || res.status === 400 || body.includes('<title>app</title>'));
    });
  }
});

describe('test switches', () => {
  test('delay still delivers the page', async () => {
    const res = await get(server.port, '/forms/temporary.aspx?delay=50', { host: SITE });
    assert.equal(res.status, 200);
    assert.match(res.body.toString(), /Temporary Permit/);
  });

  // `soon` is not a number; the page must come as if the parameter were absent, neither failing
  // nor waiting forever.
  test('a nonsense delay is ignored', async () => {
    const res = await get(server.port, '/forms/temporary.aspx?delay=soon', { host: SITE });
    assert.equal(res.status, 200);
  });

  test('drop=1 cuts the connection without an answer', async () => {
    // Depending on when the client notices the cut, the error carries a code or only the "socket
    // hang up" message, so either is accepted. The validator must return true, or `assert.rejects`
    // fails.
    await assert.rejects(
      get(server.port, '/forms/temporary.aspx?drop=1', { host: SITE }),
      (err) => {
        assert.ok(['ECONNRESET', 'EPIPE'].includes(err.code) || /socket hang up/.test(err.message));
        return true;
      },
    );
  });

  test('drop=mid sends the headers and only part of the body', async () => {
    const res = await get(server.port, '/documents/receipt.pdf?drop=mid', { host: SITE });
    // Content-Length still announces the whole file, which is how a client can tell that the body
    // is short. `get` resolves here instead of rejecting because it waits for close and ignores
    // the response's error.
    const full = Number(res.headers['content-length']);
    assert.equal(res.status, 200);
    assert.ok(full > 0);
    assert.ok(res.body.length > 0, 'some of the body arrives');
    assert.ok(res.body.length < full, `${res.body.length} of ${full} bytes`);
    assert.equal(res.complete, false);
  });

  test('fetch reports the cut body as an error', async () => {
    const bare = await startServer({ port: 0, testSwitches: true });
    try {
      // `fetch` resolves as soon as the headers are in, so the status looks fine; the cut shows
      // only when the body is read.
      const res = await fetch(`http://127.0.0.1:${bare.port}/documents/permits/P-123.pdf?drop=mid`);
      await assert.rejects(res.arrayBuffer());
    } finally {
      await bare.close();
    }
  });
});

test('close() stops the server', async () => {
  const s = await startServer({ port: 0 });
  // A request that succeeds first shows that the later refusal comes from `close()` and not from a
  // server that never listened.
  await get(s.port, '/forms/help.aspx');
  await s.close();
  await assert.rejects(get(s.port, '/forms/help.aspx'), { code: 'ECONNREFUSED' });
});

describe('caching of the app files', () => {
  before(async () => {
    await writeFile(path.join(root, 'index-0123456789abcdef0123456789abcdef.js'), 'hashed();');
    await writeFile(path.join(root, 'assets', 'logo.fedcba9876543210fedcba9876543210@2x.png'), 'x');
  });

  // A name with a content hash never changes its content, so it may be kept for 31536000 seconds,
  // which is 365 days. The others keep their name across builds: `no-cache` lets a browser store
  // them but makes it ask again before each use.
  const cases = [
    ['/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.fedcba9876543210fedcba9876543210@2x.png', 'public, max-age=31536000, immutable'],
    ['/bundle.js', 'no-cache'],
    // The service worker and the manifest are checked at every start.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/font.ttf', 'no-cache'],
    ['/', 'no-cache'],
    ['/some/route', 'no-cache'],
  ];
  for (const [url, cacheControl] of cases) {
    test(`${url}: ${cacheControl}, and a matching ETag gets 304 without a body`, async () => {
      const first = await get(server.port, url);
      assert.equal(first.status, 200);
      assert.equal(first.headers['cache-control'], cacheControl);
      const tag = first.headers.etag;
      assert.match(tag, /^"[\w-]+"$/);

      // If-None-Match compares weakly and may hold a list, so the tag must match as it is, with a
      // `W/` prefix, and as the second of two entries.
      for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`]) {
        const again = await get(server.port, url, { headers: { 'If-None-Match': ifNoneMatch } });
        assert.equal(again.status, 304, ifNoneMatch);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, tag);
        assert.equal(again.headers['cache-control'], cacheControl);
      }
      // The counterpart: a tag that does not match must bring the full body, which shows that the
      // header's mere presence does not cause the 304.
      const other = await get(server.port, url, { headers: { 'If-None-Match': '"other"' } });
      assert.equal(other.status, 200);
      assert.ok(other.body.length > 0);
    });
  }

  test('a changed file gets a new ETag, so the old one no longer matches', async () => {
    const file = path.join(root, 'style.css');
    const old = await get(server.port, '/style.css');
    // The new content is 15 bytes instead of 6, so the size differs as well as the time of
    // writing.
    await writeFile(file, 'body{color:red}');
    const fresh = await get(server.port, '/style.css', {
      headers: { 'If-None-Match': old.headers.etag },
    });
    assert.equal(fresh.status, 200);
    assert.notEqual(fresh.headers.etag, old.headers.etag);
    assert.equal(fresh.body.toString(), 'body{color:red}');
    // Restores the shared file for tests that run later.
    await writeFile(file, 'body{}');
  });

  test('portal files carry no validator and are never stored', async () => {
    const res = await get(server.port, '/documents/receipt.pdf', { host: SITE });
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.headers.etag, undefined);
  });
});

test('until the build is complete every request gets a 503 "building…" page, then the files', async () => {
  let built = false;
  // `ready` closes over `built`, so flipping the variable changes the answers of the running
  // server without a restart.
  const s = await startServer({ root, port: 0, ready: () => built });
  try {
    // The list includes a portal page that the app origin would otherwise answer with 404, so the
    // check for readiness must come before any routing.
    for (const where of ['/', '/index.html', '/bundle.js', '/forms/help.aspx']) {
      const res = await get(s.port, where);
      assert.equal(res.status, 503, where);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(res.headers['retry-after'], '2');
      assert.match(res.body.toString(), /building…/);
    }
    built = true;
    const page = await get(s.port, '/');
    assert.equal(page.status, 200);
    assert.match(page.body.toString(), /<title>app<\/title>/);
  } finally {
    await s.close();
  }
});

describe('what a user runs: no test switches', () => {
  let shipped;
  before(async () => {
    // Uses the same folder but leaves out `testSwitches`, so the `drop` parameters below must have
    // no effect on this server.
    shipped = await startServer({ root, port: 0 });
  });
  after(() => shipped.close());

  const cases = [
    ['/forms/temporary.aspx?drop=1', SITE],
    ['/documents/receipt.pdf?drop=mid', SITE],
    ['/forms/temporary.aspx?drop=1', 'portal.vask.localhost'],
    ['/bundle.js?drop=mid', 'vask.localhost'],
  ];
  for (const [where, host] of cases) {
    test(`${host}${where} is answered whole`, async () => {
      const res = await get(shipped.port, where, { host });
      assert.equal(res.status, 200);
      assert.equal(res.complete, true);
      // A whole answer is as long as it claims to be. For `portal.vask.localhost` the length has
      // to count the bridge script added to the page, not just the file on disk.
      assert.equal(res.body.length, Number(res.headers['content-length']));
    });
  }
});

describe('request targets are paths only', () => {
  test('//host/file is a path of this server, never another host', async () => {
    // Resolved as a URL reference, `//x/sw.js` would mean host `x` and path `/sw.js`, a file that
    // exists in `root`. The 404 shows that the target is not read that way.
    const res = await get(server.port, '//x/sw.js');
    assert.equal(res.status, 404);
    assert.ok(!res.body.toString().includes('skipWaiting'));
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
  });

  for (const host of ['vask.localhost', 'portal.vask.localhost', SITE]) {
    test(`an absolute target to ${host} is refused with the app's headers`, async () => {
      // Puts a full URL in the request line, the form used with proxies. It is refused even when
      // its host is one the server answers to, and the error comes before any choice between app
      // and portal headers.
      const res = await get(server.port, `http://${host}/sw.js`, { host });
      assert.equal(res.status, 400);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
      assert.match(res.headers['content-security-policy'], /frame-ancestors 'self'/);
    });
  }
});

test('the "building…" 503 carries the app\'s headers', async () => {
  const s = await startServer({ root, port: 0, ready: () => false });
  try {
    const res = await get(s.port, '/');
    assert.equal(res.status, 503);
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
    assert.match(res.headers['content-security-policy'], /frame-ancestors 'self'/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  } finally {
    await s.close();
  }
});

describe('compression of the app files', () => {
  // One line of 49 characters repeated 400 times gives 19600. It is all ASCII, so `text.length` is
  // also the number of bytes, and such repetition compresses very well.
  const text = `${'export const words = "permit, portal, document";\n'.repeat(400)}`;
  before(() => writeFile(path.join(root, 'big.js'), text));

  // Rows are the header sent, the encoding expected and the way to undo it. Brotli wins over gzip
  // even when listed last, `q=0` rules an encoding out, and without the header nothing is
  // compressed.
  const cases = [
    ['br', 'br', (body) => zlib.brotliDecompressSync(body)],
    ['gzip, deflate, br', 'br', (body) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    ['br;q=0, gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    ['identity', undefined, (body) => body],
    [undefined, undefined, (body) => body],
  ];
  for (const [accept, encoding, decode] of cases) {
    test(`Accept-Encoding ${accept ?? '(none)'}: ${encoding ?? 'as it is'}`, async () => {
      // The header is left out altogether when there is none to send, since Node throws on a
      // header whose value is undefined.
      const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
      // The first answer may be compressed as it streams, later ones from the copy kept.
      for (let round = 0; round < 2; round++) {
        await server.warmed;
        const res = await get(server.port, '/big.js', { headers });
        assert.equal(res.status, 200);
        assert.equal(res.headers['content-encoding'], encoding);
        // Required on the uncompressed answer too: a cache that stored that one without Vary could
        // hand it to clients asking for another encoding, and the reverse.
        assert.equal(res.headers.vary, 'Accept-Encoding');
        assert.equal(decode(res.body).toString(), text);
        // Compressed bodies must stay below a tenth of the text, 1960 bytes, so a body merely
        // labelled as compressed would fail.
        if (encoding) assert.ok(res.body.length < text.length / 10, `${res.body.length} bytes`);
        // No compressed length, which the app's service worker would copy onto the decoded bytes.
        if (encoding) assert.equal(res.headers['content-length'], undefined);
        else assert.equal(res.headers['content-length'], String(text.length));
      }
    });
  }

  test('each encoding has its own strong ETag; any of them still matches', async () => {
    const tags = [];
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get(server.port, '/big.js', { headers: { 'Accept-Encoding': accept } });
      tags.push(res.headers.etag);
    }
    // A strong ETag stands for exact bytes, and the three encodings differ in theirs, so the three
    // tags must differ as well.
    assert.equal(new Set(tags).size, 3, tags.join(' '));
    for (const tag of tags) assert.match(tag, /^"[\w-]+"$/);
    // Presents the tag of the uncompressed copy while asking for Brotli. The content is the same,
    // so the answer is 304, but it carries the Brotli tag, `tags[0]`, since that is the form a 200
    // would have had.
    const again = await get(server.port, '/big.js', {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': tags[2] },
    });
    assert.equal(again.status, 304);
    assert.equal(again.headers.etag, tags[0]);
    assert.equal(again.headers.vary, 'Accept-Encoding');
  });

  test('a server started without compress sends every body as it is', async () => {
    const plain = await startServer({ root, port: 0 });
    try {
      const res = await get(plain.port, '/big.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
      assert.equal(res.headers['content-encoding'], undefined);
      assert.equal(res.body.toString(), text);
    } finally {
      await plain.close();
    }
  });

  test('images and fonts go as they are', async () => {
    const res = await get(server.port, '/assets/pic.png', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(res.headers['content-encoding'], undefined);
    // The answer does not depend on Accept-Encoding, so a Vary header would only split caches for
    // nothing.
    assert.equal(res.headers.vary, undefined);
  });
});

describe('slow and idle clients are cut', () => {
  let strict;
  before(async () => {
    strict = await startServer({
      root,
      port: 0,
      // Long enough that only the limits on a request's start can cut these clients.
      limits: { headersMs: 300, requestMs: 300, idleMs: 60 * 1000 },
    });
  });
  after(() => strict.close());

  /** A raw connection that sends `lines` one at a time; resolves with what came back. */
  function trickle(lines) {
    // Never rejects: it resolves when the socket closes, so a server that kept the connection open
    // would leave the test waiting instead of passing it.
    return new Promise((resolve) => {
      const socket = connect(strict.port, '127.0.0.1');
      let got = '';
      socket.on('data', (chunk) => (got += chunk));
      // Writing to a connection that the server has just closed can fail with a reset. Close
      // follows anyway, and what had arrived by then is the result.
      socket.on('error', () => {});
      socket.on('close', () => resolve(got));
      let at = 0;
      const next = () => {
        // Ends the chain of timers once the server has closed the connection or the lines have run
        // out; after the last line the socket just stays silent.
        if (socket.destroyed || at >= lines.length) return;
        socket.write(lines[at++]);
        // One line each 100 ms puts three intervals into the 300 ms limit. The timer is
        // unreferenced so that a pending one does not keep the process alive.
        setTimeout(next, 100).unref();
      };
      // The first line is written before the connection is up; the socket queues it until then.
      next();
    });
  }

  // Node's headers timeout holds a connection from its start: one that sends nothing gets the
  // same answer as one that trickles (a socket timer of the server's own once raced it).
  test('a connection that never sends a request gets 408 and is closed', async () => {
    // Eight silent connections at once give a race between two timers more chances to show than a
    // single one would.
    const answers = await Promise.all(Array.from({ length: 8 }, () => trickle([])));
    for (const got of answers) assert.match(got, /^HTTP\/1\.1 408 .*\r\nConnection: close\r\n/s);
  });

  test('headers trickled past the limit get 408 and the connection ends', async () => {
    // 51 lines at 100 ms apart would take about 5 seconds, far past the limit. No blank line is
    // sent, so the headers never end and the request never starts.
    const lines = ['GET / HTTP/1.1\r\n', ...Array.from({ length: 50 }, (_, i) => `X-${i}: a\r\n`)];
    assert.match(await trickle(lines), /^HTTP\/1\.1 408/);
  });
});
