// Layers over the screens from the keyboard: each dialog and menu, closed in each way it can be,
// leaves the focus on a named element (never the page's body); and under each status cover and
// the error page, Tab never enters the portal's frame.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  launchBrowser,
  openApp,
  placeDocuments,
  portalFrame,
  pressBack,
  showsPage,
  focused,
  focusedName,
} from './harness.mjs';

/**
 * Filled by the `before` hook, so it is undefined while `describe` builds its list of tests; use
 * it only inside test bodies.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed there is no browser to close, and `?.` keeps this hook from adding a
  // second error to the first.
  await browser?.close();
});

/**
 * The path is resolved from the working directory, so the run has to start in the folder that
 * holds `e2e`.
 */
const fixture = (name) => readFileSync(path.resolve('e2e', 'fixtures', name));

/** Waits until `name` has the focus (a name, or the page's answer to it); fails with the name that has it instead. */
async function expectFocus(page, expected) {
  // A function is resolved only here, because tile names are not known until `openMenu` has stored
  // them on the page object.
  const name = typeof expected === 'function' ? expected(page) : expected;
  // A function run in the page can't reach this module's imports, so `focusedName` travels as
  // source text and is rebuilt there by the indirect eval. It must therefore depend on nothing
  // outside its own body. A timeout is swallowed on purpose: the assertion that follows gives the
  // better message.
  await page
    .waitForFunction(
      ([fn, wanted]) => (0, eval)(`(${fn})`)() === wanted,
      [focusedName.toString(), name],
      { timeout: 5000 },
    )
    .catch(() => {});
  assert.equal(await focused(page), name);
}

async function openDownloads(page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer').getByText('Downloads', { exact: true }).click();
  await page.getByTestId('header-bar').getByText('Downloads', { exact: true }).waitFor();
}

/**
 * Two files, so that one tile is left to take the focus after the first is deleted. Their content
 * is the same; only the names matter.
 */
const twoFiles = {
  'a-first.pdf': fixture('multipage.pdf'),
  'b-second.pdf': fixture('multipage.pdf'),
};

/** The actions menu of the first tile, opened from the keyboard on the tile. */
async function openMenu(page, files = twoFiles) {
  await placeDocuments(page, files);
  await openDownloads(page);
  const tile = page.getByTestId('pdf-tile').first();
  // Waits for the last expected tile (index 1 for two files, 0 for one) before the names are read;
  // a half-built list would leave `page.tiles` short.
  await page
    .getByTestId('pdf-tile')
    .nth(Object.keys(files).length - 1)
    .waitFor();
  // The folder lists its files in an order of its own.
  page.tiles = (await page.getByTestId('pdf-tile').allTextContents()).map((text) =>
    text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim(),
  );
  // The tile must hold the focus before Shift+F10: the key acts on the focused element, and the
  // cases that dismiss the menu expect the focus back on this tile.
  await tile.focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('menuitem', { name: 'Show', exact: true }).waitFor();
  await expectFocus(page, 'Show');
}

async function menuClosed(page) {
  await page.getByTestId('document-actions-view').waitFor({ state: 'detached' });
}

/** The delete dialog of the first tile, reached through the menu from the keyboard. */
async function openDeleteDialog(page, files) {
  // `files` may be undefined, as when the case runner calls this with the page alone; `openMenu`
  // then falls back to `twoFiles`.
  await openMenu(page, files);
  await page.keyboard.press('End');
  // Checked before Enter is pressed, so that the key can't land on another item while the focus is
  // still moving.
  await expectFocus(page, 'Delete');
  await page.keyboard.press('Enter');
  await page.getByTestId('delete-dialog').getByText('Cancel', { exact: true }).waitFor();
  // The delete cases build on this start: Enter alone cancels, Tab and then Enter deletes.
  await expectFocus(page, 'Cancel');
}

async function openExitDialog(page) {
  // Gives the focus a known place before the dialog opens; the cases that dismiss it expect "How
  // to Apply ?" to have it again.
  await page.getByTestId('how-to-apply').focus();
  await pressBack(page);
  await page.getByTestId('exit-dialog').getByText('Cancel', { exact: true }).waitFor();
  await expectFocus(page, 'Cancel');
}

async function openPasswordDialog(page) {
  await placeDocuments(page, { 'encrypted.pdf': fixture('encrypted.pdf') });
  await openDownloads(page);
  await page.getByText('encrypted.pdf', { exact: true }).click();
  await page.getByText('Password required').waitFor();
  await expectFocus(page, 'Password');
}

/**
 * Both read what `openMenu` stored, so they work only after it has run. The names are taken before
 * any deletion, so index 1 still names the surviving file once the first is gone.
 */
const firstTile = (page) => page.tiles[0];
const secondTile = (page) => page.tiles[1];

