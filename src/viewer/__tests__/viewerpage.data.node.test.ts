// The phone's viewer page with documents that need pdf.js's run-time files (its image decoders,
// character maps and standard-font glyphs), which the page has only as its own data scripts: the
// images draw and the text is there, and no request leaves the page's folder.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import type { Page } from 'playwright-core';

import { fixture, viewerPageForFile, type Viewer } from './viewerpageharness';

jest.setTimeout(60000);

const viewerPage = viewerPageForFile();

/** How long a one-page fixture may take to draw before the test says it did not. */
const drawBound = 20000;

/**
 * Waits until page 1 is drawn (pdf.js takes its loading sign off when its rendering is done) and
 * its text layer is complete; fails naming what was missing and what the page reported.
 */
async function pageOneDrawn(viewer: Viewer): Promise<void> {
  const state = () =>
    viewer.page.evaluate(() => {
      const page = document.querySelector('.page[data-page-number="1"]');
      return {
        canvas: !!page?.querySelector('canvas'),
        started: page?.hasAttribute('data-loaded') ?? false,
        finished: !!page && !page.classList.contains('loadingIcon'),
        text: !!page?.querySelector('.textLayer .endOfContent'),
      };
    });
  try {
    await viewer.page.waitForFunction(
      () => {
        const page = document.querySelector('.page[data-page-number="1"][data-loaded]');
        return (
          !!page?.querySelector('canvas') &&
          !page.classList.contains('loadingIcon') &&
          !!page.querySelector('.textLayer .endOfContent')
        );
      },
      undefined,
      { timeout: drawBound },
    );
  } catch {
    throw new Error(
      `page 1 was not drawn: ${JSON.stringify(await state())}; ` +
        `messages ${JSON.stringify(viewer.received)}; problems ${JSON.stringify(viewer.problems)}`,
    );
  }
}

type Colour = [number, number, number];

/** The colours of page 1's canvas at points given as fractions of its width and height. */
function coloursAt(page: Page, points: [number, number][]): Promise<Colour[]> {
  return page.evaluate((at) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.page[data-page-number="1"] canvas')!;
    const context = canvas.getContext('2d')!;
    return at.map((point) => {
      // Indexing, not destructuring: the test's transform would bring helpers the page lacks.
      const pixel = context.getImageData(
        Math.floor(point[0] * canvas.width),
        Math.floor(point[1] * canvas.height),
        1,
        1,
      ).data;
      return [pixel[0], pixel[1], pixel[2]] as Colour;
    });
  }, points);
}

const named: Record<string, Colour> = {
  red: [255, 0, 0],
  blue: [0, 0, 255],
  black: [0, 0, 0],
  white: [255, 255, 255],
};

/** The name of the colour `colour` is close to, or its numbers when it is none of them. */
function colourName(colour: Colour): string {
  const near = Object.entries(named).find(([, want]) =>
    want.every((value, i) => Math.abs(value - colour[i]) <= 40),
  );
  return near ? near[0] : `rgb(${colour.join(', ')})`;
}

async function open(name: string): Promise<Viewer> {
  const viewer = await viewerPage.open();
  await viewer.deliver(fixture(name));
  expect(await viewer.next('opened')).toEqual({ type: 'opened', pages: 1 });
  await pageOneDrawn(viewer);
  return viewer;
}

/** The data scripts of the page that the page loaded, by their names under data/. */
function dataLoaded(viewer: Viewer): string[] {
  const data = pathToFileURL(viewerPage.folder()).href + '/data/';
  return viewer.requests.filter((url) => url.startsWith(data)).map((url) => url.slice(data.length));
}

// Quadrant centres: top left, top right, bottom left, bottom right.
const quadrants: [number, number][] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

test.each([
  {
    name: 'jpx.pdf',
    decoder: 'wasm/openjpeg.wasm.js',
    colours: ['red', 'blue', 'red', 'blue'],
  },
  {
    name: 'jbig2.pdf',
    decoder: 'wasm/jbig2.wasm.js',
    colours: ['black', 'white', 'white', 'black'],
  },
])('$name: the image draws with the decoder from $decoder', async ({ name, decoder, colours }) => {
  const viewer = await open(name);
  const drawn = (await coloursAt(viewer.page, quadrants)).map(colourName);
  expect({ drawn, outside: viewer.outside, problems: viewer.problems }).toEqual({
    drawn: colours,
    outside: [],
    problems: [],
  });
  expect(dataLoaded(viewer)).toEqual([decoder]);
  await viewer.page.close();
});

