// Saved documents in the browser edition: the drawer's Downloads list over the private file
// system, and the PDF viewer on what it lists.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { PDFDocument, StandardFonts } from 'pdf-lib';

import {
  appRunning,
  baseUrl,
  documentsFolder,
  openApp,
  phone,
  placeDocuments,
  pressBack,
  screenshot,
  useBrowser,
} from './harness.mjs';

/**
 * Both helpers resolve against the working directory, so the tests have to be started from the
 * folder that holds e2e and sample-portal.
 */
const fixture = (name) => readFileSync(path.resolve('e2e', 'fixtures', name));
const portalDocument = (name) => readFileSync(path.resolve('sample-portal', 'documents', name));

/** The folder's immediate entries in the order the private file system lists them. */
async function listingOrder(page) {
  // The function runs in the page and cannot see this module's names, so the folder's path is
  // handed in as an argument. It is walked one part at a time, and a part that does not exist
  // makes the call fail, because nothing here creates it. The names come back unsorted, as the
  // list test needs them.
  return page.evaluate(async (folder) => {
    let directory = await navigator.storage.getDirectory();
    for (const name of folder) directory = await directory.getDirectoryHandle(name);
    const names = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  }, documentsFolder);
}

/**
 * The text may occur more than once in the page, hence the first match. The closing wait looks
 * inside the header bar, so the drawer's own entry cannot satisfy it before the screen has opened.
 */
async function openDownloads(page) {
  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Downloads', { exact: true }).first().click();
  await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();
}

/** The back arrow of the screen on top (the screens under it stay in the page, hidden). */
const backArrow = (page) => page.getByLabel('Back', { exact: true }).filter({ visible: true });

// A tile's text is its icon's glyph (a private-use character) and the displayed name.
const tileNames = async (page) =>
  (await page.getByTestId('pdf-tile').allTextContents()).map((text) =>
    text.replace(/[\uE000-\uF8FF]/g, ''),
  );

/**
 * Returns on whichever comes first: a tile, or a div whose whole text is "No Files". A div that
 * merely contains those words among others does not count.
 */
async function waitForListOrEmpty(page) {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="pdf-tile"]') ||
      [...document.querySelectorAll('div')].some((el) => el.textContent === 'No Files'),
  );
}

/** The viewer has drawn page `n`: its canvas holds ink and its text layer holds its text. */
async function waitForPage(page, n, text) {
  // Polls inside the page, for up to 30 seconds, until both layers are ready. The text and the
  // page number travel as an argument, since the function cannot reach the test's variables.
  await page.waitForFunction(
    ({ n, text }) => {
      const pageView = document.querySelector(`.pdfViewer .page[data-page-number="${n}"]`);
      const canvas = pageView?.querySelector('canvas');
      const layer = pageView?.querySelector('.textLayer');
      // A page not yet drawn may lack its canvas or its text. A canvas of width 0 is turned away
      // too, because reading pixels from an empty area throws.
      if (!canvas || !layer || !layer.textContent.includes(text) || canvas.width === 0)
        return false;
      // The pixels are read again on each poll, and this hint asks the browser to keep the canvas
      // where reading is cheap.
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) {
        // Each pixel is four bytes: red, green, blue, alpha. Ink is a pixel that is not fully
        // transparent and has a colour below 200. White paper (255, 255, 255, 255) fails on its
        // colours, and an untouched pixel (0, 0, 0, 0) fails on its alpha, although its colours
        // are low.
        if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200))
          return true;
      }
      return false;
    },
    { n, text },
    { timeout: 30000 },
  );
}

const pageStatus = (page) => page.getByTestId('pdf-page-status').textContent();

/**
 * Reads everything in one evaluation, so the widths and the scroll position belong to the same
 * layout. The page's width can be a fraction while clientWidth is a whole number without the
 * scroll bar, which is why the tests compare them with some tolerance.
 */
async function viewerState(page) {
  return page.evaluate(() => {
    const container = document.querySelector('.vask-pdf-container');
    const first = container.querySelector('.page[data-page-number="1"]');
    return {
      scrollTop: container.scrollTop,
      scrollLeft: container.scrollLeft,
      containerWidth: container.clientWidth,
      pageWidth: first.getBoundingClientRect().width,
    };
  });
}

/**
 * Shared by all tests below; each works in its own context, and with it its own private file
 * system, so documents placed by one test are not listed in another.
 */
const browser = useBrowser();

