// The browser edition's viewer with documents that need pdf.js's run-time files: its JPEG 2000
// and JBIG2 decoders (WebAssembly, which the app's policy lets compile), its character maps and
// its standard-font glyphs, all from the app's own /pdfjs/ and nowhere else.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { baseUrl, openApp, placeDocuments, useBrowser } from './harness.mjs';

const fixture = (name) => readFileSync(path.resolve('e2e', 'fixtures', name));
const browser = useBrowser();

/** How long a one-page fixture may take to draw before the test says it did not. */
const drawBound = 30000;

/**
 * The app with `name` saved, opened in its viewer, page 1 drawn (pdf.js takes the page's loading
 * sign off when its rendering is done) with its text layer complete. `requests` holds every
 * address the page and its worker asked for.
 */
async function openDocument(name) {
  const { context, page } = await openApp(browser);
  const requests = [];
  page.on('request', (request) => requests.push(request.url()));
  await placeDocuments(page, { [name]: fixture(name) });
  await page.getByLabel('Open navigation menu').click();
  await page.getByText('Downloads', { exact: true }).first().click();
  await page.getByText(name, { exact: true }).click();
  try {
    await page.waitForFunction(
      () => {
        const view = document.querySelector('.pdfViewer .page[data-page-number="1"][data-loaded]');
        return (
          !!view?.querySelector('canvas') &&
          !view.classList.contains('loadingIcon') &&
          !!view.querySelector('.textLayer .endOfContent')
        );
      },
      undefined,
      { timeout: drawBound },
    );
  } catch {
    assert.fail(`${name}: page 1 was not drawn; console: ${JSON.stringify(page.consoleLines)}`);
  }
  return { context, page, requests };
}

/** The colours of page 1's canvas at points given as fractions of its width and height. */
function coloursAt(page, points) {
  return page.evaluate((at) => {
    const canvas = document.querySelector('.pdfViewer .page[data-page-number="1"] canvas');
    const context = canvas.getContext('2d');
    return at.map(([x, y]) => {
      const [r, g, b] = context.getImageData(
        Math.floor(x * canvas.width),
        Math.floor(y * canvas.height),
        1,
        1,
      ).data;
      return [r, g, b];
    });
  }, points);
}

const named = { red: [255, 0, 0], blue: [0, 0, 255], black: [0, 0, 0], white: [255, 255, 255] };

/** The name of the colour `colour` is close to, or its numbers when it is none of them. */
function colourName(colour) {
  const near = Object.entries(named).find(([, want]) =>
    want.every((value, i) => Math.abs(value - colour[i]) <= 40),
  );
  return near ? near[0] : `rgb(${colour.join(', ')})`;
}

/** The pdf.js files fetched, by their paths under /pdfjs/; and whatever came from elsewhere. */
function fetched(requests) {
  const own = `${baseUrl}/pdfjs/`;
  return {
    data: requests.filter((url) => url.startsWith(own)).map((url) => url.slice(own.length)),
    elsewhere: requests.filter(
      (url) => !url.startsWith(`${baseUrl}/`) && !/^(blob|data):/.test(url),
    ),
  };
}

/**
 * Warnings pdf.js printed about the document's data or images. A font the machine lacks (no
 * Chinese font here) is the machine's, not the app's.
 */
const pdfWarnings = (page) =>
  page.consoleLines.filter(
    (line) => /Warning|Unable to|violates/i.test(line) && !/Cannot load system font/.test(line),
  );

// Quadrant centres: top left, top right, bottom left, bottom right.
const quadrants = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

for (const { name, decoder, colours } of [
  { name: 'jpx.pdf', decoder: 'wasm/openjpeg.wasm', colours: ['red', 'blue', 'red', 'blue'] },
  { name: 'jbig2.pdf', decoder: 'wasm/jbig2.wasm', colours: ['black', 'white', 'white', 'black'] },
]) {
  test(`${name}: the image draws with the decoder from /pdfjs/${decoder}`, async () => {
    const { context, page, requests } = await openDocument(name);
    const drawn = (await coloursAt(page, quadrants)).map(colourName);
    const { data, elsewhere } = fetched(requests);
    assert.deepEqual(
      { drawn, warnings: pdfWarnings(page), elsewhere },
      { drawn: colours, warnings: [], elsewhere: [] },
    );
    assert.ok(data.includes(decoder), `${decoder} among ${JSON.stringify(data)}`);
    await context.close();
  });
}

/** Page 1's text layer, its runs joined without the spaces between them. */
const pageText = (page) =>
  page.evaluate(() =>
    (
      document.querySelector('.pdfViewer .page[data-page-number="1"] .textLayer')?.textContent ?? ''
    ).replace(/\s+/g, ''),
  );

for (const { name, text, files } of [
  {
    name: 'cmap.pdf',
    text: /^许可证$/,
    files: ['cmaps/UniGB-UCS2-H.bcmap', 'cmaps/Adobe-GB1-UCS2.bcmap'],
  },
  {
    name: 'standard-fonts.pdf',
    text: /^αβγ/,
    files: ['standard_fonts/FoxitSymbol.pfb', 'standard_fonts/FoxitDingbats.pfb'],
  },
]) {
  test(`${name}: the text comes through pdf.js's ${files[0].split('/')[0]}`, async () => {
    const { context, page, requests } = await openDocument(name);
    assert.match(await pageText(page), text);
    const { data, elsewhere } = fetched(requests);
    assert.deepEqual({ warnings: pdfWarnings(page), elsewhere }, { warnings: [], elsewhere: [] });
    for (const file of files)
      assert.ok(data.includes(file), `${file} among ${JSON.stringify(data)}`);
    await context.close();
  });
}

test("pdf.js's form-script engine is not served, beside the decoders that are", async () => {
  const { context, page } = await openApp(browser);
  const statuses = await page.evaluate(async () => {
    const status = async (file) => (await fetch(`/pdfjs/wasm/${file}`)).status;
    return {
      engine: await status('quickjs-eval.wasm'),
      loader: await status('quickjs-eval.js'),
      decoder: await status('openjpeg.wasm'),
    };
  });
  assert.deepEqual(statuses, { engine: 404, loader: 404, decoder: 200 });
  await context.close();
});
