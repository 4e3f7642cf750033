#!/usr/bin/env node
// Copies the files the browser edition's PDF viewer loads at run time from the installed
// pdfjs-dist into public/pdfjs/, which the web export serves as they are:
//   pdf.worker.min.mjs  the worker (it must be the same version as the library in the bundle)
//   pdf_viewer.css      the viewer's page, text-layer and link-layer styles, and its images/
//   standard_fonts/     glyph data for PDFs that use the standard fonts without embedding them
//   cmaps/              character maps for PDFs whose fonts are not embedded (CJK and others)
//   wasm/, iccs/        JPEG 2000 and JBIG2 image decoders, colour profiles
// Each is fetched only by a document that needs it. Left out: pdf.js's form-script engine
// (wasm/quickjs-eval.*, and its licences), which the app never starts (forms' scripts stay off).
//
//   node build/copy-pdf-worker.mjs          copy (replaces what is there; run on every install)
//   node build/copy-pdf-worker.mjs --check  exit 1 when public/pdfjs differs from the package
import { cp, mkdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { filesUnder } from './files.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(repo, 'node_modules', 'pdfjs-dist');
const target = path.join(repo, 'public', 'pdfjs');

/** pdf.js's form-script engine and its licences: never loaded, so never shipped. */
const isFormScriptEngine = (name) => /quickjs/i.test(name);

const items = [
  ['build/pdf.worker.min.mjs', 'pdf.worker.min.mjs'],
  ['web/pdf_viewer.css', 'pdf_viewer.css'],
  ['web/images', 'images'],
  ['standard_fonts', 'standard_fonts'],
  ['cmaps', 'cmaps'],
  ['wasm', 'wasm'],
  ['iccs', 'iccs'],
];

async function sameContent(from, to) {
  try {
    const [a, b] = await Promise.all([readFile(from), readFile(to)]);
    return a.equals(b);
  } catch {
    return false;
  }
}

async function check() {
  const stale = [];
  for (const [from, to] of items) {
    const origin = path.join(source, from);
    const files = (await stat(origin)).isDirectory() ? await filesUnder(origin) : [origin];
    for (const file of files.filter((name) => !isFormScriptEngine(path.basename(name)))) {
      const copy = path.join(target, to, path.relative(origin, file));
      if (!(await sameContent(file, copy))) stale.push(path.relative(repo, copy));
    }
  }
  return stale;
}

if (process.argv.includes('--check')) {
  const stale = await check();
  if (stale.length > 0) {
    console.error(
      `public/pdfjs is out of date (${stale.join(', ')}): run node build/copy-pdf-worker.mjs`,
    );
    process.exit(1);
  }
  console.log('public/pdfjs matches pdfjs-dist');
} else {
  await rm(target, { recursive: true, force: true });
  await mkdir(target, { recursive: true });
  for (const [from, to] of items) {
    await cp(path.join(source, from), path.join(target, to), {
      recursive: true,
      filter: (file) => !isFormScriptEngine(path.basename(file)),
    });
  }
  console.log(`copied pdfjs-dist files to ${path.relative(repo, target)}`);
}
