// Text that follows the browser's text size, and is never cut: with the root size doubled every
// permit description, fee line, app-bar title and drawer entry shows whole; at the usual size the
// tiles keep their 300 units and only a description may be clipped by its tile.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appRunning, baseUrl, openApp, screenshot, useBrowser } from './harness.mjs';

const browser = useBrowser();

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
  for (const width of [412, 540, 600, 1280]) {
    const context = await browser.newContext({ viewport: { width, height: 915 } });
    await withRootSize(context, 32);
    const page = await context.newPage();
    await page.goto(baseUrl);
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

test('at the usual size no fee line or title is cut at any width from 320 to 1280', async () => {
  // Descriptions are left out: at the usual size a tile stays 300 high and clips a long one.
  const { context, page } = await openApp(browser);
  const texts = homeTexts.filter(([what]) => what !== 'description');
  for (let width = 320; width <= 1280; width += 20) {
    await page.setViewportSize({ width, height: 915 });
    await page.waitForFunction((w) => document.documentElement.clientWidth === w, width);
    assert.deepEqual(await cut(page, texts), [], `home at ${width}`);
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

/**
 * Words split across two lines without a hyphen: for each text, each word's boxes, as the
 * browser lays them out, on more than one line.
 */
function splitWords() {
  const split = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || parent.closest('[aria-hidden="true"]') || !parent.getClientRects().length)
      continue;
    for (const match of node.textContent.matchAll(/[^\s\u00AD-]+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
      if (tops.size > 1) split.push(match[0]);
    }
  }
  return split;
}

test('with the root size doubled on a 320 wide screen, no word is split across lines', async () => {
  const context = await browser.newContext({ viewport: { width: 320, height: 700 } });
  await withRootSize(context, 32);
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    await page.getByText('Apply Permit', { exact: true }).waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    assert.deepEqual(await page.evaluate(splitWords), [], 'home');
    for (const [entry, title] of [
      ['Downloads', 'Downloads'],
      ['Terms and Conditions', 'Terms And Conditions'],
    ]) {
      await openDrawer(page);
      await page.getByTestId('drawer').getByText(entry, { exact: true }).click();
      await page.getByTestId('header-bar').getByText(title, { exact: true }).waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      assert.deepEqual(await page.evaluate(splitWords), [], title);
      await page.goBack({ waitUntil: 'commit' });
      await page.getByText('Apply Permit', { exact: true }).waitFor();
    }
  } finally {
    await context.close();
  }
});

test('with the root size doubled, dialog texts and buttons are twice as large', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await withRootSize(context, 32);
  const page = await context.newPage();
  try {
    await page.goto(baseUrl);
    // The heading is in the page before the app runs; back is the app's once it runs.
    await appRunning(page);
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    const dialog = page.getByTestId('exit-dialog');
    const size = (locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    assert.equal(await size(dialog.getByText('Are you sure you want to exit ?')), 28);
    assert.equal(await size(dialog.getByText('Cancel', { exact: true })), 28);
    assert.equal(await size(dialog.getByText('yes', { exact: true })), 28);
    assert.deepEqual(await cut(page, [['dialog', '[data-testid="exit-dialog"] [dir="auto"]']]), []);
  } finally {
    await context.close();
  }
});
