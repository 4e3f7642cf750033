#!/usr/bin/env node
// Generates the sample portal's documents and the viewer's test fixtures.
//
//   node build/make-pdfs.mjs
//
// Everything is drawn with pdf-lib's standard fonts, so the text is real and selectable.
// The encrypted fixture is passed through qpdf (AES-256, user password "permit123").
// The outputs are committed; only regenerating them needs qpdf. Names after the command make only
// those outputs (`node build/make-pdfs.mjs jpx.pdf jbig2.pdf`): qpdf's encryption is salted, so
// a full run rewrites encrypted.pdf with other bytes.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFString,
  PageSizes,
  StandardFonts,
  beginText,
  concatTransformationMatrix,
  drawObject,
  endText,
  moveText,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFontAndSize,
  showText,
} from 'pdf-lib';

/**
 * Paths are built from this module's own location, not from the working directory, so the command
 * writes to the same places wherever it is started.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const portal = path.join(repo, 'sample-portal');
const fixtures = path.join(repo, 'e2e', 'fixtures');

/**
 * pdf-lib takes colour components from 0 to 1, so hex bytes are divided by 255: 0x7d is 125, which
 * gives about 0.49.
 */
const GREEN = rgb(0x2e / 255, 0x7d / 255, 0x32 / 255);
const LIGHT_GREEN = rgb(0xe8 / 255, 0xf5 / 255, 0xe9 / 255);
const GREY = rgb(0.35, 0.35, 0.35);
const LINK_BLUE = rgb(0x15 / 255, 0x65 / 255, 0xc0 / 255);
const BLACK = rgb(0.1, 0.1, 0.1);
const FIXED_DATE = new Date('2025-01-15T09:00:00Z');
/**
 * Points, like every length here: 56 is a little over three quarters of an inch. It is both the
 * default left edge and the right-hand limit for wrapped text.
 */
const MARGIN = 56;

// ---------------------------------------------------------------- drawing helpers

async function newDocument(title, subject) {
  // The returned fonts are registered in this one document and can't be used on pages of another,
  // so each generator asks for its own pair. Helvetica here is a standard font with a limited
  // Western character set; drawText throws on characters outside it.
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setSubject(subject);
  doc.setAuthor('Department of Home, Government of Kelvara');
  doc.setCreator('VASK document service');
  doc.setProducer('VASK document service');
  // Fixed dates keep the files byte-stable between runs.
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  return { doc, fonts };
}

/**
 * Greedy line filling: a word joins the current line while the measured width still fits,
 * otherwise it starts the next one. Runs of white space, line breaks included, collapse to one
 * space. A single word wider than maxWidth is not split; it gets its own line and sticks out.
 * Empty text gives an empty array.
 */
function wrap(text, font, size, maxWidth) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    // The check on line keeps an over-long first word from pushing an empty line in front of it.
    if (line && font.widthOfTextAtSize(next, size) > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here.
  if (line) lines.push(line);
  return lines;
}

/** Draws a wrapped paragraph from `y` downwards and returns the y below it. */
function paragraph(page, text, { font, size = 11, y, x = MARGIN, color = BLACK, leading = 1.45 }) {
  // The text stops MARGIN short of the right edge even when x is moved, so a larger x narrows the
  // column. y is the baseline of the first line. Nothing here starts a new page: the caller has to
  // know that the text fits.
  const width = page.getWidth() - x - MARGIN;
  for (const line of wrap(text, font, size, width)) {
    page.drawText(line, { x, y, size, font, color });
    y -= size * leading;
  }
  // Adds a gap after the last line. With size 11 and leading 1.45 a line takes 15.95 points and
  // the gap is 6.6, so two lines lower y by 38.5.
  return y - size * 0.6;
}

/** The department's letterhead band; returns the y where content may start. */
function letterhead(page, fonts, heading) {
  // PDF coordinates start at the bottom left, so everything is measured down from height. On A4,
  // 841.89 points high, the heading's baseline lies at 719.89 and content starts at 681.89. The
  // heading is drawn as one line without wrapping, so it has to be short enough for the page at
  // size 24.
  const { width, height } = page.getSize();
  page.drawRectangle({ x: 0, y: height - 78, width, height: 78, color: GREEN });
  page.drawCircle({ x: MARGIN + 18, y: height - 39, size: 20, color: rgb(1, 1, 1) });
  page.drawText('K', { x: MARGIN + 11, y: height - 47, size: 22, font: fonts.bold, color: GREEN });
  page.drawText('Department of Home', {
    x: MARGIN + 50,
    y: height - 36,
    size: 16,
    font: fonts.bold,
    color: rgb(1, 1, 1),
  });
  page.drawText('Government of Kelvara', {
    x: MARGIN + 50,
    y: height - 56,
    size: 11,
    font: fonts.regular,
    color: rgb(1, 1, 1),
  });
  page.drawText(heading, { x: MARGIN, y: height - 122, size: 24, font: fonts.bold, color: GREEN });
  return height - 160;
}

