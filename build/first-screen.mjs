// Writes the browser edition's first screen into an export's index.html, so the page shows the
// home screen's text in its faces before the bundle has run; the app then hydrates that markup.
//
//   node build/first-screen.mjs DIR      (buildWeb runs it after every web export)
//
// The export itself renders the screen, in Node alone: its scripts run in a context of their own
// (node:vm) with no DOM, so react-native-web takes its server path, and with a build-time switch
// the bundle renders its first screen with react-dom/server (src/platform/firstscreen/prerender.tsx)
// instead of starting. The page gets that markup, the style rules it uses, its typefaces
// preloaded and declared, and the home content's fade-in as CSS, so the fade starts with the
// first paint. The page's scripts are started by a small loader once the first screen is painted
// in its faces. The render's own chunk is then removed: nothing at run time loads it.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

import {
  keptPressesFile,
  moreContrastSuffix,
  pressedRule,
  standInAttribute,
  standInRule,
  standInTemplate,
} from './kept-presses.mjs';

/** Marks the home heading for the browser's Element Timing (the start-up bench reads it). */
export const headingTiming = 'home-heading';

const RENDER_LIMIT_MS = 60000;
const FACES_LIMIT_MS = 3000;

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with the first screen in it: `html` inside the root element, `css` (a <style> element)
 * and the faces' preloads and declarations in the head; `portal`, the browser screen as it first
 * shows, in a template after the root (shown only when a card is pressed before the app runs,
 * build/kept-presses.mjs), and `portalMoreContrast`, the same in the high-contrast colours. Throws when the page is not the export's template or already holds a
 * first screen.
 */
export function withFirstScreen(
  page,
  { html, css, faces, portal = null, portalMoreContrast = null },
) {
  const root = '<div id="root"></div>';
  if (!page.includes(root)) throw new Error('index.html has no empty root element');
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  const families = Object.entries(faces);
  if (families.length === 0) throw new Error('the render named no typefaces');
  const preloads = families.map(
    ([, uri]) =>
      `<link rel="preload" href="${escapeAttribute(uri)}" as="font" type="font/woff2" crossorigin>`,
  );
  // `block`: text waits for its face rather than showing in another and jumping.
  const declarations = families.map(
    ([family, uri]) =>
      `@font-face{font-family:"${family}";src:url("${encodeURI(uri)}") format("woff2");font-display:block}`,
  );
  // Until the app marks it played (src/platform/firstscreen/index.web.ts), as a shown-again element
  // would play it again.
  const fading = 'html:not([data-vask-faded]) [data-testid="home-content"]';
  const fade = [
    '@keyframes vask-fade-in{from{opacity:0}to{opacity:1}}',
    `${fading}{animation:vask-fade-in 300ms linear both}`,
    `@media (prefers-reduced-motion: reduce){${fading}{animation:none}}`,
  ];
  const head = [
    ...preloads,
    // A press kept before the app runs shows at once (build/kept-presses.mjs).
    `<style id="vask-first-screen">${[...declarations, ...fade, pressedRule, standInRule].join('\n')}</style>`,
    css,
  ].join('\n');
  const marked = html.replace(
    'data-testid="home-heading"',
    `data-testid="home-heading" elementtiming="${headingTiming}"`,
  );
  // Outside the root, which the app hydrates; a template's content is neither shown nor found.
  const template = (id, markup) =>
    markup === null
      ? ''
      : `<template id="${id}"><div ${standInAttribute}>${markup}</div></template>`;
  const standIn =
    template(standInTemplate, portal) +
    template(`${standInTemplate}${moreContrastSuffix}`, portalMoreContrast);
  return page
    .replace('</head>', () => `${head}\n</head>`)
    .replace(root, () => `<div id="root">${marked}</div>${standIn}`);
}

/**
 * The page with its scripts started by a small loader of their own, once the first screen is
 * painted in its faces: run earlier, the bundle would take the first frame's place on a slow
 * processor and its bytes the faces' on a slow line. Returns the page and the loader's file.
 */
