// Show mode in the browser edition: a saved document's page alone, fitted whole, the screen held
// awake while it shows; reached from the viewer's bar and from the list's actions menu, painted
// at once from the first page's picture the viewer kept.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { openApp, placeDocuments, pressBack, screenshot, useBrowser } from './harness.mjs';

const fixture = (name) => readFileSync(path.resolve('e2e', 'fixtures', name));

const browser = useBrowser();

/**
 * The app with `files` saved and the screen wake lock granted; every lock the page takes is
 * recorded in `window.heldLocks`, so a test can see whether it was let go.
 */
async function appWithDocuments(files) {
  const { context, page } = await openApp(browser);
  // A browser grants it to a page in view; the test's context refuses what it was not given.
  await context.grantPermissions(['screen-wake-lock']);
  await page.evaluate(() => {
    window.heldLocks = [];
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      try {
        const sentinel = await request(type);
        window.heldLocks.push(sentinel);
        return sentinel;
      } catch (error) {
        window.heldLocks.push(`refused: ${error.name} ${error.message}`);
        throw error;
      }
    };
  });
  await placeDocuments(page, files);
  return { context, page };
}

const locks = (page) =>
  page.evaluate(() =>
    window.heldLocks.map((sentinel) =>
      typeof sentinel === 'string' ? sentinel : sentinel.released ? 'let go' : 'held',
    ),
  );

async function openDownloads(page) {
  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Downloads', { exact: true }).first().click();
  await page.getByTestId('pdf-tile').first().waitFor();
}

/** Waits until Show has drawn its page: a canvas with ink, fitted inside the screen. */
async function showDrawn(page) {
  await page.waitForFunction(
    () => {
      const canvas = document.querySelector('[data-testid="show-page"] canvas');
      if (!canvas || canvas.width === 0) return false;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 16) if (data[i] < 128) return true;
      return false;
    },
    null,
    { timeout: 30000 },
  );
}

/** The drawn page's box and the window's, in CSS pixels. */
const pageBox = (page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="show-page"] canvas').getBoundingClientRect();
    return {
      left: box.left,
      top: box.top,
      right: box.right,
      bottom: box.bottom,
      width: window.innerWidth,
      height: window.innerHeight,
    };
  });

/** Waits, a bounded time, until the app keeps `count` pictures; fails naming those it keeps. */
async function picturesKept(page, count) {
  let names = [];
  for (const until = Date.now() + 15000; Date.now() < until;) {
    names = await keptPictures(page);
    if (names.length === count) return names;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`${count} first-page pictures kept; there are: ${names.join(', ') || 'none'}`);
}

const heading = (page) =>
  page.getByTestId('show-heading').filter({ visible: true }).getAttribute('aria-label');

/** The names of the first-page pictures the app keeps, from wherever it keeps them. */
const keptPictures = (page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names = [];
    for await (const [name, handle] of root.entries()) {
      if (name === 'documents' || handle.kind !== 'directory') continue;
      for await (const inner of handle.keys()) {
        if (inner.endsWith('.png') && !inner.startsWith('.')) names.push(`${name}/${inner}`);
      }
    }
    return names;
  });

test('Show from the viewer: the page alone and whole in either orientation, steps, the wake lock held until Escape', async () => {
  const { context, page } = await appWithDocuments({ 'multipage.pdf': fixture('multipage.pdf') });
  await openDownloads(page);
  await page.getByText('multipage.pdf', { exact: true }).click();
  await page.locator('.pdfViewer .page[data-page-number="1"] canvas').waitFor();
  // The viewer keeps the first page's picture once it has drawn it.
  await picturesKept(page, 1);

  await page.getByLabel('Show', { exact: true }).click();
  await showDrawn(page);
  assert.equal(await heading(page), 'multipage.pdf, page 1 of 12');
  assert.deepEqual(await locks(page), ['held']);
  // Nothing but the page and the buttons: no bar, no status, no zoom.
  for (const hidden of ['pdf-page-status', 'header-bar', 'pdf-show-button']) {
    assert.equal(await page.getByTestId(hidden).filter({ visible: true }).count(), 0, hidden);
  }
  const portrait = await pageBox(page);
  assert.ok(portrait.left >= 0 && portrait.right <= portrait.width, 'whole across');
  assert.ok(Math.abs(portrait.right - portrait.left - portrait.width) <= 2, 'fitted to the width');
  await screenshot(page, 'show-portrait');

  assert.equal(await page.getByLabel('Previous page').isDisabled(), true);
  await page.getByLabel('Next page').click();
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="show-heading"][aria-label$="page 2 of 12"]')
      ?.checkVisibility(),
  );
  await showDrawn(page);

  // Turned: the page is fitted again, whole, to the height this time.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="show-page"] canvas').getBoundingClientRect();
    return Math.abs(box.bottom - box.top - window.innerHeight) <= 2;
  });
  const landscape = await pageBox(page);
  assert.ok(landscape.top >= 0 && landscape.bottom <= landscape.height, 'whole from top to bottom');
  assert.ok(landscape.left > 48 && landscape.right < landscape.width - 48, 'clear of the buttons');
  await screenshot(page, 'show-landscape');

  assert.equal(await page.evaluate(() => document.fullscreenElement?.tagName), 'HTML');
  await page.keyboard.press('Escape');
  await page.getByTestId('show-screen').waitFor({ state: 'detached' });
  await page.getByTestId('pdf-show-button').filter({ visible: true }).waitFor();
  assert.deepEqual(await locks(page), ['let go']);
  assert.equal(await page.evaluate(() => document.fullscreenElement), null);

  // Leaving the browser's full screen (its own Escape) leaves Show too, and only Show.
  await page.getByLabel('Show', { exact: true }).click();
  await showDrawn(page);
  await page.evaluate(() => document.exitFullscreen());
  await page.getByTestId('show-screen').waitFor({ state: 'detached' });
  await page.getByTestId('pdf-show-button').filter({ visible: true }).waitFor();
  assert.deepEqual(await locks(page), ['let go', 'let go']);
  await context.close();
});

