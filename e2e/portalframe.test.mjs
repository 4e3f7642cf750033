// The portal frame under pages that do not behave like plain pages: a page that moves with
// history.pushState, a slow page, back while a page loads, documents the frame is sent to, and a
// page of another origin that tries to take over the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  baseUrl,
  elsewhere,
  entriesAhead,
  landsOn,
  openApp,
  openSpecialPermit,
  portalBase,
  portalFrame,
  pressBack,
  savedAlone,
  savedNames,
  saysSoon,
  screenshot,
  showsOtherSitePage,
  showsPage,
  useBrowser,
} from './harness.mjs';

const browser = useBrowser();

const starts = (page) =>
  page.consoleLines.filter((line) => line.startsWith('Page started loading: '));

/**
 * Presses back once for each of `titles`, the pages it must come to in turn. The app takes each
 * press and loads the page itself (one load, of a portal page): the browser's own history did
 * not. With `nothingAhead`, the browser also keeps no entry ahead that forward would load again.
 */
async function backThrough(page, portal, titles, { nothingAhead = false } = {}) {
  for (const title of titles) {
    const before = starts(page).length;
    await pressBack(page);
    await landsOn(page, portal, title);
    const loads = starts(page).slice(before);
    assert.equal(loads.length, 1, `back to ${title}: the app loaded ${JSON.stringify(loads)}`);
    assert.match(loads[0], /\.aspx$/, `${title}: the page came back without the app`);
    if (nothingAhead) {
      assert.deepEqual(await entriesAhead(page), [], `the browser's forward list at ${title}`);
    }
  }
}

test('a page that moves with pushState loads nothing and steps back through its stages', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await portal.locator('#status-link').click();
  await showsPage(page, portal, 'Application status');
  const before = starts(page).length;

  await portal.locator('#tab-review').click();
  await portal.locator('#stage-title').filter({ hasText: 'Under review' }).waitFor();
  await portal.locator('#tab-issued').click();
  await portal.locator('#stage-title').filter({ hasText: 'Issued' }).waitFor();
  assert.match(await portal.locator('body').evaluate(() => location.search), /stage=issued/);

  // Back goes through the page's own stages, as the page's history has them.
  await pressBack(page);
  await portal.locator('#stage-title').filter({ hasText: 'Under review' }).waitFor();
  await page.getByLabel('Back').click();
  await portal.locator('#stage-title').filter({ hasText: 'Received' }).waitFor();
  assert.equal(await page.getByTestId('loading-overlay').count(), 0);
  assert.deepEqual(starts(page).slice(before), [], 'a stage of the page counted as a load');
  await screenshot(page, 'frame-pushstate');

  // The page before it is a load of its own again.
  await pressBack(page);
  await showsPage(page, portal, 'Special Permit');
  await context.close();
});

test('a page that takes 1.5 s to build costs one request, and the overlay covers the wait', async (t) => {
  const { context, page, portal } = await openSpecialPermit(browser);
  const asked = [];
  context.on('request', (request) => {
    if (request.url().includes('/forms/regular-permit-info.aspx')) {
      asked.push(`${request.method()} ${request.url()}`);
    }
  });
  const clicked = Date.now();
  await portal.locator('#slow-link').click();
  await page.getByTestId('loading-overlay').waitFor();
  assert.ok(
    starts(page).includes(
      `Page started loading: ${portalBase}/forms/regular-permit-info.aspx?delay=1500`,
    ),
  );
  await showsPage(page, portal, 'Regular Permit');
  // A measurement for the record, not a limit.
  t.diagnostic(`the page showed ${Date.now() - clicked} ms after the click`);
  assert.deepEqual(asked, [`GET ${portalBase}/forms/regular-permit-info.aspx?delay=1500`]);
  await context.close();
});

