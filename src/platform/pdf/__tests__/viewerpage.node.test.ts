// The phone's viewer page where the phone runs it: built as the app ships it, opened from a
// file:// address in Chromium (the engine of Android's web view), with the bridge object
// installed as react-native-webview installs it, and the app's messages dispatched as the
// library's postMessage command dispatches them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chunkBytes, type AppMessage, type PageMessage } from '../page/bridge';
import { pagesLabel } from '../page/session';
import { findChromium } from '../../../../scripts/chromium.cjs';
import { installLibraryBridge, readLibrary } from '../../webview/__tests__/librarybridge';

/**
 * This test's folder sits four levels below the repository root (src/platform/pdf/__tests__),
 * hence the four steps up.
 */
const repo = path.resolve(__dirname, '../../../..');

/**
 * The script the library evaluates for its postMessage command (RNCWebViewManagerImpl
 * receiveCommand "postMessage"), rebuilt from its source: the string pieces in order, with the
 * event's init object where the source puts it.
 */
function postMessageScript(data: string): string {
  // The script is cut out of the library's own source instead of being copied here, so the tests
  // follow the installed library. Both case labels must appear in that source, in this order, for
  // the slice to hold the postMessage branch.
  const source = readLibrary('RNCWebViewManagerImpl.kt');
  const block = source.slice(
    source.indexOf('"postMessage" -> try {'),
    source.indexOf('"injectJavaScript" ->'),
  );
  const call = block.slice(block.indexOf('evaluateJavascriptWithFallback('));
  // A match is either a quoted string, whose contents land in group 1, or the call that prints the
  // event's init object, which leaves group 1 undefined. Escapes inside a string are stepped over,
  // so an escaped quote does not end the piece.
  const pieces = [...call.matchAll(/"((?:[^"\\]|\\.)*)"|eventInitDict\.toString\(\)/g)];
  // The init object is encoded as JSON around a message that is already text: the data 42 becomes
  // {"data":"42"}. The page therefore gets a string it has to parse itself.
  return pieces
    .map((piece) => (piece[1] !== undefined ? piece[1] : JSON.stringify({ data })))
    .join('');
}

const fixtures = path.join(repo, 'e2e/fixtures');
const fixture = (name: string) => readFileSync(path.join(fixtures, name));

// The limit also covers beforeAll, which builds the viewer and starts a browser before the first
// test.
jest.setTimeout(60000);

let out: string;
let browser: Browser;

beforeAll(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), 'vask-viewer-page-'));
  // A failed build throws here, so no browser is started over an incomplete folder.
  execFileSync(process.execPath, [path.join(repo, 'scripts/build-pdf-viewer.mjs'), out]);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});
