// Less motion when the user asks for it: no fade-in on home, the overlays' animations stand
// still, and the drawer, the menus and the message bar appear without moving.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { launchBrowser, openApp, placeDocuments } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const reduce = { media: { reducedMotion: 'reduce' } };

/** The overlay's animation picture, a few frames apart. */
async function twoPictures(page, testId) {
  return page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const picture = () => document.querySelector(`[data-testid="${id}"] svg`)?.innerHTML;
        const first = picture();
        let frames = 0;
        const tick = () => {
          if (++frames < 10) requestAnimationFrame(tick);
          else resolve([first, picture()]);
        };
        requestAnimationFrame(tick);
      }),
    testId,
  );
}

test('home shows its content at once, without the fade-in', async () => {
  const { context, page } = await openApp(browser, reduce);
  const opacity = await page
    .getByTestId('home-content')
    .evaluate((el) => getComputedStyle(el).opacity);
  assert.equal(opacity, '1');
  await context.close();
});

test('the loading overlay shows its animation as a still picture', async () => {
  for (const [options, moving] of [
    [reduce, false],
    [{}, true],
  ]) {
    const { context, page } = await openApp(browser, options);
    await context.route('**/forms/special-permit-info.aspx', () => {});
    await page.getByText('Special Permit', { exact: true }).first().click();
    await page.locator('[data-testid="loading-overlay"] svg').waitFor();
    const [first, later] = await twoPictures(page, 'loading-overlay');
    assert.ok(first, 'the picture is drawn');
    assert.equal(first !== later, moving, moving ? 'plays' : 'stands still');
    await context.close();
  }
});

/** The first saved document's actions menu, opened from the keyboard. */
async function openActionsMenu(page) {
  await placeDocuments(page, {
    'multipage.pdf': readFileSync(path.resolve('e2e/fixtures/multipage.pdf')),
  });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer').getByText('Downloads', { exact: true }).click();
  await page.getByTestId('pdf-tile').first().focus();
  await page.keyboard.press('Shift+F10');
}

test('the drawer, the actions menu and the message bar appear without moving', async () => {
  for (const [options, moving] of [
    [reduce, false],
    [{}, true],
  ]) {
    const { context, page } = await openApp(browser, options);
    try {
      // The drawer keeps a 1 ms slide: its end is what closes it for good.
      const drawer = await page.getByTestId('drawer').evaluate((el) => {
        let at = el;
        while (at && getComputedStyle(at).transitionProperty !== 'transform') at = at.parentElement;
        return at ? getComputedStyle(at).transitionDuration : 'none';
      });
      assert.equal(drawer === '0.001s', !moving, `drawer slides in ${drawer}`);

      await openActionsMenu(page);
      await page.getByRole('menuitem', { name: 'Share', exact: true }).waitFor();
      // The menu's surface, one frame after it showed: whole at once, or still growing.
      const opacity = await page
        .getByTestId('document-actions-surface')
        .evaluate((el) => getComputedStyle(el).opacity);
      assert.equal(opacity === '1', !moving, `menu opacity ${opacity} at its first frame`);
      await page.keyboard.press('Escape');

      // A failing share shows the message bar.
      await page.evaluate(() => {
        navigator.share = () => Promise.reject(new Error('refused'));
        navigator.canShare = () => true;
      });
      await page.getByTestId('pdf-tile').first().focus();
      await page.keyboard.press('Shift+F10');
      await page.getByRole('menuitem', { name: 'Share', exact: true }).press('Enter');
      const bar = page.getByTestId('message-bar');
      await bar.waitFor();
      const barOpacity = await bar.evaluate((el) => getComputedStyle(el).opacity);
      assert.equal(
        barOpacity === '1',
        !moving,
        `message bar opacity ${barOpacity} at its first frame`,
      );
    } finally {
      await context.close();
    }
  }
});
