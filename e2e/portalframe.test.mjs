// The portal frame under pages that do not behave like plain pages: a page that moves with
// history.pushState, a server that drops or holds the HEAD probe, and a page of another origin
// that tries to take over the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  governmentPortal,
  openSpecialPermit,
  portalBase,
  portalFrame,
  pressBack,
  screenshot,
  showsPage,
  useBrowser,
} from './harness.mjs';

const browser = useBrowser();

const starts = (page) =>
  page.consoleLines.filter((line) => line.startsWith('Page started loading: '));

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

test('a page whose HEAD is dropped still shows', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  await page.route('**/forms/help.aspx', (route) =>
    route.request().method() === 'HEAD' ? route.abort('connectionreset') : route.continue(),
  );
  await portal.locator('#help-link').click();
  await showsPage(page, portal, 'Help for applicants');
  assert.ok(!page.consoleLines.some((line) => line.startsWith('Error in data:: ')));
  await context.close();
});

test('the loading overlay rises while the HEAD is still unanswered', async () => {
  const { context, page, portal } = await openSpecialPermit(browser);
  let release;
  const held = new Promise((resolve) => {
    release = resolve;
  });
  await page.route('**/forms/regular-permit-info.aspx', async (route) => {
    if (route.request().method() === 'HEAD') await held;
    await route.continue();
  });
  await portal.locator('#other-permit-link').click();
  await page.getByTestId('loading-overlay').waitFor();
  assert.ok(
    starts(page).includes(`Page started loading: ${portalBase}/forms/regular-permit-info.aspx`),
  );
  release();
  await showsPage(page, portal, 'Regular Permit');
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
  const outside = `${governmentPortal}/forms/outside.aspx`;
  await portal.locator('#help-link').evaluate((link, href) => {
    link.href = href;
  }, outside);
  await portal.locator('#help-link').click();
  const other = portalFrame(page);
  await other.locator('#page-title').filter({ hasText: 'Another site' }).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

  await other.locator('#move-app').click();
  await other.locator('#open-window').click();
  await other.locator('#top-link').click();
  await other.locator('#download-here').click();
  // A dialog blocked returns at once: once it has, every click before it has run.
  await other.locator('#show-alert').click();
  await other.locator('#outcome').filter({ hasText: 'alert: done' }).waitFor();
  await screenshot(page, 'frame-other-origin');

  // The app goes on as before, on its own address.
  await page.getByLabel('Reload page').click();
  await showsPage(page, portal, 'Special Permit');
  assert.equal(page.url(), appAddress);
  assert.deepEqual({ opened, dialogs, downloads }, { opened: [], dialogs: [], downloads: [] });
  await context.close();
});
