// Less motion when the user asks for it: no fade-in on home, and the overlays' animations stand
// still.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, useBrowser } from './harness.mjs';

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
