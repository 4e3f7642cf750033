/*
 * Drives the home screen in a real Chromium and compares what it shows with the app's own permit
 * data, so a change to that data moves the expectations with it. Tests share one browser, but each
 * opens its own context through `openApp`, so storage and history do not leak between them; the
 * scroll bar test launches a second browser. Helpers measure the cards and wait for the drawer to
 * come to rest, as positions read or clicks made during its slide would be unreliable.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { findChromium } from '../testing/chromium.cjs';

import {
  governmentPortal,
  openApp,
  portalBase,
  portalFrame,
  pressBack,
  screenshot,
  showsPage,
  useBrowser,
} from './harness.mjs';

// The app's own catalogue: names, fee lines and portal paths come from where the cards do.
const { feeLine, permits } = await tsImport('../src/controller/permitmodel.ts', import.meta.url);
const { portalBaseUrl } = await tsImport('../src/config.ts', import.meta.url);
/**
 * Each entry is [name, fee line, path]. The slice presumes that every address begins with
 * `portalBaseUrl`; what remains is joined to the harness's `portalBase`, so the expected address
 * points at the test's portal.
 */
const catalogue = permits.map((permit) => [
  permit.name,
  feeLine(permit),
  permit.address.slice(portalBaseUrl.length),
]);

/**
 * Called at the top level so that its hooks span the `describe` block and the test after it. The
 * value can be used only inside tests: reading a property before the launch throws.
 */
const browser = useBrowser();

/**
 * Measures the cards in document order. Card i is searched for the name of catalogue entry i, so a
 * card out of order fails here on a timeout, before any comparison by the caller. The box adds x,
 * y, width and height in page pixels.
 */
async function cardBoxes(page) {
  const cards = page.getByTestId('permit-card');
  const boxes = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i);
    boxes.push({
      name: await card.getByText(catalogue[i][0], { exact: true }).textContent(),
      // What the card's content needs, which may be more than the tile's 300 units.
      need: await card.evaluate((el) => el.firstElementChild.getBoundingClientRect().height),
      ...(await card.boundingBox()),
    });
  }
  return boxes;
}

/**
 * Judges by the right edge: a drawer 300 wide at x = -300 ends at 0 and is closed, while at x =
 * -200 it ends at 100 and counts as open. A drawer without a box is closed too.
 */
async function drawerIsOpen(page) {
  const box = await page.getByTestId('drawer').boundingBox();
  return box !== null && box.x + box.width > 1;
}

/**
 * Returns only once the left edge has reached the window's, with half a pixel allowed for
 * rounding, so that callers click entries that have stopped moving.
 */
async function openDrawer(page) {
  await page.getByLabel('Open navigation menu').click();
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer"]');
    const box = drawer?.getBoundingClientRect();
    return box && box.x >= -0.5;
  });
}

/**
 * Uses the same 1 pixel limit as `drawerIsOpen`, but polls inside the page until the slide is
 * over. A drawer missing from the document counts as closed.
 */
async function waitDrawerClosed(page) {
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
    return !box || box.x + box.width <= 1;
  });
}