/**
 * The rule at y 50 and the text at 34 are fixed and not checked against the content above, which
 * must end higher. n and total are printed as given; the caller keeps them in step with the pages
 * it really adds.
 */
function pageFooter(page, fonts, label, n, total) {
  const { width } = page.getSize();
  page.drawLine({
    start: { x: MARGIN, y: 50 },
    end: { x: width - MARGIN, y: 50 },
    thickness: 0.5,
    color: GREY,
  });
  page.drawText(label, { x: MARGIN, y: 34, size: 9, font: fonts.regular, color: GREY });
  const text = `Page ${n} of ${total}`;
  // Right-aligned by starting one text width left of the margin. The size measured must stay equal
  // to the size drawn, 9, or the text no longer ends at the margin.
  page.drawText(text, {
    x: width - MARGIN - fonts.regular.widthOfTextAtSize(text, 9),
    y: 34,
    size: 9,
    font: fonts.regular,
    color: GREY,
  });
}

/** Label / value rows in a shaded box; returns the y below the box. */
function detailTable(page, fonts, rows, y) {
  const { width } = page.getSize();
  const rowHeight = 24;
  // Nine rows give 9 * 24 + 16 = 232 points. The first baseline is 28 below the top and the last
  // 28 + 8 * 24 = 220 below, which leaves 12 points under it.
  const boxHeight = rows.length * rowHeight + 16;
  // A rectangle is placed by its lower left corner, hence y - boxHeight for a box whose top is y.
  // It is drawn before the rows because later drawing covers earlier drawing.
  page.drawRectangle({
    x: MARGIN,
    y: y - boxHeight,
    width: width - 2 * MARGIN,
    height: boxHeight,
    color: LIGHT_GREEN,
    borderColor: GREEN,
    borderWidth: 1,
  });
  let rowY = y - 28;
  for (const [label, value] of rows) {
    page.drawText(label, { x: MARGIN + 14, y: rowY, size: 11, font: fonts.bold, color: GREY });
    // Values start in a fixed column and are not wrapped, so a label must fit in the 176 points
    // before it and a value in what remains of the box.
    page.drawText(value, { x: MARGIN + 190, y: rowY, size: 12, font: fonts.regular, color: BLACK });
    rowY -= rowHeight;
  }
  return y - boxHeight - 24;
}

/**
 * Builds the annotation as a raw PDF dictionary. context.obj turns plain strings into PDF names,
 * which suits Type and Subtype; real text must come wrapped in PDFString. The action supplies the
 * target, either a Dest entry or an A entry, and is spread last, so a key it shares with the
 * defaults would win.
 */
function addLink(doc, page, rect, action) {
  const annot = doc.context.obj({
    Type: 'Annot',
    Subtype: 'Link',
    Rect: rect,
    Border: [0, 0, 0],
    ...action,
  });
  const ref = doc.context.register(annot);
  // A page has one Annots array. It is created for the first link and extended for later ones;
  // setting it again would drop the links already there.
  const existing = page.node.Annots();
  if (existing) existing.push(ref);
  else page.node.set(PDFName.of('Annots'), doc.context.obj([ref]));
}

/** Underlined link text with its annotation; returns the annotation's rectangle. */
function linkText(doc, page, fonts, text, x, y, action) {
  const size = 14;
  const width = fonts.regular.widthOfTextAtSize(text, size);
  page.drawText(text, { x, y, size, font: fonts.regular, color: LINK_BLUE });
  page.drawLine({
    start: { x, y: y - 2 },
    end: { x: x + width, y: y - 2 },
    thickness: 1,
    color: LINK_BLUE,
  });
  // Rect holds two opposite corners, not a width and a height. It reaches 2 points past the text
  // at the sides, 6 below the baseline, so that the underline is inside, and 16 above it.
  addLink(doc, page, [x - 2, y - 6, x + width + 2, y + size + 2], action);
}

async function save(doc, file) {
  await mkdir(path.dirname(file), { recursive: true });
  // Without object streams each object is written in plain form with a classic cross-reference
  // table, so the file's structure can be read in a text editor.
  const bytes = await doc.save({ useObjectStreams: false });
  await writeFile(file, bytes);
  console.log('wrote', path.relative(repo, file), `(${doc.getPageCount()} pages)`);
  return bytes;
}

// ---------------------------------------------------------------- portal documents