afterAll(async () => {
  // Both checks matter when beforeAll stopped early: the browser, or even the folder, may never
  // have been set.
  await browser?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

interface Viewer {
  page: Page;
  /** Every message the page posted, parsed, in order. */
  received: PageMessage[];
  /** Every address the page asked for. */
  requests: string[];
  /**
   * Uncaught page errors, and console messages whose text matches the pattern in openViewer.
   */
  problems: string[];
  send(message: AppMessage): Promise<void>;
  /** Waits for the first message of `type` after the `from`th. */
  next<T extends PageMessage['type']>(
    type: T,
    from?: number,
  ): Promise<Extract<PageMessage, { type: T }>>;
  /** Answers every request for more with the next piece of `bytes`, as the app does. */
  deliver(bytes: Buffer, pieceBytes?: number): Promise<void>;
}

/**
 * Each test gets its own page and its own message lists. The listeners and the bridge are in place
 * before the page loads, so the requests of the load and the first ready message are recorded too.
 */
async function openViewer(): Promise<Viewer> {
  const page = await browser.newPage({ viewport: { width: 412, height: 780 } });
  const received: PageMessage[] = [];
  const requests: string[] = [];
  const problems: string[] = [];
  const waiters: (() => void)[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (/unable to load|error/i.test(message.text())) problems.push(message.text());
  });
  await installLibraryBridge(page, (data) => {
    received.push(JSON.parse(data));
    // The list is emptied before the waiters run. One whose message has not come yet adds itself
    // again and waits for the following message.
    for (const wake of waiters.splice(0)) wake();
  });

  // Messages are looked up, not consumed: a second call with the same `from` finds the same
  // message. To wait for the answer to an action, take received.length before the action and pass
  // it as `from`. A message that has already arrived is returned at once.
  const next = async <T extends PageMessage['type']>(type: T, from = 0) => {
    for (;;) {
      const found = received.slice(from).find((message) => message.type === type);
      if (found) return found as Extract<PageMessage, { type: T }>;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const send = (message: AppMessage) =>
    page.evaluate(postMessageScript(JSON.stringify(message))) as Promise<void>;

  const viewer: Viewer = {
    page,
    received,
    requests,
    problems,
    send,
    next,
    async deliver(bytes, pieceBytes = chunkBytes) {
      const start = received.length;
      // Counts the requests made since this delivery began, leaving out any that were there
      // before.
      const asked = () => received.slice(start).filter((m) => m.type === 'more').length;
      await send({ type: 'open', size: bytes.length });
      // 10000 bytes in pieces of 4096 go out as 4096, 4096 and 1808, since subarray stops at the
      // end of the buffer.
      for (let piece = 0; piece * pieceBytes < bytes.length; piece += 1) {
        // Piece 0 waits for the first request, piece 1 for the second and so on, so no piece is
        // sent before the page has asked for it.
        while (asked() <= piece) await new Promise<void>((resolve) => waiters.push(resolve));
        const data = bytes.subarray(piece * pieceBytes, (piece + 1) * pieceBytes);
        await send({ type: 'chunk', data: data.toString('base64') });
      }
    },
  };
  await page.goto(pathToFileURL(path.join(out, 'index.html')).href);
  await next('ready');
  return viewer;
}

test('the page from a file:// address takes a document through the bridge, draws page 1 and reports the page count', async () => {
  const viewer = await openViewer();
  const { page } = viewer;
  // In many small pieces, each asked for by the page.
  const bytes = fixture('multipage.pdf');
  await viewer.deliver(bytes, 4096);
  expect(viewer.received.filter((m) => m.type === 'more')).toHaveLength(
    Math.ceil(bytes.length / 4096),
  );
  expect(await viewer.next('opened')).toEqual({ type: 'opened', pages: 12 });

  // The opened message gives the page count but does not say that page 1 is drawn, so its text is
  // awaited before the canvas is read.
  await page.waitForFunction(() =>
    document
      .querySelector('.page[data-page-number="1"] .textLayer')
      ?.textContent?.includes('Page 1 of 12'),
  );
  const drawn = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.page[data-page-number="1"] canvas');
    if (!canvas) return 0;
    // Something other than white was drawn.
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    // Four bytes make one pixel; the red one stands for its darkness. White is 255 and does not
    // count.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) inked += 1;
    return inked;
  });
  expect(drawn).toBeGreaterThan(100);
  expect(await page.evaluate(() => document.querySelector('.vask-pdf-container')!.scrollTop)).toBe(
    0,
  );

  // The worker runs from a Blob; nothing left the page's own folder.
  expect(page.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(/^blob:/)]);
  const base = pathToFileURL(out).href;
  expect(
    viewer.requests.filter((url) => !url.startsWith(base) && !url.startsWith('blob:')),
  ).toEqual([]);
  expect(viewer.problems).toEqual([]);

  // One labelled region, one Tab stop for the pages; no text layer is a stop, no page a region.
  const order = await page.evaluate(() => ({
    regions: [...document.querySelectorAll('[role="region"]')].map((el) =>
      el.getAttribute('aria-label'),
    ),
    stops: [...document.querySelectorAll<HTMLElement>('.vask-pdf-container [tabindex="0"]')].length,
    container: document.querySelector<HTMLElement>('.vask-pdf-container')!.tabIndex,
  }));
  // The stops are counted among the container's descendants, so 0 there and a tabIndex of 0 on the
  // container make the container the single stop.
  expect(order).toEqual({ regions: [pagesLabel], stops: 0, container: 0 });
  await page.close();
});

