// The first screen written into the export's page: where each piece goes, and the pages refused;
// the render itself, run in Node over small exports of its own.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import {
  headingTiming,
  keepingPresses,
  renderFirstScreen,
  startAfterFirstPaint,
  withFirstScreen,
} from './first-screen.mjs';

/**
 * The tests below cut `</head>`, the empty root and the script tag out of this text with
 * `replace`, which changes nothing when the string is not found, so the spelling here and in those
 * calls must agree.
 */
const template =
  '<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div>' +
  '<script src="/index.js" defer></script></body></html>';
/**
 * `$&` and `$1` are patterns that a replacement string would expand, and the space in the second
 * address shows where percent-encoding applies. The tests share this object, so variants are
 * spread into copies.
 */
const rendered = {
  html: '<div><h1 data-testid="home-heading">Apply Permit</h1><p>$& ₹ 500 $1</p></div>',
  css: '<style id="react-native-stylesheet">.r-1{color:red}</style>',
  faces: {
    Montserrat_700Bold: '/assets/fonts/Montserrat_700Bold.0123.woff2',
    Poppins_400Regular: '/assets/fonts/Poppins 400.0123.woff2',
  },
};

test('the markup goes into the root, the styles and faces into the head', () => {
  const page = withFirstScreen(template, rendered);
  const head = page.slice(0, page.indexOf('</head>'));
  const body = page.slice(page.indexOf('</head>'));
  // Replacement patterns in the markup are taken as text.
  assert.ok(body.includes('<p>$& ₹ 500 $1</p>'));
  // `rendered.html` has no `elementtiming`, so it is `withFirstScreen` that adds it to the
  // heading.
  assert.match(
    body,
    /<div id="root"><div><h1 data-testid="home-heading" elementtiming="home-heading">/,
  );
  assert.equal(headingTiming, 'home-heading');
  assert.ok(head.includes(rendered.css));
  for (const uri of Object.values(rendered.faces)) {
    assert.ok(
      head.includes(`<link rel="preload" href="${uri}" as="font" type="font/woff2" crossorigin>`),
      `${uri} preloaded`,
    );
  }
  assert.match(
    head,
    /@font-face\{font-family:"Poppins_400Regular";src:url\("\/assets\/fonts\/Poppins%20400\.0123\.woff2"\) format\("woff2"\);font-display:block\}/,
  );
  // The fade plays from the first paint until the app marks it played, and never under less motion.
  assert.match(
    head,
    /html:not\(\[data-vask-faded\]\) \[data-testid="home-content"\]\{animation:vask-fade-in 300ms linear both\}/,
  );
  assert.match(head, /@media \(prefers-reduced-motion: reduce\)\{[^}]*\{animation:none\}\}/);
  // The bundle still loads after the markup, deferred.
  assert.ok(body.indexOf('<script src="/index.js" defer>') > body.indexOf('Apply Permit'));
});

test("the browser screen's stand-in goes into a template after the root, its frame's rule into the head", () => {
  const portal =
    '<style>@font-face{font-family:"material"}</style><div data-testid="portal-browser">$&</div>';
  // The copy leaves `rendered` without a `portal`, which the last assertion of this test relies
  // on.
  const page = withFirstScreen(template, { ...rendered, portal });
  const head = page.slice(0, page.indexOf('</head>'));
  const root = page.indexOf('<div id="root">');
  const standIn = page.indexOf('<template id="vask-portal-stand-in">');
  // Outside the root the app hydrates, after it; a template's content is not drawn or found.
  assert.ok(standIn > page.indexOf('Apply Permit') && standIn > root, 'after the first screen');
  // The wrapper matters to `keepPresses`, which clones only the template's first element: without
  // it, that would be the `<style>` here and not the screen.
  assert.ok(
    page.includes(
      `<template id="vask-portal-stand-in"><div data-vask-stand-in>${portal}</div></template>`,
    ),
    'the markup as rendered, replacement patterns taken as text',
  );
  assert.match(head, /\[data-vask-stand-in\]\{position:fixed;inset:0;[^}]*\}/);
  // A render without one leaves the page as before.
  assert.ok(!withFirstScreen(template, rendered).includes('<template'));
});

test('a page that is not the empty template, or a render without faces, is refused', () => {
  // A page that has been through once has a filled root, so a second pass is refused.
  const once = withFirstScreen(template, rendered);
  for (const [page, result, message] of [
    [once, rendered, /no empty root/],
    [template.replace('</head>', ''), rendered, /no <\/head>/],
    [template.replace('<div id="root"></div>', '<div id="app"></div>'), rendered, /no empty root/],
    [template, { ...rendered, faces: {} }, /no typefaces/],
  ]) {
    // The regular expression is matched against the error thrown; it is not the text shown when
    // the assertion fails.
    assert.throws(() => withFirstScreen(page, result), message);
  }
});

