// The app from the keyboard alone: each case starts on a fresh app, presses keys on a control and
// expects a screen (by the page's title) and the element that then has the focus.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { focused, openApp, placeDocuments, pressBack, useBrowser } from './harness.mjs';

const browser = useBrowser();

/**
 * The dash is an en dash and waitForTitle compares strictly, so a plain hyphen here would make
 * every wait time out. title('Downloads') gives "Downloads – VASK Kelvara"; without a screen the
 * app's name stands alone.
 */
const title = (screen) => (screen ? `${screen} – VASK Kelvara` : 'VASK Kelvara');

/**
 * The closed drawer lies past the left edge, so its x tells whether it is out; half a pixel of
 * slack allows for fractional layout. Without a drawer `box` is undefined and the test ends at
 * `!!box`, before getComputedStyle could throw on null.
 */
const drawerShown = (page) =>
  page.evaluate(() => {
    const drawer = document.querySelector('[data-testid="drawer"]');
    const box = drawer?.getBoundingClientRect();
    return !!box && box.x >= -0.5 && getComputedStyle(drawer).visibility !== 'hidden';
  });

async function waitForTitle(page, expected) {
  await page.waitForFunction((wanted) => document.title === wanted, expected);
}

/** Presses Tab until `name` has the focus, at most `limit` times. */
async function tabTo(page, name, limit = 40) {
  // The focus is read before each press, so a control that already has it costs no Tab. `name`
  // must equal the whole string focused() returns, and nothing here waits for a control to appear:
  // callers wait for late ones first.
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached "${name}"`);
}

async function openDrawerByKeyboard(page) {
  await tabTo(page, 'Open navigation menu');
  await page.keyboard.press('Enter');
  // Returning before the drawer has slid in would let the caller's next key or position check meet
  // a drawer still on its way.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
    return box && box.x >= -0.5;
  });
}

/**
 * Resolved from the working directory, so the tests have to be run from the folder that holds e2e.
 */
const fixture = (name) => readFileSync(path.resolve('e2e', 'fixtures', name));

async function openViewerByKeyboard(page) {
  // The document is stored before Downloads is opened, so that the list has it to show; the tile
  // is then awaited because tabTo would otherwise run through its presses on a list still loading.
  await placeDocuments(page, { 'multipage.pdf': fixture('multipage.pdf') });
  await openDrawerByKeyboard(page);
  await tabTo(page, 'Downloads');
  await page.keyboard.press('Enter');
  await waitForTitle(page, title('Downloads'));
  await page.getByTestId('pdf-tile').waitFor();
  await tabTo(page, 'multipage.pdf');
  await page.keyboard.press('Enter');
  await waitForTitle(page, title('multipage.pdf'));
  await page.getByTestId('pdf-page-status').waitFor();
}

/**
 * The first page's width as a share of the viewer's: a page 960 px wide in an 800 px container
 * gives 1.2. It throws if the viewer or its first page isn't in the document yet.
 */
const zoom = (page) =>
  page.evaluate(() => {
    const container = document.querySelector('.vask-pdf-container');
    const first = container.querySelector('.page[data-page-number="1"]');
    return first.getBoundingClientRect().width / container.clientWidth;
  });

/**
 * `run` presses the keys, `screen` is the full document title expected afterwards, and `focus` is
 * the name focused() must then give. Both are checked by the loop at the end, so a `run` may
 * finish while the screen is still changing.
 */
const cases = [
  {
    name: 'Tab on home starts at the menu button',
    run: (page) => page.keyboard.press('Tab'),
    screen: title('Apply Permit'),
    focus: 'Open navigation menu',
  },
  {
    name: 'Enter on the menu button opens the drawer with the focus inside it',
    run: async (page) => {
      await openDrawerByKeyboard(page);
      assert.ok(await drawerShown(page));
    },
    screen: title('Apply Permit'),
    focus: 'Home',
  },
  {
    name: 'Tab stays in the open drawer',
    run: async (page) => {
      await openDrawerByKeyboard(page);
      // The focus starts on Home and is expected there again, so five presses must make a whole
      // round of the drawer's stops. Another entry in the drawer changes this number.
      for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
      assert.ok(await drawerShown(page));
    },
    screen: title('Apply Permit'),
    focus: 'Home',
  },
  {
    name: 'Escape closes the drawer and gives the focus back to the menu button',
    run: async (page) => {
      await openDrawerByKeyboard(page);
      await page.keyboard.press('Escape');
      // Either sign counts as closed: the drawer's parent hidden, or the drawer's right edge at
      // the left side of the window.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="drawer"]').parentElement)
            .visibility === 'hidden' ||
          document.querySelector('[data-testid="drawer"]').getBoundingClientRect().right <= 1,
      );
    },
    screen: title('Apply Permit'),
    focus: 'Open navigation menu',
  },
  {
    name: 'back with the drawer open closes the drawer and nothing else',
    run: async (page) => {
      await openDrawerByKeyboard(page);
      await pressBack(page);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="drawer"]').getBoundingClientRect().right <= 1,
      );
      // Looked at only once the drawer has gone, so a dialog opened by the same back press would
      // be seen.
      assert.equal(await page.getByTestId('exit-dialog').count(), 0);
    },
    screen: title('Apply Permit'),
    focus: 'Open navigation menu',
  },
  ...['Enter', ' '].map((key) => ({
    name: `${key === ' ' ? 'Space' : key} on a card opens its portal page`,
    run: async (page) => {
      // The card's name is its title and price run together, with no space between them.
      await tabTo(page, 'Temporary Permit₹ 100');
      await page.keyboard.press(key);
    },
    screen: title('Portal'),
    focus: 'Permit portal',
  })),
  ...['Enter', ' '].map((key) => ({
    name: `${key === ' ' ? 'Space' : key} on "How to Apply ?" opens the notice`,
    run: async (page) => {
      await tabTo(page, 'How to Apply ?');
      await page.keyboard.press(key);
    },
    // The browser screen opens on the notice's address; the notice is a PDF, so its download
    // then puts the viewer in that screen's place, on its heading. The browser screen is a
    // moment's stop on the way, not where the key leads.
    screen: title('VASK_Amendment_Notification.pdf'),
    focus: 'VASK_Amendment_Notification.pdf',
  })),
  {
    name: 'back from a page opened from the drawer returns to the home heading',
    run: async (page) => {
      await openDrawerByKeyboard(page);
      await tabTo(page, 'Privacy Policy');
      await page.keyboard.press('Enter');
      await waitForTitle(page, title('Privacy Policy'));
      assert.equal(await focused(page), 'Privacy Policy');
      await pressBack(page);
    },
    screen: title('Apply Permit'),
    focus: 'Apply Permit',
  },
  {
    name: 'back on home opens the exit dialog with the focus inside',
    run: (page) => pressBack(page),
    screen: title('Apply Permit'),
    focus: 'Cancel',
  },
  {
    name: 'Tab stays in the exit dialog',
    run: async (page) => {
      await pressBack(page);
      // Tabs pressed before the dialog shows would move the focus through the home screen instead.
      // From Cancel, two presses make a full round of the dialog.
      await page.getByTestId('exit-dialog').getByText('Cancel').waitFor();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
    },
    screen: title('Apply Permit'),
    focus: 'Cancel',
  },
  {
    name: "Escape is the exit dialog's Cancel and gives the focus back",
    run: async (page) => {
      // A control other than the menu button takes the focus first, so getting it back shows that
      // the dialog remembered where it was.
      await tabTo(page, 'How to Apply ?');
      await pressBack(page);
      await page.getByTestId('exit-dialog').getByText('Cancel').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    },
    screen: title('Apply Permit'),
    focus: 'How to Apply ?',
  },
  {
    name: 'Enter on a saved document opens it in the viewer, on its heading',
    run: openViewerByKeyboard,
    screen: title('multipage.pdf'),
    focus: 'multipage.pdf',
  },
  ...['Enter', ' '].map((key) => ({
    name: `${key === ' ' ? 'Space' : key} on the viewer's zoom buttons zooms in and out`,
    run: async (page) => {
      await openViewerByKeyboard(page);
      await page.waitForFunction(() =>
        document.querySelector('.pdfViewer .page[data-page-number="1"] canvas'),
      );
      await tabTo(page, 'Zoom in');
      await page.keyboard.press(key);
      // The ratio is worked out again here because this function runs in the browser, where the
      // test's zoom() doesn't exist.
      await page.waitForFunction(() => {
        const c = document.querySelector('.vask-pdf-container');
        const p = c.querySelector('.page[data-page-number="1"]');
        return p.getBoundingClientRect().width / c.clientWidth > 1.2;
      });
      assert.ok((await zoom(page)) > 1.2);
      await tabTo(page, 'Zoom out');
      await page.keyboard.press(key);
      // Fitted width is about 1.0; the margin up to 1.05 absorbs rounding and still lies well
      // below the zoomed-in 1.2.
      await page.waitForFunction(() => {
        const c = document.querySelector('.vask-pdf-container');
        const p = c.querySelector('.page[data-page-number="1"]');
        return p.getBoundingClientRect().width / c.clientWidth < 1.05;
      });
    },
    screen: title('multipage.pdf'),
    // Zoom out is disabled at 1.0, and the focus passes to Zoom in.
    focus: 'Zoom in',
  })),
];

for (const item of cases) {
  test(item.name, async () => {
    const { context, page } = await openApp(browser);
    try {
      await item.run(page);
      await waitForTitle(page, item.screen);
      // The focus moves once the new screen or layer has shown.
      const deadline = Date.now() + 5000;
      // Polls for up to five seconds and leaves the verdict to the assertion below, whose message
      // then names the element that really has the focus.
      while ((await focused(page)) !== item.focus && Date.now() < deadline) {
        await page.waitForTimeout(50);
      }
      assert.equal(await focused(page), item.focus);
    } finally {
      // Closed on failure too, so no case leaves its page open in the browser they share.
      await context.close();
    }
  });
}
