/*
 * Builds the text faces once into a temporary folder and checks the finished files, not the steps
 * that make them. The before hook fills `written` and `textChars`, the tests only read them, and
 * the after hook removes the folder. One test for each entry of `faces` compares a packed file
 * with the installed font it was cut from.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

import { appSources, faces, latinRanges, makeWebFonts } from './make-web-fonts.mjs';

const require = createRequire(import.meta.url);

/**
 * The code points the font's character map covers. HarfBuzz takes plain sfnt bytes here, so a
 * WOFF2 file has to be unpacked before it comes in.
 */
function codePoints(sfnt) {
  const blob = new hb.Blob(sfnt);
  const face = new hb.Face(blob);
  return new Set(face.collectUnicodes());
}

let outDir;
let written;
const textChars = new Set();

before(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'web-fonts-'));
  written = await makeWebFonts(outDir);
  for (const file of await appSources()) {
    for (const ch of await readFile(file, 'utf8')) if (ch.codePointAt(0) >= 0x20) textChars.add(ch);
  }
});
after(() => rm(outDir, { recursive: true, force: true }));

test('the walk of the app texts reaches the fee lines and the privacy policy', async () => {
  const walked = (await appSources()).map((file) => path.basename(file));
  assert.ok(walked.includes('permitmodel.ts') && walked.includes('const.ts'));
  assert.ok(!walked.some((name) => name.endsWith('.test.ts') || name.endsWith('.test.tsx')));
  for (const ch of ['₹', '’']) assert.ok(textChars.has(ch), `${ch} in the app texts`);
});

for (const [family, file] of faces) {
  test(`${family}: a WOFF2 subset that keeps the app texts and the Latin blocks`, async () => {
    const packed = await readFile(written[family]);
    assert.equal(fontverter.detectFormat(packed), 'woff2');
    const source = await readFile(require.resolve(file));
    // A size bound that shows the cut took place: a source of 200,000 bytes must pack to under
    // 50,000.
    assert.ok(packed.length < source.length / 4, `${packed.length} bytes from ${source.length}`);

    const kept = codePoints(await fontverter.convert(packed, 'sfnt'));
    const missing = [...textChars].filter((ch) => !kept.has(ch.codePointAt(0)));
    assert.deepEqual(missing, [], 'characters of the app texts lost');
    for (const ch of ['₹', '’']) assert.ok(kept.has(ch.codePointAt(0)), ch);

    // Every character of the three blocks that the installed face draws, the subset draws too.
    const had = codePoints(source);
    for (const [from, to] of latinRanges) {
      for (let c = from; c <= to; c++) {
        // A code point the installed face lacks is passed over, as cutting down cannot add a
        // glyph.
        if (had.has(c)) assert.ok(kept.has(c), `U+${c.toString(16).toUpperCase()} lost`);
      }
    }
  });
}