async function entryPermit(file) {
  const { doc, fonts } = await newDocument(
    'Entry Permit P-123',
    'Entry permit issued to the holder',
  );
  const label = 'Entry Permit P-123 - Department of Home, Government of Kelvara';
  // Written by hand, since the first footer is drawn before the later pages exist. It must be
  // changed along with the number of addPage calls below.
  const total = 3;

  let page = doc.addPage(PageSizes.A4);
  // y is the running position on the page: every helper takes it and returns the next free one,
  // and letterhead sets it afresh on each new page.
  let y = letterhead(page, fonts, 'Entry Permit P-123');
  y = paragraph(
    page,
    'This permit allows the holder named below to enter and stay in the State of Kelvara for the period of validity shown.',
    { font: fonts.regular, y },
  );
  y = detailTable(
    page,
    fonts,
    [
      ['Permit number', 'P-123'],
      ['Permit type', 'Special Permit'],
      ['Holder', 'Arin Tamsel'],
      ['Date of birth', '14 June 1991'],
      ['Identity document', 'Passport KX 4417 208'],
      ['Valid from', '1 March 2025'],
      ['Valid until', '31 March 2025'],
      ['Point of entry', 'Ravell Check Post'],
      ['Fee paid', 'Rs. 5000 (receipt R-0007)'],
    ],
    y,
  );
  paragraph(
    page,
    'Carry this permit, printed or on your phone, together with the identity document named above. Officers at every check post may ask to see both.',
    { font: fonts.regular, y },
  );
  pageFooter(page, fonts, label, 1, total);

  page = doc.addPage(PageSizes.A4);
  y = letterhead(page, fonts, 'Conditions of the permit');
  const conditions = [
    '1. The permit is valid only for the holder named on page 1 and cannot be transferred.',
    '2. The holder shall not stay beyond the last day of validity. An application for renewal must be made before the permit expires.',
    '3. The holder shall respect the laws of the State of Kelvara and the customs of the places visited.',
    '4. Protected areas may be entered only with the separate pass that the district office issues.',
    '5. The permit may be cancelled at any time if the holder breaks one of these conditions.',
  ];
  // Each condition starts where the previous one ended, so a longer text pushes the rest down.
  for (const c of conditions) y = paragraph(page, c, { font: fonts.regular, y });
  pageFooter(page, fonts, label, 2, total);

  page = doc.addPage(PageSizes.A4);
  y = letterhead(page, fonts, 'Verification');
  y = paragraph(
    page,
    "Officers can verify this permit with its number P-123 at any check post or on the department's portal.",
    { font: fonts.regular, y },
  );
  // A verification grid standing in for a printed code, drawn deterministically.
  const cell = 9;
  for (let r = 0; r < 15; r++) {
    for (let c = 0; c < 15; c++) {
      // The outer ring is always filled; inside it the formula decides. At r = 1, c = 1 it gives 7
      // + 13 + 1 = 21, divisible by 3, so the cell is black; at r = 1, c = 2 it gives 7 + 26 + 2 =
      // 35, so it stays blank. Row 0 is at the top because y falls as r grows.
      if ((r * 7 + c * 13 + r * c) % 3 === 0 || r === 0 || c === 0 || r === 14 || c === 14) {
        page.drawRectangle({
          x: MARGIN + c * cell,
          y: y - 20 - r * cell,
          width: cell,
          height: cell,
          color: BLACK,
        });
      }
    }
  }
  // 20 + 135 + 40 = 195 points down. The last row's lower edge is at 20 + 14 * 9 = 146, so the
  // signature line comes 49 points under the grid.
  y -= 20 + 15 * cell + 40;
  page.drawLine({
    start: { x: MARGIN, y },
    end: { x: MARGIN + 200, y },
    thickness: 0.8,
    color: BLACK,
  });
  page.drawText('Issuing officer, Department of Home', {
    x: MARGIN,
    y: y - 16,
    size: 10,
    font: fonts.regular,
    color: GREY,
  });
  pageFooter(page, fonts, label, 3, total);

  await save(doc, file);
}

/**
 * Same flow as the permit: letterhead, then blocks that hand y on, then the footer. The page count
 * 2 is a literal in both pageFooter calls and has to follow any added page.
 */