describe('home screen', () => {
  test('one column below 500 units, two from 500, cards in catalogue order, every tile 300 high', async () => {
    // At the default text size a tile is 300 whatever its description needs: the narrow two
    // columns (500 to 590) clip it, as the layout does.
    for (const [width, columns] of [
      [499, 1],
      [500, 2],
      [540, 2],
      [580, 2],
      [600, 2],
    ]) {
      const { context, page } = await openApp(browser, { viewport: { width, height: 915 } });
      const boxes = await cardBoxes(page);
      assert.deepEqual(
        boxes.map((b) => b.name),
        catalogue.map(([name]) => name),
      );
      for (const [i, box] of boxes.entries()) {
        // Cards fill row by row: with two columns, card 3 is in row 1, column 1, so at width 500
        // its x is 250 and its y is 300 below the first card's.
        const row = Math.floor(i / columns);
        const column = i % columns;
        assert.ok(Math.abs(box.height - 300) <= 1, `${box.name} tile height at ${width}`);
        assert.equal(Math.round(box.width), Math.round(width / columns), `${box.name} tile width`);
        assert.equal(
          Math.round(box.x),
          Math.round((column * width) / columns),
          `${box.name} column`,
        );
        assert.ok(Math.abs(box.y - boxes[0].y - row * 300) <= 1, `${box.name} row`);
      }
      const grid = await page.getByTestId('permit-grid').boundingBox();
      // The quotient is not rounded up to whole rows, so with two columns it fits only an even
      // number of cards.
      assert.equal(Math.round(grid.height), (300 * catalogue.length) / columns, `grid at ${width}`);
      if (width === 500) await screenshot(page, 'home-two-columns');
      await context.close();
    }
  });

  test('fee lines read exactly as composed, trailing blank included', async () => {
    const { context, page } = await openApp(browser);
    // These texts come back untrimmed, which is what lets the comparison see a trailing blank.
    const lines = await page.getByTestId('fee-line').allTextContents();
    assert.deepEqual(
      lines,
      catalogue.map(([, fee]) => fee),
    );
    await screenshot(page, 'home');
    await context.close();
  });

  test('each card opens the browser on its portal page, the link on the government portal', async () => {
    const { context, page } = await openApp(browser);
    // Must be called before the click, since the wait hears only messages logged after it begins.
    const started = (address) =>
      page.waitForEvent('console', (m) => m.text() === `Page started loading: ${address}`);

    for (const [name, , path] of catalogue) {
      const loaded = started(`${portalBase}${path}`);
      await page.getByText(name, { exact: true }).click();
      await loaded;
      await showsPage(page, portalFrame(page), name);
      await pressBack(page);
      // `pressBack` returns as soon as the navigation commits, so the first screen has to be
      // awaited before the next card is clicked.
      await page.getByText('Apply Permit', { exact: true }).waitFor();
    }

    const loaded = started(`${governmentPortal}/VASK_Amendment_Notification.pdf`);
    await page.getByText('How to Apply ?', { exact: true }).click();
    await loaded;
    await context.close();
  });

  test('drawer entries: Home closes it, each page opens and comes back to a closed drawer', async () => {
    const { context, page } = await openApp(browser);
    await openDrawer(page);
    await screenshot(page, 'drawer');
    await page.getByText('Home', { exact: true }).click();
    await waitDrawerClosed(page);
    // `count` does not wait, so it is read only after the drawer has closed.
    assert.equal(await page.getByTestId('header-bar').count(), 0, 'Home pushes nothing');

    // Drawer entry, header title, screenshot name. Entry and title differ in capitals ("and",
    // "And"), and exact matching respects case.
    const pages = [
      ['Downloads', 'Downloads', 'downloads'],
      ['Privacy Policy', 'Privacy Policy', 'privacy-policy'],
      ['Terms and Conditions', 'Terms And Conditions', 'terms-and-conditions'],
      ['Cancel and Refund', 'Cancel And Refund', 'cancel-and-refund'],
    ];
    for (const [entry, title, shot] of pages) {
      await openDrawer(page);
      await page.getByText(entry, { exact: true }).click();
      const header = page.getByTestId('header-bar');
      await header.getByText(title, { exact: true }).waitFor();
      if (shot !== 'downloads') await screenshot(page, shot);
      if (entry === 'Privacy Policy') {
        const numbers = await page
          .getByTestId('numbered-paragraph')
          .evaluateAll((items) => items.map((item) => item.innerText.split('\n')[0]));
        assert.deepEqual(numbers, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
        // The body scrolls under the header bar, which stays put.
        const headerTop = (await header.boundingBox()).y;
        // The wheel acts on whatever is under the pointer, so the pointer goes over the body
        // first.
        await page.getByTestId('information-body').hover();
        await page.mouse.wheel(0, 2000);
        await page.getByText('High Court of Kelvara', { exact: false }).waitFor();
        assert.equal((await header.boundingBox()).y, headerTop);
        // Returns by the header's own button; the other entries use the browser's back, so both
        // ways are exercised.
        await header.getByLabel('Back').click();
      } else if (entry === 'Terms and Conditions') {
        const second = page.getByTestId('numbered-paragraph').nth(1);
        assert.equal(
          await second.innerText(),
          '2\nOnline payment of the VASK fee can be made using the following modes:\nNet Banking\nDebit Card (VISA, MASTER, MAESTRO and RUPAY)\nCredit Card (VISA, MASTER, MAESTRO and RUPAY)',
        );
        await pressBack(page);
      } else if (entry === 'Cancel and Refund') {
        const text = await page
          .getByTestId('information-body')
          .getByText('Permits once generated', { exact: false })
          .textContent();
        assert.equal(
          text,
          'Permits once generated through this application cannot be cancelled hence amount paid to generate the permit cannot be refunded. ',
        );
        await pressBack(page);
      } else {
        await pressBack(page);
      }
      await page.getByText('Apply Permit', { exact: true }).waitFor();
      await waitDrawerClosed(page);
      assert.equal(await drawerIsOpen(page), false, `drawer closed after ${entry}`);
    }
    await context.close();
  });

  test('back asks to exit: Cancel and a tap outside keep the app, yes ends it', async () => {
    const { context, page } = await openApp(browser);
    // A locator is resolved anew at each use, so this one serves all three openings of the dialog.
    const dialog = page.getByTestId('exit-dialog');

    await pressBack(page);
    await dialog.getByText('Are you sure you want to exit ?').waitFor();
    await dialog.getByText('Exit', { exact: true }).waitFor();
    await screenshot(page, 'exit-confirmation');
    await dialog.getByText('Cancel', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await pressBack(page);
    await dialog.waitFor();
    // Near the lower left corner of the 412 by 915 page, away from the dialog.
    await page.mouse.click(20, 880);
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Apply Permit', { exact: true }).waitFor();

    await pressBack(page);
    await dialog.getByText('yes', { exact: true }).click();
    const closed = page.waitForEvent('close').then(() => 'closed');
    const ended = page
      .getByTestId('app-ended')
      .waitFor()
      .then(() => 'ended');
    // Either outcome counts as an exit: the page closing, or the app showing its ended screen.
    assert.ok(['closed', 'ended'].includes(await Promise.race([closed, ended])));
    await context.close();
  });

  test('the fade-in plays once, not again after a return', async () => {
    const { context, page } = await openApp(browser);
    // Reads the opacity on each animation frame for 400 ms, longer than the 300 ms fade, so a
    // replay would leave values below 1. Frames without the home content are skipped.
    const sampleOpacity = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const samples = [];
            const started = performance.now();
            const tick = () => {
              const el = document.querySelector('[data-testid="home-content"]');
              if (el) samples.push(Number(getComputedStyle(el).opacity));
              if (performance.now() - started < 400) requestAnimationFrame(tick);
              else resolve(samples);
            };
            tick();
          }),
      );
    // Lets the first fade finish, so that any lower value sampled later can only come from a
    // second one.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="home-content"]')).opacity === '1',
    );
    await openDrawer(page);
    await page.getByText('Privacy Policy', { exact: true }).click();
    await page.getByTestId('header-bar').waitFor();
    await pressBack(page);
    const samples = await sampleOpacity();
    // `every` is true for an empty list, so without this check a home screen that never returned
    // would pass.
    assert.ok(samples.length > 0);
    assert.ok(
      samples.every((o) => o === 1),
      `opacity stayed 1: ${samples}`,
    );
    await context.close();
  });
});