/**
 * With null nothing is placed at all, so the test of the empty folder can see the app itself make
 * it.
 */
async function appWithDocuments(files) {
  const { context, page } = await openApp(browser);
  if (files) await placeDocuments(page, files);
  return { context, page };
}

/**
 * Four names here belong in the list; the others each probe one way of getting it wrong: ".pdf" in
 * the middle of a name, the ending in capitals, a null entry instead of contents, a file in a
 * subfolder, and a name with no ending. The buffers are read anew on each call.
 */
const standardFiles = () => ({
  'multipage.pdf': fixture('multipage.pdf'),
  'notes.pdf.txt': fixture('notes.pdf.txt'),
  'second.pdf': fixture('second.pdf'),
  'PERMIT.PDF': portalDocument('PERMIT.PDF'),
  'old.pdf': null,
  'permits/inside.pdf': fixture('second.pdf'),
  'receipt.pdf': portalDocument('receipt.pdf'),
  'encrypted.pdf': fixture('encrypted.pdf'),
  instructions: portalDocument('instructions.txt'),
});

test('the list shows exactly the .pdf files of the folder, in the order the folder lists them', async () => {
  const { context, page } = await appWithDocuments(standardFiles());
  await openDownloads(page);
  await waitForListOrEmpty(page);

  // The order is taken from the folder and not written down, since the file system promises no
  // particular one. The filter only picks the names that should appear.
  const expected = (await listingOrder(page)).filter((name) =>
    ['multipage.pdf', 'second.pdf', 'receipt.pdf', 'encrypted.pdf'].includes(name),
  );
  // Guards the comparison below: had the documents not been placed, two empty lists would be equal
  // and the test would pass for nothing.
  assert.equal(expected.length, 4);
  assert.deepEqual(await tileNames(page), expected);
  await screenshot(page, 'downloads-list');
  await context.close();
});

test('on an empty folder "No Files" shows, and the folder then exists', async () => {
  const { context, page } = await appWithDocuments(null);
  await openDownloads(page);
  await page.getByText('No Files', { exact: true }).waitFor();
  // "No Files" shows from the first frame, before the scan has made the folder: wait for the scan.
  await page.waitForFunction(async (folder) => {
    // Looking up a folder that does not exist rejects. Turned into false, that makes the wait try
    // again instead of failing, until every part of the path is there.
    try {
      let directory = await navigator.storage.getDirectory();
      for (const name of folder) directory = await directory.getDirectoryHandle(name);
      return true;
    } catch {
      return false;
    }
  }, documentsFolder);
  // The wait above proves the folder is there, so this shows that the scan made it empty; the
  // check after it shows that the first visit, with no folder yet, was not reported as an error.
  assert.deepEqual(await listingOrder(page), []);
  assert.deepEqual(
    page.consoleLines.filter((line) => line.startsWith('Error loading')),
    [],
  );
  await context.close();
});

test('a tile opens its document at page 1; it scrolls to the last page with the status following; back shows the unscanned list', async () => {
  const { context, page } = await appWithDocuments({
    'multipage.pdf': fixture('multipage.pdf'),
    'second.pdf': fixture('second.pdf'),
  });
  const requested = [];
  // Listens from before the drawer opens, so everything the viewer fetches for its first document
  // is recorded.
  page.on('request', (request) => requested.push(request.url()));
  await openDownloads(page);
  await page.getByText('multipage.pdf', { exact: true }).click();
  await waitForPage(page, 1, 'Page 1 of 12');
  assert.equal(await pageStatus(page), '1 / 12');
  // pdf.js, its worker and its style sheet come from the app's own server, nothing from elsewhere.
  assert.ok(requested.some((url) => url.endsWith('/pdfjs/pdf.worker.min.mjs')));
  // The slash after the base address closes the host and port. Without it, an address whose port
  // merely begins with the same digits would count as the app's own.
  assert.deepEqual(
    requested.filter((url) => !url.startsWith(baseUrl + '/')),
    [],
  );
  const opened = await viewerState(page);
  assert.equal(opened.scrollTop, 0);
  assert.equal(opened.scrollLeft, 0);
  // Two pixels of play cover the rounding between the page's fractional width and the container's
  // whole one.
  assert.ok(Math.abs(opened.pageWidth - opened.containerWidth) <= 2, 'page fitted to the width');
  await screenshot(page, 'pdf-viewer');

  // Pages are 4 apart in one vertical strip.
  const gap = await page.evaluate(() => {
    const [a, b] = [1, 2].map((n) =>
      document.querySelector(`.page[data-page-number="${n}"]`).getBoundingClientRect(),
    );
    return { gap: b.top - a.bottom, sameColumn: a.left === b.left };
  });
  assert.deepEqual(gap, { gap: 4, sameColumn: true });

  await page.locator('.vask-pdf-container').hover();
  // Turns the wheel until the status names the last page, at most 60 times, which makes 90000
  // pixels. The pause lets the status follow each turn. The loop can also end by its count, so the
  // status is asserted after it.
  for (let i = 0; i < 60 && (await pageStatus(page)) !== '12 / 12'; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
  }
  assert.equal(await pageStatus(page), '12 / 12');
  await waitForPage(page, 12, 'Page 12 of 12');

  // Saved while the viewer is open: the list under it was scanned before and is not again.
  await placeDocuments(page, { 'later.pdf': fixture('second.pdf') });
  // Goes back only one screen, to the list that lay under the viewer all along. It still holds the
  // two tiles of its first scan.
  await backArrow(page).click();
  await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();
  const names = await tileNames(page);
  assert.equal(names.length, 2);
  assert.ok(!names.includes('later.pdf'));

  // Opened again from the drawer, the list is scanned again.
  await backArrow(page).click();
  await openDownloads(page);
  await page.getByText('later.pdf', { exact: true }).waitFor();
  await context.close();
});