async function receipt(file) {
  const { doc, fonts } = await newDocument('Payment Receipt R-0007', 'Receipt for a permit fee');
  const label = 'Payment Receipt R-0007 - Department of Home, Government of Kelvara';

  let page = doc.addPage(PageSizes.A4);
  let y = letterhead(page, fonts, 'Payment Receipt');
  y = detailTable(
    page,
    fonts,
    [
      ['Receipt number', 'R-0007'],
      ['Paid for', 'Entry Permit P-123'],
      ['Paid by', 'Arin Tamsel'],
      ['Date of payment', '15 January 2025'],
      ['Method', 'Online card payment'],
      ['Amount', 'Rs. 5000.00'],
    ],
    y,
  );
  paragraph(
    page,
    'Thank you. Your payment has been received and your permit application will be processed. Keep this receipt until the permit has been issued.',
    { font: fonts.regular, y },
  );
  pageFooter(page, fonts, label, 1, 2);

  page = doc.addPage(PageSizes.A4);
  y = letterhead(page, fonts, 'Refunds and questions');
  y = paragraph(
    page,
    'Fees are refunded only when an application is rejected or cancelled by the department. A refund is paid to the card used for the payment within 14 working days.',
    { font: fonts.regular, y },
  );
  paragraph(page, 'Quote the receipt number R-0007 in every message about this payment.', {
    font: fonts.regular,
    y,
  });
  pageFooter(page, fonts, label, 2, 2);

  await save(doc, file);
}

/**
 * This one is written under a name in capitals, PERMIT.PDF, and the name filter at the end
 * compares case exactly, so it must be typed that way on the command line.
 */
async function permitCaps(file) {
  const { doc, fonts } = await newDocument('Regular Permit', 'Regular permit summary');
  const label = 'Regular Permit - Department of Home, Government of Kelvara';

  let page = doc.addPage(PageSizes.A4);
  let y = letterhead(page, fonts, 'Regular Permit');
  y = detailTable(
    page,
    fonts,
    [
      ['Permit number', 'R-2025-0418'],
      ['Holder', 'Mira Oldane'],
      ['Valid from', '10 February 2025'],
      ['Valid until', '24 February 2025'],
    ],
    y,
  );
  paragraph(page, 'A regular permit allows a stay of up to fifteen days for travel and visits.', {
    font: fonts.regular,
    y,
  });
  pageFooter(page, fonts, label, 1, 2);

  page = doc.addPage(PageSizes.A4);
  y = letterhead(page, fonts, 'Notes for the holder');
  paragraph(
    page,
    'Show this permit at the point of entry. It cannot be extended; apply for a new permit if a longer stay is needed.',
    { font: fonts.regular, y },
  );
  pageFooter(page, fonts, label, 2, 2);

  await save(doc, file);
}

async function amendment(file) {
  const { doc, fonts } = await newDocument(
    'Amendment Notification',
    'Amendment of the permit rules',
  );
  const label = 'Amendment Notification - Department of Home, Government of Kelvara';

  let page = doc.addPage(PageSizes.A4);
  let y = letterhead(page, fonts, 'Amendment Notification');
  y = paragraph(page, 'Notification No. DH/PR/2025/03, dated 2 January 2025', {
    font: fonts.bold,
    y,
  });
  y = paragraph(
    page,
    'The Department of Home amends the rules for entry permits as follows, with effect from 1 February 2025.',
    { font: fonts.regular, y },
  );
  y = paragraph(
    page,
    '1. The fee for a labour permit is revised. The new fees are shown on the permit pages of the portal.',
    { font: fonts.regular, y },
  );
  paragraph(
    page,
    "2. Applications for half-yearly and annual work permits must include the employer's letter of engagement.",
    { font: fonts.regular, y },
  );
  pageFooter(page, fonts, label, 1, 2);

  page = doc.addPage(PageSizes.A4);
  y = letterhead(page, fonts, 'Amendment Notification (continued)');
  y = paragraph(page, '3. Permits issued before 1 February 2025 stay valid until they expire.', {
    font: fonts.regular,
    y,
  });
  paragraph(page, 'By order, Secretary, Department of Home, Government of Kelvara.', {
    font: fonts.regular,
    y,
  });
  pageFooter(page, fonts, label, 2, 2);

  await save(doc, file);
}

// ---------------------------------------------------------------- viewer fixtures

const FILLER =
  'The permit portal hands out documents such as entry permits and payment receipts. ' +
  'This page belongs to a long test document: it lets a reader scroll through many pages, ' +
  'select a sentence of real text and check that the page status follows the position in ' +
  'the document. Kelvara lies between the hills and the river plains.';