/** A tap on the dimmed ground beside the layer. */
const tapOutside = (page) => page.mouse.click(5, 450);

/**
 * Each case is run as `open`, `close`, then a check that `focus` has the focus. `close` should
 * wait for a sign that the layer has gone or its successor has come, or the check could pass on
 * the state before. Ways that share a layer are spread in from one list.
 */
const cases = [
  ...[
    ['Cancel', (page) => page.keyboard.press('Enter')],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['back', pressBack],
    ['a tap outside', tapOutside],
  ].map(([how, close]) => ({
    layer: 'exit dialog',
    how,
    open: openExitDialog,
    // Inside this function `close` is the destructured way of closing, not the property being
    // defined, so it does not call itself.
    close: async (page) => {
      await close(page);
      await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    },
    focus: 'How to Apply ?',
  })),
  {
    layer: 'exit dialog',
    how: 'yes',
    open: openExitDialog,
    close: async (page) => {
      await page.keyboard.press('Tab');
      await expectFocus(page, 'yes');
      await page.keyboard.press('Enter');
      await page.getByTestId('app-ended').waitFor();
    },
    focus: 'VASK Kelvara has closed. You can close this window.',
  },
  ...[
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      'Escape after Tab went round the items',
      async (page) => {
        // The steps form one chain from Show, each starting where the last ended. The fourth Tab
        // wraps from Delete to Show, Shift+Tab wraps back to Delete, and the closing ArrowDown
        // wraps forward again.
        for (const [key, name] of [
          ['Tab', 'Share'],
          ['Tab', 'Save a copy'],
          ['Tab', 'Delete'],
          ['Tab', 'Show'],
          ['Shift+Tab', 'Delete'],
          ['Home', 'Show'],
          ['End', 'Delete'],
          ['ArrowDown', 'Show'],
        ]) {
          await page.keyboard.press(key);
          await expectFocus(page, name);
        }
        await page.keyboard.press('Escape');
      },
    ],
    ['back', pressBack],
    ['a tap outside', tapOutside],
    [
      'Enter on Share',
      async (page) => {
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
      },
    ],
    [
      'Space on Share after Down, Down and Up',
      async (page) => {
        // Show to Share, on to Save a copy, then back up to Share, where Space activates it.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press(' ');
      },
    ],
  ].map(([how, close]) => ({
    layer: 'actions menu',
    how,
    open: openMenu,
    close: async (page) => {
      await close(page);
      await menuClosed(page);
    },
    focus: firstTile,
  })),
  {
    layer: 'actions menu',
    how: 'Enter on Delete (the dialog takes it)',
    open: openMenu,
    // The menu closes here because the delete dialog replaces it, so the focus is expected on the
    // dialog's Cancel and not back on the tile.
    close: async (page) => {
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await menuClosed(page);
    },
    focus: 'Cancel',
  },
  ...[
    ['Cancel', (page) => page.keyboard.press('Enter')],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['back', pressBack],
    ['a tap outside', tapOutside],
  ].map(([how, close]) => ({
    layer: 'delete dialog',
    how,
    open: openDeleteDialog,
    close: async (page) => {
      await close(page);
      await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    },
    focus: firstTile,
  })),
  {
    layer: 'delete dialog',
    how: 'Delete (the next tile takes it)',
    open: openDeleteDialog,
    close: async (page) => {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByText(firstTile(page), { exact: true }).waitFor({ state: 'detached' });
    },
    focus: secondTile,
  },
  {
    layer: 'delete dialog',
    how: 'Delete on the last file ("No Files" takes it, said as a status)',
    // With a single file no neighbouring tile remains, which leaves the "No Files" text to take
    // the focus.
    open: (page) => openDeleteDialog(page, { 'a-first.pdf': fixture('multipage.pdf') }),
    close: async (page) => {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByText('No Files', { exact: true }).waitFor();
      // It is said as it appears in the screen's status region.
      assert.equal(await page.getByRole('status').getByText('No Files').count(), 1);
    },
    focus: 'No Files',
  },
  ...[
    [
      'Cancel',
      async (page) => {
        // This dialog opens with the focus in the password field, where Enter submits, so Cancel
        // has to be focused first.
        await page.getByRole('button', { name: 'Cancel', exact: true }).focus();
        await page.keyboard.press('Enter');
      },
    ],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ].map(([how, close]) => ({
    layer: 'password dialog',
    how,
    open: openPasswordDialog,
    close: async (page) => {
      await close(page);
      await page.getByTestId('pdf-password-dialog').waitFor({ state: 'detached' });
    },
    focus: 'encrypted.pdf',
  })),
  {
    layer: 'password dialog',
    how: 'the right password',
    open: openPasswordDialog,
    close: async (page) => {
      // Typed with no click or focus call, since `openPasswordDialog` has already checked that the
      // field has the focus.
      await page.keyboard.type('permit123');
      await page.keyboard.press('Enter');
      await page.getByTestId('pdf-page-status').waitFor();
    },
    focus: 'document',
  },
];

