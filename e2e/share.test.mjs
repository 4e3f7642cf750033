// Actions on a saved document in the browser edition: the long-press menu, Share through the Web
// Share API, Save a copy as a browser download, and Delete with its confirmation.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  openApp,
  placeDocuments,
  pressBack,
  savedNames,
  screenshot,
  useBrowser,
} from './harness.mjs';

/**
 * Both files are read once, when the module loads, relative to the working directory, so the run
 * has to start in the directory that holds sample-portal. The raw Buffers serve twice: as the
 * content put into the app and as the expected bytes in later comparisons.
 */
const permit = readFileSync(path.resolve('sample-portal', 'documents', 'permits', 'P-123.pdf'));
const receipt = readFileSync(path.resolve('sample-portal', 'documents', 'receipt.pdf'));

const browser = useBrowser();

/**
 * Several elements can carry the word Downloads, hence first() for the click. The final wait is
 * scoped to the header bar, so the menu's own entry cannot satisfy it before the screen has
 * changed.
 */
async function openDownloads(page) {
  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Downloads', { exact: true }).first().click();
  await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();
}

/**
 * The files are placed before the Downloads screen is opened, so its list has them to show. At
 * least one file is needed, because the wait for a first tile would otherwise time out. The caller
 * closes the returned context.
 */
async function appWithDocuments(files) {
  const { context, page } = await openApp(browser);
  await placeDocuments(page, files);
  await openDownloads(page);
  await page.getByTestId('pdf-tile').first().waitFor();
  return { context, page };
}

/**
 * The text filter matches substrings and ignores case, so test files need names that do not
 * contain one another. The locator is looked up again on every use, which lets the same call wait
 * for a tile to vanish.
 */
const tile = (page, name) => page.getByTestId('pdf-tile').filter({ hasText: name });
const menuItem = (page, name) => page.getByRole('menuitem', { name, exact: true });

// A tile's text is its icon's glyph (a private-use character) and the displayed name.
const tileNames = async (page) =>
  (await page.getByTestId('pdf-tile').allTextContents()).map((text) =>
    text.replace(/[\uE000-\uF8FF]/g, ''),
  );

/** Holds the pointer down on the tile until the menu shows, then lets go. */
async function longPress(page, name) {
  const box = await tile(page, name).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Waiting for the menu itself, with the button still down, avoids guessing how long a press must
  // last. Letting go earlier would be a plain tap, which opens the viewer.
  await menuItem(page, 'Delete').waitFor();
  await page.mouse.up();
}

/** Text of the focused element, or its test id. */
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-testid') === 'pdf-tile'
      ? `tile:${element.textContent.replace(/[\uE000-\uF8FF]/g, '')}`
      : (element?.textContent ?? '');
  });

/**
 * Polls until the focus arrives, since it can move after the action that causes it. The wanted
 * string has the same form that focused returns: 'tile:P-123.pdf' for a tile, plain 'Cancel' for
 * anything else. The callback runs inside the page and cannot reach helpers of this module, so it
 * repeats the glyph stripping and gets the wanted text as an argument.
 */
async function waitForFocus(page, wanted) {
  await page.waitForFunction((wanted) => {
    const element = document.activeElement;
    const text = element?.textContent.replace(/[\uE000-\uF8FF]/g, '') ?? '';
    return element?.getAttribute('data-testid') === 'pdf-tile'
      ? `tile:${text}` === wanted
      : text === wanted;
  }, wanted);
}

/** Replaces the Web Share API with one that records the files it is given. */
async function stubShare(page, { canShareFiles }) {
  // The replacements live on the loaded page's own objects, so this has to run after the app has
  // opened and before Share is chosen; a reload would drop them.
  await page.evaluate((canShareFiles) => {
    window.sharedFiles = [];
    navigator.canShare = (data) => canShareFiles && Array.isArray(data?.files);
    navigator.share = async (data) => {
      for (const file of data.files) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        // The bytes must leave the page as a serializable value, so they become base64. btoa needs
        // one character per byte: 0x25 0x50 0x44 becomes '%PD' and then 'JVBE'. Appending byte by
        // byte avoids passing a whole file as arguments to one call.
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        // An entry is added only once its bytes are fully encoded, so a non-empty list means that
        // its first entry is complete.
        window.sharedFiles.push({ name: file.name, type: file.type, base64: btoa(binary) });
      }
    };
  }, canShareFiles);
}

