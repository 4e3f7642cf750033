// The portal proxy: where the bridge goes into a page, and what a frame, a page and the app's own
// download get through it.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createServer, request } from 'node:http';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { gunzipSync, gzipSync } from 'node:zlib';

/**
 * The module under test is CommonJS, so a require bound to this file's own URL loads it, and the
 * relative path resolves from this directory.
 */
const { createPortalProxy, injectBridge, withBridgeHash } = createRequire(import.meta.url)(
  './portal-proxy.cjs',
);

/**
 * A stand-alone marker: the placement cases check only where the text lands, so its content does
 * not matter.
 */
const S = '<script>BRIDGE</script>';

describe('where the bridge goes', () => {
  // Each case is a name, the page and the expected result. Pages are strings of one character per
  // byte: the byte-order mark is the three characters \xEF\xBB\xBF, and \xe9 stays a single
  // character whatever charset the page declares.
  const cases = [
    [
      'a head with a meta charset first',
      '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>t</title>',
      `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">${S}\n<title>t</title>`,
    ],
    ['a head without a meta', '<html><head><title>t</title>', `<html><head>${S}<title>t</title>`],
    [
      'upper-case tags with attributes',
      '<!DOCTYPE HTML><HTML LANG="en"><HEAD PROFILE="x"><TITLE>t</TITLE>',
      `<!DOCTYPE HTML><HTML LANG="en"><HEAD PROFILE="x">${S}<TITLE>t</TITLE>`,
    ],
    [
      'a meta charset behind a comment and blanks',
      '<head>\n  <!-- set -->\n  <META CHARSET=windows-1252><title>t',
      `<head>\n  <!-- set -->\n  <META CHARSET=windows-1252>${S}<title>t`,
    ],
    [
      'a charset given through http-equiv',
      '<head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"><title>',
      `<head><meta http-equiv="Content-Type" content="text/html; charset=utf-8">${S}<title>`,
    ],
    [
      'no <head>: after <html>, the doctype kept first',
      '<!doctype html><html><body><header>h</header>',
      `<!doctype html><html>${S}<body><header>h</header>`,
    ],
    [
      'no <head> but a meta charset first',
      '<!doctype html><meta charset="utf-8"><title>t</title>',
      `<!doctype html><meta charset="utf-8">${S}<title>t</title>`,
    ],
    ['neither <html> nor <head>', '<p>Plain</p>', `${S}<p>Plain</p>`],
    [
      'a <head> named only in a comment before the page',
      '<!-- <head> --><!doctype html><html><head><title>t',
      `<!-- <head> --><!doctype html><html><head>${S}<title>t`,
    ],
    [
      'a byte-order mark',
      '\xEF\xBB\xBF<!doctype html><head><title>t',
      `\xEF\xBB\xBF<!doctype html><head>${S}<title>t`,
    ],
    ['an empty page', '', S],
    [
      'bytes of another encoding stay as they are',
      '<head><meta charset="iso-8859-1"><title>Caf\xe9</title>',
      `<head><meta charset="iso-8859-1">${S}<title>Caf\xe9</title>`,
    ],
  ];
  for (const [name, html, expected] of cases) {
    test(name, () => {
      // Comparing the whole string shows both the place of the insertion and that nothing else in
      // the page changed.
      assert.equal(injectBridge(html, S), expected);
    });
  }
});

describe("a portal's own policy and the bridge's hash", () => {
  // Already in the quoted form a policy uses, since withBridgeHash appends it as given.
  const H = "'sha256-B'";
  // The hash goes at the end of script-src and script-src-elem. With only default-src, its sources
  // are copied into a new script-src, so default-src keeps its meaning for everything else. 'none'
  // is dropped from the copy because it cannot stand beside another source. A policy with none of
  // these directives does not restrict scripts and stays unchanged. Where a nonce stands beside
  // 'unsafe-inline', browsers already ignore 'unsafe-inline', so the hash is needed there.
  const cases = [
    ["script-src 'self'", `script-src 'self' ${H}`],
    ["script-src 'nonce-n' 'strict-dynamic'", `script-src 'nonce-n' 'strict-dynamic' ${H}`],
    // 'unsafe-inline' lets the bridge in already; a hash beside it would turn it off.
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
    ["script-src 'unsafe-inline' 'nonce-n'", `script-src 'unsafe-inline' 'nonce-n' ${H}`],
    ["default-src 'self'", `default-src 'self'; script-src 'self' ${H}`],
    ["default-src 'none'", `default-src 'none'; script-src ${H}`],
    [
      "script-src 'self'; script-src-elem 'self'",
      `script-src 'self' ${H}; script-src-elem 'self' ${H}`,
    ],
    ["img-src 'self'", "img-src 'self'"],
    // Two policies in one header: each must let the bridge in.
    [
      "script-src 'self', default-src https:",
      `script-src 'self' ${H}, default-src https:; script-src https: ${H}`,
    ],
  ];
  for (const [theirs, expected] of cases) {
    test(theirs, () => {
      assert.equal(withBridgeHash(theirs, H), expected);
    });
  }
});

