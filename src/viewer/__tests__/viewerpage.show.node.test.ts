// The phone's viewer page, continued: a big document's first page from the ranges it needs, and
// Show mode.
import { randomBytes } from 'node:crypto';

import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  PDFName,
  popGraphicsState,
  pushGraphicsState,
  StandardFonts,
} from 'pdf-lib';

import { fixture, viewerPageForFile } from './viewerpageharness';

// Each test drives a real browser page, which can outlast Jest's default limit of five seconds.
jest.setTimeout(60000);

const viewerPage = viewerPageForFile();
const openViewer = viewerPage.open;

/** A permit's text page, then `scans` pages each of an uncompressed image of noise (1 MiB). */
async function scannedDocument(scans: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([595, 842]).drawText('Building permit', { x: 50, y: 780, size: 24, font });
  for (let n = 0; n < scans; n += 1) {
    // With no Filter entry the stream is the raw pixels, so its length must be width times height
    // at one byte each: 1024 × 1024 = 1 MiB. Noise also keeps the scans from being alike.
    const image = doc.context.stream(randomBytes(1024 * 1024), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: 1024,
      Height: 1024,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 8,
    });
    const page = doc.addPage([595, 842]);
    // The name comes back with its leading slash, which `slice(1)` takes off before PDFName.of
    // builds the operand from it. The matrix below stretches the image's unit square to 495 points
    // a side, with its lower left corner at (50, 200).
    const name = page.node.newXObject('Scan', doc.context.register(image));
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(495, 0, 0, 495, 50, 200),
      drawObject(PDFName.of(name.asString().slice(1))),
      popGraphicsState(),
    );
  }
  // Without object streams each page's object is written by itself in the file, not packed with
  // others into a shared compressed stream.
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/**
 * `end` is exclusive: 0 to 65536 and 65536 to 131072 add up to 131072. A range asked for twice
 * counts twice.
 */
const asked = (viewer: { ranges: { begin: number; end: number }[] }) =>
  viewer.ranges.reduce((sum, { begin, end }) => sum + end - begin, 0);

test('a big document draws its first page from the ranges it needs, in the strip and in Show mode; later pages are asked for when reached', async () => {
  // Eight scans and the text page make nine pages and a little over 8 MiB, built once and used for
  // both modes.
  const bytes = await scannedDocument(8);
  for (const mode of [{}, { show: { page: 1 } }]) {
    const viewer = await openViewer();
    await viewer.deliver(bytes, undefined, mode);
    expect((await viewer.next('opened')).pages).toBe(9);
    // Show mode announces its page with a `drawn` message; for the strip the test looks for the
    // first page's words in the text layer.
    if ('show' in mode) await viewer.next('drawn');
    else {
      await viewer.page.waitForFunction(() =>
        document
          .querySelector('.page[data-page-number="1"] .textLayer')
          ?.textContent?.includes('Building permit'),
      );
    }
    // Far less than the file crossed for it (pdf.js reads each page's own object, one chunk each,
    // and the first page's).
    const forFirst = asked(viewer);
    // Half the file is a little over 4 MiB, so fetching all eight scans for the first page would
    // fail here.
    expect(forFirst).toBeLessThan(bytes.length / 2);
    // Each range asked for once.
    const keys = viewer.ranges.map(({ begin, end }) => `${begin}-${end}`);
    // A repeated begin and end pair would make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);

    if ('show' in mode) {
      // Taken before sending, so that `next` passes over the `drawn` of page 1 and cannot miss a
      // quick answer.
      const from = viewer.received.length;
      await viewer.send({ type: 'goTo', page: 9 });
      expect(await viewer.next('drawn', from)).toEqual({ type: 'drawn', page: 9 });
    } else {
      await viewer.page.evaluate(() => {
        const container = document.querySelector('.vask-pdf-container')!;
        container.scrollTo(0, container.scrollHeight);
      });
      await viewer.page.waitForSelector('.page[data-page-number="9"][data-loaded] canvas');
    }
    // Page 9 is a scan of 1 MiB, so reaching it has to raise the total.
    expect(asked(viewer)).toBeGreaterThan(forFirst);
    // Bytes fetched once each can add up to the file's length at most.
    expect(asked(viewer)).toBeLessThanOrEqual(bytes.length);
    expect(viewer.problems).toEqual([]);
    await viewer.page.close();
  }
});

