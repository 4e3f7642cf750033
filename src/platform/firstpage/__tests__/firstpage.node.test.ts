// First-page pictures in the browser, in Chromium's own origin private file system: the browser
// twin and the documents adapter it writes through, bundled as a web build resolves them and run
// in a page served from 127.0.0.1 (a secure origin, as the private file system needs).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../../../testing/chromium.cjs';

const repo = path.resolve(__dirname, '../../../..');

// Jest's default of five seconds also covers hooks, and beforeAll has to bundle the code and start
// a browser.
jest.setTimeout(60000);

let out: string;
let server: Server;
let origin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), 'vask-first-pages-'));
  // The resolve order below puts ".web.ts" before ".ts", so an import of a folder's index gets
  // index.web.ts where there is one. The iife format lets a plain script tag run the result.
  const entry = path.join(__dirname, 'firstpageharness.ts');
  // In a process of its own: esbuild refuses to run inside Jest's sandboxed globals.
  execFileSync(path.join(repo, 'node_modules/.bin/esbuild'), [
    entry,
    '--bundle',
    '--format=iife',
    '--resolve-extensions=.web.ts,.ts,.js',
    `--outfile=${path.join(out, 'bundle.js')}`,
    '--log-level=warning',
  ]);
  const bundle = readFileSync(path.join(out, 'bundle.js'));
  // The bundle is served from memory, and any other address gets the page that loads it.
  server = createServer((request, response) => {
    if (request.url === '/bundle.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(bundle);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/bundle.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});

afterAll(async () => {
  // The browser goes first, since the server's close calls back only when its connections have
  // ended. The optional calls are there because afterAll runs even when beforeAll failed partway.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (out) rmSync(out, { recursive: true, force: true });
});

beforeEach(async () => {
  // A context of its own: an empty private file system for every test.
  page = await (await browser.newContext()).newPage();
  await page.goto(`${origin}/`);
  // The bundle ran as the page loaded.
  expect(await page.evaluate('"harness" in window')).toBe(true);
});
afterEach(async () => {
  await page.context().close();
});

/**
 * A type alone: the harness module is not loaded in Node, where it would find no page.
 */
type Harness = typeof import('./firstpageharness').harness;

/** Runs one of the page's harness calls; plain values in and out. */
function call<K extends keyof Harness>(
  name: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  // A string, so that the test's own transform leaves it as the page will run it.
  return page.evaluate(`harness.${name}(...${JSON.stringify(args)})`);
}

/**
 * Arguments reach the page as JSON, so only plain values pass. `save` takes a bare name, while the
 * helpers below put "/documents/" in front.
 */
const save = (name: string, text: string) => call('save', name, text);
const keep = (name: string, text: string) => call('keep', `/documents/${name}`, text);
const found = (name: string) => call('found', `/documents/${name}`);
const kept = (name: string) => call('kept', `/documents/${name}`);
/**
 * Whatever lies outside the documents counts, not just the pictures folder, so a stray or
 * half-written file would upset the counts below.
 */
const pictures = async () => (await call('tree')).filter((file) => !file.startsWith('/documents/'));

test('a kept picture is found as a blob: address, outside the documents, freed by release', async () => {
  await save('P-123.pdf', 'a permit');
  expect(await keep('P-123.pdf', 'PNG one')).toBe('kept');
  expect(await found('P-123.pdf')).toEqual({
    scheme: 'blob:',
    type: 'image/png',
    text: 'PNG one',
    afterRelease: 'revoked',
  });
  expect(await kept('P-123.pdf')).toBe(true);
  const files = await call('tree');
  expect(files.filter((file) => file.startsWith('/documents/'))).toEqual(['/documents/P-123.pdf']);
  expect(await pictures()).toEqual([expect.stringMatching(/^\/first-pages\//)]);
});

// The replacement differs from the first document in length as well as content: 18 bytes against
// 8.
test.each([
  ['nothing was kept', async () => {}],
  ['the document was replaced by another', () => save('P-123.pdf', 'the permit renewed')],
  ['the document is gone', () => call('removeDocument', 'P-123.pdf')],
])('none is found when %s', async (name, change) => {
  await save('P-123.pdf', 'a permit');
  // The case's label doubles as the switch here, so the two strings must change together.
  if (name !== 'nothing was kept') await keep('P-123.pdf', 'PNG one');
  await change();
  expect(await found('P-123.pdf')).toBeNull();
  expect(await kept('P-123.pdf')).toBe(false);
});

test('a new picture replaces the earlier one; remove takes it; other documents keep theirs', async () => {
  // "P-1" is also how "P-12" begins, so matching pictures by the start of a name would mix up the
  // two documents.
  await save('P-1.pdf', 'permit one');
  await save('P-12.pdf', 'permit twelve');
  await keep('P-12.pdf', 'PNG twelve');
  await keep('P-1.pdf', 'PNG one');
  await save('P-1.pdf', 'permit one renewed');
  await keep('P-1.pdf', 'PNG one renewed');
  // Three pictures were kept but two remain: the renewed one took the place of its predecessor.
  expect(await pictures()).toHaveLength(2);
  expect((await found('P-1.pdf'))?.text).toBe('PNG one renewed');

  await call('remove', '/documents/P-1.pdf');
  // The repeat runs with the picture already gone, and P-12's must survive it too.
  await call('remove', '/documents/P-1.pdf');
  expect(await found('P-1.pdf')).toBeNull();
  expect((await found('P-12.pdf'))?.text).toBe('PNG twelve');
  expect(await pictures()).toHaveLength(1);
});

// Names that trip naive encoding: a lone "%" is not valid percent-encoding, "a..b" holds two dots
// without being a ".." segment, and others have spaces, a leading dot or characters beyond ASCII.
test.each(['100%.pdf', 'permit 7 (copy).pdf', 'überweisung ✓ 🛂.pdf', 'a..b.pdf', '.pdf'])(
  'a document named %j has its picture in the pictures folder',
  async (name) => {
    await save(name, 'a permit');
    expect(await keep(name, `PNG ${name}`)).toBe('kept');
    expect((await found(name))?.text).toBe(`PNG ${name}`);
    // The part before the first dot may hold only letters, digits, "_", "~" and "-", so nothing
    // else from the document's name may appear there as it is.
    expect(await pictures()).toEqual([
      expect.stringMatching(/^\/first-pages\/[A-Za-z0-9_~-]+\.\d+\.\d+\.png$/),
    ]);
  },
);

// One path each with a ".." segment, without the leading "/", and with an empty segment. The first
// would otherwise lead into the pictures folder itself.
test.each(['/documents/../first-pages/x.png', 'documents/P-123.pdf', '/documents//P-123.pdf'])(
  'the path %j is refused, and nothing is written',
  async (path) => {
    await save('P-123.pdf', 'a permit');
    // The harness hands a failed keep back as text, so it is matched as a value and not as a
    // rejection; a lookup of the same path gives null.
    expect(await call('keep', path, 'PNG')).toMatch(/TypeError: Not a plain absolute path/);
    expect(await call('found', path)).toBeNull();
    expect(await call('tree')).toEqual(['/documents/P-123.pdf']);
  },
);

test('a picture over the storage quota is refused with the browser’s error; the earlier one stays', async () => {
  await save('P-123.pdf', 'a permit');
  await keep('P-123.pdf', 'PNG one');
  const client = await page.context().newCDPSession(page);
  // The limit is set only after the first picture is in. It allows 65,536 bytes, and the next
  // picture, at 1,048,576, is sixteen times that.
  await client.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 64 * 1024 });
  expect(await call('keep', '/documents/P-123.pdf', 1024 * 1024)).toMatch(/^QuotaExceededError/);
  expect((await found('P-123.pdf'))?.text).toBe('PNG one');
  // One file means the refused picture left nothing partial beside the earlier one.
  expect(await pictures()).toHaveLength(1);
});

test('find never rejects, even in a browser without a private file system', async () => {
  expect(await found('nothing-here.pdf')).toBeNull();
  await save('P-123.pdf', 'a permit');
  await keep('P-123.pdf', 'PNG one');
  // Taken away only after a picture was kept, so the null that follows comes from the lost file
  // system and not from a missing picture.
  await call('withoutPrivateFileSystem');
  expect(await found('P-123.pdf')).toBeNull();
  expect(await keep('P-123.pdf', 'PNG two')).toMatch(/no private file system/);
});
