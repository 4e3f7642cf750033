// The portal browser as a user meets it: a permit card's page, cleaned; loading and failing
// pages; back through the page history; the emblem; the offline page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openApp,
  openSpecialPermit,
  portalFrame,
  portalBase,
  pressBack,
  screenshot,
  showsPage,
  useBrowser,
} from './harness.mjs';

/**
 * One browser serves the whole file, while each test works in a context of its own and closes it
 * at the end, so offline mode, routes and page history set in one test do not carry into the next.
 */
const browser = useBrowser();

/**
 * Looks in the app's own page, not inside the portal's frame, so an overlay can be awaited while
 * the frame's page is still held back.
 */
const overlay = (page, id) => page.getByTestId(id);

/** What the clean-up left of the page. */
function cleanedState(portal) {
  // All values are read in one evaluation, so they describe the same moment of the same document.
  // The navbars and the footer give their computed display, whichever rule hid them, but the
  // padding is read from the body's inline style alone. A page with no footer answers 'absent',
  // which keeps it apart from a footer that is there and hidden ('none').
  return portal.locator('body').evaluate((body) => ({
    navbars: [...document.getElementsByClassName('navbar')].map(
      (element) => getComputedStyle(element).display,
    ),
    footer: document.getElementById('footer')
      ? getComputedStyle(document.getElementById('footer')).display
      : 'absent',
    paddingBottom: body.style.paddingBottom,
  }));
}

/**
 * Filters the lines afresh on each call, so two calls can differ as the app goes on writing.
 */
const linesLike = (page, prefix) => page.consoleLines.filter((line) => line.startsWith(prefix));

/** Waits until the app has written `count` console lines that start with `prefix`. */
async function waitForLines(page, prefix, count = 1) {
  // The lines are gathered on the test's side, so this polls from here every 50 ms for up to ten
  // seconds. The count is a total since the page began, not a number of new lines: to wait for one
  // more, a caller counts first and passes that number plus one.
  const deadline = Date.now() + 10000;
  while (linesLike(page, prefix).length < count) {
    if (Date.now() > deadline) assert.fail(`fewer than ${count} console lines "${prefix}..."`);
    await page.waitForTimeout(50);
  }
}

test("a card's page shows without navbar and footer, 50px of space below", async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  // The two entries also say that the page has exactly two navbars; a page without any would give
  // an empty list and fail.
  assert.deepEqual(await cleanedState(portal), {
    navbars: ['none', 'none'],
    footer: 'none',
    paddingBottom: '50px',
  });
  assert.ok(
    page.consoleLines.includes(
      `Page started loading: ${portalBase}/forms/special-permit-info.aspx`,
    ),
  );
  await screenshot(page, 'browser-cleaned');
  await context.close();
});

test('a held-back page stays under the loading overlay until it is cleaned', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await portal.locator('#slow-link').click();
  await overlay(page, 'loading-overlay').waitFor();
  // The player, loaded when an overlay first shows, draws the animation.
  await overlay(page, 'loading-overlay').locator('svg').first().waitFor();
  await screenshot(page, 'browser-loading');
  // Waits for the overlay to leave the document, not merely to turn invisible. Nothing else is
  // awaited before the clean-up is read, because a pause here would hide a page that was uncovered
  // too early.
  await overlay(page, 'loading-overlay').waitFor({ state: 'detached' });
  // The moment the overlay goes, the page is already cleaned.
  const cleaned = await cleanedState(portal);
  assert.equal(await portal.locator('#page-title').textContent(), 'Regular Permit');
  assert.deepEqual(cleaned.navbars, ['none', 'none']);
  assert.equal(cleaned.footer, 'none');
  await context.close();
});

test('every browser screen opened in a session shows the overlay over its held-back first page', async () => {
  const { context, page } = await openApp(browser);
  // Each held request leaves its resolver in this list, and the handler calls whichever function
  // "arrived" names at that moment. The test swaps that function every round.
  let held = [];
  let arrived = () => {};
  // Set before the first browser screen opens, so even the first page of the session is caught.
  // Requests for the same address that are not navigations pass straight through.
  await context.route('**/special-permit-info.aspx*', async (route) => {
    if (!route.request().isNavigationRequest()) return route.continue();
    // The frame's page is held until the test has seen the overlay: nothing races a timer.
    await new Promise((resolve) => {
      held.push(resolve);
      arrived();
    });
    // Passed on by the browser itself: Node's resolver may not know the portal's *.localhost name.
    await route.continue();
  });
  // Lets every waiting request go and empties the list, so the next round starts with nothing
  // held.
  const release = () => {
    for (const resolve of held) resolve();
    held = [];
  };
  for (const round of [1, 2, 3]) {
    // The promise's body runs at once, so "arrived" already points to this round when the card is
    // pressed. Made after the press, it could miss the request and wait forever.
    const requested = new Promise((resolve) => (arrived = resolve));
    await page.getByText('Special Permit', { exact: true }).first().click();
    await requested;
    // From here the request is known to be held, so the overlay cannot have come and gone unseen.
    await overlay(page, 'loading-overlay').waitFor({ timeout: 5000 });
    assert.ok(await overlay(page, 'loading-overlay').isVisible(), `screen ${round}`);
    release();
    await showsPage(page, portalFrame(page), 'Special Permit');
    await pressBack(page);
    // The old screen has to be gone before the next round, or its overlay and frame could be taken
    // for those of the new one.
    await page.getByTestId('portal-browser').waitFor({ state: 'detached' });
  }
  await context.close();
});

