// Shared pieces of the browser tests: the system Chromium, a phone-sized page, screenshots.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { after, before } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { chromium } from 'playwright-core';

import { findChromium } from '../testing/chromium.cjs';
import { siteAddresses } from '../server/sites.cjs';

export const port = Number(process.env.E2E_PORT ?? 8181);
// The app and the portals are origins of their own on one port, and one site (server/sites.cjs).
const sites = siteAddresses(port);
export const baseUrl = process.env.E2E_BASE_URL ?? sites.app;
export const portalBase = sites.portal;
export const governmentPortal = sites.government;
/** Another site, without the portal's bridge: what a portal page may link to. */
export const elsewhere = sites.elsewhere;
export const phone = { width: 412, height: 915 };
export const artifacts = path.resolve('e2e', 'artifacts');

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/**
 * One Chromium for the calling test file: launched before its first test, closed after its last.
 * What it returns stands for that browser (`openApp(browser)`, `browser.newContext()`), so a file
 * writes `const browser = useBrowser();` where it used to launch and close its own.
 */
export function useBrowser() {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return new Proxy(
    {},
    {
      get(_, name) {
        if (!browser) throw new Error('useBrowser(): the browser starts in before()');
        const value = browser[name];
        return typeof value === 'function' ? value.bind(browser) : value;
      },
    },
  );
}

/**
 * A browser with a profile on disk (`userDataDir`): what installing an app needs, as the
 * throw-away contexts of launchBrowser count as private windows.
 */
export async function launchProfile(userDataDir, options = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
    viewport: phone,
    deviceScaleFactor: 1,
    ...options,
  });
}

/**
 * Waits until the app runs its first screen. The screen's text shows before that (index.html
 * holds its markup); the app names the tab once it has taken the screen over.
 */
export async function appRunning(page) {
  await page.getByText('Apply Permit', { exact: true }).first().waitFor();
  await page.waitForFunction(() => document.title.startsWith('Apply Permit'));
}

/**
 * A fresh phone-sized page (own storage) with the app loaded on its first screen. `media` takes
 * the context's media emulation (contrast, reducedMotion); `serviceWorkers: 'allow'` lets the
 * app's offline worker in.
 */
export async function openApp(
  browser,
  { viewport = phone, permissions = [], media = {}, serviceWorkers = 'block' } = {},
) {
  // The app's service worker stays out unless a test asks for it: routes set up by a test do not
  // see what a worker answers, and every test starts from the network.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    permissions,
    serviceWorkers,
    ...media,
  });
  const page = await context.newPage();
  page.consoleLines = [];
  page.on('console', (message) => page.consoleLines.push(message.text()));
  page.on('pageerror', (error) => page.consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(baseUrl);
  await appRunning(page);
  return { context, page };
}