test('a long press opens Show, Share, Save a copy and Delete; a tap still opens the viewer', async () => {
  const { context, page } = await appWithDocuments({ 'P-123.pdf': permit });
  await longPress(page, 'P-123.pdf');
  await screenshot(page, 'document-actions');

  const labels = await page.getByRole('menuitem').allTextContents();
  assert.deepEqual(
    labels.map((text) => text.replace(/[\uE000-\uF8FF]/g, '')),
    ['Show', 'Share', 'Save a copy', 'Delete'],
  );
  for (const item of await page.getByRole('menuitem').all()) {
    const box = await item.boundingBox();
    assert.ok(box.width >= 48 && box.height >= 48, 'each item is at least 48 by 48');
  }
  // The press that opened the menu opened nothing else.
  assert.equal(await page.getByTestId('pdf-document').count(), 0);

  await page.keyboard.press('Escape');
  // The menu has to be gone before the tap, so that the click reaches the tile and tests a tap on
  // its own.
  await menuItem(page, 'Delete').waitFor({ state: 'detached' });
  await tile(page, 'P-123.pdf').click();
  await page.getByTestId('pdf-document').waitFor();
  await context.close();
});

test('Share hands the Web Share API a File with the PDF’s bytes and name', async () => {
  const { context, page } = await appWithDocuments({ 'P-123.pdf': permit, 'receipt.pdf': receipt });
  await stubShare(page, { canShareFiles: true });
  await longPress(page, 'P-123.pdf');
  await menuItem(page, 'Share').click();

  await page.waitForFunction(() => window.sharedFiles.length > 0);
  const [shared] = await page.evaluate(() => window.sharedFiles);
  assert.equal(shared.name, 'P-123.pdf');
  assert.equal(shared.type, 'application/pdf');
  assert.ok(Buffer.from(shared.base64, 'base64').equals(permit), 'the same bytes as saved');
  // Sharing must leave the saved files as they were.
  assert.deepEqual(await savedNames(page), ['P-123.pdf', 'receipt.pdf']);
  await context.close();
});

// Each row pairs a test title with the steps that trigger the download. Both rows act on
// receipt.pdf while P-123.pdf is also present, so picking the wrong file would show in the name
// and the bytes.
for (const [way, open] of [
  [
    'Save a copy',
    async (page) => {
      // From the keyboard: Shift+F10 on the focused tile, Tab to the third item, Enter.
      await tile(page, 'receipt.pdf').focus();
      await page.keyboard.press('Shift+F10');
      // Each key press waits for the focus to settle first; a Tab or Enter sent too soon would act
      // on whichever element still had it.
      await waitForFocus(page, 'Show');
      await page.keyboard.press('Tab');
      await waitForFocus(page, 'Share');
      await page.keyboard.press('Tab');
      await waitForFocus(page, 'Save a copy');
      await page.keyboard.press('Enter');
    },
  ],
  [
    'Share where files cannot be shared',
    async (page) => {
      await stubShare(page, { canShareFiles: false });
      await longPress(page, 'receipt.pdf');
      await menuItem(page, 'Share').click();
    },
  ],
]) {
  test(`${way} makes a browser download of the file under its own name`, async () => {
    const { context, page } = await appWithDocuments({
      'P-123.pdf': permit,
      'receipt.pdf': receipt,
    });
    // The listener is set up before the steps run, because the event could otherwise fire unheard.
    // It is not awaited here, as nothing would then trigger the download.
    const downloaded = page.waitForEvent('download');
    await open(page);
    const download = await downloaded;

    assert.equal(download.suggestedFilename(), 'receipt.pdf');
    // path() resolves when the download has finished. The file belongs to the context, so it is
    // read before the context closes.
    assert.ok(readFileSync(await download.path()).equals(receipt), 'the same bytes as saved');
    // Only the Share row installs the stub, so window.sharedFiles exists only there. Its share
    // function would still record a call, so an empty list shows that the app did not call it.
    if (way.startsWith('Share')) {
      assert.deepEqual(await page.evaluate(() => window.sharedFiles), []);
    }
    await context.close();
  });
}

test('Delete asks first: Cancel and Escape keep the file, with the focus back on its tile', async () => {
  const { context, page } = await appWithDocuments({ 'P-123.pdf': permit, 'receipt.pdf': receipt });
  // Both ways out run on the same page, so the second pass also shows that the first cancel left
  // the tile and its menu usable.
  for (const cancel of [
    () => page.getByRole('button', { name: 'Cancel', exact: true }).click(),
    () => page.keyboard.press('Escape'),
  ]) {
    await longPress(page, 'P-123.pdf');
    await menuItem(page, 'Delete').click();
    await page.getByText('Delete P-123.pdf?', { exact: true }).waitFor();
    // The focus has to be inside the dialog before Escape is pressed. Starting on Cancel also
    // means that a stray Enter does not delete.
    await waitForFocus(page, 'Cancel');
    await screenshot(page, 'delete-confirmation');
    await cancel();
    await page.getByText('Delete P-123.pdf?').waitFor({ state: 'detached' });
    await waitForFocus(page, 'tile:P-123.pdf');

    assert.deepEqual((await tileNames(page)).sort(), ['P-123.pdf', 'receipt.pdf']);
    assert.deepEqual(await savedNames(page), ['P-123.pdf', 'receipt.pdf']);
  }
  // Unlike waitForFocus, this reads the focus once, checking that it has stayed on the tile after
  // the list checks.
  assert.equal(await focused(page), 'tile:P-123.pdf');
  await context.close();
});

