// The browser edition as an installed app: its manifest passes Chromium's installability check,
// its service worker lets it start with no network (home, saved documents, the viewer), a saved
// permit opens offline however it was saved and after any update, portal pages are never kept,
// and a new build shows at the next start.
import assert from 'node:assert/strict';
import { appendFile, cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startServer } from '../server/server.mjs';
import { writeServiceWorker } from '../build/web-shell.mjs';

import {
  appRunning,
  cachedPaths,
  baseUrl,
  launchProfile,
  openApp,
  phone,
  placeDocuments,
  portalFrame,
  pressBack,
  savedNames,
  screenshot,
  serverGet,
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

/**
 * The worker of the build served now: its lists { shell, viewer }, each address to revision, and
 * the name of its viewer cache.
 */
const servedWorker = (page) =>
  page.evaluate(async () => {
    const source = await (await fetch('/sw.js', { cache: 'no-store' })).text();
    const constant = (name) => source.match(new RegExp(`^const ${name} = (.*);$`, 'm'))[1];
    return {
      shell: JSON.parse(constant('shell')),
      viewer: JSON.parse(constant('viewer')),
      viewerCache: JSON.parse(constant('viewerCache').replaceAll("'", '"')),
    };
  });

/**
 * Waits until the worker of the build served now is in charge and its viewer cache holds every
 * file of its list, at its revision: gives that cache's name, or fails naming what is missing.
 * The cache API answers asynchronously, so this is a poll in the page, given up after 30 s.
 */
async function viewerKept(page) {
  const { viewer, viewerCache } = await servedWorker(page);
  const state = await page.evaluate(
    async ({ listed, name }) => {
      const hex = (buffer) =>
        Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
      const look = async () => {
        const names = (await caches.keys()).filter((n) => n.startsWith('vask-viewer-'));
        const registration = await navigator.serviceWorker.getRegistration();
        const settled =
          registration?.active?.state === 'activated' &&
          !registration.installing &&
          !registration.waiting;
        if (!names.includes(name) || !settled) {
          return { names, missing: Object.keys(listed) };
        }
        const cache = await caches.open(name);
        const missing = [];
        for (const [address, revision] of Object.entries(listed)) {
          const held = await cache.match(address);
          const digest =
            held && hex(await crypto.subtle.digest('SHA-256', await held.arrayBuffer()));
          if (digest !== revision) missing.push(address);
        }
        return { names, missing };
      };
      let seen = await look();
      for (const until = Date.now() + 30000; seen.missing.length > 0 && Date.now() < until;) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        seen = await look();
      }
      return seen;
    },
    { listed: viewer, name: viewerCache },
  );
  assert.deepEqual(state.missing.slice(0, 5), [], `every viewer file is kept in ${viewerCache}`);
  assert.deepEqual(state.names, [viewerCache], "the one viewer cache is the served build's");
  return viewerCache;
}

/**
 * Records what the app's pages in `context` ask of the app's own origin from now on: each
 * answer with whether the service worker gave it, and each request that failed.
 */
function watchRequests(context, origin) {
  const answers = [];
  const failures = [];
  // Events of a worker's requests can reach the test after later ones of the page: a request
  // counts by when the browser sent it.
  const since = Date.now();
  // The browser's own check for a new worker script is no request of the app's.
  const own = (request) => {
    const url = new URL(request.url());
    // A blob: address (a picture the app holds in memory) is never a request to the network.
    return (
      url.protocol.startsWith('http') &&
      url.origin === origin &&
      url.pathname !== '/sw.js' &&
      request.timing().startTime >= since
    );
  };
  context.on('response', (response) => {
    if (own(response.request())) {
      answers.push({
        path: new URL(response.url()).pathname,
        worker: response.fromServiceWorker(),
      });
    }
  });
  context.on('requestfailed', (request) => {
    if (own(request)) {
      failures.push({
        path: new URL(request.url()).pathname,
        text: `${new URL(request.url()).pathname}: ${request.failure()?.errorText}`,
        byWorker: Boolean(request.serviceWorker()),
      });
    }
  });
  return {
    answers,
    /**
     * Fails naming any request that failed or that the network answered. With `pageTry`, the
     * worker's own try of the network for the page is let pass: it asks the network for the
     * page first, so that a new build shows, and answers with its copy when that fails.
     */
    assertAllFromWorker(what, { pageTry = false } = {}) {
      assert.deepEqual(
        failures.filter((f) => !(pageTry && f.byWorker && f.path === '/')).map((f) => f.text),
        [],
        `no request of the app's failed ${what}`,
      );
      assert.deepEqual(
        answers.filter((a) => !a.worker).map((a) => a.path),
        [],
        `the worker answered every request ${what}`,
      );
    },
  };
}