test('a page without a footer still ends its loading, cleaned as far as it goes', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  // Several pages carry a link with this same id, so each press waits for the next page's title
  // first; otherwise a second press could land on the page being left.
  await portal.locator('#next-link').click();
  await showsPage(page, portal, 'Application form');
  await portal.locator('#next-link').click();
  await showsPage(page, portal, 'Payment and documents');
  await portal.locator('#next-link').click();
  await showsPage(page, portal, 'Application complete');
  assert.deepEqual(await cleanedState(portal), {
    navbars: ['none', 'none'],
    footer: 'absent',
    paddingBottom: '50px',
  });
  await context.close();
});

test('back returns one page per press; the press on the first page closes the browser', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await portal.locator('#next-link').click();
  await showsPage(page, portal, 'Application form');
  // The space in the name matters: a form sent by GET writes it as a plus sign, which the console
  // line below is checked for.
  await portal.locator('#applicant-name').fill('Asha Kelvari');
  await portal.locator('#submit-button').click();
  await showsPage(page, portal, 'Payment and documents');
  assert.ok(page.consoleLines.some((line) => line.includes('apply-step-2.aspx?name=Asha+Kelvari')));
  // A function, so each check sees the lines written so far. One line comes per back press: "true"
  // for the two that return to an earlier page, "false" for the one that closes the browser.
  const lines = () => page.consoleLines.filter((line) => line === 'true' || line === 'false');

  await pressBack(page);
  await showsPage(page, portal, 'Application form');
  await page.getByLabel('Back').click();
  await showsPage(page, portal, 'Special Permit');
  assert.deepEqual(lines(), ['true', 'true']);

  await pressBack(page);
  await page.getByText('Apply Permit', { exact: true }).waitFor();
  await page.getByTestId('portal-browser').waitFor({ state: 'detached' });
  assert.deepEqual(lines(), ['true', 'true', 'false']);
  await context.close();
});

test('the emblem sits on the centre of the app bar at every width', async () => {
  const { context, page } = await openSpecialPermit(browser);
  for (const width of [320, 412, 600, 1280]) {
    await page.setViewportSize({ width, height: 915 });
    // Waits until the page is laid out at the new width; measured sooner, the emblem could still
    // stand where the old width put it.
    await page.waitForFunction((w) => document.documentElement.clientWidth === w, width);
    const emblem = await page.getByLabel('Reload page').boundingBox();
    const centre = emblem.x + emblem.width / 2;
    // Half a pixel of play allows for rounding: at width 412 the centre may lie between 205.5 and
    // 206.5.
    assert.ok(Math.abs(centre - width / 2) <= 0.5, `emblem centre ${centre} at width ${width}`);
  }
  await context.close();
});

test('the emblem reloads the page the browser opened on, not the one shown', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  // Moves to another permit first, so reloading the page shown and reloading the opening page give
  // different titles.
  await portal.locator('#other-permit-link').click();
  await showsPage(page, portal, 'Regular Permit');
  await page.getByLabel('Reload page').click();
  await showsPage(page, portal, 'Special Permit');
  assert.equal((await cleanedState(portal)).footer, 'none');
  await context.close();
});

test('the app bar stays usable above the loading overlay and the error page', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await portal.locator('#slow-link').click();
  await overlay(page, 'loading-overlay').waitFor();
  // Pressed while the slow page is still loading. Playwright clicks only where the element itself
  // would receive the press, so an overlay covering the app bar would make this time out.
  await page.getByLabel('Reload page').click();
  await showsPage(page, portal, 'Special Permit');

  // A cut connection: the error page, whose Retry reloads the browser's own address.
  await portal.locator('#broken-link').click();
  await overlay(page, 'error-page').waitFor();
  await waitForLines(page, 'Error in data:: CONNECT ');
  // Pressed on the error page, Back has to bring back the page that was shown before the broken
  // link.
  await page.getByLabel('Back').click();
  await showsPage(page, portal, 'Special Permit');
  await context.close();
});

