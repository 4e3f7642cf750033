// The phone's viewer page where the phone runs it: built as the app ships it (through the config
// plugin that puts it among the Android assets), opened from a file:// address in Chromium (the
// engine of Android's web view), with the bridge object installed as react-native-webview
// installs it, and the app's messages dispatched as the library's postMessage command dispatches
// them. Nothing may leave the page's own folder: every other request is blocked and recorded.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chunkBytes, type AppMessage, type PageMessage } from '../page/bridge';
import { findChromium } from '../../../testing/chromium.cjs';
import { installLibraryBridge, readLibrary } from '../../platform/webview/__tests__/librarybridge';

const repo = path.resolve(__dirname, '../../..');

/**
 * The script the library evaluates for its postMessage command (RNCWebViewManager.kt,
 * postMessage), rebuilt from its source: the string pieces in order, with the event's init object
 * where the source puts it.
 */
export function postMessageScript(data: string): string {
  const source = readLibrary('RNCWebViewManager.kt');
  const block = source.slice(
    source.indexOf('override fun postMessage(view: RNCWebViewWrapper, data: String)'),
    source.indexOf('override fun loadUrl(view: RNCWebViewWrapper'),
  );
  const call = block.slice(block.indexOf('evaluateJavascriptWithFallback('));
  const pieces = [...call.matchAll(/"((?:[^"\\]|\\.)*)"|eventInitDict\.toString\(\)/g)];
  return pieces
    .map((piece) => (piece[1] !== undefined ? piece[1] : JSON.stringify({ data })))
    .join('');
}

const fixtures = path.join(repo, 'e2e/fixtures');
export const fixture = (name: string) => readFileSync(path.join(fixtures, name));

export interface Viewer {
  page: Page;
  /** Every message the page posted, parsed, in order. */
  received: PageMessage[];
  /** Every address the page or its worker asked for. */
  requests: string[];
  /** Requests that left the page's own files (blocked where the browser lets a test block). */
  outside: string[];
  problems: string[];
  send(message: AppMessage): Promise<void>;
  /** Waits for the first message of `type` after the `from`th. */
  next<T extends PageMessage['type']>(
    type: T,
    from?: number,
  ): Promise<Extract<PageMessage, { type: T }>>;
  /** The ranges the page asked for, in order. */
  ranges: { begin: number; end: number }[];
  /**
   * Announces `bytes` (with the open message's `options`: Show mode, a picture) and from then on
   * answers every range the page asks for in pieces of `pieceBytes`, one range after the other,
   * as the app does.
   */
  deliver(
    bytes: Buffer,
    pieceBytes?: number,
    options?: Omit<Extract<AppMessage, { type: 'open' }>, 'type' | 'size'>,
  ): Promise<void>;
}

/**
 * Builds the page as the app's prebuild does, through the config plugin into the Android project
 * folder `project` (in a process of its own: the plugin imports the build script as a module);
 * returns the page's folder.
 */
function buildAsShipped(project: string): string {
  const plugin = path.join(repo, 'plugins/pdf-viewer.js');
  const run = `
    const withPdfViewer = require(${JSON.stringify(plugin)});
    const config = withPdfViewer({ name: 'viewer', slug: 'viewer' });
    const modRequest = {
      projectRoot: ${JSON.stringify(repo)},
      platformProjectRoot: ${JSON.stringify(project)},
      platform: 'android',
      modName: 'dangerous',
      introspect: false,
    };
    config.mods.android.dangerous({ ...config, modRequest, modResults: null }).then(
      () => process.stdout.write(withPdfViewer.assetFolder),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );`;
  const assetFolder = execFileSync(process.execPath, ['-e', run], {
    cwd: repo,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return path.join(project, 'app/src/main/assets', assetFolder);
}

/**
 * Builds the page into a temp folder and starts Chromium before the file's first test; both go
 * after its last. `open()` gives a page of the viewer, ready for the app's messages.
 */
export function viewerPageForFile() {
  let project: string;
  let out: string;
  let browser: Browser;

  beforeAll(async () => {
    project = mkdtempSync(path.join(os.tmpdir(), 'vask-viewer-page-'));
    out = buildAsShipped(project);
    // Whatever reaches the network (a worker's requests too, which no route sees) meets a proxy
    // that is not there.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=<-loopback>'],
    });
  });
  afterAll(async () => {
    await browser?.close();
    if (project) rmSync(project, { recursive: true, force: true });
  });

  return {
    folder: () => out,
    /** `missing`: the page's own files (names in its folder) taken away, as in a broken install. */
    open: (missing: string[] = []) => openViewer(browser, out, missing),
  };
}

async function openViewer(browser: Browser, out: string, missing: string[]): Promise<Viewer> {
  const page = await browser.newPage({ viewport: { width: 412, height: 780 } });
  const base = pathToFileURL(out).href + '/';
  const own = (url: string) => url.startsWith(base) || /^(blob|data):/.test(url);
  const received: PageMessage[] = [];
  const requests: string[] = [];
  const outside: string[] = [];
  const problems: string[] = [];
  const waiters: (() => void)[] = [];
  const ranges: { begin: number; end: number }[] = [];
  // The document being answered, and the answers in turn.
  let serving: { bytes: Buffer; pieceBytes: number } | null = null;
  let answers = Promise.resolve();
  await page.route(
    () => true,
    (route) => {
      const url = route.request().url();
      if (missing.some((name) => url === base + name)) return route.abort('failed');
      if (own(url)) return route.continue();
      return route.abort('blockedbyclient');
    },
  );
  page.on('request', (request) => {
    const url = request.url();
    requests.push(url);
    if (!own(url)) outside.push(url);
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (/unable to load|error/i.test(message.text())) problems.push(message.text());
  });
  const answer = (begin: number, end: number) => {
    const current = serving;
    if (!current) return;
    answers = answers.then(async () => {
      for (let at = begin; at < end; at += current.pieceBytes) {
        const piece = current.bytes.subarray(at, Math.min(end, at + current.pieceBytes));
        await send({ type: 'data', begin, data: piece.toString('base64') }).catch(() => {
          // The page closed meanwhile.
        });
      }
    });
  };
  await installLibraryBridge(page, (data) => {
    const message = JSON.parse(data) as PageMessage;
    received.push(message);
    if (message.type === 'range') {
      ranges.push({ begin: message.begin, end: message.end });
      answer(message.begin, message.end);
    }
    for (const wake of waiters.splice(0)) wake();
  });

  const next = async <T extends PageMessage['type']>(type: T, from = 0) => {
    for (;;) {
      const found = received.slice(from).find((message) => message.type === type);
      if (found) return found as Extract<PageMessage, { type: T }>;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const send = (message: AppMessage) =>
    page.evaluate(postMessageScript(JSON.stringify(message))) as Promise<void>;

  const viewer: Viewer = {
    page,
    received,
    requests,
    outside,
    problems,
    ranges,
    send,
    next,
    async deliver(bytes, pieceBytes = chunkBytes, options = {}) {
      serving = { bytes, pieceBytes };
      await send({ type: 'open', size: bytes.length, ...options });
    },
  };
  await page.goto(base + 'index.html');
  await next('ready');
  return viewer;
}