test('Delete → Delete removes the file from the list and from the private folder', async () => {
  const { context, page } = await appWithDocuments({ 'P-123.pdf': permit, 'receipt.pdf': receipt });
  await longPress(page, 'P-123.pdf');
  await menuItem(page, 'Delete').click();
  // The button role tells the dialog's Delete from the menu item of the same name.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();

  // tileNames reads the list once without retrying, so the tile's removal is awaited first.
  await tile(page, 'P-123.pdf').waitFor({ state: 'detached' });
  assert.deepEqual(await tileNames(page), ['receipt.pdf']);
  assert.deepEqual(await savedNames(page), ['receipt.pdf']);
  await waitForFocus(page, 'tile:receipt.pdf');

  await longPress(page, 'receipt.pdf');
  await menuItem(page, 'Delete').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('No Files', { exact: true }).waitFor();
  assert.deepEqual(await savedNames(page), []);
  await screenshot(page, 'deleted-last-file');
  await context.close();
});

test('a delete the private file system refuses shows the reason and keeps the tile', async () => {
  const { context, page } = await appWithDocuments({ 'P-123.pdf': permit });
  // Another tab writes the file: the file system refuses to remove it until that write ends.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const handle = await folder.getFileHandle('P-123.pdf');
    // An open writable keeps a lock on the file, which makes its removal fail. Holding it on
    // window keeps it reachable for the later close, and keepExistingData means that closing
    // writes the old content back.
    window.foreignWrite = await handle.createWritable({ keepExistingData: true });
  });
  await longPress(page, 'P-123.pdf');
  await menuItem(page, 'Delete').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();

  const bar = page.getByTestId('message-bar');
  await bar.getByText(/^Delete failed: .+/).waitFor();
  assert.match(await bar.textContent(), /modif/i, 'the file system’s own reason');
  assert.deepEqual(await tileNames(page), ['P-123.pdf']);
  await screenshot(page, 'delete-failed');

  // Closing the stream releases the file, so the same delete now succeeds and the earlier refusal
  // has left nothing stuck.
  await page.evaluate(() => window.foreignWrite.close());
  await longPress(page, 'P-123.pdf');
  await menuItem(page, 'Delete').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('No Files', { exact: true }).waitFor();
  assert.deepEqual(await savedNames(page), []);
  await context.close();
});

test('a delete waits for the app’s own write of that file to end, then removes it', async () => {
  const { context, page } = await appWithDocuments({ 'P-123.pdf': permit });
  // A download writing the file holds the file's turn for as long as its write is open.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const handle = await folder.getFileHandle('P-123.pdf');
    const writable = await handle.createWritable();
    let finish;
    const finished = new Promise((resolve) => (finish = resolve));
    window.finishWrite = finish;
    // The lock is held until the callback's promise settles, that is, until finishWrite is called
    // and the new content is closed. The request is deliberately not awaited, since evaluate would
    // then never return. The lock name has to match the one the app uses for this path, or the
    // delete would not queue behind it.
    navigator.locks.request('vask-document:/documents/P-123.pdf', async () => {
      await finished;
      await writable.write(new TextEncoder().encode('%PDF-1.4 newer'));
      await writable.close();
    });
  });
  await longPress(page, 'P-123.pdf');
  await menuItem(page, 'Delete').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // The write ends only after the delete is confirmed. An empty folder afterwards shows that the
  // removal came last and that the closing write did not bring the file back.
  await page.evaluate(() => window.finishWrite());

  await page.getByText('No Files', { exact: true }).waitFor();
  assert.deepEqual(await savedNames(page), []);
  assert.equal(await page.getByTestId('message-bar').count(), 0);
  await context.close();
});

test('a file open in another tab’s viewer is deleted; reopened there, the viewer says it is gone', async () => {
  const { context, page: viewing } = await appWithDocuments({ 'P-123.pdf': permit });
  await tile(viewing, 'P-123.pdf').click();
  // A drawn canvas shows that the viewer has really opened the file before the other tab deletes
  // it.
  await viewing.locator('.pdfViewer .page[data-page-number="1"] canvas').waitFor();

  // Pages of one context share the origin's storage, so the second tab sees the same saved file.
  // It loads the app afresh and has to go to Downloads itself.
  const deleting = await context.newPage();
  await deleting.goto(viewing.url());
  await openDownloads(deleting);
  await longPress(deleting, 'P-123.pdf');
  await menuItem(deleting, 'Delete').click();
  await deleting.getByRole('button', { name: 'Delete', exact: true }).click();
  await deleting.getByText('No Files', { exact: true }).waitFor();

  // The viewing tab's list was scanned before: its tile opens the viewer on a file now gone.
  await pressBack(viewing);
  await tile(viewing, 'P-123.pdf').click();
  await viewing
    .getByTestId('pdf-error')
    .getByText('This document is no longer on the device.')
    .waitFor();
  await context.close();
});