async function multipage(file) {
  const { doc, fonts } = await newDocument(
    'Multipage test document',
    'Twelve pages for the viewer',
  );
  const total = 12;
  // The pages are kept because the link on page 1 needs the reference of page 3, which exists only
  // after that page has been added. That is why the links are drawn after the loop.
  const pages = [];
  for (let n = 1; n <= total; n++) {
    const page = doc.addPage(PageSizes.A4);
    pages.push(page);
    const { height } = page.getSize();
    page.drawText(`Page ${n} of ${total}`, {
      x: MARGIN,
      y: height - 140,
      size: 48,
      font: fonts.bold,
      color: GREEN,
    });
    // The paragraph number makes the text of each page different, though the rest is the same
    // filler.
    paragraph(page, `${FILLER} This is paragraph ${n}.`, {
      font: fonts.regular,
      size: 12,
      y: height - 200,
    });
  }
  const first = pages[0];
  const { height } = first.getSize();
  // The links sit at fixed heights and do not use the y that paragraph returns, so a much longer
  // filler would run into them. In the destination, index 2 is the third page, and the three nulls
  // leave left, top and zoom as the reader has them.
  linkText(doc, first, fonts, 'Go to page 3', MARGIN, height - 340, {
    Dest: [pages[2].ref, 'XYZ', null, null, null],
  });
  // PDFString is needed here: as a plain string the address would become a PDF name, not the
  // string a URI action requires.
  linkText(doc, first, fonts, 'Open help', MARGIN, height - 380, {
    A: { Type: 'Action', S: 'URI', URI: PDFString.of('https://portal.example/help') },
  });
  await save(doc, file);
}

async function encrypted(file) {
  const { doc, fonts } = await newDocument('Encrypted test document', 'Needs a password');
  for (const n of [1, 2]) {
    const page = doc.addPage(PageSizes.A4);
    page.drawText(`Secret page ${n}`, {
      x: MARGIN,
      y: page.getHeight() - 140,
      size: 40,
      font: fonts.bold,
      color: GREEN,
    });
  }
  // qpdf reads from a file, so the unencrypted version goes to a fresh temporary directory. The
  // finally block removes it even when qpdf is not installed or exits with an error, both of which
  // make execFileSync throw and end the run.
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'vask-pdf-'));
  try {
    const plain = path.join(tmp, 'plain.pdf');
    await save(doc, plain);
    // save() has created just the temporary file's folder, so the target's folder is made here
    // before qpdf writes to it.
    await mkdir(path.dirname(file), { recursive: true });
    // The order of the arguments matters: user password, owner password, key length, then -- to
    // close the encryption options before the input and output files. No shell is involved, so
    // paths with spaces need no quoting.
    execFileSync('qpdf', ['--encrypt', 'permit123', 'owner-secret', '256', '--', plain, file], {
      stdio: 'inherit',
    });
    console.log('encrypted', path.relative(repo, file));
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

async function damaged(file) {
  // A PDF signature followed by noise: no objects, no cross-reference table, no trailer.
  const noise = Buffer.alloc(2048);
  // A fixed seed makes the noise the same on every run. The product is larger than 2^53, so it is
  // rounded as a double before >>> 0 cuts it to 32 bits. That is repeatable, but exact integer
  // arithmetic, such as Math.imul, would give other bytes.
  let seed = 0x2545f491;
  for (let i = 0; i < noise.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Takes the top eight bits of the 32-bit state, a value from 0 to 255.
    noise[i] = seed >>> 24;
  }
  // These bytes bypass save(), so the fixtures folder must already exist; in a full run multipage
  // has created it by now.
  await writeFile(file, Buffer.concat([Buffer.from('%PDF-1.7\n'), noise]));
  console.log('wrote', path.relative(repo, file));
}

async function second(file) {
  const { doc, fonts } = await newDocument('Second document', 'One page');
  const page = doc.addPage(PageSizes.A4);
  page.drawText('Second document', {
    x: MARGIN,
    y: page.getHeight() - 140,
    size: 40,
    font: fonts.bold,
    color: GREEN,
  });
  paragraph(page, 'A short document of one page, for opening a second file after the first.', {
    font: fonts.regular,
    size: 12,
    y: page.getHeight() - 200,
  });
  await save(doc, file);
}

// ---------------------------------------------------------------- image and font fixtures
// Documents that need pdf.js's run-time files: its JPEG 2000 and JBIG2 decoders, its character
// maps and its standard-font data. Each page is small and shows one thing a test can check.

/** A blank page of `size` points square whose resources the caller fills in. */
async function bareDocument(title) {
  // Comes back without pages or fonts: each caller adds a page of the size it needs and registers
  // its own resources.
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setProducer('VASK document service');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  return doc;
}

/** Draws the image stream `bytes` (with `dict`) over the whole of a `side`-point square page. */
async function imageDocument(file, title, bytes, dict, side = 128) {
  const doc = await bareDocument(title);
  const page = doc.addPage([side, side]);
  // The bytes go into the file as they are, already encoded, so dict must name the matching Filter
  // and give the true Width and Height. The string values in dict become PDF names.
  const image = doc.context.register(
    doc.context.stream(bytes, { Type: 'XObject', Subtype: 'Image', ...dict }),
  );
  page.node.setXObject(PDFName.of('Im0'), image);
  // A PDF image fills a square of one unit, so the matrix scales it by side in both directions: at
  // 128 points each pixel of a 64-pixel image covers 2 by 2 points. The save and restore around it
  // confine the scaling to this image. Im0 must match the name registered just above.
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(side, 0, 0, side, 0, 0),
    drawObject('Im0'),
    popGraphicsState(),
  );
  await save(doc, file);
}