test('offline, the error page shows and stays through Retry until a reload succeeds', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await context.setOffline(true);
  // Nothing is loaded in between: losing the connection is enough to bring up the error page.
  await overlay(page, 'error-page').waitFor();
  await screenshot(page, 'browser-error');
  await context.setOffline(false);
  // No load failed while offline, so the page returns without Retry. The second half of the test
  // differs in exactly this.
  await overlay(page, 'error-page').waitFor({ state: 'detached' });
  assert.equal(await portal.locator('#page-title').textContent(), 'Special Permit');

  await context.setOffline(true);
  await overlay(page, 'error-page').waitFor();
  // Counted before Retry, since the waits below need the totals to grow by one. Together they show
  // that the reload both started and failed before the error page is looked at again.
  const errors = linesLike(page, 'Error in data:: ').length;
  const starts = linesLike(page, 'Page started loading: ').length;
  await page.getByRole('button', { name: 'Retry' }).click();
  await waitForLines(page, 'Page started loading: ', starts + 1);
  await waitForLines(page, 'Error in data:: ', errors + 1);
  assert.ok(await overlay(page, 'error-page').isVisible());

  // Back online the failed reload still stands, until Retry loads the page again.
  await context.setOffline(false);
  // There is no event to wait for when something must not happen, so the app gets a moment in
  // which it could wrongly drop the error page.
  await page.waitForTimeout(300);
  assert.ok(await overlay(page, 'error-page').isVisible());
  await page.getByRole('button', { name: 'Retry' }).click();
  await showsPage(page, portal, 'Special Permit');
  assert.deepEqual((await cleanedState(portal)).navbars, ['none', 'none']);
  await context.close();
});

test('links that leave the web go to the system; a _blank link opens in place', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  const opened = [];
  // Notes every further page the context opens and closes it at once. The closing is not awaited,
  // as nothing below depends on it.
  context.on('page', (other) => {
    opened.push(other.url());
    void other.close();
  });

  await portal.locator('#tel-link').click();
  await portal.locator('#mailto-link').click();
  // The tel and mailto links should change nothing in the app, so there is only time to let pass
  // before checking that no error page came and the permit page stayed.
  await page.waitForTimeout(500);
  assert.equal(await overlay(page, 'error-page').count(), 0);
  assert.equal(await portal.locator('#page-title').textContent(), 'Special Permit');

  await portal.locator('#blank-link').click();
  await showsPage(page, portal, 'Help for applicants');
  // Only web pages count as a failure here; a page opened at an address of another kind is
  // tolerated.
  assert.ok(
    opened.every((url) => !url.startsWith('http')),
    `pages opened: ${opened}`,
  );
  await context.close();
});

// [the screen, its viewport in CSS pixels]: a phone held sideways, and the phone at 200 % zoom
// upright and sideways (the browser's zoom halves the CSS viewport).
const shortScreens = [
  ['a phone held sideways', { width: 915, height: 412 }],
  ['a phone at 200 % zoom', { width: 206, height: 457 }],
  ['a phone held sideways at 200 % zoom', { width: 457, height: 206 }],
];

// Makes one test per screen, so a failure names the screen. The zoomed sizes are half the phone's
// 412 by 915: 206 and 457, the half pixel dropped.
for (const [name, viewport] of shortScreens) {
  test(`on ${name} the error page fits: its picture under the app bar, Retry on the screen`, async () => {
    const { context, page } = await openApp(browser, { viewport });
    await page.getByText('Special Permit', { exact: true }).first().click();
    await showsPage(page, portalFrame(page), 'Special Permit');
    await context.setOffline(true);
    await overlay(page, 'error-page').waitFor();
    // A locator gives no box for an element that is not visible; the assertion reports that
    // plainly before any arithmetic is done on it.
    const box = async (locator) => {
      const found = await locator.boundingBox();
      assert.ok(found, 'not laid out');
      return found;
    };
    const back = await box(page.getByLabel('Back'));
    const picture = await box(page.getByLabel('No internet connection', { exact: true }));
    const retry = await box(page.getByRole('button', { name: 'Retry' }));
    await screenshot(page, `browser-error-${viewport.width}x${viewport.height}`);
    // Coordinates grow downwards, so the three checks read from top to bottom: bar, picture,
    // button. On the 206 pixel high screen, Retry's lower edge may be at 206 at most.
    assert.ok(
      picture.y >= back.y + back.height,
      `the picture rises over the app bar: ${picture.y}`,
    );
    assert.ok(picture.height > 0);
    assert.ok(retry.y >= picture.y + picture.height, 'Retry overlaps the picture');
    assert.ok(retry.y + retry.height <= viewport.height, `Retry ends below the screen: ${retry.y}`);
    // The app bar takes its own presses.
    const atBack = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="Back"]') !== null,
      { x: back.x + back.width / 2, y: back.y + back.height / 2 },
    );
    assert.ok(atBack, 'something covers the Back button');
    // Back online, the page comes back by itself.
    await context.setOffline(false);
    await showsPage(page, portalFrame(page), 'Special Permit');
    await context.close();
  });
}
