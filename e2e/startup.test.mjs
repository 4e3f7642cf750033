// The first screen of the browser edition: what it fetches and the faces its first text is in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appRunning, baseUrl, phone, useBrowser } from './harness.mjs';

const families = [
  'Montserrat_400Regular',
  'Montserrat_500Medium',
  'Montserrat_600SemiBold',
  'Montserrat_700Bold',
  'Poppins_400Regular',
  'Poppins_500Medium',
];

const browser = useBrowser();

// Runs in the page before anything else: when the home heading is first painted (Element Timing)
// and the face it asks for.
function watchFirstText() {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'home-heading' || window.firstText) continue;
      window.firstText = {
        painted: entry.renderTime,
        family: getComputedStyle(entry.element).fontFamily,
      };
    }
  }).observe({ type: 'element', buffered: true });
}

test('first screen: each face fetched once as WOFF2, the heading painted in its own', async () => {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const requests = [];
  page.on('request', (request) => requests.push(new URL(request.url())));
  await page.addInitScript(watchFirstText);
  await page.goto(baseUrl);
  await appRunning(page);
  await page.getByText('₹ 500 ', { exact: true }).waitFor();

  // The heading is painted only once its face has arrived, and no face lets text show in
  // another one meanwhile.
  await page.waitForFunction(() => window.firstText);
  const first = await page.evaluate(() => ({
    ...window.firstText,
    faces: [...document.fonts].map((f) => ({
      family: f.family.replace(/"/g, ''),
      display: f.display,
      status: f.status,
    })),
    arrived: Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.woff2'))
        .map((r) => [new URL(r.name).pathname.split('/').pop().split('.')[0], r.responseEnd]),
    ),
  }));
  assert.match(first.family, /^"?Montserrat_700Bold/);
  assert.ok(first.painted >= first.arrived.Montserrat_700Bold, 'painted after its face arrived');
  for (const family of families) {
    const face = first.faces.find((f) => f.family === family);
    assert.deepEqual(face && [face.display, face.status], ['block', 'loaded'], family);
  }

  const local = new URL(baseUrl).host;
  assert.deepEqual(
    requests.filter((url) => url.host !== local).map(String),
    [],
    'nothing fetched from another host',
  );
  const fonts = requests.filter((url) => /\.(ttf|otf|woff2?)$/i.test(url.pathname));
  for (const family of families) {
    const fetched = fonts.filter((url) => url.pathname.includes(`/${family}.`));
    assert.equal(fetched.length, 1, `${family} fetched once`);
    assert.match(fetched[0].pathname, /\.woff2$/);
  }
  const others = fonts.filter((url) => !families.some((f) => url.pathname.includes(`/${f}.`)));
  assert.deepEqual(
    others.map((url) =>
      url.pathname
        .split('/')
        .pop()
        .replace(/\.[0-9a-f]{32}\./, '.'),
    ),
    ['MaterialIcons.woff2'],
    'the one icon font and no other',
  );
  // The icon font holds only the glyphs the app names: a few kilobytes, not the whole set's 357.
  // Its timing entry comes once the whole body is in, which may be after the first screen shows.
  const icons = await page
    .waitForFunction(
      () =>
        performance.getEntriesByType('resource').find((r) => r.name.includes('/MaterialIcons.'))
          ?.encodedBodySize,
      null,
      { timeout: 10_000 },
    )
    .then(
      (size) => size.jsonValue(),
      () => 'no timing entry: the icon font never came in',
    );
  assert.ok(icons > 0 && icons < 16 * 1024, `icon font of ${icons} bytes`);

  // Only the first screen's code: the animation player and the viewer come later.
  const scripts = requests.filter((url) => url.pathname.endsWith('.js'));
  assert.deepEqual(
    scripts.filter((url) => /\/(lottie|pdf)[^/]*\.js$/.test(url.pathname)).map(String),
    [],
  );

  // The fee line's rupee sign is drawn in the app's face, not a fallback's.
  const fee = page.getByText('₹ 500 ', { exact: true }).first();
  const feeFamily = await fee.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(feeFamily, /^"?(Montserrat|Poppins)_/);
  await context.close();
});

test('a reload takes the hashed bundles, fonts and pictures from the cache', async () => {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await appRunning(page);
  // Pictures may still be on their way once the app runs (on a busy machine, the emblem); the
  // reload can find in the cache only what the first start has received.
  await page.waitForLoadState('networkidle');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const responses = [];
  const fromMemory = new Set();
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromMemory.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) =>
    responses.push({ ...response, requestId }),
  );
  await page.reload();
  await appRunning(page);
  await page.getByText('₹ 500 ', { exact: true }).waitFor();

  const hashed = responses.filter((r) => /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/.test(r.url));
  assert.ok(
    hashed.some((r) => r.url.endsWith('.js')) && hashed.some((r) => /\.woff2$/.test(r.url)),
  );
  const downloaded = hashed.filter(
    (r) =>
      !fromMemory.has(r.requestId) &&
      !(r.fromDiskCache || r.fromPrefetchCache || r.fromServiceWorker) &&
      r.status !== 304,
  );
  assert.deepEqual(
    downloaded.map((r) => r.url),
    [],
    'downloaded again',
  );
  await context.close();
});