// The piece is a function of the length because the page picks the range, and the test learns its
// size only from the `range` message.
test.each([
  ['a piece that is not base64', () => '%%%'],
  [
    'more bytes than the range asked for',
    (length: number) => Buffer.alloc(length + 1).toString('base64'),
  ],
])('%s: the document is reported as damaged', async (_, piece) => {
  const viewer = await openViewer();
  const bytes = fixture('multipage.pdf');
  // The test plays the app's part by hand here: it announces the size, waits for the first range
  // and answers with the bad piece under the same `begin`.
  await viewer.send({ type: 'open', size: bytes.length });
  const { begin, end } = await viewer.next('range');
  await viewer.send({ type: 'data', begin, data: piece(end - begin) });
  expect(await viewer.next('problem')).toEqual({ type: 'problem', problem: 'unreadable' });
  await viewer.page.close();
});

/** The Show canvas's box, its pixel size and whether it holds ink. */
const showCanvas = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="show-page"] canvas');
    if (!canvas) return null;
    // The box is in CSS pixels, to compare with the view, while the ink is counted over the
    // canvas's own pixels.
    const box = canvas.getBoundingClientRect();
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    // Four bytes make a pixel, so steps of four read the red value alone, enough to tell dark ink
    // from white paper.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) inked += 1;
    return {
      left: box.left,
      right: box.right,
      top: box.top,
      bottom: box.bottom,
      inked: inked > 100,
      strip: document.querySelector('.vask-pdf-container') !== null,
    };
  });

test('Show mode: one page fitted whole, the steps the app sends, and a PNG of the first page', async () => {
  const viewer = await openViewer();
  const { page } = viewer;
  await viewer.deliver(fixture('multipage.pdf'), undefined, { show: { page: 1 }, picture: true });
  expect(await viewer.next('opened')).toEqual({ type: 'opened', pages: 12 });
  expect(await viewer.next('drawn')).toEqual({ type: 'drawn', page: 1 });
  const first = await showCanvas(page);
  // No strip of pages: the one page, whole and as wide as the view.
  expect(first).toMatchObject({ inked: true, strip: false });
  expect(first!.left).toBeGreaterThanOrEqual(0);
  // The two pixels allow for rounding when the page is scaled to the view's 412.
  expect(Math.abs(first!.right - first!.left - 412)).toBeLessThanOrEqual(2);
  expect(first!.top).toBeGreaterThanOrEqual(0);
  expect(first!.bottom).toBeLessThanOrEqual(780);

  const picture = await viewer.next('picture');
  const png = Buffer.from(picture.data, 'base64');
  // A PNG starts with one byte outside ASCII and then the letters PNG. Eight signature bytes, a
  // four-byte length and the four-byte type IHDR come before the width at 16 and the height at 20.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Its longer side is the picture's size, whatever the view's.
  expect(Math.max(png.readUInt32BE(16), png.readUInt32BE(20))).toBe(1600);

  let from = viewer.received.length;
  await viewer.send({ type: 'goTo', page: 3 });
  expect(await viewer.next('drawn', from)).toEqual({ type: 'drawn', page: 3 });
  // Past the end: the last page.
  from = viewer.received.length;
  // The answer names the page shown, 12, not the 40 that was asked for.
  await viewer.send({ type: 'goTo', page: 40 });
  expect(await viewer.next('drawn', from)).toEqual({ type: 'drawn', page: 12 });

  // Turned: fitted again, to the height now.
  from = viewer.received.length;
  await page.setViewportSize({ width: 780, height: 412 });
  // Nothing was sent to the page: the new size alone brings this `drawn`. Measuring before it
  // could read the old fit.
  await viewer.next('drawn', from);
  const turned = await showCanvas(page);
  expect(Math.abs(turned!.bottom - turned!.top - 412)).toBeLessThanOrEqual(2);
  expect(viewer.outside).toEqual([]);
  expect(viewer.problems).toEqual([]);
  await page.close();
});

test("the strip sends the first page's picture only when asked for one", async () => {
  // The run with a picture shows that one does arrive for this document, which gives meaning to
  // its absence in the other run.
  for (const picture of [true, false]) {
    const viewer = await openViewer();
    await viewer.deliver(fixture('second.pdf'), undefined, { picture });
    await viewer.next('opened');
    await viewer.page.waitForSelector('.page[data-page-number="1"] canvas');
    if (picture) {
      const sent = await viewer.next('picture');
      expect(Buffer.from(sent.data, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
    } else {
      // Long enough for one to have been made and sent.
      await viewer.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect(viewer.received.some((message) => message.type === 'picture')).toBe(false);
    }
    await viewer.page.close();
  }
});
