// A long Downloads list builds only the tiles near the view, and still reaches every file.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, openApp, placeDocuments } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('with 200 files, a few screens of tiles are built; scrolling to the end shows the last', async () => {
  const { context, page } = await openApp(browser);
  const files = {};
  for (let i = 0; i < 200; i++) files[`permit-${String(i).padStart(3, '0')}.pdf`] = [0x25];
  await placeDocuments(page, files);
  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Downloads', { exact: true }).first().click();
  await page.getByTestId('pdf-tile').first().waitFor();

  const inView = await page.getByTestId('pdf-tile').evaluateAll(
    (tiles) =>
      tiles.filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      }).length,
  );
  const built = await page.getByTestId('pdf-tile').count();
  assert.ok(inView >= 10, `${inView} tiles in view`);
  // Two screens either side of the one shown, at most.
  assert.ok(built <= inView * 5, `${built} tiles built for ${inView} in view`);

  // Scrolled to its end, the list builds the last file's tile (in the folder's listing order).
  const lastName = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names = [];
    for await (const name of folder.keys()) names.push(name);
    return names.at(-1);
  });
  await page.waitForFunction((name) => {
    const list = document.querySelector('[data-testid="pdf-list"]');
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    );
    scroller.scrollTop = scroller.scrollHeight;
    return [...document.querySelectorAll('[data-testid="pdf-tile"]')].some((tile) =>
      tile.textContent.endsWith(name),
    );
  }, lastName);
  // Right after the jump the list may hold the old window and the new one for a moment; once it
  // settles, it is a window again.
  await page.waitForFunction(
    (most) => document.querySelectorAll('[data-testid="pdf-tile"]').length <= most,
    inView * 5,
  );
  await context.close();
});
