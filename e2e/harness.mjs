// Shared pieces of the browser tests: the system Chromium, a phone-sized page, screenshots.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://localhost:8181';
export const port = Number(process.env.E2E_PORT ?? 8181);
export const portalBase = `http://localhost:${port}`;
export const governmentPortal = `http://127.0.0.1:${port}`;
export const phone = { width: 412, height: 915 };
export const artifacts = path.resolve('e2e', 'artifacts');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized page (own storage) with the app loaded on its first screen. */
export async function openApp(browser, { viewport = phone, permissions = [] } = {}) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, permissions });
  const page = await context.newPage();
  page.consoleLines = [];
  page.on('console', (message) => page.consoleLines.push(message.text()));
  page.on('pageerror', (error) => page.consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(baseUrl);
  await page.getByText('Apply Permit', { exact: true }).waitFor();
  return { context, page };
}

export async function screenshot(page, name) {
  if (!existsSync(artifacts)) mkdirSync(artifacts, { recursive: true });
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

/** The app with the Special Permit's portal page open in the browser and cleaned. */
export async function openSpecialPermit(browser) {
  const { context, page } = await openApp(browser);
  await page.getByText('Special Permit', { exact: true }).first().click();
  const portal = portalFrame(page);
  await showsPage(page, portal, 'Special Permit');
  return { context, page, portal };
}
