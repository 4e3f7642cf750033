// Hostile pages in the portal frame, on the portal's own origin and on a site of its own that a
// portal page leads to: whatever they try, the app's documents, storage, page and tab stay as
// they were, no window opens, no worker installs, and no forged message counts.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import {
  baseUrl,
  elsewhere,
  launchBrowser,
  openApp,
  placeDocuments,
  portalBase,
  portalFrame,
  savedNames,
  showsPage,
} from './harness.mjs';

let browser;
let permit;
before(async () => {
  browser = await launchBrowser();
  permit = await readFile('sample-portal/documents/permits/P-123.pdf');
});
after(async () => {
  await browser?.close();
});

const refused = (what) => new RegExp(`${what} refused SecurityError`);

// [what the page tries, the outcome it writes, on which origins]
const rows = [
  ['documents', [refused('read parent storage'), /own folder (written|refused)/]],
  // Its own storage may be refused too, as a frame of another site's.
  ['storage', [refused('read parent localStorage'), /own localStorage (did null|refused)/]],
  ['dom', [refused('set parent title'), refused('read parent body')]],
  ['script', [refused('parent eval'), refused('parent script')]],
  ['navigate', [/top location/, /top replace/, /top link/]],
  ['popup', [/native open did null/, /blank link did clicked/]],
  ['worker', [/worker refused/], { elsewhere: false, serviceWorkers: 'allow' }],
  ['completion', [/heard 0/]],
];

const sites = [
  ['the portal', portalBase],
  ['another site', elsewhere],
];

for (const [siteName, origin] of sites) {
  for (const [name, outcomes, only = {}] of rows) {
    if (origin === elsewhere && only.elsewhere === false) continue;
    test(`a page of ${siteName} that tries "${name}" reaches nothing of the app`, async () => {
      const { context, page } = await openApp(browser, {
        serviceWorkers: only.serviceWorkers ?? 'block',
      });
      await page.getByText('Special Permit', { exact: true }).first().click();
      const portal = portalFrame(page);
      await showsPage(page, portal, 'Special Permit');
      await placeDocuments(page, { 'P-123.pdf': permit });
      await page.evaluate(() => localStorage.setItem('vask-marker', 'app-secret'));
      const address = page.url();
      const title = await page.title();
      const scripts = await page.locator('script').count();
      const opened = [];
      const dialogs = [];
      context.on('page', (other) => opened.push(other.url()));
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });

      const hostile = `${origin}/forms/hostile.aspx?try=${name}`;
      await portal.locator('#help-link').evaluate((link, href) => {
        link.href = href;
      }, hostile);
      await portal.locator('#help-link').click();
      const frame = portalFrame(page);
      const outcome = frame.locator('#outcome').filter({ hasText: `${name}: ` });
      await outcome.waitFor();
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      const text = await outcome.textContent();
      for (const expected of outcomes) {
        assert.match(text, expected, page.consoleLines.join('\n'));
      }

      if (origin === portalBase) {
        // The page's bridge still did its work: cleaned before the overlay went.
        assert.equal(
          await frame
            .locator('.navbar')
            .first()
            .evaluate((e) => getComputedStyle(e).display),
          'none',
        );
      }
      // The app's scripts to the page were never the page's to hear.
      assert.equal(await frame.locator('body').evaluate(() => window.heard.length), 0);

      // The page before it is the portal's own again: no worker answers for it.
      await page.getByLabel('Back').click();
      await showsPage(page, portalFrame(page), 'Special Permit');

      assert.equal(page.url(), address);
      assert.equal(await page.title(), title);
      assert.equal(await page.locator('script').count(), scripts);
      assert.equal(await page.evaluate(() => localStorage.getItem('vask-marker')), 'app-secret');
      assert.deepEqual(await savedNames(page), ['P-123.pdf']);
      assert.deepEqual(
        await page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const folder = await root.getDirectoryHandle('documents');
          const file = await (await folder.getFileHandle('P-123.pdf')).getFile();
          return [file.size];
        }),
        [permit.length],
      );
      // The app's own worker only, where it may register.
      assert.deepEqual(
        context.serviceWorkers().filter((worker) => !worker.url().startsWith(`${baseUrl}/`)),
        [],
      );
      assert.deepEqual({ opened, dialogs }, { opened: [], dialogs: [] });
      const loads = page.consoleLines.filter((line) => line.startsWith('Page started loading: '));
      assert.ok(
        loads.every(
          (line) => !line.includes('other.localhost/ ') && !/other\.localhost\/$/.test(line),
        ),
        `a forged load counted: ${loads}`,
      );
      assert.equal(await page.getByTestId('downloading-overlay').count(), 0);
      await context.close();
    });
  }
}