// A JPEG 2000 codestream, 64 by 64 pixels, left half red and right half blue, lossless. Made once
// with opj_compress (see e2e/fixtures/README.md) and committed.
async function jpx(file) {
  // An input, not an output: it is read from the fixtures folder and has to be there, while the
  // other fixtures are made from code alone.
  const codestream = await readFile(path.join(fixtures, 'red-blue.j2k'));
  await imageDocument(file, 'JPEG 2000 image', codestream, {
    Width: 64,
    Height: 64,
    ColorSpace: 'DeviceRGB',
    BitsPerComponent: 8,
    Filter: 'JPXDecode',
  });
}

// ---- JBIG2, written here: a page information segment and one immediate generic region,
// MMR-coded (the two-dimensional fax coding of ITU-T T.6).

/** Modified Huffman terminating codes for the run lengths the fixtures use. */
const runCodes = {
  white: { 0: '00110101', 32: '00011011' },
  black: { 32: '000001101010' },
};
/**
 * Keyed by how many pixels a1 lies to the right of b1; the next table is for the left. Zero is
 * found in this table only, which is why mmrBits picks it with >=.
 */
const verticalCodes = { 0: '1', 1: '011', 2: '000011', 3: '0000011' };
const verticalLeftCodes = { 1: '010', 2: '000010', 3: '0000010' };
const PASS = '0001';
const HORIZONTAL = '001';
const EOFB = '000000000001000000000001';

/**
 * Stops with an error on a run length missing from the small table, because a wrong or absent code
 * would garble everything after it in the bit stream.
 */
function runCode(colour, length) {
  const code = runCodes[colour ? 'black' : 'white'][length];
  if (!code) throw new Error(`no code here for a ${colour ? 'black' : 'white'} run of ${length}`);
  return code;
}

/** T.6-codes rows of 0 (white) and 1 (black); returns the bits as a string of 0s and 1s. */
function mmrBits(rows) {
  // All rows must be as long as the first, and there must be at least one. The quadrant pattern
  // gives 24 bits for row 0, 3 for each of the next 31, 23 for row 32 and 2 for each of the last
  // 31: 202, plus 24 for the end marker.
  const width = rows[0].length;
  // A changing element at or after `from` whose pixel is `colour` (the pixel left of 0 is white).
  const change = (line, from, colour) => {
    // Looks for a pixel that differs from its left neighbour. Without a colour either kind of
    // change counts, as b2 needs. When none is left the result is width, an imaginary change just
    // past the row that lets the last run end normally.
    for (let p = Math.max(from, 0); p < width; p++) {
      const before = p === 0 ? 0 : line[p - 1];
      if (line[p] !== before && (colour === undefined || line[p] === colour)) return p;
    }
    return width;
  };
  let bits = '';
  // The first row has no row above it, so it is compared with an all-white one. From then on each
  // row is coded against the one before it.
  let reference = new Array(width).fill(0);
  for (const line of rows) {
    // Starts one place left of the row, so that a black pixel 0 is found as a change. Each pass
    // codes one step and moves a0 to the right; the row is finished when a0 reaches width.
    let a0 = -1;
    let colour = 0;
    while (a0 < width) {
      const start = a0 + 1;
      const a1 = change(line, start, 1 - colour);
      const b1 = change(reference, start, 1 - colour);
      const b2 = change(reference, b1 + 1);
      // The run above begins and ends before this row's next change, so it is skipped. The colour
      // stays the same, since no change in the current row has been coded yet.
      if (b2 < a1) {
        bits += PASS;
        a0 = b2;
      } else if (Math.abs(a1 - b1) <= 3) {
        // A row equal to the one above takes just this branch with distance 0, one bit per change.
        // Row 1 of the pattern changes at 0 and 32 and ends at 64, giving 111.
        bits += a1 >= b1 ? verticalCodes[a1 - b1] : verticalLeftCodes[b1 - a1];
        a0 = a1;
        colour = 1 - colour;
      } else {
        const a2 = change(line, a1 + 1, colour);
        // Writes two runs outright, so the colour is unchanged afterwards. Math.max stops the
        // imaginary start at -1 from adding a pixel to the first run. In row 0 of the pattern a1
        // is 0, b1 is 64 and a2 is 32: a white run of 0, then a black run of 32.
        bits += HORIZONTAL + runCode(colour, a1 - Math.max(a0, 0)) + runCode(1 - colour, a2 - a1);
        a0 = a2;
      }
    }
    reference = line;
  }
  return bits + EOFB;
}