test("Show from a document's actions menu paints the kept picture at once; back and Close let go of the lock; Delete takes the picture away", async () => {
  const { context, page } = await appWithDocuments({
    'multipage.pdf': fixture('multipage.pdf'),
    'second.pdf': fixture('second.pdf'),
  });
  await openDownloads(page);
  // Drawn once in the viewer, so that its picture is kept.
  await page.getByText('second.pdf', { exact: true }).click();
  await page.locator('.pdfViewer .page[data-page-number="1"] canvas').waitFor();
  await picturesKept(page, 1);
  await pressBack(page);
  await page.getByTestId('pdf-tile').filter({ hasText: 'second.pdf' }).waitFor();

  // What came on screen first, the kept picture or the drawn page.
  await page.evaluate(() => {
    window.firstShown = null;
    const observer = new MutationObserver(() => {
      const picture = document.querySelector('[data-testid="show-picture"]');
      const canvas = document.querySelector('[data-testid="show-page"] canvas');
      window.firstShown ??= picture ? 'picture' : canvas ? 'page' : null;
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.getByTestId('pdf-tile').filter({ hasText: 'second.pdf' }).click({ button: 'right' });
  await page.getByTestId('action-show').click();
  await showDrawn(page);
  assert.equal(await page.evaluate(() => window.firstShown), 'picture');
  await page.getByTestId('show-picture').waitFor({ state: 'detached' });
  assert.equal(await heading(page), 'second.pdf, page 1 of 1');
  assert.equal(await page.getByLabel('Next page').count(), 0, 'one page: no steps');
  assert.deepEqual(await locks(page), ['held']);

  // The browser's back button leaves it.
  await pressBack(page);
  await page.getByTestId('show-screen').waitFor({ state: 'detached' });
  assert.deepEqual(await locks(page), ['let go']);

  // A document never drawn has no picture: Show draws it on demand, and keeps one then.
  await page
    .getByTestId('pdf-tile')
    .filter({ hasText: 'multipage.pdf' })
    .click({ button: 'right' });
  await page.getByTestId('action-show').click();
  await showDrawn(page);
  assert.equal(await heading(page), 'multipage.pdf, page 1 of 12');
  await page.getByLabel('Close', { exact: true }).click();
  await page.getByTestId('show-screen').waitFor({ state: 'detached' });
  assert.deepEqual(await locks(page), ['let go', 'let go']);
  await picturesKept(page, 2);

  await page.getByTestId('pdf-tile').filter({ hasText: 'second.pdf' }).click({ button: 'right' });
  await page.getByTestId('action-delete').click();
  await page.getByTestId('delete-dialog').getByText('Delete', { exact: true }).last().click();
  await page
    .getByTestId('pdf-tile')
    .filter({ hasText: 'second.pdf' })
    .waitFor({ state: 'detached' });
  await picturesKept(page, 1);
  const left = await picturesKept(page, 1);
  assert.ok(!left.some((name) => name.includes('second')), `only multipage's is left: ${left}`);
  await context.close();
});

test('a document Show cannot draw falls back to the viewer’s own handling', async () => {
  const { context, page } = await appWithDocuments({
    'encrypted.pdf': fixture('encrypted.pdf'),
    'damaged.pdf': fixture('damaged.pdf'),
  });
  await openDownloads(page);
  const cases = [
    ['encrypted.pdf', () => page.getByTestId('pdf-password-input').waitFor()],
    ['damaged.pdf', () => page.getByTestId('pdf-error').filter({ visible: true }).waitFor()],
  ];
  for (const [name, handled] of cases) {
    await page.getByTestId('pdf-tile').filter({ hasText: name }).click({ button: 'right' });
    await page.getByTestId('action-show').click();
    await handled();
    await screenshot(page, `show-${name.replace('.pdf', '')}`);
    await page.keyboard.press('Escape');
    if (await page.getByTestId('show-screen').count()) await pressBack(page);
    await page.getByTestId('show-screen').waitFor({ state: 'detached' });
  }
  await context.close();
});
