// Show mode's hold in Chromium: the browser's own Screen Wake Lock and Fullscreen APIs, on a page
// served from 127.0.0.1 (a secure origin, as the wake lock needs). A lock taken again after the
// page was hidden is tested with the APIs replaced (screenhold.web.test.ts): headless Chromium
// keeps every page visible.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../../../testing/chromium.cjs';

const repo = path.resolve(__dirname, '../../../..');

jest.setTimeout(60000);

let out: string;
let server: Server;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), 'vask-screen-hold-'));
  // In a process of its own: esbuild refuses to run inside Jest's sandboxed globals.
  execFileSync(path.join(repo, 'node_modules/.bin/esbuild'), [
    path.join(__dirname, 'screenholdharness.ts'),
    '--bundle',
    '--format=iife',
    '--resolve-extensions=.web.ts,.ts,.js',
    `--outfile=${path.join(out, 'bundle.js')}`,
    '--log-level=warning',
  ]);
  const bundle = readFileSync(path.join(out, 'bundle.js'));
  server = createServer((request, response) => {
    if (request.url === '/bundle.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(bundle);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><body><script src="/bundle.js"></script></body>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (out) rmSync(out, { recursive: true, force: true });
});

async function open(query = '') {
  page = await (await browser.newContext()).newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/${query}`);
  // The bundle ran as the page loaded.
  expect(await page.evaluate('"harness" in window')).toBe(true);
}
afterEach(async () => {
  await page.context().close();
});

type Harness = typeof import('./screenholdharness').harness;
const call = <K extends keyof Harness>(name: K): Promise<Awaited<ReturnType<Harness[K]>>> =>
  // A string, so that the test's own transform leaves it as the page will run it.
  page.evaluate(`harness.${name}()`);

test('a hold from the user’s tap goes full screen and keeps a wake lock; release gives both back', async () => {
  await open();
  await page.getByRole('button', { name: 'Show' }).click();
  await call('held');
  expect(await call('state')).toEqual({
    fullscreen: true,
    locksHeld: 1,
    locksTaken: 1,
    locksRefused: 0,
  });

  await call('release');
  await call('release');
  expect(await call('state')).toEqual({
    fullscreen: false,
    locksHeld: 0,
    locksTaken: 1,
    locksRefused: 0,
  });
});

test('a hold without a gesture is refused full screen, and still keeps the screen awake', async () => {
  await open('?hold-at-load');
  await call('held');
  expect(await call('state')).toEqual({
    fullscreen: false,
    locksHeld: 1,
    locksTaken: 1,
    locksRefused: 0,
  });
  await call('release');
  expect(await call('state')).toEqual({
    fullscreen: false,
    locksHeld: 0,
    locksTaken: 1,
    locksRefused: 0,
  });
});

test('full screen the user left during Show is not touched again on release', async () => {
  await open();
  await page.getByRole('button', { name: 'Show' }).click();
  await call('held');
  expect((await call('state')).fullscreen).toBe(true);
  await call('leaveFullscreen');
  await call('release');
  expect(await call('state')).toEqual({
    fullscreen: false,
    locksHeld: 0,
    locksTaken: 1,
    locksRefused: 0,
  });
});