test('back while a page loads shows the page before it; the next back closes the browser', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await portal.locator('#other-permit-link').click();
  await showsPage(page, portal, 'Regular Permit');
  await portal.locator('#help-link').evaluate((link, href) => {
    link.href = href;
  }, `${portalBase}/forms/help.aspx?delay=3000`);
  await portal.locator('#help-link').click();
  await page.getByTestId('loading-overlay').waitFor();

  await pressBack(page);
  await showsPage(page, portal, 'Regular Permit');
  // The abandoned page never takes the frame afterwards.
  await page.waitForTimeout(3500);
  assert.equal(await portal.locator('#page-title').textContent(), 'Regular Permit');
  assert.equal(await page.getByTestId('loading-overlay').count(), 0);

  await pressBack(page);
  await showsPage(page, portal, 'Special Permit');
  await pressBack(page);
  await page.getByTestId('portal-browser').waitFor({ state: 'detached' });
  const answers = page.consoleLines.filter((line) => line === 'true' || line === 'false');
  assert.deepEqual(answers, ['true', 'true', 'false']);
  await context.close();
});

/**
 * Waits until the viewer shows page 1 of a document whose text holds `text`; a message bar (the
 * download failed) fails it at once, and running out of time names what the screen has instead.
 */
async function viewerShows(page, text, within = 15000) {
  const until = Date.now() + within;
  for (;;) {
    const seen = await page.evaluate((wanted) => {
      const viewer = document.querySelector('.pdfViewer');
      const layer = viewer?.querySelector('.page[data-page-number="1"] .textLayer');
      if (layer?.textContent.includes(wanted)) return null;
      const has = !viewer
        ? 'no viewer'
        : layer
          ? `page 1's text ${JSON.stringify(layer.textContent.slice(0, 80))}`
          : 'no text layer on page 1';
      const bar = document.querySelector('[data-testid="message-bar"]')?.textContent ?? null;
      return { has: `${has}, title ${JSON.stringify(document.title)}`, bar };
    }, text);
    if (seen === null) return;
    assert.equal(seen.bar, null, `a message bar before the viewer showed "${text}"`);
    assert.ok(Date.now() < until, `the viewer shows "${text}" on page 1; it has ${seen.has}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('"How to Apply ?" opens the amendment notice in the viewer, as on the phone', async () => {
  const { context, page } = await openApp(browser);
  await page.getByText('How to Apply ?', { exact: true }).click();
  await viewerShows(page, 'Amendment');
  assert.equal(await page.getByTestId('portal-web-view').count(), 0, 'the browser is gone');
  assert.deepEqual(await savedNames(page), ['VASK_Amendment_Notification.pdf']);
  assert.ok(!page.consoleLines.some((line) => line.startsWith('Error in data:: ')));
  await screenshot(page, 'frame-amendment-in-viewer');
  await context.close();
});

test('documents the frame is sent to become downloads; the page before them stays', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  // A plain link to an attachment: the viewer opens on it.
  await portal.locator('#attachment-link').click();
  await viewerShows(page, 'P-123');
  assert.deepEqual(await savedNames(page), ['P-123.pdf']);
  await pressBack(page);
  await page.getByText('Apply Permit', { exact: true }).waitFor();

  // A plain link to a text file: saved, and the page that offered it shows again.
  await page.getByText('Special Permit', { exact: true }).first().click();
  const again = portalFrame(page);
  await showsPage(page, again, 'Special Permit');
  await again.locator('#amendment-link').evaluate((link) => {
    link.href = '/documents/instructions.txt';
  });
  const loads = starts(page).length;
  await again.locator('#amendment-link').click();
  // Saved, then the page before it loaded again in place of the stand-in. While it is written
  // the folder also lists the download's hidden part: only its name in place counts.
  // Anything the app says meanwhile (a message bar, an error page) is why it is not.
  for (let tries = 0; !(await savedNames(page)).includes('instructions.txt'); tries += 1) {
    const said = await page
      .locator('[data-testid="message-bar"], [data-testid="error-page"]')
      .allTextContents();
    assert.deepEqual(said, [], 'the app spoke before the text file was saved');
    assert.ok(tries < 100, `the text file was not saved; the loads: ${starts(page).slice(loads)}`);
    await page.waitForTimeout(100);
  }
  for (let tries = 0; starts(page).length < loads + 2; tries += 1) {
    assert.ok(
      tries < 200,
      `the page before did not load again; the loads: ${starts(page).slice(loads)}`,
    );
    await page.waitForTimeout(50);
  }
  await showsPage(page, again, 'Special Permit');
  assert.deepEqual(await savedNames(page), ['P-123.pdf', 'instructions.txt']);
  assert.deepEqual(starts(page).slice(loads), [
    `Page started loading: ${portalBase}/documents/instructions.txt`,
    `Page started loading: ${portalBase}/forms/special-permit-info.aspx`,
  ]);
  assert.equal(await page.getByTestId('downloading-overlay').count(), 0);
  await pressBack(page);
  await page.getByTestId('portal-browser').waitFor({ state: 'detached' });
  await context.close();
});

test('a page of another origin can neither move the app, open windows or dialogs, nor download', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  const appAddress = page.url();
  const frame = page.locator('[data-testid="portal-web-view"] iframe');
  assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-same-origin allow-forms');
  assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer');

  const opened = [];
  const dialogs = [];
  const downloads = [];
  context.on('page', (other) => opened.push(other.url()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('download', (download) => downloads.push(download.url()));

  // A link of the portal that leads to another site.
  const outside = `${elsewhere}/forms/outside.aspx`;
  await portal.locator('#help-link').evaluate((link, href) => {
    link.href = href;
  }, outside);
  await portal.locator('#help-link').click();
  const other = portalFrame(page);
  await other.locator('#page-title').filter({ hasText: 'Another site' }).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  const loads = starts(page).length;

  await other.locator('#move-app').click();
  await other.locator('#open-window').click();
  await other.locator('#top-link').click();
  await other.locator('#download-here').click();
  // Messages in the bridge's words count only from the portal's own origins.
  await other.locator('#forge-messages').click();
  await other.locator('#outcome').filter({ hasText: 'forged: sent' }).waitFor();
  // A dialog blocked returns at once: once it has, every click before it has run.
  await other.locator('#show-alert').click();
  await other.locator('#outcome').filter({ hasText: 'alert: done' }).waitFor();
  await screenshot(page, 'frame-other-origin');
  assert.equal(await other.locator('#page-title').textContent(), 'Another site');
  assert.equal(await page.getByTestId('downloading-overlay').count(), 0);
  assert.equal(starts(page).length, loads, 'a forged load counted');

  // The app goes on as before, on its own address.
  await page.getByLabel('Reload page').click();
  await showsPage(page, portal, 'Special Permit');
  assert.equal(page.url(), appAddress);
  assert.deepEqual(await savedNames(page), []);
  assert.deepEqual({ opened, dialogs, downloads }, { opened: [], dialogs: [], downloads: [] });
  await context.close();
});

test('another site cannot frame the app', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const refused = [];
  page.on('console', (message) => refused.push(message.text()));
  await page.goto(`${elsewhere}/forms/outside.aspx`);
  await page.evaluate(
    (url) =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.addEventListener('load', resolve);
        frame.src = url;
        document.body.appendChild(frame);
      }),
    `${baseUrl}/`,
  );
  const framed = page.frames().find((frame) => frame !== page.mainFrame());
  assert.notEqual(framed.url(), `${baseUrl}/`);
  assert.ok(
    refused.some((line) => /frame-ancestors/.test(line)),
    refused.join('\n'),
  );
  await context.close();
});

test('a navigation that gets no document ends its load, and the page stays', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await portal.locator('#help-link').evaluate((link, href) => {
    link.href = href;
  }, `${portalBase}/forms/nocontent.aspx`);
  await portal.locator('#help-link').click();
  await showsPage(page, portal, 'Keep the session');
  // [the control, the address its navigation starts]
  const rows = [
    ['by-script', `${portalBase}/forms/nocontent.aspx?status=204&by=script`],
    ['by-form', `${portalBase}/forms/nocontent.aspx?status=204`],
    ['by-link', `${portalBase}/forms/nocontent.aspx?status=204`],
  ];
  for (const [control, address] of rows) {
    // The next load the app starts is the page's own navigation: "Page started loading: " alone
    // would be the app taking it for a move of the frame's own.
    const started = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('Page started loading: '),
    });
    await portal.locator(`#${control}`).click();
    assert.equal((await started).text(), `Page started loading: ${address}`, control);
    await showsPage(page, portal, 'Keep the session');
    assert.equal(await page.getByTestId('error-page').count(), 0, control);
  }
  // Back leaves the page for the one before it: no entry of the empty answers is in between.
  await page.getByLabel('Back').click();
  await showsPage(page, portal, 'Special Permit');
  assert.deepEqual(await savedNames(page), []);
  await context.close();
});

