// The browser edition's files written as a download writes them, in Chromium's own private file
// system: the adapter bundled as the app bundles it, run in pages of one origin. What a user could
// find in the folder is checked after each step: the file whole or as it was, never a part of
// the new one, never a part or a swap file left behind.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../../../testing/chromium.cjs';

/**
 * Four levels up from `__tests__` is the folder that holds `src`. The build resolves the entry's
 * `./src/platform/documents/index.web` from here, so moving this test file means changing the
 * count.
 */
const repo = path.resolve(__dirname, '../../../..');

// The adapter, and the steps of the tests, run in the page (as plain source: the tests' own
// code is transpiled for Node, not for the page).
const entry = `
import { documents } from './src/platform/documents/index.web';

const text = (value) => new TextEncoder().encode(value);
async function folderNow() {
  const root = await navigator.storage.getDirectory();
  let dir;
  try {
    dir = await root.getDirectoryHandle('documents');
  } catch {
    return {};
  }
  const out = {};
  for await (const [key, handle] of dir.entries()) {
    out[key] = handle.kind === 'file' ? await (await handle.getFile()).text() : '<folder>';
  }
  return out;
}
let held = null;

window.steps = {
  async place(files) {
    for (const [name, contents] of Object.entries(files)) {
      await documents.writeFile('/documents/' + name, [text(contents)]);
    }
  },
  async writeInTwo() {
    const file = await documents.createFile('/documents/P-1.pdf');
    await file.write([text('new ')]);
    await file.write([text('per'), text('mit')]);
    const during = await folderNow();
    await file.commit();
    return { during, after: await folderNow() };
  },
  async reuseTaken() {
    const file = await documents.createFile('/documents/P-1.pdf');
    const told = [];
    // Each part's buffer takes other bytes as soon as the file says it has taken them.
    await file.write([text('new '), text('permit')], (part) => {
      told.push(new TextDecoder().decode(part));
      part.fill(0x23);
    });
    await file.commit();
    return { told, after: await folderNow() };
  },
  async dropHalfway() {
    const file = await documents.createFile('/documents/P-1.pdf');
    await file.write([text('half of a new one')]);
    await file.discard();
    return folderNow();
  },
  async leaveWriting(name, contents) {
    held = await documents.createFile('/documents/' + name);
    await held.write([text(contents)]);
  },
  async commitHeld() {
    await held.commit();
    return folderNow();
  },
  async saveBeside() {
    const before = Object.keys(await folderNow());
    await documents.writeFile('/documents/receipt.pdf', [text('receipt')]);
    return { before, after: Object.keys(await folderNow()) };
  },
  async refusedName(name) {
    const problem = documents.nameProblem(name);
    let error = '';
    try {
      await documents.createFile('/documents/' + name);
    } catch (e) {
      error = e.message;
    }
    return { problem, error, after: await folderNow() };
  },
  async onAFolder() {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    await dir.getDirectoryHandle('busy.pdf', { create: true });
    const file = await documents.createFile('/documents/busy.pdf');
    await file.write([text('permit')]);
    let error = '';
    try {
      await file.commit();
    } catch (e) {
      error = e.name;
    }
    return { error, after: await folderNow() };
  },
};
`;

/**
 * File name to text, as the page's `folderNow` returns it. A folder shows as the marker
 * `<folder>`, and a missing `documents` folder gives the same `{}` as an empty one.
 */
type Shown = Record<string, string>;

/** Runs the page's step `name` with `args`. */
function step<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // The arguments cross to the page as source text: `step(page, 'place', files)` evaluates
  // `window.steps.place(...[{...}])`. They must therefore survive JSON, so no bytes or functions.
  // `evaluate` waits for the step's promise, and a rejection there fails the test. `T` is only a
  // cast; nothing checks the shape that comes back.
  return page.evaluate(`window.steps.${name}(...${JSON.stringify(args)})`) as Promise<T>;
}

/**
 * The server and the browser serve all the tests, while `context` is replaced before each one.
 */
let server: Server;
let origin = '';
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  // With `write: false` the bundle stays in memory as `outputFiles[0]`. The `iife` format lets a
  // plain script tag run it.
  const bundled = await build({
    stdin: { contents: entry, resolveDir: repo, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  const script = bundled.outputFiles[0].text;
  server = createServer((req, res) => {
    if (req.url === '/app.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>files</title><script src="/app.js"></script>');
  });
  // Port 0 asks the system for a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
}, 60_000);

afterAll(async () => {
  // The browser goes first: the server's `close` calls back only when its connections have ended.
  // The `?.` covers a setup that failed before the launch.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  // A context of its own: an empty private file system for each test.
  context = await browser.newContext();
});
// This also closes pages a test left open, such as the one that still holds a file in writing.
afterEach(() => context.close());

/**
 * Pages opened within one test share the context and the origin, and so see the same files. Each
 * still runs its own copy of the bundle, with its own `held`.
 */
async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // The steps exist only if the bundle ran to its end, so a script that throws while loading shows
  // up here as a timeout.
  await page.waitForFunction('typeof window.steps === "object"');
  return page;
}