test('the scroll head appears as the pages move and drags them to the last page', async () => {
  const { context, page } = await appWithDocuments({ 'multipage.pdf': fixture('multipage.pdf') });
  await openDownloads(page);
  await page.getByText('multipage.pdf', { exact: true }).click();
  await waitForPage(page, 1, 'Page 1 of 12');

  // Wheel events go to whatever lies under the pointer, so it has to rest on the pages first.
  await page.locator('.vask-pdf-container').hover();
  await page.mouse.wheel(0, 300);
  const head = page.getByTestId('pdf-scroll-head');
  // The head is in the document even when it is not displayed as active, so the class is awaited
  // and not the element. Its box is measured only after that, since the drag starts from its
  // middle.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="pdf-scroll-head"]')?.classList.contains('shown'),
  );
  const from = await head.boundingBox();
  const strip = await page.locator('.vask-pdf-container').boundingBox();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Drags 50 pixels past the lower edge of the strip, so the head must stop at the end by itself.
  // The ten steps produce moves along the way, as a hand would.
  await page.mouse.move(from.x + from.width / 2, strip.y + strip.height + 50, { steps: 10 });
  await page.mouse.up();

  await page.waitForFunction(
    () => document.querySelector('[data-testid="pdf-page-status"]')?.textContent === '12 / 12',
  );
  assert.equal(await head.textContent(), '12');
  const to = await head.boundingBox();
  // The lower edges of head and strip have to meet within one pixel, although the pointer was let
  // go below them.
  assert.ok(Math.abs(to.y + to.height - (strip.y + strip.height)) <= 1, 'head at the bottom');
  await waitForPage(page, 12, 'Page 12 of 12');
  await context.close();
});

test('opening the same document again starts at page 1 and zoom 1.0; zoom stays within 1.0 and 3.0', async () => {
  const { context, page } = await appWithDocuments({ 'multipage.pdf': fixture('multipage.pdf') });
  await openDownloads(page);
  await page.getByText('multipage.pdf', { exact: true }).click();
  await waitForPage(page, 1, 'Page 1 of 12');
  // The width at zoom 1.0 is the measure for everything below: the zoom is read as the present
  // width divided by this one.
  const fitted = (await viewerState(page)).pageWidth;

  // The number of presses needed is not fixed here: the loop stops when the button is disabled,
  // and eight presses are the limit should that never happen.
  for (let i = 0; i < 8; i++) {
    const zoomIn = page.getByLabel('Zoom in');
    if (await zoomIn.isDisabled()) break;
    await zoomIn.click();
  }
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Zoom in"]')?.getAttribute('aria-disabled') === 'true',
  );
  const most = (await viewerState(page)).pageWidth;
  // For a fitted width of 400, anything between 1180 and 1220 passes as zoom 3.0.
  assert.ok(Math.abs(most / fitted - 3) < 0.05, `zoomed to ${most / fitted}`);

  // Ctrl and the wheel zoom too, and never below the fitted width.
  await page.locator('.vask-pdf-container').hover();
  await page.keyboard.down('Control');
  // More turns than the way back should need, so that a zoom without a lower limit would end well
  // below the fitted width.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 400);
  await page.keyboard.up('Control');
  await page.waitForTimeout(200);
  const least = (await viewerState(page)).pageWidth;
  assert.ok(Math.abs(least / fitted - 1) < 0.02, `zoomed out to ${least / fitted}`);

  await page.locator('.vask-pdf-container').hover();
  // Moves away from the top before leaving; otherwise a viewer that kept its old position would
  // also reopen at scroll position 0.
  await page.mouse.wheel(0, 3000);
  await page.waitForFunction(() => document.querySelector('.vask-pdf-container').scrollTop > 0);
  await pressBack(page);
  await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();
  await page.getByText('multipage.pdf', { exact: true }).click();
  await waitForPage(page, 1, 'Page 1 of 12');
  assert.equal(await pageStatus(page), '1 / 12');
  const reopened = await viewerState(page);
  assert.equal(reopened.scrollTop, 0);
  assert.ok(Math.abs(reopened.pageWidth - fitted) <= 1);
  await context.close();
});