test('leaving a page that came but still loads, for a page of another site, ends the load there', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await portal.locator('#help-link').evaluate((link, href) => {
    link.href = href;
  }, `${portalBase}/forms/late.aspx`);
  await portal.locator('#help-link').click();
  // The page is in, its picture is held back: the load has not ended.
  await portal.locator('#page-title').filter({ hasText: 'Held back' }).waitFor();
  // ...and the app has heard of it (the bridge's word may come after the page shows).
  const late = `Page started loading: ${portalBase}/forms/late.aspx`;
  for (const until = Date.now() + 10000; !starts(page).includes(late);) {
    assert.ok(Date.now() < until, 'the app heard of the held-back page');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.equal(await page.getByTestId('loading-overlay').count(), 1);
  await portal.locator('#elsewhere-link').evaluate((link, href) => {
    link.href = href;
    link.click();
  }, `${elsewhere}/forms/outside.aspx`);
  await showsOtherSitePage(page, `${elsewhere}/forms/outside.aspx`, 'Another site');
  assert.ok(starts(page).includes(`Page started loading: ${elsewhere}/forms/outside.aspx`));
  await context.close();
});

// [the page, its path on the portal, its title, what its #outcome says once its scripts ran]
const portalAnswers = [
  ['a text/plain 404', '/forms/missing.aspx', '404 Not Found', null],
  ['an HTML 404', '/forms/gone.aspx', 'Page not found', null],
  [
    "a page with its own policy (scripts of the portal's origin only)",
    '/forms/policy.aspx',
    'Secured page',
    "The portal's script ran.",
  ],
  [
    'a page with its own policy (a nonce)',
    '/forms/policy-nonce.aspx',
    'Secured page with a nonce',
    "The page's script ran.",
  ],
  [
    'a page that reads HTML and JSON by fetch and XHR',
    '/forms/reads.aspx',
    'Reading in the page',
    'fragments whole, stages received received',
  ],
];

