// The text documents the viewer benches open: `pages` pages of A4, each a heading and 40 lines,
// as a long permit or its conditions are.
import { Buffer } from 'node:buffer';

import pdfLib from 'pdf-lib';

const { PDFDocument, StandardFonts } = pdfLib;

export async function textDocument(pages) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const line =
    'The permit is valid for the holder named on the first page and is not transferable.';
  for (let n = 1; n <= pages; n += 1) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${n} of ${pages}`, { x: 50, y: 790, size: 20, font });
    for (let row = 0; row < 40; row += 1) {
      page.drawText(line, { x: 50, y: 740 - row * 17, size: 10, font });
    }
  }
  return Buffer.from(await doc.save());
}