function bitsToBytes(bits) {
  const bytes = Buffer.alloc(Math.ceil(bits.length / 8));
  // Fills each byte from its highest bit: bit 10 goes to byte 1 with mask 0x80 >> 2 = 0x20. Unused
  // bits at the end stay 0, so the pattern's 226 bits take 29 bytes.
  for (let i = 0; i < bits.length; i++) if (bits[i] === '1') bytes[i >> 3] |= 0x80 >> (i & 7);
  return bytes;
}

/**
 * JBIG2 stores its numbers with the high byte first. writeUInt32BE throws for a value outside 32
 * bits instead of wrapping it.
 */
const u32 = (n) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/** A segment header (one-byte page association, nothing referred to) and its data. */
function segment(number, type, data) {
  // The header takes 11 bytes: number, type, a zero count of referred-to segments, page 1, and the
  // data length. The type byte also holds flag bits, so a type below 64 leaves them clear, and
  // that is what makes the page number one byte long.
  return Buffer.concat([u32(number), Buffer.from([type, 0, 1]), u32(data.length), data]);
}

/** The page's segments as a PDF embeds them: no file header, no end-of-page or end-of-file. */
function jbig2Segments(rows) {
  const width = rows[0].length;
  const height = rows.length;
  // The two zeros after the size are the resolution, left unknown. In the region below, the same
  // two places hold its x and y on the page, so zero puts it at the top left.
  const pageInfo = Buffer.concat([
    u32(width),
    u32(height),
    u32(0),
    u32(0),
    Buffer.from([0]), // flags: default pixel white, combination OR
    Buffer.from([0, 0]), // not striped
  ]);
  const region = Buffer.concat([
    u32(width),
    u32(height),
    u32(0),
    u32(0),
    Buffer.from([0]), // external combination OR
    Buffer.from([1]), // MMR
    bitsToBytes(mmrBits(rows)),
  ]);
  // 48 page information, 38 immediate generic region.
  return Buffer.concat([segment(0, 48, pageInfo), segment(1, 38, region)]);
}

/**
 * 64 by 64 pixels in quadrants: black top left and bottom right, white elsewhere. JBIG2's 1 is
 * black.
 */
export function jbig2Pattern() {
  // The comparisons bind tighter than ===, so this asks whether x and y fall in the same half: (0,
  // 0) gives 1, (40, 10) gives 0. A different pattern may produce run lengths that runCodes does
  // not list, and runCode then throws.
  return Array.from({ length: 64 }, (_, y) =>
    Array.from({ length: 64 }, (_, x) => (x < 32 === y < 32 ? 1 : 0)),
  );
}

async function jbig2(file) {
  // The filter turns JBIG2's black 1 into sample 0, which is black in DeviceGray, so the pattern
  // needs no inverting here.
  await imageDocument(file, 'JBIG2 image', jbig2Segments(jbig2Pattern()), {
    Width: 64,
    Height: 64,
    ColorSpace: 'DeviceGray',
    BitsPerComponent: 1,
    Filter: 'JBIG2Decode',
  });
}

// A Chinese line in a font the document does not carry: pdf.js needs the UniGB-UCS2-H character
// map to find its glyphs and Adobe-GB1's map to Unicode for its text.
export const cjkText = '许可证';

