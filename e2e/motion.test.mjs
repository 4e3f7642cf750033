// Less motion when the user asks for it: no fade-in on home, the overlays' animations stand
// still, and the drawer, the menus and the message bar appear without moving.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { openApp, placeDocuments, useBrowser } from './harness.mjs';

const browser = useBrowser();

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
  await page.getByTestId('pdf-tile').first().focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('menuitem', { name: 'Share', exact: true }).waitFor();
}

/**
 * Starts noting, frame by frame, the opacity of the element with `testId` and of its ancestors;
 * `partial()` then answers whether any of them was ever seen between clear and whole.
 */
async function watchOpacity(page, testId) {
  await page.evaluate((id) => {
    window.vaskPartial = { ...window.vaskPartial, [id]: false };
    const tick = () => {
      for (let at = document.querySelector(`[data-testid="${id}"]`); at; at = at.parentElement) {
        const opacity = parseFloat(getComputedStyle(at).opacity);
        if (opacity > 0 && opacity < 1) window.vaskPartial[id] = true;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, testId);
  return {
    // Once the element shows whole, whatever it did on the way.
    partial: async () => {
      await page.waitForFunction((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        for (let at = el; at; at = at.parentElement)
          if (getComputedStyle(at).opacity !== '1') return false;
        return !!el;
      }, testId);
      return page.evaluate((id) => window.vaskPartial[id], testId);
    },
  };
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

      await placeDocuments(page, {
        'multipage.pdf': readFileSync(path.resolve('e2e/fixtures/multipage.pdf')),
      });
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByTestId('drawer').getByText('Downloads', { exact: true }).click();
      await page.getByTestId('pdf-tile').first().waitFor();

      const menu = await watchOpacity(page, 'document-actions-surface');
      await openActionsMenu(page);
      assert.equal(await menu.partial(), moving, 'the menu fades in');
      await page.keyboard.press('Escape');

      // A failing share shows the message bar.
      await page.evaluate(() => {
        navigator.share = () => Promise.reject(new Error('refused'));
        navigator.canShare = () => true;
      });
      const bar = await watchOpacity(page, 'message-bar');
      await openActionsMenu(page);
      // Share, the second item.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByTestId('message-bar').waitFor();
      assert.equal(await bar.partial(), moving, 'the message bar fades in');
    } finally {
      await context.close();
    }
  }
});