/** One raw request to the proxy. */
function get(port, path, headers = {}) {
  return new Promise((resolve, reject) => {
    // agent: false gives each request a connection of its own, with none kept alive to hold up the
    // close() calls in after(). The body arrives as sent: node:http does not undo a content
    // encoding.
    const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('error', () => {});
      // Resolving on close, with response errors ignored, hands back whatever arrived even if the
      // body breaks off. Only a failure before the response headers rejects, through the request's
      // error event.
      res.on('close', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const APP = 'http://vask.localhost:8216';
const PUBLIC = 'http://portal.vask.localhost:8216';
/**
 * What a browser sends when an iframe is navigated. Tests that leave these headers out stand for
 * any other client.
 */
const frameNavigation = { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' };
const PAGE = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Page</title></head></html>';
/**
 * Not a usable PDF: the tests need only its exact bytes and the %PDF mark.
 */
const PDF = Buffer.from('%PDF-1.4\n...\n%%EOF\n');

describe('through the proxy', () => {
  let upstream;
  let proxy;
  let port;
  before(async () => {
    upstream = createServer((req, res) => {
      const { pathname } = new URL(req.url, 'http://upstream.invalid');
      if (pathname === '/gzip.html') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
        // Compressed whatever Accept-Encoding says, which the fetch test further down relies on.
        res.end(gzipSync(PAGE));
      } else if (pathname === '/chunked.html') {
        // No length; the head tag comes split over two chunks.
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.write('<!DOCTYPE html><html><he');
        // The pause lets the first part leave alone. A search made chunk by chunk would see "<he"
        // and then "ad>", and never a whole head tag.
        setTimeout(() => res.end('ad><title>Chunked</title></head></html>'), 20);
      } else if (pathname === '/file.pdf') {
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length });
        res.end(PDF);
      } else if (pathname === '/notes.txt') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('notes');
      } else if (pathname === '/attachment.aspx') {
        // The type says page but the disposition says download, so the type alone cannot decide
        // how a frame is answered.
        res.writeHead(200, {
          'Content-Type': 'text/html',
          'Content-Disposition': 'attachment; filename="permit.html"',
        });
        res.end(PAGE);
      } else if (pathname === '/moved') {
        // The address is absolute and built from the Host header that reached this server, so the
        // proxy has to map it to its public origin.
        res.writeHead(302, { Location: `http://${req.headers.host}/gzip.html?x=1` });
        res.end();
      } else if (/^\/(204|205)/.test(pathname)) {
        // With a type or without one, as portals send them.
        const typed = pathname.endsWith('typed');
        // The status is read from the path: "/204typed" gives "204" from characters 1 to 3, and
        // the "typed" ending adds the Content-Type.
        res.writeHead(Number(pathname.slice(1, 4)), typed ? { 'Content-Type': 'text/html' } : {});
        res.end();
      } else if (pathname === '/missing-markup') {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('<script>alert(1)</script>');
      } else if (pathname === '/policy.html') {
        res.writeHead(200, {
          'Content-Type': 'text/html',
          'Content-Security-Policy': "script-src 'self' 'nonce-abc'; img-src 'self'",
        });
        res.end(PAGE);
      } else if (pathname === '/cut') {
        // The connection drops before any header is sent, so the proxy has no status to pass on.
        req.socket.destroy();
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('missing');
      }
    });
    // Port 0 lets the system pick a free port, known only once listening. The proxy needs that
    // number in its options, so the upstream must be up first.
    await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    proxy = createServer(
      createPortalProxy({
        upstream: `http://127.0.0.1:${upstream.address().port}`,
        appOrigin: APP,
        publicOrigin: PUBLIC,
      }),
    );
    await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    port = proxy.address().port;
  });
  after(async () => {
    // close() calls back once the server's connections have ended. The proxy goes first because it
    // is the upstream's client.
    await new Promise((resolve) => proxy.close(resolve));
    await new Promise((resolve) => upstream.close(resolve));
  });

  // Counts copies of the bridge's source, so 1 rules out a double insertion as well as a missing
  // one. match gives null when nothing is found, hence the empty array.
  const bridged = (body) => (body.toString().match(/\(function bridge\(config\)/g) ?? []).length;

  test('a gzipped page arrives plain, with the bridge once and its true length', async () => {
    const res = await get(port, '/gzip.html', { 'accept-encoding': 'gzip' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    // Unpacking and the bridge both change the size, and a length kept from upstream would make a
    // browser cut the page short or wait for more.
    assert.equal(Number(res.headers['content-length']), res.body.length);
    assert.equal(bridged(res.body), 1);
    assert.match(res.body.toString(), /^<!DOCTYPE html><html><head><meta charset="utf-8"><script>/);
    // The slice strips the quotes JSON.stringify adds, leaving the origin as it reads inside a
    // JSON string.
    assert.ok(res.body.toString().includes(JSON.stringify(APP).slice(1, -1)));
  });

  test('a chunked page gets the bridge in its head, once', async () => {
    const res = await get(port, '/chunked.html');
    assert.equal(bridged(res.body), 1);
    assert.match(res.body.toString(), /^<!DOCTYPE html><html><head><script>/);
    assert.equal(Number(res.headers['content-length']), res.body.length);
  });

  test('what is not a page passes as it is; the app may read it, others may not', async () => {
    const mine = await get(port, '/file.pdf', { origin: APP });
    assert.deepEqual(mine.body, PDF);
    assert.equal(mine.headers['access-control-allow-origin'], APP);
    // A script on another origin can read Content-Disposition, and the file name in it, only if
    // this header lists it.
    assert.match(mine.headers['access-control-expose-headers'], /Content-Disposition/);
    const theirs = await get(port, '/file.pdf', { origin: 'http://other.localhost:8216' });
    // The bytes are sent to any origin; without the allow header, it is the browser that keeps
    // them from the calling script.
    assert.deepEqual(theirs.body, PDF);
    assert.equal(theirs.headers['access-control-allow-origin'], undefined);
  });

  for (const [path, type] of [
    ['/file.pdf', 'application/pdf'],
    ['/notes.txt', 'text/plain'],
    ['/attachment.aspx', 'text/html'],
  ]) {
    test(`a frame sent to ${path} gets the page that asks the app to download it`, async () => {
      const res = await get(port, path, frameNavigation);
      assert.equal(res.status, 200);
      assert.match(res.headers['content-type'], /^text\/html/);
      const body = res.body.toString();
      assert.equal(bridged(res.body), 1);
      // The type is matched without its closing quote, so parameters after it would pass too. The
      // address must be the public one, not the upstream's.
      assert.ok(body.includes(`"download":{"url":"${PUBLIC}${path}","mimeType":"${type}`), body);
      assert.ok(!body.includes('%PDF'));
    });
  }

  for (const path of ['/204', '/204typed', '/205']) {
    // On a 204 or 205 a browser keeps the old document and loads nothing, so the frame is sent a
    // 200 page carrying the bridge instead.
    test(`a frame sent to ${path} learns there is no document; anyone else gets the answer`, async () => {
      const res = await get(port, `${path}?q=1`, frameNavigation);
      assert.equal(res.status, 200);
      const body = res.body.toString();
      assert.equal(bridged(res.body), 1);
      // The query must survive in the reported address, while the upstream chose its answer by
      // path alone.
      assert.ok(body.includes(`"nothing":"${PUBLIC}${path}?q=1"`), body);
      assert.ok(!body.includes('"download"'));
      assert.match(res.headers['content-security-policy'], /worker-src 'none'/);
      const plain = await get(port, path);
      assert.equal(plain.status, Number(path.slice(1, 4)));
      assert.equal(plain.body.length, 0);
    });
  }

  test('a page the frame goes to is a page; a missing one is a page of its status', async () => {
    assert.equal(bridged((await get(port, '/gzip.html', frameNavigation)).body), 1);
    const missing = await get(port, '/missing', frameNavigation);
    // Also text/plain, like /notes.txt, but the error status makes it a page to show rather than a
    // download to offer.
    assert.equal(missing.status, 404);
    assert.match(missing.headers['content-type'], /^text\/html/);
    assert.equal(bridged(missing.body), 1);
    assert.match(
      missing.body.toString(),
      /<h1 id="page-title">404 Not Found<\/h1><pre>missing<\/pre>/,
    );
    // Its text is shown, never run.
    const hostile = await get(port, '/missing-markup', frameNavigation);
    assert.match(hostile.body.toString(), /<pre>&lt;script&gt;alert\(1\)&lt;\/script&gt;<\/pre>/);
    // Anyone else gets the portal's answer as it is.
    const plain = await get(port, '/missing');
    assert.equal(plain.status, 404);
    assert.equal(plain.body.toString(), 'missing');
  });

  test('only navigations get the bridge: a fetch or XHR of a page gets the page as it is', async () => {
    // These destinations are enough without sec-fetch-mode. The chunked test above sends no
    // sec-fetch headers at all and gets the bridge too.
    for (const dest of ['document', 'iframe', 'frame']) {
      const page = await get(port, '/gzip.html', { 'sec-fetch-dest': dest });
      assert.equal(bridged(page.body), 1, dest);
    }
    const fetched = await get(port, '/gzip.html', {
      'sec-fetch-dest': 'empty',
      'sec-fetch-mode': 'cors',
      'accept-encoding': 'identity',
    });
    assert.equal(bridged(fetched.body), 0);
    // gunzipSync throws on plain text, so this also proves the proxy left the compressed body
    // alone, even though the request asked for identity.
    assert.equal(gunzipSync(fetched.body).toString(), PAGE);
  });

  test("a portal page's own script policy lets the bridge in by its hash, the app's scripts by a nonce", async () => {
    const nonceOf = async () => {
      const res = await get(port, '/policy.html', frameNavigation);
      // Two policies arrive joined by a comma, the portal's and then the proxy's. A browser
      // enforces both, so each must allow the bridge.
      const [theirs, ours] = res.headers['content-security-policy'].split(', ');
      const hash = /'sha256-[A-Za-z0-9+/]+=*'/.exec(theirs)?.[0];
      const script = /<script>([^]*?)<\/script>/.exec(res.body.toString())[1];
      // The hash covers the exact text between the tags; one changed byte and the browser would
      // refuse the script. The nonce sits inside that text, so the hash differs with every answer
      // too.
      assert.equal(hash, `'sha256-${createHash('sha256').update(script).digest('base64')}'`);
      const nonce = /"nonce":"([A-Za-z0-9+/=]+)"/.exec(script)?.[1];
      assert.ok(nonce, 'the bridge has no nonce');
      // The portal's own sources and its img-src stay as they were; the hash and then the nonce
      // are added to script-src alone.
      assert.equal(
        theirs,
        `script-src 'self' 'nonce-abc' ${hash} 'nonce-${nonce}'; img-src 'self'`,
      );
      assert.match(ours, /worker-src 'none'/);
      return nonce;
    };
    // One of its own for every answer.
    assert.notEqual(await nonceOf(), await nonceOf());
    // A page without a policy of its own needs none.
    const plain = await get(port, '/gzip.html', frameNavigation);
    assert.doesNotMatch(plain.body.toString(), /"nonce"/);
  });

  test('every answer forbids workers and framing by anyone but the app', async () => {
    // A page, a download and an error, each asked for without frame headers, so the rules hold
    // outside navigations as well.
    for (const path of ['/gzip.html', '/file.pdf', '/missing']) {
      const res = await get(port, path);
      assert.match(res.headers['content-security-policy'], /worker-src 'none'/, path);
      assert.match(
        res.headers['content-security-policy'],
        new RegExp(`frame-ancestors 'self' ${APP}`),
      );
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
  });

  test('a redirect within the portal stays on the proxy', async () => {
    const res = await get(port, '/moved');
    assert.equal(res.status, 302);
    assert.equal(res.headers.location, `${PUBLIC}/gzip.html?x=1`);
  });

  test('a portal that does not answer: the frame learns why, anyone else sees the cut', async () => {
    const res = await get(port, '/cut', frameNavigation);
    assert.equal(res.status, 502);
    assert.ok(res.body.toString().includes('"error":{"kind":"CONNECT"'));
    // With no frame to show an error page to, the proxy ends the connection without a response,
    // and get rejects.
    await assert.rejects(get(port, '/cut'));
  });
});