export function startAfterFirstPaint(page) {
  const tags = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('index.html starts no scripts');
  const scripts = tags.map((m) => m[1]);
  const source = `// Starts the app's scripts, in order, once the first screen is painted in its faces.
(() => {
  const scripts = ${JSON.stringify(scripts)};
  const start = () => {
    for (const src of scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
  };
  if (!document.fonts || typeof requestAnimationFrame !== 'function') return start();
  const faces = Promise.all(Array.from(document.fonts, (face) => face.load().catch(() => {})));
  // A face that never comes holds nothing back for long.
  const limit = new Promise((resolve) => setTimeout(resolve, ${FACES_LIMIT_MS}));
  Promise.race([faces, limit]).then(() => requestAnimationFrame(() => setTimeout(start, 0)));
})();
`;
  const hash = createHash('md5').update(source).digest('hex');
  const file = `_expo/static/js/web/start-${hash}.js`;
  let out = page;
  for (const [tag] of tags) out = out.replace(tag, '');
  if (!out.includes('</body>')) throw new Error('index.html has no </body>');
  const loader = `<script src="/${file}" data-starts="${escapeAttribute(scripts.join(' '))}" defer></script>`;
  return { page: out.replace('</body>', () => `${loader}\n</body>`), file, source };
}

/**
 * The page with the script that keeps the first screen's presses until the app runs, in its head
 * so that it listens before anything is shown; `screensChunk`, the address of the later screens'
 * chunk, fetched as soon as a press is kept. Returns the page and the script's file.
 */
export function keepingPresses(page, screensChunk = null) {
  // After the character set's declaration, which must come first; else at the head's start.
  const start = /<meta charset="[^"]*"\s*\/?>/i.exec(page) ?? /<head>/i.exec(page);
  if (!start) throw new Error('index.html has no <head>');
  const { file, source } = keptPressesFile(screensChunk);
  // A plain script, first in the head: async, it came after the first text in a fast load and a
  // tap in the first frames was lost; first, its fetch starts before the faces' and is as short.
  const tag = `<script src="/${file}"></script>`;
  const at = start.index + start[0].length;
  return { page: `${page.slice(0, at)}\n${tag}${page.slice(at)}`, file, source };
}

/** The page's scripts, in the order it starts them. */
function pageScripts(page) {
  const scripts = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html starts no scripts');
  return scripts;
}

/**
 * The export's file at `address`, a path of the page's origin, never one outside the export. With
 * no page to resolve against, the bundle's loader asks for its chunks as `//path`.
 */
function exportFile(outDir, address) {
  const { pathname } = new URL(address.replace(/^\/\/(?!\/)/, '/'), 'http://export.invalid/');
  const file = path.join(outDir, ...decodeURIComponent(pathname).split('/').filter(Boolean));
  if (path.relative(outDir, file).startsWith('..'))
    throw new Error(`${address} is outside the export`);
  return file;
}

/**
 * Renders the export's first screen in Node: { html, css, faces }. The scripts run in a context
 * with the language's own objects and the few timers and web classes a bundle takes for granted,
 * but no window and no document; the chunk the render imports is read from the export (the
 * bundle's loader fetches, then evaluates, where there is no document). Whatever the bundle
 * leaves scheduled is cancelled when the render is in.
 */