/** Page 1's text layer, its runs joined without the spaces between them. */
const pageText = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('.page[data-page-number="1"] .textLayer')?.textContent ?? '').replace(
      /\s+/g,
      '',
    ),
  );

/** How many pixels of page 1's canvas are dark in the band between the fractions `top` and `bottom`. */
const inked = (page: Page, top: number, bottom: number) =>
  page.evaluate(
    (band) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '.page[data-page-number="1"] canvas',
      )!;
      const y = Math.floor(band.top * canvas.height);
      const height = Math.floor(band.bottom * canvas.height) - y;
      const { data } = canvas.getContext('2d')!.getImageData(0, y, canvas.width, height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark += 1;
      return dark;
    },
    { top, bottom },
  );

test('a Chinese font the document does not carry: its text comes through the character maps', async () => {
  const viewer = await open('cmap.pdf');
  expect(await pageText(viewer.page)).toBe('许可证');
  expect(dataLoaded(viewer)).toEqual(
    expect.arrayContaining(['cmaps/UniGB-UCS2-H.bcmap.js', 'cmaps/Adobe-GB1-UCS2.bcmap.js']),
  );
  expect(viewer.outside).toEqual([]);
  expect(viewer.problems).toEqual([]);
  await viewer.page.close();
});

test('Symbol and ZapfDingbats, not embedded: drawn from the standard-font data, with their text', async () => {
  const viewer = await open('standard-fonts.pdf');
  // The Symbol line's text; ZapfDingbats' glyphs have no letters pdf.js reads back the same way.
  expect(await pageText(viewer.page)).toMatch(/^αβγ/);
  // The Symbol line is in the page's upper half, the dingbats in its lower half.
  expect(await inked(viewer.page, 0, 0.5)).toBeGreaterThan(200);
  expect(await inked(viewer.page, 0.5, 1)).toBeGreaterThan(200);
  expect(dataLoaded(viewer)).toEqual(
    expect.arrayContaining([
      'standard_fonts/FoxitSymbol.pfb.js',
      'standard_fonts/FoxitDingbats.pfb.js',
    ]),
  );
  expect(viewer.outside).toEqual([]);
  expect(viewer.problems).toEqual([]);
  await viewer.page.close();
});

test("pdf.js's form-script engine is not in the page's folder, beside the decoders that are", () => {
  const shipped = readdirSync(viewerPage.folder(), { recursive: true, encoding: 'utf8' });
  expect(shipped.filter((name) => /quickjs/i.test(name))).toEqual([]);
  expect(shipped).toEqual(
    expect.arrayContaining(['data/wasm/openjpeg.wasm.js', 'data/wasm/jbig2.wasm.js']),
  );
});

test('a request that leaves the page is blocked and named', async () => {
  const viewer = await viewerPage.open();
  const elsewhere = pathToFileURL(viewerPage.folder()).href + '-elsewhere/data.js';
  const loaded = await viewer.page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = () => resolve(true);
        script.onerror = () => resolve(false);
        document.head.appendChild(script);
      }),
    elsewhere,
  );
  expect({ loaded, outside: viewer.outside }).toEqual({ loaded: false, outside: [elsewhere] });
  await viewer.page.close();
});

test("the page's policy lets WebAssembly compile and still refuses eval", async () => {
  const viewer = await viewerPage.open();
  // A script of the page's own kind (a Blob, as its worker is), so that the page's policy applies.
  const verdict = await viewer.page.evaluate(
    () =>
      new Promise<{ eval: string; wasm: string }>((resolve) => {
        const results = window as unknown as { vaskVerdict?: (v: unknown) => void };
        results.vaskVerdict = (v) => resolve(v as { eval: string; wasm: string });
        const source = `(async () => {
          let evaluated = 'ran';
          try { eval('1'); } catch (e) { evaluated = 'refused'; }
          let compiled = 'compiled';
          try {
            await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
          } catch (e) { compiled = 'refused'; }
          window.vaskVerdict({ eval: evaluated, wasm: compiled });
        })();`;
        const script = document.createElement('script');
        script.src = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
        document.head.appendChild(script);
      }),
  );
  expect(verdict).toEqual({ eval: 'refused', wasm: 'compiled' });
  await viewer.page.close();
});
