// The phone's viewer page as the phone runs it (viewerpageharness.ts): bridge, pages, links,
// passwords and the app's messages.
import { pathToFileURL } from 'node:url';

import { pagesLabel } from '../page/session';
import { fixture, postMessageScript, viewerPageForFile } from './viewerpageharness';

jest.setTimeout(60000);

const viewerPage = viewerPageForFile();
const openViewer = viewerPage.open;

test('the page from a file:// address takes a document through the bridge, draws page 1 and reports the page count', async () => {
  const viewer = await openViewer();
  const { page } = viewer;
  // Each range it asks for, in many small pieces.
  const bytes = fixture('multipage.pdf');
  await viewer.deliver(bytes, 4096);
  expect(await viewer.next('opened')).toEqual({ type: 'opened', pages: 12 });
  expect(viewer.ranges.length).toBeGreaterThan(0);
  for (const { begin, end } of viewer.ranges) {
    expect(begin).toBeGreaterThanOrEqual(0);
    expect(end).toBeLessThanOrEqual(bytes.length);
  }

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
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) inked += 1;
    return inked;
  });
  expect(drawn).toBeGreaterThan(100);
  expect(await page.evaluate(() => document.querySelector('.vask-pdf-container')!.scrollTop)).toBe(
    0,
  );

  // The worker runs from a Blob; nothing left the page's own folder.
  expect(page.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(/^blob:/)]);
  expect(viewer.outside).toEqual([]);
  expect(viewer.requests).toContain(pathToFileURL(viewerPage.folder()).href + '/viewer.js');
  expect(viewer.problems).toEqual([]);

  // One labelled region, one Tab stop for the pages; no text layer is a stop, no page a region.
  const order = await page.evaluate(() => ({
    regions: [...document.querySelectorAll('[role="region"]')].map((el) =>
      el.getAttribute('aria-label'),
    ),
    stops: [...document.querySelectorAll<HTMLElement>('.vask-pdf-container [tabindex="0"]')].length,
    container: document.querySelector<HTMLElement>('.vask-pdf-container')!.tabIndex,
  }));
  expect(order).toEqual({ regions: [pagesLabel], stops: 0, container: 0 });
  await page.close();
});

test('scrolling reports the page in view; zoom and find answer the app', async () => {
  const viewer = await openViewer();
  const { page } = viewer;
  await viewer.deliver(fixture('multipage.pdf'));
  await viewer.next('opened');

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
  expect(await viewer.next('zoom', from)).toEqual({ type: 'zoom', zoom: 1.25 });

  from = viewer.received.length;
  await viewer.send({ type: 'find', query: 'PAGE 3 OF', step: 'next' });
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

test("select all in the pages selects the document's text and nothing of the page around it", async () => {
  const viewer = await openViewer();
  const { page } = viewer;
  await viewer.deliver(fixture('multipage.pdf'));
  await viewer.next('opened');
  await page.waitForFunction(() =>
    document
      .querySelector('.page[data-page-number="1"] .textLayer')
      ?.textContent?.includes('Page 1'),
  );
  // Something of the page's own outside the pages, as the browser edition's status is.
  await page.evaluate(() => {
    const status = document.createElement('div');
    status.textContent = '1 / 12';
    document.body.appendChild(status);
  });
  await page.locator('.vask-pdf-container').focus();
  await page.keyboard.press('Control+A');
  const selected = await page.evaluate(() => window.getSelection()!.toString());
  expect(selected).toContain('Page 1 of 12');
  expect(selected).not.toContain('1 / 12');
  await page.close();
});

test('an encrypted document: the page asks the app, again after a wrong password, and opens with the right one', async () => {
  const viewer = await openViewer();
  await viewer.deliver(fixture('encrypted.pdf'));
  expect(await viewer.next('password')).toEqual({ type: 'password', wrong: false });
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
  await viewer.send({ type: 'password', password: null });
  expect(await viewer.next('problem')).toEqual({ type: 'problem', problem: 'locked' });
  await viewer.page.close();
});

test.each(['damaged.pdf', 'notes.pdf.txt', 'an empty file'])(
  '%s is reported as damaged',
  async (name) => {
    const viewer = await openViewer();
    await viewer.deliver(name === 'an empty file' ? Buffer.alloc(0) : fixture(name));
    expect(await viewer.next('problem')).toEqual({ type: 'problem', problem: 'unreadable' });
    expect(viewer.received.some((message) => message.type === 'opened')).toBe(false);
    await viewer.page.close();
  },
);

test("a page without its worker's script says the viewer is not available, not that the file is damaged", async () => {
  const viewer = await openViewer(['pdf.worker.js']);
  await viewer.deliver(fixture('second.pdf'));
  expect(await viewer.next('problem')).toEqual({ type: 'problem', problem: 'unavailable' });
  expect(viewer.received.some((message) => message.type === 'opened')).toBe(false);
  await viewer.page.close();
});

test('a document left while it opens leaves nothing uncaught, in the strip and in Show mode', async () => {
  // Each new opening closes the one before, as leaving the viewer does, at each moment of its
  // opening: while pdf.js reads the bytes, before its first page answers, as that page draws.
  const bytes = fixture('multipage.pdf');
  for (const mode of [{ picture: true }, { show: { page: 1 }, picture: true }]) {
    const viewer = await openViewer();
    // pdf.js logs the pages it could not set up once their document went; only what no one
    // caught counts here.
    const uncaught: string[] = [];
    viewer.page.on('pageerror', (error) => uncaught.push(error.message));
    // Every delay up to 25 ms after the bytes, eight times over: the moment between pdf.js
    // having read the document and its first page's answer is a few milliseconds wide.
    for (let round = 0; round < 200; round += 1) {
      await viewer.deliver(bytes, undefined, mode);
      const wait = round % 25;
      await viewer.page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), wait);
    }
    // The last one opens and draws as ever.
    await viewer.page.waitForSelector(
      mode.show ? '[data-testid="show-page"] canvas' : '.page canvas',
    );
    expect(uncaught).toEqual([]);
    expect(viewer.received.filter((message) => message.type === 'problem')).toEqual([]);
    await viewer.page.close();
  }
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
  expect(viewer.requests.some((url) => url.startsWith('https:'))).toBe(false);
  await page.close();
});

test("messages that are not the app's are ignored", async () => {
  const viewer = await openViewer();
  for (const data of ['not json', '{"type":"open"}x', '{"type":"eval","code":"1"}', '42']) {
    await viewer.page.evaluate(postMessageScript(data));
  }
  await viewer.deliver(fixture('second.pdf'));
  expect((await viewer.next('opened')).pages).toBe(1);
  expect(viewer.problems).toEqual([]);
  await viewer.page.close();
});