export async function renderFirstScreen(outDir) {
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const timers = new Set();
  const track = (set, clear) => [
    (callback, ms, ...args) => {
      const timer = set(
        (...a) => {
          if (set === setTimeout) timers.delete(timer);
          callback(...a);
        },
        ms,
        ...args,
      );
      timers.add(timer);
      return timer;
    },
    (timer) => {
      timers.delete(timer);
      clear(timer);
    },
  ];
  const [setTimeoutIn, clearTimeoutIn] = track(setTimeout, clearTimeout);
  const [setIntervalIn, clearIntervalIn] = track(setInterval, clearInterval);
  // react-dom's server renderer schedules its work on a channel, which keeps Node running.
  const channels = new Set();
  class MessageChannelIn extends MessageChannel {
    constructor() {
      super();
      channels.add(this);
    }
  }
  const errors = [];
  const log = (...args) => errors.push(args.map(String).join(' '));
  const fetchIn = async (address) => {
    try {
      const body = await readFile(exportFile(outDir, String(address)));
      // The loader reads the type of every answer: one with none fails it.
      return new Response(body, { headers: { 'Content-Type': 'text/javascript' } });
    } catch (error) {
      return new Response(error.message, {
        status: 404,
        headers: { 'Content-Type': 'text/plain' },
      });
    }
  };
  let finish;
  const rendered = new Promise((resolve) => {
    finish = resolve;
  });
  const context = vm.createContext({
    console: { log() {}, info() {}, debug() {}, warn: log, error: log },
    setTimeout: setTimeoutIn,
    clearTimeout: clearTimeoutIn,
    setInterval: setIntervalIn,
    clearInterval: clearIntervalIn,
    queueMicrotask,
    structuredClone,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    AbortSignal,
    Headers,
    Request,
    Response,
    fetch: fetchIn,
    MessageChannel: MessageChannelIn,
    performance,
    __vaskRenderFirstScreen: (result) => finish(result),
  });
  let limit;
  try {
    for (const src of pageScripts(page)) {
      const file = exportFile(outDir, src);
      vm.runInContext(await readFile(file, 'utf8'), context, { filename: file });
    }
    const result = await Promise.race([
      rendered,
      new Promise((resolve) => {
        limit = setTimeout(
          () => resolve({ error: `no render within ${RENDER_LIMIT_MS / 1000} s` }),
          RENDER_LIMIT_MS,
        );
      }),
    ]);
    if (result.error) throw new Error(result.error);
    // Whatever React had to say about the render is a defect of the markup.
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return JSON.parse(JSON.stringify(result.screen));
  } catch (error) {
    throw new Error(`the first screen did not render: ${error.message}`, { cause: error });
  } finally {
    clearTimeout(limit);
    for (const timer of timers) clearTimeout(timer);
    for (const channel of channels) {
      channel.port1.close();
      channel.port2.close();
    }
  }
}

/** The render's own chunk: only the build loads it. */
async function removeRenderChunk(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const chunks = (await readdir(dir)).filter((name) => /^prerender-.*\.js$/.test(name));
  if (chunks.length === 0) throw new Error(`no first-screen render chunk in ${dir}`);
  for (const name of chunks) await rm(path.join(dir, name));
}

/** The address of the later screens' chunk (src/screens/onrequest.ts) in the export, or null. */
async function screensChunkOf(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const chunks = (await readdir(dir)).filter((name) => /^onrequest-[0-9a-f]+\.js$/.test(name));
  if (chunks.length > 1) throw new Error(`more than one later screens' chunk in ${dir}`);
  return chunks.length === 1 ? `/_expo/static/js/web/${chunks[0]}` : null;
}

export async function writeFirstScreen(outDir) {
  const file = path.join(outDir, 'index.html');
  const rendered = await renderFirstScreen(outDir);
  const started = startAfterFirstPaint(withFirstScreen(await readFile(file, 'utf8'), rendered));
  const { page, ...presses } = keepingPresses(started.page, await screensChunkOf(outDir));
  await writeFile(path.join(outDir, started.file), started.source);
  await writeFile(path.join(outDir, presses.file), presses.source);
  await writeFile(file, page);
  await removeRenderChunk(outDir);
  return rendered;
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node build/first-screen.mjs DIR');
    process.exit(2);
  }
  const { html } = await writeFirstScreen(outDir);
  console.log(`first screen: ${(html.length / 1024).toFixed(1)} KiB of markup in index.html`);
}