test('on a touch screen, a double tap steps the zoom to 2.0, 3.0 and back to 1.0; a pinch stays within 1.0 and 3.0', async () => {
  // Touch has to be switched on when the context is made, so this test builds its own and does by
  // hand what the others get from openApp: load the app, wait until it runs, place the document.
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await appRunning(page);
  await placeDocuments(page, { 'multipage.pdf': fixture('multipage.pdf') });
  await page.getByLabel('Open navigation menu').tap();
  await page.getByText('Downloads', { exact: true }).first().tap();
  await page.getByText('multipage.pdf', { exact: true }).tap();
  await waitForPage(page, 1, 'Page 1 of 12');
  const fitted = (await viewerState(page)).pageWidth;
  // The zoom as the page shows it: 1 is the fitted width, 3 is three times that.
  const zoom = async () => (await viewerState(page)).pageWidth / fitted;

  // Speaks to the browser over its DevTools protocol, which allows several fingers at once and a
  // time stamp of the test's choosing.
  const touch = await context.newCDPSession(page);
  // The taps carry a finger's times, 120 ms apart. Taps sent one after another would be stamped
  // when the browser takes each, after the busy page has answered the one before, and on a loaded
  // machine that can stretch them past the double tap's window.
  const doubleTap = async (x, y) => {
    // The protocol counts in seconds, so milliseconds are divided by 1000. Measured from the
    // start, the first finger goes down at 0 and up at 0.03, the second down at 0.12 and up at
    // 0.15.
    const start = Date.now() / 1000;
    for (const down of [0, 0.12]) {
      const [touchStart, touchEnd] = [start + down, start + down + 0.03];
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
        timestamp: touchStart,
      });
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: touchEnd,
      });
    }
  };
  const steps = [];
  for (let i = 0; i < 3; i++) {
    await doubleTap(200, 500);
    // Lets the zoom settle, so the width is not measured halfway through a step.
    await page.waitForTimeout(400);
    // Rounded to one decimal, so that 1.98 counts as 2 and the three steps can be compared
    // exactly.
    steps.push(Math.round((await zoom()) * 10) / 10);
  }
  assert.deepEqual(steps, [2, 3, 1]);

  // Two fingers stand the same distance to the left and right of x = 206 and move apart or
  // together. Their ids tell the browser which finger is which from one event to the next.
  const pinch = async (from, to) => {
    const points = (d) => [
      { x: 206 - d, y: 500, id: 1 },
      { x: 206 + d, y: 500, id: 2 },
    ];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    const step = from < to ? 10 : -10;
    // The step's sign decides the direction and with it the end test: from 20 to 200 d grows by
    // 10, from 200 to 10 it falls by 10. Both ends are included.
    for (let d = from; step > 0 ? d <= to : d >= to; d += step) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
  };
  // The fingers go from 40 to 400 pixels apart, ten times as far, so the zoom would pass 3.0 if
  // nothing held it there.
  await pinch(20, 200);
  assert.ok(Math.abs((await zoom()) - 3) < 0.05, `pinched out to ${await zoom()}`);
  // From 400 to 20 pixels is a twentieth: starting at 3.0 that would give 0.15, so the result of
  // 1.0 comes from the lower limit.
  await pinch(200, 10);
  assert.ok(Math.abs((await zoom()) - 1) < 0.02, `pinched in to ${await zoom()}`);
  await context.close();
});

