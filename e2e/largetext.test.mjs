// Text that follows the browser's text size, and is never cut: with the root size doubled, and at
// the usual size across the widths where two columns are narrow, every permit description, fee
// line, app-bar title and drawer entry shows whole.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { appRunning, launchBrowser, openApp, screenshot } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The root text size the browser would set from its text-size setting. */
async function withRootSize(context, pixels) {
  await context.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${size}px`;
    });
  }, pixels);
}

/**
 * Each text that is cut: its content is larger than its box, or its box reaches past an ancestor
 * that clips it.
 */
function cutTexts(selectors) {
  const cut = [];
  for (const [what, selector] of selectors) {
    for (const el of document.querySelectorAll(selector)) {
      const name = `${what}: ${el.textContent.trim().slice(0, 40)}`;
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
        cut.push(`${name} (overflows its box)`);
        continue;
      }
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (up.scrollHeight > up.clientHeight + 1 && getComputedStyle(up).overflowY !== 'hidden')
          break; // a scrolling ancestor: the text scrolls into view
        if (box.bottom > clip.bottom + 1 || box.right > clip.right + 1) {
          cut.push(`${name} (clipped by an ancestor)`);
          break;
        }
      }
    }
  }
  return cut;
}

const homeTexts = [
  ['description', '[data-testid="permit-description"]'],
  ['fee line', '[data-testid="fee-line"]'],
  ['app-bar title', '[data-testid="appbar-header"] [dir="auto"]'],
];
const drawerTexts = [['drawer entry', '[data-testid="drawer"] [role="button"] [dir="auto"]']];

async function cut(page, selectors) {
  return page.evaluate(cutTexts, selectors);
}

async function openDrawer(page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
    return box && box.x >= -0.5;
  });
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

test('with the root text size doubled, text is twice as large and nothing is cut', async () => {
  for (const width of [412, 600, 1280]) {
    const context = await browser.newContext({ viewport: { width, height: 915 } });
    await withRootSize(context, 32);
    const page = await context.newPage();
    await page.goto(process.env.E2E_BASE_URL ?? 'http://localhost:8181');
    await appRunning(page);
    // The first screen's markup is drawn at the usual size; the app applies the user's.
    await page.waitForFunction(
      () =>
        parseFloat(
          getComputedStyle(document.querySelector('[data-testid="permit-description"]')).fontSize,
        ) !== 16,
    );
    const description = await page
      .getByTestId('permit-description')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    assert.equal(description, 32, 'descriptions follow the root size');
    assert.deepEqual(await cut(page, homeTexts), [], `home at ${width}`);
    if (width === 412) {
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="home-content"]')).opacity === '1',
      );
      await screenshot(page, 'home-large-text');
    }
    await openDrawer(page);
    assert.deepEqual(await cut(page, drawerTexts), [], `drawer at ${width}`);
    if (width === 412) await screenshot(page, 'drawer-large-text');
    await context.close();
  }
});

test('at the usual size no description is cut at any width from 320 to 1280', async () => {
  const { context, page } = await openApp(browser);
  for (let width = 320; width <= 1280; width += 20) {
    await page.setViewportSize({ width, height: 915 });
    await page.waitForFunction((w) => document.documentElement.clientWidth === w, width);
    assert.deepEqual(await cut(page, homeTexts), [], `home at ${width}`);
  }
  await context.close();
});

test('a tile keeps its 300 units while its content fits', async () => {
  const { context, page } = await openApp(browser, { viewport: { width: 1280, height: 915 } });
  const heights = await page
    .getByTestId('permit-card')
    .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().height)));
  assert.deepEqual(heights, [300, 300, 300, 300, 300, 300]);
  await context.close();
});
