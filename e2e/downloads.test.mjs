// Downloads from a portal page in the browser edition: the overlay while the file comes, the
// viewer in place of the browser for a PDF, the saved file in the Downloads list afterwards.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openSpecialPermit,
  placeDocuments,
  pressBack,
  savedAlone,
  savedNames,
  screenshot,
  useBrowser,
} from './harness.mjs';

const browser = useBrowser();

/** Holds the app's own fetch of `pattern` back until `release` is called. */
async function holdBack(page, pattern) {
  // The Promise executor runs synchronously, so `release` is already assigned when this function
  // returns it.
  let release;
  const released = new Promise((resolve) => (release = resolve));
  // Awaiting the registration puts the handler in place before the caller clicks anything.
  // Requests that match share one promise, so after `release` a later one passes straight through.
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The address of `link` once the page's script (forms/elsewhere.js) has moved it to the payment
 * provider's site; fails naming the address it still has.
 */
async function movedElsewhere(link, within = 10000) {
  const until = Date.now() + within;
  for (;;) {
    const address = await link.evaluate((a) => a.href);
    if (new URL(address).hostname === 'other.localhost') return address;
    assert.ok(
      Date.now() < until,
      `forms/elsewhere.js moved ${link} to other.localhost: ${address}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a PDF link downloads behind the overlay, then the viewer replaces the browser', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  // The hold has to come before the click: with a quick reply the overlay could be gone before its
  // text is checked and the screenshot taken.
  const release = await holdBack(page, '**/documents/permits/P-123.pdf');

  await portal.locator('#download-p123').click();
  await page.getByTestId('downloading-overlay').getByText('Downloading Files...').waitFor();
  await screenshot(page, 'browser-downloading');
  release();

  // Text in page 1's text layer shows that the PDF was rendered, not just that the viewer mounted.
  // While the layer is absent, `?.` yields undefined and the polling goes on.
  await page.waitForFunction(
    () => {
      const layer = document.querySelector('.pdfViewer .page[data-page-number="1"] .textLayer');
      return layer?.textContent.includes('P-123');
    },
    null,
    { timeout: 15000 },
  );
  await screenshot(page, 'download-opened-in-viewer');
  // `count()` reads once without waiting, so it comes after the viewer is known to be up.
  assert.equal(await page.getByTestId('portal-web-view').count(), 0, 'the browser is gone');

  await pressBack(page);
  await page.getByText('Apply Permit', { exact: true }).waitFor();
  assert.deepEqual(await savedNames(page), ['P-123.pdf']);

  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Downloads', { exact: true }).first().click();
  await page.getByTestId('pdf-tile').first().waitFor();
  const tiles = (await page.getByTestId('pdf-tile').allTextContents()).map((text) =>
    text.replace(/[\uE000-\uF8FF]/g, ''),
  );
  assert.deepEqual(tiles, ['P-123.pdf']);
  await context.close();
});

test('other documents save without leaving the portal page', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  for (const id of ['#download-text', '#download-receipt', '#download-permit-caps']) {
    await portal.locator(id).click();
    await page.getByTestId('downloading-overlay').waitFor({ state: 'detached' });
  }
  await savedAlone(page, ['PERMIT.PDF', 'instructions.txt', 'receipt.pdf?id=7']);
  await portal.locator('#page-title').filter({ hasText: 'Special Permit' }).waitFor();
  assert.equal(await page.locator('.pdfViewer').count(), 0, 'no viewer opened');
  await context.close();
});

test('a download that breaks off says so and saves nothing', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await portal.locator('#next-link').click();
  await portal.locator('#applicant-name').waitFor();
  await portal.locator('#next-link').click();
  await portal.locator('#download-missing').click();
  await page.getByTestId('message-bar').getByText('Download failed: HTTP 404').waitFor();
  await portal.locator('#download-cut').click();
  // Its own message, not the 404's still showing: the body came into a part of its own, which
  // goes once the download has ended.
  await page
    .getByTestId('message-bar')
    .getByText(/^Download failed: (?!HTTP 404)/)
    .waitFor();
  await page.getByTestId('downloading-overlay').waitFor({ state: 'detached' });
  assert.deepEqual(await savedNames(page), []);
  await context.close();
});

test('Cancel on the overlay stops the download and keeps the earlier file', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  // The earlier file shares the download's name, so the list of names cannot tell kept from
  // replaced; only these bytes can.
  const earlier = new TextEncoder().encode('%PDF-1.4 the earlier permit\n%%EOF\n');
  await placeDocuments(page, { 'P-123.pdf': earlier });
  const release = await holdBack(page, '**/documents/permits/P-123.pdf');

  await portal.locator('#download-p123').click();
  const cancel = page.getByTestId('downloading-overlay').getByRole('button', { name: 'Cancel' });
  // `boundingBox()` gives null for an element that is not visible, hence the wait first.
  await cancel.waitFor();
  const box = await cancel.boundingBox();
  assert.ok(box.width >= 48 && box.height >= 48, `Cancel is ${box.width}x${box.height}`);
  await cancel.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('message-bar').getByText('Download cancelled').waitFor();
  await page.getByTestId('downloading-overlay').waitFor({ state: 'detached' });
  // The request is let go only after the overlay has closed, so the cancellation cannot have
  // depended on a reply.
  release();

  await portal.locator('#page-title').filter({ hasText: 'Special Permit' }).waitFor();
  assert.equal(await page.locator('.pdfViewer').count(), 0, 'no viewer opened');
  assert.deepEqual(await savedNames(page), ['P-123.pdf']);
  // Without `create`, a missing folder or file rejects here and fails the test instead of reading
  // as empty.
  const kept = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    return (await (await folder.getFileHandle('P-123.pdf')).getFile()).text();
  });
  assert.equal(kept, '%PDF-1.4 the earlier permit\n%%EOF\n');
  // The message bar came and went without asking the browser for a native animation driver.
  assert.deepEqual(
    page.consoleLines.filter((line) => line.startsWith('Animated:')),
    [],
  );
  await context.close();
});

test("a receipt on the payment provider's site is saved by the browser, not the app", async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  // The page's own script moves its links to the provider's site; it is held back until the link
  // is there, so the test always reads the link as the script left it, never before.
  const release = await holdBack(page, '**/forms/elsewhere.js');
  await portal.locator('#next-link').click();
  await portal.locator('#applicant-name').waitFor();
  await portal.locator('#next-link').click();
  const link = portal.locator('#receipt-elsewhere');
  await link.waitFor();
  release();
  const address = await movedElsewhere(link);
  assert.match(address, /^http:\/\/other\.localhost:\d+\/attachments\/receipt\.pdf$/);

  // Offered as a file: the browser's own download, announced by a message bar.
  // The message bar comes either way, so its text names what went wrong.
  const downloaded = page.waitForEvent('download');
  await link.click();
  assert.equal(
    await page.getByTestId('message-bar').textContent(),
    `receipt.pdf is on another site (${new URL(address).host}): the browser saves it, not the app`,
  );
  const download = await downloaded;
  assert.equal(download.url(), address);
  assert.equal(download.suggestedFilename(), 'receipt.pdf');
  assert.equal(
    await page.getByTestId('downloading-overlay').count(),
    0,
    'the app downloads nothing',
  );

  // Shown as a page by its host: the browser refuses it in the hidden frame, so a tab opens.
  const shown = portal.locator('#receipt-elsewhere-shown');
  const opened = context.waitForEvent('page');
  await shown.click();
  await page
    .getByTestId('message-bar')
    .getByText(/opened in a new tab|could not be saved/)
    .waitFor();
  const tab = await opened;
  await tab.waitForURL(/\/documents\/receipt\.pdf$/);
  assert.equal(new URL(tab.url()).host, new URL(address).host);
  assert.equal(await tab.evaluate(() => window.opener), null, 'the tab cannot reach the app');
  await page
    .getByTestId('message-bar')
    .getByText(/^receipt\.pdf from other\.localhost:\d+ opened in a new tab of the browser/)
    .waitFor();

  assert.deepEqual(await savedNames(page), [], "nothing in the app's documents");
  assert.ok(
    !page.consoleLines.some((line) => /Download error|Failed to fetch/.test(line)),
    page.consoleLines.join('\n'),
  );
  await screenshot(page, 'receipt-elsewhere');
  await context.close();
});

test('a name the browser cannot keep is refused before anything is fetched', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  const asked = [];
  page.on('request', (request) => {
    if (request.url().includes('copy=')) asked.push(request.url());
  });
  // A link whose query, kept in the name, has a "\" (the address keeps it as written there).
  await portal.locator('body').evaluate((body) => {
    const link = document.createElement('a');
    link.id = 'download-backslash';
    link.href = '/documents/receipt.pdf?copy=a\\b';
    link.download = '';
    link.textContent = 'Receipt copy';
    body.appendChild(link);
  });
  await portal.locator('#download-backslash').click();
  await page
    .getByTestId('message-bar')
    .getByText('Download error: the browser cannot save a file name with "\\" in it')
    .waitFor();
  assert.deepEqual(asked, [], 'nothing was fetched');
  assert.deepEqual(await savedNames(page), []);
  await context.close();
});