test('text of a page can be selected', async () => {
  const { context, page } = await appWithDocuments({ 'multipage.pdf': fixture('multipage.pdf') });
  await openDownloads(page);
  await page.getByText('multipage.pdf', { exact: true }).click();
  await waitForPage(page, 1, 'Page 1 of 12');

  const title = page.locator('.page[data-page-number="1"] .textLayer span', {
    hasText: 'Page 1 of 12',
  });
  const box = await title.boundingBox();
  // Starts one pixel inside the text's left edge and ends one inside its right edge, so both ends
  // of the drag are on the text itself.
  await page.mouse.move(box.x + 1, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const selected = await page.evaluate(() => window.getSelection().toString());
  // Stops before the last digit on purpose: the drag ends just short of the edge, and whether the
  // final character is taken depends on its width.
  assert.match(selected, /Page 1 of 1/);

  // Select all in the pages: the document's text, without the page status or the bar.
  await page.locator('.vask-pdf-container').focus();
  await page.keyboard.press('Control+A');
  const all = await page.evaluate(() => window.getSelection().toString());
  assert.match(all, /Page 1 of 12/);
  // Shows that the status is on the screen and reads exactly the text the next check forbids; its
  // absence from the selection therefore means something.
  assert.equal(await pageStatus(page), '1 / 12');
  assert.doesNotMatch(all, /1 \/ 12|Downloads|multipage\.pdf/);
  await context.close();
});

test('a link inside the document moves to its page; a web link asks before it opens', async () => {
  const { context, page } = await appWithDocuments({ 'multipage.pdf': fixture('multipage.pdf') });
  const opened = [];
  // Set on the context, so it also answers for a page opened later from the link. Nothing goes out
  // to the network, and each request that gets this far is recorded.
  await context.route('https://portal.example/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>help</p>' });
  });
  await openDownloads(page);
  await page.getByText('multipage.pdf', { exact: true }).click();
  await waitForPage(page, 1, 'Page 1 of 12');

  // An address that starts with "#" stays inside the document. The first such link leads to page
  // 3, which both the status and the drawn page must confirm.
  await page.locator('.annotationLayer a[href^="#"]').first().click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="pdf-page-status"]')?.textContent === '3 / 12',
  );
  await waitForPage(page, 3, 'Page 3 of 12');

  await page.locator('.vask-pdf-container').evaluate((el) => el.scrollTo(0, 0));
  const help = page.locator('.annotationLayer a[href="https://portal.example/help"]');
  await help.click();
  await page.getByText('Open link?').waitFor();
  await page.getByText('https://portal.example/help', { exact: true }).waitFor();
  await screenshot(page, 'pdf-link-confirmation');
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Open link?').waitFor({ state: 'hidden' });
  // Cancelling is checked in three ways: no second page was opened, no request was made, and the
  // app itself did not move to another address.
  assert.equal(context.pages().length, 1);
  assert.deepEqual(opened, []);
  assert.equal(new URL(page.url()).pathname, '/');

  await help.click();
  // Waiting has to begin before the press, since the page may open at once. The promise is
  // therefore only kept here and awaited after the press; awaiting it on this line would block the
  // press that fulfils it.
  const popup = context.waitForEvent('page');
  await page.getByText('Open', { exact: true }).click();
  const helpPage = await popup;
  await helpPage.waitForLoadState();
  assert.equal(helpPage.url(), 'https://portal.example/help');
  assert.deepEqual(opened, ['https://portal.example/help']);
  await context.close();
});

test('an encrypted document asks for its password, again after a wrong one, and opens with the right one', async () => {
  const { context, page } = await appWithDocuments({ 'encrypted.pdf': fixture('encrypted.pdf') });
  await openDownloads(page);
  await page.getByText('encrypted.pdf', { exact: true }).click();
  await page.getByText('Password required').waitFor();

  const field = page.getByTestId('pdf-password-input');
  // The first answer goes in with the button and the second with Enter, so both ways of sending
  // the password are used. The same field serves again after the refusal.
  await field.fill('wrong');
  await page.getByText('Open', { exact: true }).click();
  await page.getByText('Incorrect password. Try again.').waitFor();
  await screenshot(page, 'pdf-password-wrong');

  await field.fill('permit123');
  await page.keyboard.press('Enter');
  await page.getByText('Password required').waitFor({ state: 'hidden' });
  // Text in the text layer means that the contents were really decrypted and laid out, not just
  // that the dialog closed.
  await page.waitForFunction(
    () => document.querySelector('.pdfViewer .textLayer')?.textContent.length > 0,
  );
  // The document's length is not written down: the number of page elements has to agree with the
  // total in the status.
  const count = await page.evaluate(() => document.querySelectorAll('.pdfViewer .page').length);
  assert.equal(await pageStatus(page), `1 / ${count}`);
  await context.close();
});

