// Downloads from a portal page in the browser edition: the overlay while the file comes, the
// viewer in place of the browser for a PDF, the saved file in the Downloads list afterwards.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openSpecialPermit,
  placeDocuments,
  pressBack,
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
  // A detached overlay is also what the page has before one appears, so the saves are confirmed
  // here by polling storage until it holds exactly three entries. `create: true` keeps an early
  // poll from rejecting while the folder does not exist.
  await page.waitForFunction(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    let count = 0;
    for await (const name of folder.keys()) if (name) count += 1;
    return count === 3;
  });
  // `deepEqual` compares order as well: capital 'P' sorts before 'i' and 'r' by character code.
  // The query string stays part of the saved name.
  assert.deepEqual(await savedNames(page), ['PERMIT.PDF', 'instructions.txt', 'receipt.pdf?id=7']);
  await portal.locator('#page-title').filter({ hasText: 'Special Permit' }).waitFor();
  assert.equal(await page.locator('.pdfViewer').count(), 0, 'no viewer opened');
  await context.close();
});

test('a download that breaks off says so and saves nothing', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  // Waiting for the applicant field between the two clicks makes the second one act on the next
  // page, not on the first page's link again.
  await portal.locator('#next-link').click();
  await portal.locator('#applicant-name').waitFor();
  await portal.locator('#next-link').click();
  await portal.locator('#download-missing').click();
  await page.getByTestId('message-bar').getByText('Download failed: HTTP 404').waitFor();
  await portal.locator('#download-cut').click();
  await page
    .getByTestId('message-bar')
    .getByText(/^Download failed: /)
    .waitFor();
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