export async function screenshot(page, name) {
  if (!existsSync(artifacts)) mkdirSync(artifacts, { recursive: true });
  // The first screen as it stands once its fade-in (300 ms from the first frame) has played.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.animationName === 'vask-fade-in')
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

/** The browser's back button, which the app takes as the device's back request. */
export async function pressBack(page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
}

/** The portal page inside the browser screen. */
export const portalFrame = (page) => page.frameLocator('[data-testid="portal-web-view"] iframe');

/** Waits until the browser shows the page titled `title`, with no overlay over it. */
export async function showsPage(page, portal, title) {
  await portal.locator('#page-title').filter({ hasText: title }).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('error-page').waitFor({ state: 'detached' });
}

/**
 * A GET of `url` from the test server, as Node sends it, not the browser: to the loopback, with
 * the URL's host as the Host header (Node's resolver may not know the *.localhost names, which
 * browsers take to the loopback themselves). The answer reads as Playwright's.
 */
export function serverGet(url) {
  const { host, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const port = Number(new URL(url).port || 80);
    const req = request(
      { host: '127.0.0.1', port, path: pathname + search, headers: { host } },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: () => res.statusCode,
            headers: () => res.headers,
            body: async () => body,
            json: async () => JSON.parse(body.toString('utf8')),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Waits until `locator`'s text is `expected`, and fails naming the text it has instead, or that
 * it is not there: for what a page writes by itself, with no event to wait on.
 */
export async function saysSoon(locator, expected, within = 10000) {
  const until = Date.now() + within;
  for (;;) {
    const text = await locator.textContent({ timeout: 500 }).catch(() => null);
    if (text === expected) return;
    const found = text === null ? 'nothing' : JSON.stringify(text);
    assert.ok(Date.now() < until, `${locator} says ${JSON.stringify(expected)}; it says ${found}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The addresses of the tab's history ahead of the entry shown (the browser's forward list). */
export async function entriesAhead(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return entries.slice(currentIndex + 1).map((entry) => entry.url);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * As `showsPage`, but what the frame shows instead is the failure: waits until the frame settles
 * on a portal page with no overlay over it, then asserts its title. It settles on the wrong page
 * when back goes where it should not, so the failure names that page (or the overlay left up,
 * or the error page), not a wait for a title that never comes.
 */
export async function landsOn(page, portal, title, within = 10000) {
  const until = Date.now() + within;
  for (;;) {
    const seen = await portal
      .locator('#page-title')
      .first()
      .textContent({ timeout: 500 })
      .catch(() => null);
    const loading = await page.getByTestId('loading-overlay').count();
    const error = await page.getByTestId('error-page').count();
    if (seen === title && loading === 0 && error === 0) return;
    const shown = seen === null ? 'no portal page' : `"${seen}"`;
    const over = loading ? ' under the loading overlay' : error ? ' under the error page' : '';
    assert.ok(Date.now() < until, `the frame shows "${title}"; it shows ${shown}${over}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until the page of another site at `address`, in the portal frame, has the title `title`,
 * read through the browser's own target for the frame; then, as `showsPage`, no overlay. A frame
 * that goes from the app's blank page straight to a site in a process of its own can be missed by
 * Playwright, whose frame then stays blank for good although the page shows.
 */
export async function showsOtherSitePage(page, address, title, timeout = 30000) {
  const cdp = await page.context().newCDPSession(page);
  const titleIn = async (targetId) => {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
    try {
      const answer = new Promise((resolve) => {
        const heard = (event) => {
          const message = JSON.parse(event.message);
          if (event.sessionId !== sessionId || message.id !== 1) return;
          cdp.off('Target.receivedMessageFromTarget', heard);
          resolve(message.result?.result?.value ?? null);
        };
        cdp.on('Target.receivedMessageFromTarget', heard);
      });
      const expression = "document.querySelector('#page-title')?.textContent ?? null";
      await cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression } }),
      });
      return await answer;
    } finally {
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
    }
  };
  try {
    let seen = null;
    for (const until = Date.now() + timeout; seen !== title;) {
      assert.ok(Date.now() < until, `the frame shows "${title}" at ${address}; last seen: ${seen}`);
      const { targetInfos } = await cdp.send('Target.getTargets');
      const frame = targetInfos.find((info) => info.type === 'iframe' && info.url === address);
      seen = frame ? await titleIn(frame.targetId) : null;
      if (seen !== title) await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('error-page').waitFor({ state: 'detached' });
}

/** The app with the Special Permit's portal page open in the browser and cleaned. */
export async function openSpecialPermit(browser) {
  const { context, page } = await openApp(browser);
  await page.getByText('Special Permit', { exact: true }).first().click();
  const portal = portalFrame(page);
  await showsPage(page, portal, 'Special Permit');
  return { context, page, portal };
}

/** Where the app keeps its documents in the browser: /documents in the origin's private root. */
export const documentsFolder = ['documents'];

/** The names directly in the app's documents folder, sorted; the folder is made when missing. */
export async function savedNames(page) {
  return page.evaluate(async (folder) => {
    let directory = await navigator.storage.getDirectory();
    for (const name of folder)
      directory = await directory.getDirectoryHandle(name, { create: true });
    const names = [];
    for await (const name of directory.keys()) names.push(name);
    return names.sort();
  }, documentsFolder);
}

/**
 * Waits until the documents folder holds `expected` alone: a download writes through a hidden
 * part beside its name until it is whole, and a small document's overlay may never show. Fails
 * at once on a message bar (why a file is not there), and after `within` ms with what it holds.
 */
export async function savedAlone(page, expected, within = 10000) {
  const until = Date.now() + within;
  let names = await savedNames(page);
  while (!isDeepStrictEqual(names, expected)) {
    const said = await page.getByTestId('message-bar').allTextContents();
    assert.deepEqual(said, [], `the app spoke with ${names} in the folder`);
    assert.ok(Date.now() < until, `the folder holds ${names}, not ${expected}`);
    await page.waitForTimeout(100);
    names = await savedNames(page);
  }
}

/**
 * Puts entries into the app's documents folder as a download would: `files` maps a path inside
 * the folder ("permits/a.pdf" makes the sub-folder too) to its bytes, or to null for a folder.
 */
export async function placeDocuments(page, files) {
  const encoded = Object.entries(files).map(([name, bytes]) => [
    name,
    bytes === null ? null : Buffer.from(bytes).toString('base64'),
  ]);
  await page.evaluate(
    async ({ folder, entries }) => {
      let root = await navigator.storage.getDirectory();
      for (const name of folder) root = await root.getDirectoryHandle(name, { create: true });
      for (const [name, base64] of entries) {
        const parts = name.split('/');
        const last = parts.pop();
        let directory = root;
        for (const part of parts)
          directory = await directory.getDirectoryHandle(part, { create: true });
        if (base64 === null) {
          await directory.getDirectoryHandle(last, { create: true });
          continue;
        }
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const writable = await (
          await directory.getFileHandle(last, { create: true })
        ).createWritable();
        await writable.write(bytes);
        await writable.close();
      }
    },
    { folder: documentsFolder, entries: encoded },
  );
}

/**
 * The focused element as a user hears it: its label, else its text that is not hidden; inside
 * the document's pages, "document". Runs in the page (pass it to evaluate).
 */
export function focusedName() {
  const el = document.activeElement;
  if (!el || el === document.body) return 'body';
  if (el.querySelector('.pdfViewer')) return 'document';
  const shown = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true')
      return '';
    return [...node.childNodes].map(shown).join('');
  };
  const name = el.getAttribute('aria-label') ?? shown(el);
  return name
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}
/** The name of the element with the focus in `page`. */
export const focused = (page) => page.evaluate(focusedName);

/** Paths of everything the page's caches hold. */
export const cachedPaths = (page) =>
  page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