/**
 * The earlier files are written by the adapter's own `writeFile`, not put there behind its back.
 */
const place = (page: Page, files: Shown) => step<void>(page, 'place', files);

test.each([
  ['a new name', {}],
  ['an earlier file of the name', { 'P-1.pdf': 'old permit' }],
])(
  'over %s, the file shows only once it is whole, and nothing is left beside it',
  async (_name, before) => {
    const page = await openPage();
    await place(page, before);
    const seen = await step<{ during: Shown; after: Shown }>(page, 'writeInTwo');
    // Only the part and the browser's swap of it, hidden names, beside what was there.
    const hidden = Object.keys(seen.during).filter((name) => !(name in before));
    // `during` is read after both writes and before the commit, so the new text must not yet show
    // under `P-1.pdf`, nor under any other plain name.
    expect(hidden.every((name) => name.startsWith('.part-'))).toBe(true);
    for (const [name, contents] of Object.entries(before)) expect(seen.during[name]).toBe(contents);
    // `toEqual` compares the whole folder, so a leftover part would fail it as surely as wrong
    // text. The pieces "new ", "per" and "mit" must join in the order written.
    expect(seen.after).toEqual({ 'P-1.pdf': 'new permit' });
  },
);

test('a part whose buffer takes other bytes once the file has taken it is saved as it was', async () => {
  const page = await openPage();
  const result = await step<{ told: string[]; after: Shown }>(page, 'reuseTaken');
  // The callback runs once for each part, in order, even when one `write` call brings several. The
  // step decodes a part before overwriting it, so `told` holds the original text.
  expect(result.told).toEqual(['new ', 'permit']);
  expect(result.after).toEqual({ 'P-1.pdf': 'new permit' });
});

test('a file dropped halfway leaves the earlier file as it was and nothing of its own', async () => {
  const page = await openPage();
  await place(page, { 'P-1.pdf': 'old permit' });
  const after = await step<Shown>(page, 'dropHalfway');
  expect(after).toEqual({ 'P-1.pdf': 'old permit' });
});

test('a part left by a page closed mid-write goes with the next file; one still written stays', async () => {
  const writing = await openPage();
  // The step resolves only after its write, so this part is on the disk before the second page
  // starts. This page stays open to the end, as its file must remain in writing.
  await step(writing, 'leaveWriting', 'P-2.pdf', 'still coming');
  const left = await openPage();
  await step(left, 'leaveWriting', 'P-1.pdf', 'cut off');
  // Closing the page without a commit or discard is what abandons its part. It has to happen
  // before the third page saves.
  await left.close();
  const page = await openPage();
  const names = await step<{ before: string[]; after: string[] }>(page, 'saveBeside');
  // The closed page's part (its swap file the browser took away), then the open page's own.
  expect(
    names.before.filter((name) => name.startsWith('.part-') && !name.endsWith('.crswap')),
  ).toHaveLength(2);
  const parts = names.after.filter((name) => name.startsWith('.part-'));
  expect(names.after).toContain('receipt.pdf');
  // The one still written, with the swap of its writable.
  expect(parts.filter((name) => !name.endsWith('.crswap'))).toHaveLength(1);
  // The commit must run in the page that began the file, since `held` lives there. Its success
  // shows that the other page's save left this part usable, and the exact folder shows that
  // `P-1.pdf` never appeared.
  const finished = await step<Shown>(writing, 'commitHeld');
  expect(finished).toEqual({ 'P-2.pdf': 'still coming', 'receipt.pdf': 'receipt' });
});

test.each([
  ['a "\\"', 'P\\1.pdf'],
  ['a "\\" at the start', '\\P-1.pdf'],
])('a name with %s is one the browser refuses, said before a file is made', async (_n, name) => {
  const page = await openPage();
  // The name holds a single backslash; `step` escapes it again as JSON, so the page receives just
  // that one.
  const result = await step<{ problem: string; error: string; after: Shown }>(
    page,
    'refusedName',
    name,
  );
  expect(result.problem).toBe('the browser cannot save a file name with "\\" in it');
  // `createFile` must reject with the same words `nameProblem` returns, so a caller may ask
  // beforehand or handle the failure and show the same text.
  expect(result.error).toBe(result.problem);
  expect(result.after).toEqual({});
});

test('a folder where the file would go: the commit fails, and the folder and nothing else stays', async () => {
  const page = await openPage();
  // The step makes the folder through the browser's own handles. Creating and writing the file
  // succeed there, and only the commit meets the folder.
  const result = await step<{ error: string; after: Shown }>(page, 'onAFolder');
  expect(result.error).not.toBe('');
  // `<folder>` shows that the entry is still a folder, and the exact match that the failed commit
  // took its part away.
  expect(result.after).toEqual({ 'busy.pdf': '<folder>' });
});