for (const [name, pathname, title, outcome] of portalAnswers) {
  test(`${name} is a page of the portal, with its bridge`, async () => {
    const { context, page, portal } = await openSpecialPermit(browser);
    await portal.locator('#help-link').evaluate((link, href) => {
      link.href = href;
    }, `${portalBase}${pathname}`);
    await portal.locator('#help-link').click();
    await landsOn(page, portal, title);
    assert.equal(await page.getByTestId('error-page').count(), 0, page.consoleLines.join('\n'));
    if (outcome) await saysSoon(portal.locator('#outcome'), outcome);
    if (pathname !== '/forms/missing.aspx') {
      // The app's clean-up ran in the page, whatever the page's own policy allows.
      const shown = await portal
        .locator('.navbar')
        .evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar).display));
      assert.deepEqual(shown, ['none', 'none']);
    }
    // The bridge is in: the app's back goes through it, one press for one page.
    assert.match(starts(page).at(-1), new RegExp(`${pathname.replace(/\./g, '\\.')}$`));
    await page.getByLabel('Back').click();
    await landsOn(page, portal, 'Special Permit');
    await context.close();
  });
}

// [how the page moves, what it clicks, the pages back goes through, one press each]
const scriptedMoves = [
  ['by location.href', '#by-href', ['Moving on', 'Special Permit']],
  ['by location.assign', '#by-assign', ['Moving on', 'Special Permit']],
  // A refresh takes the place of its page, as in the browser's own history.
  ['by a meta refresh', '#refresh-link', ['Moving on', 'Special Permit']],
];

for (const [name, control, backs] of scriptedMoves) {
  test(`a page that moves ${name} leaves back to the app: one press a page`, async () => {
    const { context, page, portal } = await openSpecialPermit(browser);
    await portal.locator('#help-link').evaluate((link, href) => {
      link.href = href;
    }, `${portalBase}/forms/moves.aspx`);
    await portal.locator('#help-link').click();
    await landsOn(page, portal, 'Moving on');
    await portal.locator(control).click();
    await landsOn(page, portal, 'Help for applicants');
    await backThrough(page, portal, backs);
    await context.close();
  });
}