test('the scripts start from a loader of their own, in order, once the faces are in', () => {
  // Two scripts, because the order could not be checked with the template's single one.
  const page = template.replace(
    '<script src="/index.js" defer></script>',
    '<script src="/runtime.js" defer></script><script src="/index.js" defer></script>',
  );
  const { page: out, file, source } = startAfterFirstPaint(page);
  assert.match(file, /^_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js$/);
  // A tag left in the page would run its script a second time. The names in `data-starts` do not
  // match, as the pattern needs `src=` before them.
  assert.doesNotMatch(out, /src="\/(runtime|index)\.js"/);
  assert.ok(out.includes(`<script src="/${file}" data-starts="/runtime.js /index.js" defer>`));
  assert.ok(source.includes('["/runtime.js","/index.js"]'));
  // A script element made by code is async by default and runs whenever it arrives; with false,
  // `/runtime.js` runs before `/index.js` however they load.
  assert.match(source, /script\.async = false/);
  assert.throws(() => startAfterFirstPaint('<html><body></body></html>'), /starts no scripts/);
});

test('the presses script runs first in the head, before the styles and the markup, from a file of its own', () => {
  const { page, file, source } = keepingPresses(withFirstScreen(template, rendered));
  assert.match(file, /^_expo\/static\/js\/web\/presses-[0-9a-f]{32}\.js$/);
  const tag = `<script src="/${file}"></script>`;
  assert.ok(page.startsWith(`<!DOCTYPE html><html><head>\n${tag}`), 'first in the head');
  // If the styles were missing, `indexOf` would give -1 and this would fail too.
  assert.ok(page.indexOf(tag) < page.indexOf('vask-first-screen'), 'before the first styles');
  // Not inline: the app's policy runs scripts from its own files only.
  assert.doesNotMatch(page, /<script>/);
  // The app collects the kept press through this window property, by calling `take()`.
  assert.match(source, /__vaskKeptPress/);
  assert.match(page, /\[data-vask-pressed\]\{box-shadow:inset/);
  // After the character set's declaration, which stays first.
  const declared = keepingPresses(
    '<html><head><meta charset="utf-8" /><title>a</title></head></html>',
  );
  assert.match(declared.page, /^<html><head><meta charset="utf-8" \/>\n<script src="\/_expo/);
  assert.throws(() => keepingPresses('<html><body></body></html>'), /no <head>/);
});

/** A small export: index.html starting `scripts` (name to source) and the chunk files in `files`. */
async function fakeExport(scripts, files = {}) {
  const dir = await mkdtemp(path.join(tmpdir(), 'vask-first-screen-'));
  // Tags follow the order in which the names are written. An empty `scripts` gives a page that
  // starts nothing.
  const tags = Object.keys(scripts).map((name) => `<script src="/${name}" defer></script>`);
  await writeFile(
    path.join(dir, 'index.html'),
    template.replace('<script src="/index.js" defer></script>', tags.join('')),
  );
  // Both sets are written to disk, but only `scripts` get tags; `files` can be reached only by
  // fetching them.
  for (const [name, source] of Object.entries({ ...scripts, ...files })) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), source);
  }
  return dir;
}

/**
 * This builds source text, not an object: `html` is a JavaScript expression that the bundle
 * evaluates when it runs, so `''` in quotes stands for empty markup.
 */
const screenOf = (html) => `({ screen: { html: ${html}, css: '', faces: { A: '/a.woff2' } } })`;

test('the render runs the export in Node: no window, no document, its chunk read from the export', async () => {
  // `seen` is declared in one script and read by code evaluated from another, so this passes only
  // if the scripts share one global scope.
  const dir = await fakeExport(
    {
      'runtime.js': 'var seen = [typeof window, typeof document, typeof MessageChannel].join();',
      // As the bundle's loader does where there is no page: fetch `//path`, then evaluate it.
      'index.js': `fetch('//chunks/render.js').then((r) => r.text()).then((code) => eval(code));
        setInterval(() => {}, 1000);`,
    },
    { 'chunks/render.js': `__vaskRenderFirstScreen(${screenOf('`<p>${seen}</p>`')});` },
  );
  const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
  // Counted before the render, since the test runner may hold timers of its own. The bundle's
  // interval never ends by itself and would raise the count by one.
  const before = timers();
  try {
    const screen = await renderFirstScreen(dir);
    assert.deepEqual(screen, {
      html: '<p>undefined,undefined,function</p>',
      css: '',
      faces: { A: '/a.woff2' },
    });
    assert.equal(timers(), before, 'what the bundle left scheduled is cancelled');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a render that fails says why', async () => {
  for (const [scripts, message] of [
    [
      { 'index.js': `__vaskRenderFirstScreen({ error: 'no app registered' })` },
      /no app registered/,
    ],
    [{ 'index.js': 'throw new TypeError("x is not a function")' }, /x is not a function/],
    // What React says during the render is a fault of the markup.
    [
      {
        'index.js': `console.error('Warning: bad markup'); __vaskRenderFirstScreen(${screenOf("''")})`,
      },
      /bad markup/,
    ],
    [
      {
        'index.js': `fetch('//gone.js').then((r) => r.text()).then((t) => __vaskRenderFirstScreen({ error: t }))`,
      },
      /ENOENT.*gone\.js/,
    ],
    [{}, /starts no scripts/],
  ]) {
    // No extra files are passed, so `gone.js` does not exist in the export and reading it fails
    // with ENOENT.
    const dir = await fakeExport(scripts);
    try {
      await assert.rejects(renderFirstScreen(dir), (error) => {
        assert.match(error.message, /^the first screen did not render: /);
        assert.match(error.message, message);
        // `assert.rejects` takes any result other than true from this function as a failure.
        return true;
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
});
