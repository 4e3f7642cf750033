// Hostile pages in the portal frame, on the portal's own origin and on a site of its own that a
// portal page leads to: whatever they try, the app's documents, storage, page and tab stay as
// they were, no window opens, no worker installs, and no forged message counts.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  baseUrl,
  elsewhere,
  landsOn,
  launchBrowser,
  openApp,
  placeDocuments,
  portalBase,
  portalFrame,
  savedNames,
  saysSoon,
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

// Pages that go after the bridge itself, served on the portal's origin with the proxy's own
// bridge by this test alone (e2e/fixtures/portal/).
const proxy = createRequire(import.meta.url)('../server/portal-proxy.cjs');

async function serveFixtures(context) {
  await context.route(`${portalBase}/fixtures/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.replace('/fixtures/', '');
    const html = await readFile(path.join('e2e', 'fixtures', 'portal', name), 'latin1');
    await route.fulfill({
      status: 200,
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': proxy.portalPolicy(baseUrl),
      },
      body: Buffer.from(proxy.injectBridge(html, proxy.bridgeScript({ app: baseUrl })), 'latin1'),
    });
  });
}

/** The app's page keeps every bridge message it hears, as the app sees them. */
async function listenToBridge(page) {
  await page.evaluate(() => {
    window.bridgeHeard = [];
    window.addEventListener('message', (event) => {
      // Only the pages' announcements: the rest would weigh on the heap the test measures.
      if (typeof event.data === 'string' && event.data.includes('"kind":"start"')) {
        window.bridgeHeard.push(event.data);
      }
    });
  });
}

/** The document id the bridge of the page at `address` announced itself with. */
async function docOf(page, address) {
  const heard = await page.evaluate(() => window.bridgeHeard);
  const start = heard
    .map((text) => JSON.parse(text))
    .findLast((m) => m.kind === 'start' && m.url.startsWith(address));
  assert.ok(start, `no start message for ${address} in ${heard.join('\n')}`);
  return start.doc;
}

/** Waits until the portal's frame is at an address holding `part`; fails naming where it is. */
async function landsOnAddress(page, part, within = 10000) {
  const frames = () => page.frames().filter((f) => f.url().startsWith(`${portalBase}/`));
  const until = Date.now() + within;
  while (!frames().some((f) => f.url().includes(part))) {
    if (Date.now() > until) {
      const at = frames().map((f) => f.url());
      assert.fail(`the portal frame never reached an address with ${part}: at ${at.join(', ')}`);
    }
    await page.waitForTimeout(50);
  }
}

/** Posts `messages` to the app from the page's own window, as a page that knows its id would. */
async function forge(page, messages) {
  const frame = page.frames().find((f) => f.url().startsWith(`${portalBase}/fixtures/`));
  await frame.evaluate(
    ({ messages, app }) => {
      for (const message of messages) window.parent.postMessage(JSON.stringify(message), app);
    },
    { messages, app: baseUrl },
  );
}

async function heapBytes(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const mark = { vaskBridge: 1 };
const big = (size) => 'x'.repeat(size);

// [what the page tries, its fixture, what it does, what must hold after]
const messageCases = [
  [
    'setters on Object.prototype and wrapped JSON, events and data learn no id',
    'learn.html',
    async ({ page, portal }) => {
      // The bridge posts a history step and an open; the app runs its clean-up in the page, then
      // loads the opened page, which starts its own bridge.
      await portal.locator('#step').click();
      await landsOnAddress(page, 'opened=1');
      await showsPage(page, portalFrame(page), 'Learn');
    },
    async ({ page }) => {
      // Both pages' findings, kept in the tab's session storage.
      const frame = page.frames().find((f) => f.url().includes('opened=1'));
      assert.deepEqual(await frame.evaluate(() => window.learned), []);
    },
  ],
  [
    "a forged download of the app's own index.html and sw.js",
    'learn.html',
    async ({ page, doc }) => {
      await forge(page, [
        { ...mark, doc, kind: 'download', request: { url: `${baseUrl}/index.html` } },
        { ...mark, doc, kind: 'download', request: { url: `${baseUrl}/sw.js` } },
        { ...mark, doc, kind: 'download', request: { url: 'javascript:alert(1)' } },
        {
          ...mark,
          doc,
          kind: 'download',
          request: { url: `${portalBase}/x.pdf`, contentLength: 'a' },
        },
        // The last one counts: once its page shows, every message before it was handled.
        { ...mark, doc, kind: 'open', url: `${portalBase}/forms/help.aspx` },
      ]);
      await showsPage(page, portalFrame(page), 'Help');
    },
    async ({ page }) => {
      assert.equal(await page.getByTestId('downloading-overlay').count(), 0);
      assert.deepEqual(await savedNames(page), ['P-123.pdf']);
      await page.getByLabel('Back').click();
      await landsOn(page, portalFrame(page), 'Learn');
    },
  ],
  [
    'forged history steps of no web address or of another origin',
    'learn.html',
    async ({ page, doc }) => {
      await forge(page, [
        { ...mark, doc, kind: 'history', how: 'push', url: 'javascript:alert(1)', state: null },
        { ...mark, doc, kind: 'history', how: 'push', state: null },
        { ...mark, doc, kind: 'history', how: 'push', url: `${elsewhere}/x`, state: null },
        { ...mark, doc, kind: 'history', how: 'sideways', url: `${portalBase}/y`, state: null },
      ]);
    },
    async ({ page }) => {
      // One press, one page: the forged steps took no place in the history.
      await page.getByLabel('Back').click();
      await landsOn(page, portalFrame(page), 'Special Permit');
    },
  ],
  [
    '20,000 pushState steps of 10 kB and forged steps with 200 kB states',
    'learn.html',
    async ({ page, doc, heapBefore }) => {
      const frame = page.frames().find((f) => f.url().startsWith(`${portalBase}/fixtures/`));
      await frame.evaluate(
        (state) => {
          for (let i = 0; i < 20000; i += 1) history.pushState({ state }, '', `?push=${i}`);
        },
        big(10 * 1024),
      );
      const huge = big(200 * 1024);
      for (let i = 0; i < 10; i += 1) {
        await forge(
          page,
          Array.from({ length: 50 }, (_, n) => ({
            ...mark,
            doc,
            kind: 'history',
            how: 'push',
            url: `${portalBase}/fixtures/learn.html?forged=${i * 50 + n}`,
            state: huge,
          })),
        );
      }
      // The app has taken every message in once its next page shows.
      await forge(page, [{ ...mark, doc, kind: 'open', url: `${portalBase}/forms/help.aspx` }]);
      await showsPage(page, portalFrame(page), 'Help');
      return heapBefore;
    },
    async ({ page, heapBefore, t }) => {
      const grown = (await heapBytes(page)) - heapBefore;
      t.diagnostic(`the app's heap grew by ${(grown / 2 ** 20).toFixed(1)} MB`);
      // Unbounded, the steps alone keep 200 MB in the app.
      assert.ok(grown < 30 * 1024 * 1024, `the app's heap grew by ${grown} bytes`);
    },
  ],
  [
    'navigations that never commit: cancelled, stopped, taken over, stopped while loading',
    'cancel.html',
    async ({ page, portal }) => {
      const frame = page.frames().find((f) => f.url().startsWith(`${portalBase}/fixtures/`));
      await frame.evaluate((to) => window.tryCancelled(to), `${portalBase}/forms/help.aspx`);
      await frame.evaluate((to) => window.tryStopped(to), `${portalBase}/forms/help.aspx`);
      await frame.evaluate(() => window.trySection());
      await portal.locator('#section').filter({ hasText: '?section=2' }).waitFor();
      // A load the app has seen start, stopped by the page.
      await frame.evaluate(() => {
        location.href = '/forms/help.aspx?delay=20000';
      });
      await page.getByTestId('loading-overlay').waitFor();
      // Told from the app's side: the test's hold on a frame with a load under way waits for it.
      await page.evaluate(() =>
        document
          .querySelector('[data-testid="portal-web-view"] iframe')
          .contentWindow.postMessage('stop', '*'),
      );
    },
    async ({ page, portal }) => {
      // The overlay goes, and the page is the one that stayed.
      await landsOn(page, portal, 'Cancel');
      // The page stays the app's: its step is one back press, then the page before.
      await page.getByLabel('Back').click();
      await saysSoon(portal.locator('#section'), '');
      await page.getByLabel('Back').click();
      await landsOn(page, portalFrame(page), 'Special Permit');
    },
  ],
];

for (const [name, fixture, act, check] of messageCases) {
  test(`a hostile page: ${name}`, async (t) => {
    const { context, page } = await openApp(browser);
    await serveFixtures(context);
    await page.getByText('Special Permit', { exact: true }).first().click();
    const portal = portalFrame(page);
    await showsPage(page, portal, 'Special Permit');
    await placeDocuments(page, { 'P-123.pdf': permit });
    await listenToBridge(page);
    const heapBefore = await heapBytes(page);
    const address = `${portalBase}/fixtures/${fixture}`;
    await portal.locator('#help-link').evaluate((link, href) => {
      link.href = href;
    }, address);
    await portal.locator('#help-link').click();
    await showsPage(page, portalFrame(page), fixture === 'learn.html' ? 'Learn' : 'Cancel');
    const doc = await docOf(page, address);
    await act({ page, portal: portalFrame(page), doc, heapBefore });
    await check({ page, portal: portalFrame(page), doc, heapBefore, t });
    await context.close();
  });
}
