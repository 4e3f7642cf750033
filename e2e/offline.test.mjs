// The browser edition as an installed app: its manifest passes Chromium's installability check,
// its service worker lets it start with no network (home, saved documents, the viewer), portal
// pages are never kept, and a new build shows at the next start.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startServer } from '../scripts/server.mjs';
import { writeServiceWorker } from '../scripts/web-shell.mjs';

import {
  appRunning,
  baseUrl,
  launchProfile,
  openApp,
  phone,
  placeDocuments,
  portalFrame,
  pressBack,
  screenshot,
  showsPage,
  useBrowser,
} from './harness.mjs';

const permit = await readFile(path.resolve('sample-portal', 'documents', 'permits', 'P-123.pdf'));

const browser = useBrowser();

/** Waits until the service worker has precached the shell and controls the page. */
async function workerInCharge(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Paths of everything the page's caches hold. */
const cachedPaths = (page) =>
  page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });

/** From home: Downloads, then the saved document, until its first page's text is drawn. */
async function openSavedDocument(page, name) {
  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Downloads', { exact: true }).first().click();
  await page.getByTestId('pdf-tile').filter({ hasText: name }).click();
  await page.waitForFunction(
    (stem) => {
      const layer = document.querySelector('.pdfViewer .page[data-page-number="1"] .textLayer');
      return layer?.textContent.includes(stem);
    },
    name.replace(/\.pdf$/, ''),
    { timeout: 30000 },
  );
}

function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest, its icons and the worker are served as an installable app needs', async () => {
  // Installing needs a profile on disk: Chromium refuses it in a private window.
  const profile = await mkdtemp(path.join(tmpdir(), 'vask-profile-'));
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl);
    await appRunning(page);
    await workerInCharge(page);

    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(new URL(link, baseUrl).href);
    assert.match(response.headers()['content-type'], /^application\/manifest\+json/);
    const manifest = await response.json();
    assert.equal(manifest.name, 'VASK Kelvara');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#4CAF50');
    const icons = [];
    for (const icon of manifest.icons) {
      const bytes = await (await page.request.get(new URL(icon.src, baseUrl).href)).body();
      icons.push([icon.sizes, icon.purpose, pngSize(bytes).join('x')]);
    }
    assert.deepEqual(icons, [
      ['192x192', 'any', '192x192'],
      ['512x512', 'any', '512x512'],
      ['512x512', 'maskable', '512x512'],
    ]);

    const worker = await page.request.get(`${baseUrl}/sw.js`);
    assert.match(worker.headers()['content-type'], /^text\/javascript/);
    assert.equal(worker.headers()['cache-control'], 'no-cache', 'the worker is never kept stale');

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('offline, a reload starts the app: home, a saved PDF in Downloads and its first page; a permit card shows the error page', async () => {
  const { context, page } = await openApp(browser, { serviceWorkers: 'allow' });
  await workerInCharge(page);
  await placeDocuments(page, { 'P-123.pdf': permit });
  // A portal page seen while online is not kept for later.
  await page.getByText('Special Permit', { exact: true }).first().click();
  await showsPage(page, portalFrame(page), 'Special Permit');
  await pressBack(page);
  await appRunning(page);

  // A light first visit: pdf.js and its run-time files wait for the viewer's first use.
  assert.deepEqual(
    (await cachedPaths(page)).filter((p) => p.startsWith('/pdfjs/') || /\/pdf[^/]*\.js$/.test(p)),
    [],
    'nothing of pdf.js before the viewer is used',
  );
  await openSavedDocument(page, 'P-123.pdf');
  await pressBack(page);
  await page.getByTestId('pdf-tile').first().waitFor();
  await pressBack(page);
  await page.getByText('Apply Permit', { exact: true }).waitFor();

  const cached = await cachedPaths(page);
  assert.ok(cached.includes('/index.html'), 'the page is precached');
  assert.ok(
    cached.includes('/pdfjs/pdf.worker.min.mjs'),
    "pdf.js's worker is kept from its first use",
  );
  assert.ok(cached.some((p) => p.endsWith('.woff2')) && cached.some((p) => p.endsWith('.png')));
  assert.ok(cached.some((p) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(p)));
  assert.deepEqual(
    cached.filter((p) => p.startsWith('/forms/') || p.startsWith('/documents/')),
    [],
    'no portal page or document in any cache',
  );

  await context.setOffline(true);
  await page.reload();
  await appRunning(page);
  await screenshot(page, 'offline-home');

  await openSavedDocument(page, 'P-123.pdf');
  await screenshot(page, 'offline-viewer');

  await pressBack(page);
  await page.getByTestId('pdf-tile').first().waitFor();
  await pressBack(page);
  await page.getByText('Special Permit', { exact: true }).first().click();
  await page.getByTestId('error-page').getByRole('button', { name: 'Retry' }).waitFor();
  await screenshot(page, 'offline-permit-error');
  await context.close();
});

/**
 * Runs `run` on a deploy of its own: a copy of the export served from another port, open in a
 * page whose worker is in charge; `root` is the copy, to be changed in place.
 */