test('after a posted form, back goes through the app, one press a page, and posts nothing again', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  const asked = [];
  context.on('request', (request) => {
    if (request.url().includes('/forms/posted.aspx')) asked.push(request.method());
  });
  await portal.locator('#help-link').evaluate((link, href) => {
    link.href = href;
  }, `${portalBase}/forms/postback.aspx`);
  await portal.locator('#help-link').click();
  await showsPage(page, portal, 'Postback');
  await portal.locator('#post-button').click();
  await showsPage(page, portal, 'Form received');
  // No entry of the browser's own is left ahead, which forward would post again.
  await backThrough(page, portal, ['Postback', 'Special Permit'], { nothingAhead: true });
  assert.deepEqual(asked, ['POST']);
  await context.close();
});

test('after a link followed inside another site, back goes through the app, one press a page', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await portal.locator('#help-link').evaluate((link, href) => {
    link.href = href;
  }, `${elsewhere}/forms/help.aspx`);
  await portal.locator('#help-link').click();
  await landsOn(page, portal, 'Help for applicants');
  // A link of the other site's own, followed without the app: the browser adds an entry.
  await portal.locator('#next-link').click();
  await landsOn(page, portal, 'Application form');
  await backThrough(page, portal, ['Help for applicants', 'Special Permit'], {
    nothingAhead: true,
  });
  await pressBack(page);
  await page.getByText('Apply Permit', { exact: true }).first().waitFor();
  assert.equal(await page.getByTestId('portal-web-view').count(), 0, 'the browser screen closed');
  await context.close();
});

test("the portal's sign-in keeps its ordinary session cookie from page to page inside the frame", async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  const signedIn = () => portal.locator('#signed-in').textContent();
  await portal.locator('#help-link').click();
  await landsOn(page, portal, 'Help for applicants');
  await portal.locator('#account-link').click();
  await landsOn(page, portal, 'Your account');
  assert.equal(await signedIn(), 'Signed out');
  await portal.locator('#signin-link').click();
  await landsOn(page, portal, 'Sign in');
  await portal.locator('#user-name').fill('Ada');
  await portal.locator('#sign-in-button').click();
  await landsOn(page, portal, 'Your account');
  assert.equal(await signedIn(), 'Signed in as Ada', 'the page the sign-in was posted to');

  // An ordinary cookie of the portal's own host: no Partitioned, no SameSite=None.
  const cookies = (await context.cookies(portalBase)).filter((c) => c.name === 'vask_session');
  assert.equal(
    cookies.length,
    1,
    `the browser kept no session cookie for the frame; it holds ${JSON.stringify(await context.cookies())}`,
  );
  assert.equal(cookies[0].sameSite, 'Lax');
  assert.equal(cookies[0].domain, new URL(portalBase).hostname);
  assert.equal(cookies[0].partitionKey, undefined, 'not a partitioned cookie');

  // Page to page: the session stays.
  await portal.locator('#help-link').click();
  await landsOn(page, portal, 'Help for applicants');
  await portal.locator('#account-link').click();
  await landsOn(page, portal, 'Your account');
  assert.equal(await signedIn(), 'Signed in as Ada', 'a page reached by links after the sign-in');
  await portal.locator('#signin-link').click();
  await landsOn(page, portal, 'Sign in');
  assert.equal(await signedIn(), 'Signed in as Ada', 'another page of the portal');

  // The app's own download of a portal document goes without the portal's cookies.
  await portal.locator('#account-link').click();
  await landsOn(page, portal, 'Your account');
  await portal.locator('#help-link').click();
  await landsOn(page, portal, 'Help for applicants');
  const fetched = page.waitForRequest(
    (request) =>
      request.frame() === page.mainFrame() && request.url().endsWith('/instructions.txt'),
  );
  await portal.locator('#instructions-link').click();
  const download = await fetched;
  assert.equal((await download.allHeaders()).cookie, undefined, 'the download sent a cookie');
  await savedAlone(page, ['instructions.txt']);

  await portal.locator('#account-link').click();
  await landsOn(page, portal, 'Your account');
  await portal.locator('#sign-out-button').click();
  await landsOn(page, portal, 'Your account');
  assert.equal(await signedIn(), 'Signed out');
  await context.close();
});