test('a damaged file, a file that is not a PDF and a file gone since the scan get a plain message', async () => {
  const { context, page } = await appWithDocuments({
    'damaged.pdf': fixture('damaged.pdf'),
    'text.pdf': fixture('notes.pdf.txt'),
    'gone.pdf': fixture('second.pdf'),
  });
  await openDownloads(page);
  await waitForListOrEmpty(page);
  // Has to happen after the scan: the tile is then on the list while its file no longer exists.
  // Removed earlier, it would have no tile to press.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle('documents')).removeEntry('gone.pdf');
  });

  for (const [name, text] of [
    ['damaged.pdf', 'the file is damaged or is not a PDF document'],
    ['text.pdf', 'the file is damaged or is not a PDF document'],
    ['gone.pdf', 'This document is no longer on the device.'],
  ]) {
    // Each document is opened from the same list, so a failed opening must also leave the way back
    // and the next opening working.
    await page.getByText(name, { exact: true }).click();
    await page.getByTestId('pdf-error').getByText(text, { exact: false }).waitFor();
    if (name === 'damaged.pdf') await screenshot(page, 'pdf-damaged');
    await backArrow(page).click();
    await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();
  }
  // Three failures in a row may show messages, but none may surface as an uncaught error of the
  // page.
  assert.deepEqual(
    page.consoleLines.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await context.close();
});

test('a viewer whose own files cannot load says so, not that the file is damaged', async () => {
  const { context, page } = await appWithDocuments({ 'multipage.pdf': fixture('multipage.pdf') });
  // pdf.js's worker and style sheet, as when the app went offline before it kept them.
  await context.route('**/pdfjs/**', (route) => route.abort());
  await openDownloads(page);
  await page.getByText('multipage.pdf', { exact: true }).click();
  const message = page.getByTestId('pdf-error');
  await message.getByText('The document viewer is not available', { exact: false }).waitFor();
  // Counting does not wait, but the message has already been found above, so its text is in place.
  assert.equal(await message.getByText('damaged', { exact: false }).count(), 0);
  // The page keeps pdf.js's failed worker until it is loaded again: no button that cannot help.
  assert.equal(await message.getByRole('button').count(), 0);
  await context.close();
});

test('every opening of the viewer shares one pdf.js worker, which outlives each document', async () => {
  const { context, page } = await appWithDocuments({
    'multipage.pdf': fixture('multipage.pdf'),
    'second.pdf': fixture('second.pdf'),
  });
  const workers = [];
  // Listens before the first viewer opens, or the one worker that matters could start unseen. The
  // entry is changed later, when its worker closes, so the list tells both which workers started
  // and which have ended.
  page.on('worker', (worker) => {
    const entry = { url: worker.url(), closed: false };
    worker.on('close', () => {
      entry.closed = true;
    });
    workers.push(entry);
  });
  await openDownloads(page);
  // Opens one document, another, and the first again, leaving the viewer each time. A worker per
  // opening would show up as three, and one that ended with its document as closed.
  for (const [name, status] of [
    ['multipage.pdf', 'Page 1 of 12'],
    ['second.pdf', 'A short document of one page'],
    ['multipage.pdf', 'Page 1 of 12'],
  ]) {
    await page.getByText(name, { exact: true }).click();
    await waitForPage(page, 1, status);
    await pressBack(page);
    await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();
  }
  // The app may start workers for other purposes; only those running pdf.js's script are counted.
  // A failure prints the full list.
  const pdfWorkers = workers.filter((w) => w.url.includes('pdf.worker'));
  assert.equal(pdfWorkers.length, 1, JSON.stringify(workers));
  assert.equal(pdfWorkers[0].closed, false);
  await context.close();
});