describe('each dialog and menu, closed each way, leaves the focus on', () => {
  for (const item of cases) {
    // The two tile functions have no name to show yet, so they are recognised by identity and
    // given words for the test title, as in "actions menu, Escape: its tile".
    const focusName =
      item.focus === secondTile
        ? 'the next tile'
        : item.focus === firstTile
          ? 'its tile'
          : item.focus;
    test(`${item.layer}, ${item.how}: ${focusName}`, async () => {
      const { context, page } = await openApp(browser);
      try {
        await item.open(page);
        await item.close(page);
        await expectFocus(page, item.focus);
      } finally {
        await context.close();
      }
    });
  }
});

test('a wrong password marks the field invalid and names the error as its description', async () => {
  const { context, page } = await openApp(browser);
  try {
    await openPasswordDialog(page);
    const field = page.getByTestId('pdf-password-input');
    // Compared with 'true' so that both a missing attribute and 'false' count as not invalid.
    assert.notEqual(await field.getAttribute('aria-invalid'), 'true');
    await field.fill('wrong');
    await page.keyboard.press('Enter');
    await page.getByText('Incorrect password. Try again.').waitFor();
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    // The whole attribute is used as one id. A list of several ids would match no element and fail
    // the comparison.
    const described = await field.evaluate(
      (el) => document.getElementById(el.getAttribute('aria-describedby'))?.textContent,
    );
    assert.equal(described, 'Incorrect password. Try again.');
  } finally {
    await context.close();
  }
});

/** Where Tab goes from the cover: each stop, up to `count`, as in the app page or the frame. */
async function tabStops(page, count) {
  const stops = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // While something inside a frame has the focus, the outer document reports the frame
        // element itself as active, which is how a stop in the portal shows up here.
        const el = document.activeElement;
        if (el?.tagName === 'IFRAME') return 'the portal frame';
        return el && el !== document.body
          ? (el.getAttribute('aria-label') ?? el.textContent.trim())
          : 'body';
      }),
    );
  }
  return stops;
}

const covers = [
  {
    name: 'loading',
    reach: async (page, context) => {
      // A handler that neither answers nor aborts leaves the request pending, so the cover stays
      // up for the whole test. It has to be in place before the click.
      await context.route('**/forms/special-permit-info.aspx', () => {});
      await page.getByText('Special Permit', { exact: true }).first().click();
      await page.getByTestId('loading-overlay').waitFor();
    },
  },
  {
    name: 'downloading',
    reach: async (page, context) => {
      // Only the PDF is held back; the permit page must load normally first, because its download
      // link starts the request.
      await context.route('**/documents/permits/P-123.pdf', () => {});
      await page.getByText('Special Permit', { exact: true }).first().click();
      await showsPage(page, portalFrame(page), 'Special Permit');
      await portalFrame(page).locator('#download-p123').click();
      await page.getByTestId('downloading-overlay').waitFor();
    },
  },
  {
    name: 'error page',
    retryFirst: true,
    reach: async (page, context) => {
      await page.getByText('Special Permit', { exact: true }).first().click();
      await showsPage(page, portalFrame(page), 'Special Permit');
      // Cut off only after the portal page has shown, so a loaded page sits in the frame when the
      // error page covers it.
      await context.setOffline(true);
      await page.getByTestId('error-page').waitFor();
    },
  },
];

describe('under each cover, Tab never enters the portal frame', () => {
  for (const cover of covers) {
    test(cover.name, async () => {
      const { context, page } = await openApp(browser);
      try {
        await cover.reach(page, context);
        // Must come before `tabStops`, whose key presses move the focus away from where the cover
        // put it.
        if (cover.retryFirst) await expectFocus(page, 'Retry');
        const stops = await tabStops(page, 20);
        assert.ok(!stops.includes('the portal frame'), `Tab stops: ${stops.join(', ')}`);
        // Looks from inside the frame as well, since the stops were read from the outer page. If
        // the frame can't be queried, that counts as nothing focused.
        const inFrame = await portalFrame(page)
          .locator(':focus')
          .count()
          .catch(() => 0);
        assert.equal(inFrame, 0, 'nothing in the portal page has the focus');
        if (cover.retryFirst) {
          // Retry is the only stop in the page: Tab comes back to it.
          assert.ok(stops.includes('Retry'), `Tab stops: ${stops.join(', ')}`);
        }
      } finally {
        await context.close();
      }
    });
  }
});