async function ownDeploy(run) {
  const root = await mkdtemp(path.join(tmpdir(), 'vask-deploy-'));
  await cp(process.env.E2E_OUT_DIR || 'dist-e2e', root, { recursive: true });
  const server = await startServer({ root, port: 0 });
  const context = await browser.newContext({ viewport: phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await appRunning(page);
    await workerInCharge(page);
    await run({ root, context, page });
  } finally {
    await context.close();
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}

/** The next build over the deploy at `root`: its page marked "next", its worker written anew. */
async function deployNext(root) {
  const index = path.join(root, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(
    index,
    html.replace('</head>', '<meta name="vask-build" content="next">\n</head>'),
  );
  return writeServiceWorker(root);
}

test('a new build shows at the next start, and is the one kept for offline use', async () => {
  await ownDeploy(async ({ root, context, page }) => {
    await deployNext(root);

    const build = () =>
      page.evaluate(() => document.querySelector('meta[name="vask-build"]')?.content ?? 'first');
    await page.reload();
    await appRunning(page);
    assert.equal(await build(), 'next', 'the first start after the deploy runs the new build');

    // The new worker takes over with the new build's files: its shell cache is the only one left
    // (its activation drops the others) and holds the new page. Polled in the page, since the
    // cache API answers asynchronously; given up after 30 s.
    const taken = await page.evaluate(async () => {
      const newBuild = async () => {
        const shells = (await caches.keys()).filter((name) => name.startsWith('vask-shell-'));
        if (shells.length !== 1) return false;
        const kept = await (await caches.open(shells[0])).match('/index.html');
        return (await kept?.text())?.includes('vask-build') ?? false;
      };
      for (const until = Date.now() + 30000; Date.now() < until;) {
        if (await newBuild()) return true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    });
    assert.ok(taken, "the new worker's shell cache, with the new page, replaced the old one");
    await context.setOffline(true);
    await page.reload();
    await appRunning(page);
    assert.equal(await build(), 'next', 'offline, the new build starts');
  });
});

test('cache entries written by a script on the app origin never run; a new build drops all it does not list', async () => {
  await ownDeploy(async ({ root, context, page }) => {
    const entry = await page.evaluate(() =>
      [...document.scripts].map((s) => new URL(s.src).pathname).find((p) => /\/index-/.test(p)),
    );
    const poison = (where) =>
      page.evaluate(
        async ({ entry, where }) => {
          const script = `document.title = 'poisoned ${where}';`;
          for (const name of [...(await caches.keys()), `planted-${where}`]) {
            const cache = await caches.open(name);
            const put = (address, body, type) =>
              cache.put(address, new Response(body, { headers: { 'Content-Type': type } }));
            await put(entry, script, 'text/javascript');
            await put('/index.html', `<script>${script}</script>`, 'text/html');
            await put('/pdfjs/pdf.worker.min.mjs', script, 'text/javascript');
            await put('/planted.js', script, 'text/javascript');
          }
        },
        { entry, where },
      );
    const title = () => page.evaluate(() => document.title);

    // The same build: the changed entries are passed over for the network's, and replaced.
    await poison('now');
    await page.reload();
    await appRunning(page);
    assert.doesNotMatch(await title(), /poisoned/);
    const kept = await page.evaluate(
      async (address) => (await (await caches.match(address))?.text())?.slice(0, 40),
      entry,
    );
    assert.doesNotMatch(kept ?? '', /poisoned/, 'the entry bundle was kept again as built');

    // A new build takes over: no cache and no entry it does not list is left.
    await poison('before the deploy');
    const worker = await deployNext(root);
    await page.reload();
    await appRunning(page);
    // The new worker has taken over once its clean-up is done (it is "activated" after it) and
    // the planted caches are gone, which only the new one removes.
    const settled = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const done = async () =>
        !registration.installing &&
        !registration.waiting &&
        registration.active?.state === 'activated' &&
        !(await caches.keys()).some((name) => name.startsWith('planted-'));
      // Given up after 30 s, as the deploy test's own wait.
      for (const until = Date.now() + 30000; Date.now() < until;) {
        if (await done()) return true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    });
    assert.ok(settled, 'the new worker took over and removed the planted caches');
    const lists = await page.evaluate(async () => {
      const source = await (await fetch('/sw.js')).text();
      const list = (name) =>
        JSON.parse(source.match(new RegExp(`^const ${name} = (.*);$`, 'm'))[1]);
      return { shell: list('shell'), later: list('onFirstUse') };
    });
    const entries = await page.evaluate(async () => {
      const found = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const body = await (await (await caches.open(name)).match(request)).text();
          found.push({
            name,
            path: new URL(request.url).pathname,
            poisoned: body.includes('poisoned'),
          });
        }
      }
      return found;
    });
    assert.equal(Object.keys(lists.shell).length, worker.count);
    assert.deepEqual(
      entries.filter((e) => e.poisoned || !(e.path in lists.shell || e.path in lists.later)),
      [],
      'only listed entries, none of them planted',
    );
    assert.deepEqual(
      [...new Set(entries.map((e) => e.name))].length,
      1,
      'one cache, the new build',
    );

    // Offline, the new build starts from what its worker kept, and nothing planted runs.
    await context.setOffline(true);
    await page.reload();
    await appRunning(page);
    assert.doesNotMatch(await title(), /poisoned/);
  });
});