test('a second opening in the same page asks for the password anew, finds text, and says what is wrong', async () => {
  const { context, page } = await appWithDocuments({
    'encrypted.pdf': fixture('encrypted.pdf'),
    'find.pdf': await findDocument(),
    'damaged.pdf': fixture('damaged.pdf'),
  });
  await openDownloads(page);
  const field = page.getByTestId('pdf-password-input');
  // Takes pairs of a password and the text expected after it. Where the second part is null or
  // left out there is no text to wait for, because that password is the one that opens the
  // document. It ends back on the list, ready for another opening.
  const openEncrypted = async (answers) => {
    await page.getByText('encrypted.pdf', { exact: true }).click();
    await page.getByText('Password required').waitFor();
    for (const [password, then] of answers) {
      await field.fill(password);
      await page.keyboard.press('Enter');
      if (then) await page.getByText(then).waitFor();
    }
    await page.getByText('Password required').waitFor({ state: 'hidden' });
    await page.waitForFunction(
      () => document.querySelector('.pdfViewer .textLayer')?.textContent.length > 0,
    );
    await backArrow(page).click();
    await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();
  };
  // The password given the first time is not kept for the next.
  await openEncrypted([['permit123']]);
  // Begins with a wrong answer, so the second opening has to ask again and also refuse again. Had
  // the earlier password been kept, the dialog would not come and the wait for it would fail.
  await openEncrypted([
    ['wrong', 'Incorrect password. Try again.'],
    ['permit123', null],
  ]);

  // Two rounds of a searchable document followed by a damaged one. In the second round the search
  // therefore runs after a failed opening, which must not have spoiled anything shared by the
  // viewers.
  for (let opening = 1; opening <= 2; opening += 1) {
    await page.getByText('find.pdf', { exact: true }).click();
    await waitForPage(page, 1, 'Entry Permit');
    await page.getByLabel('Find in document', { exact: true }).click();
    await page.getByLabel('Find', { exact: true }).fill('stamp');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pdf-find-count"]')?.textContent === '1 of 1',
    );
    await backArrow(page).click();
    await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();

    await page.getByText('damaged.pdf', { exact: true }).click();
    await page
      .getByTestId('pdf-error')
      .getByText('the file is damaged or is not a PDF document', { exact: false })
      .waitFor();
    await backArrow(page).click();
    await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();
  }
  // What each opening made went with it: one strip of pages at most, none once back.
  assert.equal(await page.locator('.pdfViewer').count(), 0, 'no viewer is left behind');
  assert.deepEqual(
    page.consoleLines.filter((line) => line.startsWith('pageerror')),
    [],
  );
  await context.close();
});

/** Four pages whose words say where they are: "stamp" is on page 3 alone, "permit" on 1, 2, 4. */
async function findDocument() {
  // Built here, so that the searches below can count on knowing every word and its page.
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const texts = [
    'Entry Permit for the holder named here.',
    'Conditions: the permit stays with the holder.',
    'A border stamp is needed on arrival.',
    'Renewal: ask for a new Permit in time.',
  ];
  for (const text of texts) {
    const sheet = doc.addPage([400, 600]);
    sheet.drawText(text, { x: 30, y: 540, size: 14, font });
  }
  // Saving gives a plain byte array; wrapped as a Buffer it has the same type as the fixtures read
  // from disk.
  return Buffer.from(await doc.save());
}