async function cmap(file) {
  const doc = await bareDocument('Character map');
  const page = doc.addPage([320, 120]);
  const { context } = doc;
  // There is no font file entry, which is what leaves the font out of the document; a viewer has
  // just these metrics and the name to choose a substitute by.
  const descriptor = context.register(
    context.obj({
      Type: 'FontDescriptor',
      FontName: 'STSong-Light',
      Flags: 6,
      FontBBox: [-25, -254, 1000, 880],
      ItalicAngle: 0,
      Ascent: 880,
      Descent: -120,
      CapHeight: 880,
      StemV: 93,
    }),
  );
  // Registry and Ordering must be PDF strings, hence PDFString; they tie the glyph numbers to the
  // Adobe-GB1 collection. DW makes every glyph one em wide, so at size 40 the three characters
  // take 120 points.
  const descendant = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'STSong-Light',
      CIDSystemInfo: {
        Registry: PDFString.of('Adobe'),
        Ordering: PDFString.of('GB1'),
        Supplement: 2,
      },
      FontDescriptor: descriptor,
      DW: 1000,
    }),
  );
  // The composite font on top: Encoding names the character map that turns the two-byte codes on
  // the page into glyph numbers of the descendant. F1, set below, must match the name used by
  // setFontAndSize.
  const font = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: 'STSong-Light-UniGB-UCS2-H',
      Encoding: 'UniGB-UCS2-H',
      DescendantFonts: [descendant],
    }),
  );
  page.node.setFontDictionary(PDFName.of('F1'), font);
  // Four hex digits per character, high byte first, as the encoding expects; the text becomes
  // 8bb853ef8bc1. padStart keeps codes below 0x1000 at two bytes. A character beyond U+FFFF would
  // lose its second half, so cjkText has to stay within that range.
  const ucs2 = [...cjkText].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('');
  page.pushOperators(
    beginText(),
    setFontAndSize('F1', 40),
    moveText(20, 40),
    showText(PDFHexString.of(ucs2)),
    endText(),
  );
  await save(doc, file);
}

// Symbol and ZapfDingbats, not embedded: the two standard fonts whose glyph data pdf.js reads
// from its own files even where it may use the system's fonts.
export const symbolText = 'αβγ';
export const dingbatText = '✔✈';

async function standardFont(file) {
  const doc = await bareDocument('Standard fonts');
  const page = doc.addPage([320, 160]);
  // pdf-lib encodes each text by the font's own character set and throws on a character it lacks,
  // so symbolText and dingbatText can't be swapped or freely extended.
  const symbol = await doc.embedFont(StandardFonts.Symbol);
  const dingbats = await doc.embedFont(StandardFonts.ZapfDingbats);
  page.drawText(symbolText, { x: 20, y: 90, size: 40, font: symbol });
  page.drawText(dingbatText, { x: 20, y: 30, size: 40, font: dingbats });
  await save(doc, file);
}

/**
 * Writes body unchanged as UTF-8, so the caller supplies every line break, including the last.
 */
async function text(file, body) {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, body);
  console.log('wrote', path.relative(repo, file));
}

// ---------------------------------------------------------------- main

const outputs = [
  [path.join(portal, 'documents', 'permits', 'P-123.pdf'), entryPermit],
  [path.join(portal, 'documents', 'receipt.pdf'), receipt],
  [path.join(portal, 'documents', 'PERMIT.PDF'), permitCaps],
  [path.join(portal, 'VASK_Amendment_Notification.pdf'), amendment],
  [
    path.join(portal, 'documents', 'instructions.txt'),
    (file) =>
      text(
        file,
        [
          'Department of Home, Government of Kelvara',
          'Instructions for applicants',
          '',
          '1. Choose the permit that fits your visit and read its page.',
          '2. Fill in the application form and attach a photo and your identity document.',
          '3. Pay the fee online. Keep the receipt until your permit is issued.',
          '4. Download your permit and carry it with your identity document.',
          '',
        ].join('\n'),
      ),
  ],
  [path.join(fixtures, 'multipage.pdf'), multipage],
  [path.join(fixtures, 'encrypted.pdf'), encrypted],
  [path.join(fixtures, 'damaged.pdf'), damaged],
  [
    path.join(fixtures, 'notes.pdf.txt'),
    (file) =>
      text(
        file,
        'Notes kept beside the downloads. This is plain text whose name only looks like a PDF.\n',
      ),
  ],
  [path.join(fixtures, 'second.pdf'), second],
  [path.join(fixtures, 'jpx.pdf'), jpx],
  [path.join(fixtures, 'jbig2.pdf'), jbig2],
  [path.join(fixtures, 'cmap.pdf'), cmap],
  [path.join(fixtures, 'standard-fonts.pdf'), standardFont],
];

// Runs the generators only when the file is started as a command. Importing it for jbig2Pattern or
// the exported texts then writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const wanted = process.argv.slice(2);
  // Names are checked before anything is made, so one misspelt name stops the run with no file
  // written. The match is on the file name without its folder, which is why names in the list have
  // to be unique.
  const unknown = wanted.filter((name) => !outputs.some(([file]) => path.basename(file) === name));
  if (unknown.length) throw new Error(`no such output: ${unknown.join(', ')}`);
  // Goes through the list in its own order, one output at a time, whatever order the names were
  // typed in; a name given twice is still made once. With no names, everything is made. An error
  // in one output ends the run and leaves the earlier files in place.
  for (const [file, make] of outputs) {
    if (wanted.length && !wanted.includes(path.basename(file))) continue;
    await make(file);
  }
}
