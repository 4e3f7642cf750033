#!/usr/bin/env node
// Builds the phone's viewer page (src/viewer/page/viewerpage.ts) into one folder that the app
// ships as Android assets and the web view opens from a file:// address:
//   index.html       the page
//   viewer.js        the page's code with pdf.js and its viewer, one classic script
//   pdf.worker.js    the worker's source as a string: the page starts it from a Blob, as a file
//                    page may not start a worker from a file or a module
//   pdf_viewer.css   the viewer's styles, and its images/
//   data/<folder>/<file>.js   pdf.js's fonts, character maps and image decoders, each a script
//                    that hands its bytes to the page (a file page cannot fetch its neighbours);
//                    their licences beside them as they are
// Nothing in it is fetched from the network.
//
//   node build/build-pdf-viewer.mjs [out folder]   (default dist-pdfviewer)
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { filesUnder } from './files.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pdfjs = path.join(repo, 'node_modules', 'pdfjs-dist');

/**
 * The data of pdfjs-dist the page reads through its data scripts: each folder with the files the
 * worker asks the page for (all of them where `files` is absent). Of the decoders, the worker asks
 * for the JPEG 2000 and JBIG2 ones only: with the page's factory (no fetching in the worker) it
 * leaves colour profiles off (qcms_bg.wasm, iccs/ are read by the worker itself, synchronously),
 * and its JPEG 2000 fallback is a module import, which a Blob worker cannot resolve.
 */
export const dataFolders = [
  { folder: 'cmaps' },
  { folder: 'standard_fonts' },
  { folder: 'wasm', files: ['openjpeg.wasm', 'jbig2.wasm'] },
];

/** Licence texts are shipped as they are, beside the data they cover. */
const isLicence = (name) => /^LICENSE/.test(name);
/** pdf.js's form-script engine (wasm/quickjs-eval.*) is never started: neither it nor its licence ships. */
const isFormScriptEngine = (name) => /quickjs/i.test(name);

// The page reaches nothing but its own files and the blobs it makes. WebAssembly may compile (the
// image decoders are wasm; the worker, from a Blob, has this policy too); eval stays off.
export const contentPolicy = [
  "default-src 'none'",
  "script-src 'self' blob: 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data: blob:",
  "connect-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${contentPolicy}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Document</title>
<link rel="stylesheet" href="pdf_viewer.css">
<style>html, body { margin: 0; height: 100%; overflow: hidden; background: #EEEEEE; }
#pages { position: fixed; inset: 0; }</style>
</head>
<body>
<main id="pages"></main>
<script src="pdf.worker.js"></script>
<script src="viewer.js"></script>
</body>
</html>
`;

export async function buildViewerPage(out = path.join(repo, 'dist-pdfviewer')) {
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });

  const common = {
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'error',
    // pdf.js names its worker file from import.meta.url; the page hands over a worker instead.
    define: { 'import.meta.url': '""' },
  };
  const [viewer, worker] = await Promise.all([
    build({ ...common, entryPoints: [path.join(repo, 'src/viewer/page/viewerpage.ts')] }),
    build({ ...common, entryPoints: [path.join(pdfjs, 'build/pdf.worker.min.mjs')] }),
  ]);
  await writeFile(path.join(out, 'viewer.js'), viewer.outputFiles[0].contents);
  await writeFile(
    path.join(out, 'pdf.worker.js'),
    `window.vaskPdfWorkerSource = ${JSON.stringify(worker.outputFiles[0].text)};\n`,
  );
  await writeFile(path.join(out, 'index.html'), page);
  await cp(path.join(pdfjs, 'web/pdf_viewer.css'), path.join(out, 'pdf_viewer.css'));
  await cp(path.join(pdfjs, 'web/images'), path.join(out, 'images'), { recursive: true });

  for (const { folder, files } of dataFolders) {
    const origin = path.join(pdfjs, folder);
    for (const file of await filesUnder(origin)) {
      const relative = path.relative(origin, file).split(path.sep).join('/');
      const name = `${folder}/${relative}`;
      if (isFormScriptEngine(path.basename(file))) continue;
      if (isLicence(path.basename(file))) {
        await mkdir(path.join(out, 'data', folder), { recursive: true });
        await cp(file, path.join(out, 'data', name));
        continue;
      }
      if (files && !files.includes(relative)) continue;
      const target = path.join(out, 'data', `${name}.js`);
      await mkdir(path.dirname(target), { recursive: true });
      const base64 = (await readFile(file)).toString('base64');
      await writeFile(target, `vaskPdfData(${JSON.stringify(name)}, "${base64}");\n`);
    }
    for (const wanted of files ?? []) {
      await readFile(path.join(origin, wanted)).catch(() => {
        throw new Error(`pdfjs-dist has no ${folder}/${wanted} (the viewer page needs it)`);
      });
    }
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = await buildViewerPage(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  console.log(`built the viewer page in ${path.relative(repo, out) || out}`);
}