test('scrolling reports the page in view; zoom and find answer the app', async () => {
  const viewer = await openViewer();
  const { page } = viewer;
  await viewer.deliver(fixture('multipage.pdf'));
  await viewer.next('opened');

  // Taken before the scroll, so that page reports from opening the document are not mistaken for
  // its result.
  let from = viewer.received.length;
  await page.evaluate(() => {
    const container = document.querySelector('.vask-pdf-container')!;
    container.scrollTo(0, container.scrollHeight);
  });
  for (;;) {
    const last = (await viewer.next('page', from)).page;
    if (last === 12) break;
    from = viewer.received.length;
  }

  from = viewer.received.length;
  await viewer.send({ type: 'zoom', factor: 1.25 });
  // The factor multiplies the current zoom, so this answer also shows that the document opened at
  // zoom 1.
  expect(await viewer.next('zoom', from)).toEqual({ type: 'zoom', zoom: 1.25 });

  from = viewer.received.length;
  // The capitals check that the search ignores case: the pages' text reads "Page 3 of".
  await viewer.send({ type: 'find', query: 'PAGE 3 OF', step: 'next' });
  // A result may arrive before a match is counted or selected. Such a result is passed over by
  // moving just beyond it, so the ones behind it are still examined.
  for (;;) {
    const found = await viewer.next('found', from);
    if (found.total > 0 && found.current > 0) {
      expect(found).toMatchObject({ query: 'PAGE 3 OF', current: 1 });
      break;
    }
    from = viewer.received.indexOf(found) + 1;
  }
  await page.waitForSelector('.page[data-page-number="3"] .textLayer .highlight.selected');
  await page.close();
});

test('an encrypted document: the page asks the app, again after a wrong password, and opens with the right one', async () => {
  const viewer = await openViewer();
  await viewer.deliver(fixture('encrypted.pdf'));
  expect(await viewer.next('password')).toEqual({ type: 'password', wrong: false });
  // Without this mark the wait below would find the first prompt again, the one with wrong: false.
  let from = viewer.received.length;
  await viewer.send({ type: 'password', password: 'wrong' });
  expect(await viewer.next('password', from)).toEqual({ type: 'password', wrong: true });
  from = viewer.received.length;
  await viewer.send({ type: 'password', password: 'permit123' });
  expect((await viewer.next('opened', from)).pages).toBeGreaterThan(0);
  await viewer.page.close();
});

test('giving up on the password is reported as a locked document', async () => {
  const viewer = await openViewer();
  await viewer.deliver(fixture('encrypted.pdf'));
  await viewer.next('password');
  // A null password stands for cancelling the prompt, as distinct from a wrong one, which leads to
  // another prompt.
  await viewer.send({ type: 'password', password: null });
  expect(await viewer.next('problem')).toEqual({ type: 'problem', problem: 'locked' });
  await viewer.page.close();
});

// One broken PDF and one text file that is no PDF at all: both end in the same problem, with no
// opened message before it.
test.each(['damaged.pdf', 'notes.pdf.txt'])('%s is reported as damaged', async (name) => {
  const viewer = await openViewer();
  await viewer.deliver(fixture(name));
  expect(await viewer.next('problem')).toEqual({ type: 'problem', problem: 'unreadable' });
  expect(viewer.received.some((message) => message.type === 'opened')).toBe(false);
  await viewer.page.close();
});

test('a web link in the document goes to the app and the page stays where it is', async () => {
  const viewer = await openViewer();
  const { page } = viewer;
  await viewer.deliver(fixture('multipage.pdf'));
  await viewer.next('opened');
  const help = page.locator('.annotationLayer a[href="https://portal.example/help"]');
  await help.click();
  expect(await viewer.next('link')).toEqual({ type: 'link', url: 'https://portal.example/help' });
  expect(page.url()).toMatch(/index\.html$/);
  // The click must cause no web request from the page itself; the address reaches the app as a
  // message.
  expect(viewer.requests.some((url) => url.startsWith('https:'))).toBe(false);
  await page.close();
});

test("messages that are not the app's are ignored", async () => {
  const viewer = await openViewer();
  // In order: no JSON, JSON with trailing text, well-formed JSON of an unknown type, and JSON that
  // is not an object.
  for (const data of ['not json', '{"type":"open"}x', '{"type":"eval","code":"1"}', '42']) {
    await viewer.page.evaluate(postMessageScript(data));
  }
  // Opening a document afterwards shows that the page still works after the four messages, and the
  // empty problems list that none of them raised an error.
  await viewer.deliver(fixture('second.pdf'));
  expect((await viewer.next('opened')).pages).toBe(1);
  expect(viewer.problems).toEqual([]);
  await viewer.page.close();
});