test('find in the document: a word on page 1, a word on page 3 only, no match, any case; Enter and the arrows step', async () => {
  const { context, page } = await appWithDocuments({ 'find.pdf': await findDocument() });
  await openDownloads(page);
  await page.getByText('find.pdf', { exact: true }).click();
  await waitForPage(page, 1, 'Entry Permit');

  await page.getByLabel('Find in document', { exact: true }).click();
  const field = page.getByLabel('Find', { exact: true });
  await field.waitFor();
  // The field takes the focus as the bar opens.
  assert.equal(await field.evaluate((el) => el === document.activeElement), true);
  const count = page.getByTestId('pdf-find-count');
  // Describes the one match marked as current: its text as the document spells it and the page it
  // is on. With no such mark both are null, which is what the search without a result expects.
  const marked = () =>
    page.evaluate(() => {
      const selected = document.querySelector('.textLayer .highlight.selected');
      return {
        text: selected?.textContent ?? null,
        page: selected?.closest('.page')?.getAttribute('data-page-number') ?? null,
      };
    });

  // Each row holds the query, the count shown, the current mark and the page status, where null
  // means the status is not checked. In the last row "permit" is on pages 1, 2 and 4 and page 3 is
  // in view, so the search lands on page 4, the third match of three. The mark reads "Permit",
  // since case is ignored in searching but kept in the text.
  const cases = [
    ['holder', '1 of 2', { text: 'holder', page: '1' }, '1 / 4'],
    ['stamp', '1 of 1', { text: 'stamp', page: '3' }, '3 / 4'],
    ['zebra', 'No matches', { text: null, page: null }, null],
    // A new search starts from the page in view (page 3 here).
    ['PERMIT', '3 of 3', { text: 'Permit', page: '4' }, '4 / 4'],
  ];
  for (const [query, shown, mark, status] of cases) {
    // Replaces the previous query as a whole. The rows depend on their order, because each search
    // starts from where the one before left the pages.
    await field.fill(query);
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="pdf-find-count"]')?.textContent === shown,
      shown,
    );
    // The count can be right before the match is marked, as its page may first have to be scrolled
    // to and drawn. The wait is for the page number, so a mark left from the last query does not
    // end it too soon.
    if (mark.text) {
      await page.waitForFunction(
        (mark) =>
          document
            .querySelector('.textLayer .highlight.selected')
            ?.closest('.page')
            ?.getAttribute('data-page-number') === mark.page,
        mark,
      );
    }
    assert.deepEqual(await marked(), mark, query);
    if (status) {
      await page.waitForFunction(
        (status) =>
          document.querySelector('[data-testid="pdf-page-status"]')?.textContent === status,
        status,
      );
    }
  }
  await screenshot(page, 'pdf-find');
  // At a phone's width the field, the count and the buttons share one line.
  const barHeight = await page
    .getByTestId('pdf-find-bar')
    .evaluate((bar) => bar.getBoundingClientRect().height);
  assert.ok(barHeight < 96, `the find bar is ${barHeight} px high: its buttons wrapped`);

  // From the field: Enter and ↓ go on, Shift+Enter and ↑ go back, past the ends around.
  const steps = [
    ['Enter', '1 of 3'],
    ['ArrowDown', '2 of 3'],
    ['Enter', '3 of 3'],
    ['Shift+Enter', '2 of 3'],
    ['ArrowUp', '1 of 3'],
  ];
  // Starts from 3 of 3, where the last search ended. Enter therefore wraps to 1, two steps on lead
  // to 3 again, and two steps back to 1. Each count is awaited before the next key, so no key
  // press overtakes another.
  for (const [key, shown] of steps) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="pdf-find-count"]')?.textContent === shown,
      shown,
    );
  }
  assert.equal(await count.textContent(), '1 of 3');
  // The count and the mark have to agree: after the steps, match 1 of 3 is the word on page 1.
  assert.deepEqual(await marked(), { text: 'Permit', page: '1' });

  // Escape closes the bar and takes the marks away.
  await page.keyboard.press('Escape');
  await page.getByTestId('pdf-find-bar').waitFor({ state: 'hidden' });
  // The marks are awaited separately, since they belong to the pages and not to the bar that has
  // just closed.
  await page.waitForFunction(() => !document.querySelector('.textLayer .highlight'));
  await context.close();
});

test('the viewer in focus order: back, Show, find, the zoom buttons, then the pages as one labelled region; no text layer is a stop', async () => {
  const { context, page } = await appWithDocuments({ 'multipage.pdf': fixture('multipage.pdf') });
  await openDownloads(page);
  await page.getByText('multipage.pdf', { exact: true }).click();
  await waitForPage(page, 1, 'Page 1 of 12');
  // Sets a known starting point, so the first Tab leads to whatever follows the back arrow.
  await backArrow(page).focus();

  const stops = [];
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // Names the element that has the focus. The text layer and the links in the pages are told
        // apart first, because they are what must not, or may, appear among the stops; the rest go
        // by their label, or by their tag if they have none.
        const el = document.activeElement;
        if (el.classList.contains('textLayer')) return 'text layer';
        if (el.closest('.annotationLayer')) return 'link';
        return el.getAttribute('aria-label') ?? el.tagName;
      }),
    );
  }
  // Zoom out is disabled at 1.0, so it is no stop.
  assert.deepEqual(stops.slice(0, 4), ['Show', 'Find in document', 'Zoom in', 'Document pages']);
  assert.ok(!stops.includes('text layer'), stops.join(', '));
  const regions = await page.evaluate(() =>
    [...document.querySelectorAll('[role="region"]')].map((el) => el.getAttribute('aria-label')),
  );
  assert.deepEqual(regions, ['Document pages']);

  // From the region the keyboard scrolls the pages.
  await page.getByRole('region', { name: 'Document pages' }).focus();
  await page.keyboard.press('PageDown');
  await page.waitForFunction(() => document.querySelector('.vask-pdf-container').scrollTop > 0);
  await context.close();
});