/**
 * Offline, a new page of the app at `url`: it starts from the worker, and each saved document of
 * `names` draws in turn (the last also in Show mode, with `show`) with no request of the app's
 * failing and none reaching the network. Gives what the openings asked for.
 */
async function opensOffline(context, url, names, { show = false } = {}) {
  await context.setOffline(true);
  const origin = new URL(url).origin;
  const starting = watchRequests(context, origin);
  const page = await context.newPage();
  await page.goto(url);
  await appRunning(page);
  const opening = watchRequests(context, origin);
  for (const [at, name] of [names].flat().entries()) {
    if (at > 0) {
      // One back at a time: the app catches the browser's back with one history entry it puts
      // back on each press, so a second press before the first is handled leaves the app.
      await backTo(page, 'Downloads');
      await backTo(page, 'Apply Permit');
    }
    await openSavedDocument(page, name);
  }
  if (show) {
    // Show mode draws the page held up to an officer from the same files.
    await page.getByLabel('Show', { exact: true }).click();
    await untilDrawn(
      page,
      () =>
        document.querySelector('[data-testid="show-page"] canvas')?.width > 0
          ? []
          : ['no drawn picture in Show mode'],
      null,
      'the page in Show mode',
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('show-screen').waitFor({ state: 'detached' });
  }
  starting.assertAllFromWorker('offline', { pageTry: true });
  opening.assertAllFromWorker('while the documents open');
  await page.close();
  return opening.answers;
}

/** Presses back, then waits until the tab's title names `screen`; fails naming the title shown. */
async function backTo(page, screen, within = 10000) {
  await pressBack(page);
  const until = Date.now() + within;
  for (;;) {
    const shown = await page.title();
    if (shown.startsWith(screen)) return;
    assert.ok(Date.now() < until, `back led to ${screen}; the tab shows "${shown}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * From home: Downloads, then the saved document, until its first page is drawn: the text of its
 * name (a permit's first page holds it), or else its picture and whole text layer, with pdf.js's
 * loading sign gone. Fails naming what of that the page still lacks.
 */
async function openSavedDocument(page, name) {
  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Downloads', { exact: true }).first().click();
  await page.getByTestId('pdf-tile').filter({ hasText: name }).click();
  const lacking = ({ stem, byName }) => {
    const view = document.querySelector('.pdfViewer .page[data-page-number="1"]');
    if (!view) return ['no first page in the viewer'];
    const layer = view.querySelector('.textLayer');
    if (byName) return layer?.textContent.includes(stem) ? [] : [`no "${stem}" in its text layer`];
    return [
      !view.hasAttribute('data-loaded') && 'not loaded',
      !view.querySelector('canvas') && 'no picture',
      view.classList.contains('loadingIcon') && "pdf.js's loading sign still up",
      !layer?.querySelector('.endOfContent') && 'no whole text layer',
    ].filter(Boolean);
  };
  await untilDrawn(
    page,
    lacking,
    { stem: name.replace(/\.pdf$/, ''), byName: /^P-\d+\.pdf$/.test(name) },
    `${name}'s first page`,
  );
}

/**
 * Polls `lacking(arg)` in the page until it lists nothing; after `within` ms fails with what it
 * still lists, for `what`.
 */
async function untilDrawn(page, lacking, arg, what, within = 30000) {
  const until = Date.now() + within;
  for (;;) {
    const missing = await page.evaluate(lacking, arg);
    if (missing.length === 0) return;
    assert.ok(Date.now() < until, `${what} drew offline; it has ${missing.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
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
    const response = await serverGet(new URL(link, baseUrl).href);
    assert.match(response.headers()['content-type'], /^application\/manifest\+json/);
    const manifest = await response.json();
    assert.equal(manifest.name, 'VASK Kelvara');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#4CAF50');
    const icons = [];
    for (const icon of manifest.icons) {
      const bytes = await (await serverGet(new URL(icon.src, baseUrl).href)).body();
      icons.push([icon.sizes, icon.purpose, pngSize(bytes).join('x')]);
    }
    assert.deepEqual(icons, [
      ['192x192', 'any', '192x192'],
      ['512x512', 'any', '512x512'],
      ['512x512', 'maskable', '512x512'],
    ]);

    const worker = await serverGet(`${baseUrl}/sw.js`);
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
  // A light first visit: with nothing saved, nothing of pdf.js is fetched.
  assert.deepEqual(
    (await cachedPaths(page)).filter((p) => p.startsWith('/pdfjs/') || /\/pdf[^/]*\.js$/.test(p)),
    [],
    'nothing of pdf.js while no document is saved',
  );
  await placeDocuments(page, { 'P-123.pdf': permit });
  // A portal page seen while online is not kept for later.
  await page.getByText('Special Permit', { exact: true }).first().click();
  await showsPage(page, portalFrame(page), 'Special Permit');
  await pressBack(page);
  await appRunning(page);

  await openSavedDocument(page, 'P-123.pdf');
  await pressBack(page);
  await page.getByTestId('pdf-tile').first().waitFor();
  await pressBack(page);
  await page.getByText('Apply Permit', { exact: true }).waitFor();

  const cached = await cachedPaths(page);
  assert.ok(cached.includes('/index.html'), 'the page is precached');
  assert.ok(cached.includes('/pdfjs/pdf.worker.min.mjs'), "pdf.js's worker is kept once used");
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
 * page whose worker is in charge; `root` is the copy, to be changed in place, and `server` what
 * serves it (`server.url`; `server.close()` takes it away).
 */
async function ownDeploy(run) {
  const root = await mkdtemp(path.join(tmpdir(), 'vask-deploy-'));
  await cp(process.env.E2E_OUT_DIR || 'dist-e2e', root, { recursive: true });
  const server = await startServer({ root, port: 0, compress: true });
  const context = await browser.newContext({ viewport: phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await appRunning(page);
    await workerInCharge(page);
    await run({ root, context, page, server });
  } finally {
    await context.close();
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}

/** Files of the viewer a next build changes, when asked to: its style sheet, pdf.js's worker. */
const changedViewerFiles = ['pdfjs/pdf_viewer.css', 'pdfjs/pdf.worker.min.mjs'];

/**
 * The next build over the deploy at `root`: its page marked "next", with `viewer` the viewer's
 * files in `changedViewerFiles` too (a comment at their end), its worker written anew.
 */
async function deployNext(root, { viewer = false } = {}) {
  const index = path.join(root, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(
    index,
    html.replace('</head>', '<meta name="vask-build" content="next">\n</head>'),
  );
  if (viewer) {
    for (const file of changedViewerFiles) {
      await appendFile(path.join(root, file), '\n/* next build */\n');
    }
  }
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
      return { shell: list('shell'), viewer: list('viewer') };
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
      entries.filter((e) => e.poisoned || !(e.path in lists.shell || e.path in lists.viewer)),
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

/** The app with the permit downloaded through the sample portal, which opens it in the viewer. */
async function downloadPermit(page) {
  await page.getByText('Special Permit', { exact: true }).first().click();
  const portal = portalFrame(page);
  await showsPage(page, portal, 'Special Permit');
  await portal.locator('#download-p123').click();
  await page.waitForFunction(
    () =>
      document
        .querySelector('.pdfViewer .page[data-page-number="1"] .textLayer')
        ?.textContent.includes('P-123'),
    null,
    { timeout: 30000 },
  );
  await pressBack(page);
  await appRunning(page);
}

/** The two ways a permit comes into the documents folder, each followed by the app's start. */
const savingWays = [
  ['downloaded through the portal', downloadPermit],
  [
    'put into the folder before a start',
    async (page) => {
      await placeDocuments(page, { 'P-123.pdf': permit });
      await page.reload();
      await appRunning(page);
    },
  ],
];

for (const [way, save] of savingWays) {
  test(`a permit ${way} on a first visit opens offline in a new page, and shows, all from the worker`, async () => {
    const { context, page } = await openApp(browser, { serviceWorkers: 'allow' });
    await workerInCharge(page);
    assert.deepEqual(
      (await page.evaluate(() => caches.keys())).filter((name) => name.startsWith('vask-viewer-')),
      [],
      'no viewer cache while nothing is saved',
    );
    await save(page);
    await viewerKept(page);
    const answers = await opensOffline(context, baseUrl, 'P-123.pdf', { show: true });
    // What the viewer asked for is all in the worker's lists, the style sheet and pdf.js's worker
    // among them.
    const paths = answers.map((a) => a.path);
    for (const needed of ['/pdfjs/pdf_viewer.css', '/pdfjs/pdf.worker.min.mjs']) {
      assert.ok(paths.includes(needed), `the viewer asked for ${needed}`);
    }
    assert.ok(paths.some((p) => /^\/_expo\/static\/js\/web\/pdf-[0-9a-f]+\.js$/.test(p)));
    assert.deepEqual(await savedNames(page), ['P-123.pdf'], 'the permit is still saved');
    await context.close();
  });
}

test('after a new build whose viewer differs and one online start, the permit opens offline from the new files', async () => {
  await ownDeploy(async ({ root, context, page, server }) => {
    await placeDocuments(page, { 'P-123.pdf': permit });
    await page.reload();
    await appRunning(page);
    const first = await viewerKept(page);

    await deployNext(root, { viewer: true });
    await page.reload();
    await appRunning(page);
    const next = await viewerKept(page);
    assert.notEqual(next, first, 'the new build keeps the viewer in a cache of its own');
    assert.deepEqual(
      (await page.evaluate(() => caches.keys())).filter((name) => name.startsWith('vask-')).length,
      2,
      "only the new build's shell and viewer caches are left",
    );
    const sheet = await page.evaluate(
      async (name) => (await (await caches.open(name)).match('/pdfjs/pdf_viewer.css')).text(),
      next,
    );
    assert.match(sheet, /next build/, "the new build's style sheet is the one kept");

    await opensOffline(context, server.url, 'P-123.pdf');
  });
});

test('when the network fails while a new build installs, the old build still opens the permit offline', async () => {
  await ownDeploy(async ({ root, context, page, server }) => {
    await placeDocuments(page, { 'P-123.pdf': permit });
    await page.reload();
    await appRunning(page);
    await viewerKept(page);
    const before = await page.evaluate(() => caches.keys());

    // The next build's changed worker file is not there when its worker asks for it.
    await deployNext(root, { viewer: true });
    await rm(path.join(root, 'pdfjs', 'pdf.worker.min.mjs'));
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const found = new Promise((resolve) =>
        registration.addEventListener('updatefound', () => resolve(registration.installing), {
          once: true,
        }),
      );
      await registration.update().catch(() => {});
      const worker = await Promise.race([found, new Promise((r) => setTimeout(r, 30000))]);
      if (!worker) return 'no new worker in 30 s';
      const ended = () => worker.state === 'redundant' || worker.state === 'activated';
      if (!ended()) {
        await Promise.race([
          new Promise((resolve) =>
            worker.addEventListener('statechange', () => ended() && resolve()),
          ),
          new Promise((resolve) => setTimeout(resolve, 30000)),
        ]);
      }
      return worker.state;
    });
    assert.equal(state, 'redundant', 'the new worker failed to install');
    assert.deepEqual(
      await page.evaluate(() => caches.keys()),
      before,
      "the old build's caches are as they were, and the failed build left none",
    );

    // Offline the browser tries the new worker again at each start; a worker it starts may
    // fetch before the test's offline setting reaches it, so the server goes too.
    await server.close();
    await opensOffline(context, server.url, 'P-123.pdf');
  });
});

for (const [way, save] of savingWays) {
  test(`with the storage full, a permit ${way} is kept, and the saved documents list says once that it may not open offline`, async () => {
    const { context, page } = await openApp(browser, { serviceWorkers: 'allow' });
    await workerInCharge(page);
    // Room for the permit, not for the viewer.
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseUrl).origin,
      quotaSize: usage + permit.length + 256 * 1024,
    });
    await save(page);

    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Downloads', { exact: true }).first().click();
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor();
    assert.equal(await notice.getAttribute('role'), 'status');
    assert.match(
      await notice.textContent(),
      /may not open offline: the browser refused .* storage for this app is full/,
    );
    assert.equal(await page.getByText(/may not open offline/).count(), 1, 'said once');
    await screenshot(page, `offline-storage-full-${way.split(' ')[0]}`);

    // Online, the permit still opens, and stays saved.
    await page.getByTestId('pdf-tile').filter({ hasText: 'P-123.pdf' }).click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('.pdfViewer .page[data-page-number="1"] .textLayer')
          ?.textContent.includes('P-123'),
      null,
      { timeout: 30000 },
    );
    assert.deepEqual(await savedNames(page), ['P-123.pdf']);
    await context.close();
  });
}

test("documents that need pdf.js's run-time files (character maps, standard fonts, image decoders) draw offline too", async () => {
  const fixtures = ['cmap.pdf', 'standard-fonts.pdf', 'jpx.pdf', 'jbig2.pdf'];
  const { context, page } = await openApp(browser, { serviceWorkers: 'allow' });
  await workerInCharge(page);
  await placeDocuments(
    page,
    Object.fromEntries(
      await Promise.all(
        fixtures.map(async (name) => [name, await readFile(path.resolve('e2e', 'fixtures', name))]),
      ),
    ),
  );
  await page.reload();
  await appRunning(page);
  await viewerKept(page);
  const asked = (await opensOffline(context, baseUrl, fixtures)).map((a) => a.path);
  for (const folder of ['cmaps', 'standard_fonts', 'wasm']) {
    assert.ok(
      asked.some((p) => p.startsWith(`/pdfjs/${folder}/`)),
      `the viewer used /pdfjs/${folder}/, from the worker`,
    );
  }
  await context.close();
});