// Scroll bars that take room (the desktop's classic ones; the tests' browser hides them unless
// told): the column count still follows the window's width, not the grid's.
test('with classic scroll bars, one column below 500 units of window, two from 500', async () => {
  // Needs a browser of its own because scroll bars are set by a launch argument; the `finally`
  // below closes it even when an assertion fails.
  const classic = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
  try {
    // With a 15 px bar, for example, windows of 500 and 514 leave 485 and 499 for the grid: under
    // 500, yet two columns are expected.
    for (const [width, columns] of [
      [499, 1],
      [500, 2],
      [514, 2],
    ]) {
      const { context, page } = await openApp(classic, { viewport: { width, height: 915 } });
      const bar = await page.evaluate(() => {
        // Takes the first element that overflows vertically and does not let its content spill.
        // Its `offsetWidth` includes the bar and `clientWidth` does not, so the difference is the
        // room taken; 0 means no such element.
        const scroller = [...document.querySelectorAll('*')].find(
          (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
        );
        return scroller ? scroller.offsetWidth - scroller.clientWidth : 0;
      });
      // Without a bar that takes room, window and grid would be equally wide and the column check
      // would prove nothing.
      assert.ok(bar > 0, 'no scroll bar takes room here');
      const boxes = await cardBoxes(page);
      // Two cards level with each other mean two columns; a second card lower down means one.
      const shown = boxes[1].y === boxes[0].y ? 2 : 1;
      assert.equal(shown, columns, `columns at ${width} with a ${bar} px scroll bar`);
      await context.close();
    }
  } finally {
    await classic.close();
  }
});