test('without its typefaces (the font files refused) the app still opens, in the browser face', async () => {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  await context.route(/\.woff2$/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(baseUrl);
  await appRunning(page);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  assert.ok(!loaded.some((family) => family.startsWith('Montserrat_')), loaded.join());
  await context.close();
});

const laterChunk = /\/onrequest-[0-9a-f]{32}\.js$/;

test('the later screens come in a chunk of their own, not at start: fetched once the page is idle, then a card opens without it', async () => {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const requests = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  const fetched = page.waitForRequest((request) => laterChunk.test(request.url()));
  await page.goto(baseUrl);
  const starts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].flatMap((s) => [
      s.getAttribute('src'),
      ...(s.dataset.starts ?? '').split(' '),
    ]),
  );
  assert.ok(
    starts.some((src) => /\/index-[0-9a-f]{32}\.js$/.test(src)),
    starts.join(' '),
  );
  assert.ok(!starts.some((src) => laterChunk.test(src)), 'the chunk is not a start script');
  await appRunning(page);
  // Nothing pressed: the page asks for it by itself, after the first screen.
  await fetched;
  await page.waitForLoadState('networkidle');
  const asked = requests.filter((path) => laterChunk.test(path)).length;
  await page.getByText('Special Permit', { exact: true }).first().click();
  await page.waitForFunction(() => document.title.startsWith('Portal'));
  assert.equal(requests.filter((path) => laterChunk.test(path)).length, asked, 'fetched once');
  assert.equal(asked, 1);
  await context.close();
});

test('a screen opened before its chunk is in waits for it; a chunk that failed says so and is tried again', async () => {
  // No service worker: once it has taken the page over it serves the chunk from what it kept,
  // past the page's route, and the screen never fails.
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The chunk fails while `failing`, else is held until `release`.
  let failing = true;
  let release;
  const held = new Promise((resolve) => {
    release = resolve;
  });
  await page.route(laterChunk, async (route) => {
    if (failing) return route.abort('internetdisconnected');
    await held;
    return route.continue();
  });
  await page.goto(baseUrl);
  await appRunning(page);
  await page.getByText('Special Permit', { exact: true }).first().click();
  const failed = page.getByTestId('screen-not-loaded');
  const shown = await Promise.race([
    failed.waitFor().then(() => 'message'),
    page.waitForEvent('pageerror').then((error) => `page error: ${error.message}`),
    page
      .getByTestId('portal-web-view')
      .waitFor()
      .then(() => 'the screen, its chunk fetched past the route'),
  ]);
  assert.equal(shown, 'message', 'the screen says it could not be loaded');
  assert.match(await failed.getByRole('alert').textContent(), /could not be loaded/);
  failing = false;
  await failed.getByRole('button', { name: 'Try again' }).click();
  const retried = await Promise.race([
    page
      .getByTestId('screen-waiting')
      .waitFor()
      .then(() => 'waiting'),
    page.waitForEvent('pageerror').then((error) => `page error: ${error.message}`),
    page
      .getByTestId('portal-web-view')
      .waitFor()
      .then(() => 'the screen, its chunk fetched past the route'),
  ]);
  assert.equal(retried, 'waiting', 'Try again waits for the chunk asked for again');
  release();
  const after = await Promise.race([
    page
      .getByTestId('portal-web-view')
      .waitFor()
      .then(() => 'the screen'),
    failed.waitFor().then(async () => `the message: ${await failed.textContent()}`),
    page.waitForEvent('pageerror').then((error) => `page error: ${error.message}`),
  ]);
  assert.equal(after, 'the screen', 'the screen opens once its chunk is in');
  assert.equal(await page.getByTestId('screen-not-loaded').count(), 0);
  await context.close();
});
