#!/usr/bin/env node
// Makes the browser edition's typefaces: each weight the app uses, from the installed font
// packages, cut down to the characters it can show and packed as WOFF2, into assets/fonts/.
// Kept: Basic Latin, Latin-1 and Latin Extended-A (saved file names are shown in these faces)
// and every character of the app's own sources, so a new text cannot lose a glyph.
//
//   node build/make-web-fonts.mjs     run on every install and before every web export
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const fontsDir = path.join(repo, 'assets', 'fonts');

/** Family name (as the app's styles use it) and the installed file it comes from. */
export const faces = [
  ['Montserrat_400Regular', '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'],
  ['Montserrat_500Medium', '@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'],
  [
    'Montserrat_600SemiBold',
    '@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf',
  ],
  ['Montserrat_700Bold', '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'],
  ['Poppins_400Regular', '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'],
  ['Poppins_500Medium', '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'],
];

/** Basic Latin (printable), Latin-1 Supplement (printable), Latin Extended-A. */
export const latinRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
];

const sourceFile = /\.(ts|tsx)$/;
const notShipped = new Set(['__tests__', '__fixtures__']);

/** Every source file of the app under src/, tests and fixtures left out. */
export async function appSources(dir = path.join(repo, 'src')) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!notShipped.has(entry.name)) found.push(...(await appSources(full)));
    } else if (sourceFile.test(entry.name)) {
      found.push(full);
    }
  }
  return found.sort();
}

/** The characters the faces keep, as one string in code point order. */
export async function keptCharacters() {
  const points = new Set();
  for (const [from, to] of latinRanges) for (let c = from; c <= to; c++) points.add(c);
  for (const file of await appSources()) {
    for (const ch of await readFile(file, 'utf8')) {
      const c = ch.codePointAt(0);
      // Line ends, tabs and other controls draw nothing.
      if (c >= 0x20 && !(c >= 0x7f && c < 0xa0)) points.add(c);
    }
  }
  return String.fromCodePoint(...[...points].sort((a, b) => a - b));
}

/** Writes one WOFF2 file per face into `outDir`; returns their paths by family. */
export async function makeWebFonts(outDir = fontsDir) {
  const text = await keptCharacters();
  await mkdir(outDir, { recursive: true });
  const written = {};
  for (const [family, file] of faces) {
    const source = await readFile(require.resolve(file));
    const subset = await subsetFont(source, text, { targetFormat: 'woff2' });
    const target = path.join(outDir, `${family}.woff2`);
    // Beside the target, then over it, so a build never picks up half a file; the part's name is
    // this process's own, as exports running side by side each make the faces.
    const part = `${target}.${process.pid}.part`;
    await writeFile(part, subset);
    await rename(part, target);
    written[family] = target;
  }
  // The browser edition's icon font and glyph map (metro.config.js puts them in place of the
  // full ones).
  written.MaterialIcons = await makeIconFont(path.join(outDir, 'MaterialIcons.woff2'));
  written.iconGlyphMap = await makeIconGlyphMap(path.join(outDir, 'MaterialIcons.json'));
  return written;
}

// The icon set's font and glyph map, as @expo/vector-icons ships them.
const iconSet = '@expo/vector-icons/build/vendor/react-native-vector-icons';
export const iconFont = `${iconSet}/Fonts/MaterialIcons.ttf`;
export const iconGlyphMap = `${iconSet}/glyphmaps/MaterialIcons.json`;
export const iconFile = path.join(fontsDir, 'MaterialIcons.woff2');
export const iconGlyphMapFile = path.join(fontsDir, 'MaterialIcons.json');

/**
 * The icon names the app can draw: every quoted word of its sources that names a glyph. Names
 * pass through the code as string literals (a prop, a table of Paper's names, a fallback), so a
 * new icon cannot be left out; a word that only happens to be a glyph's name costs its glyph.
 */
export async function iconNames() {
  const glyphs = JSON.parse(await readFile(require.resolve(iconGlyphMap), 'utf8'));
  const names = new Set();
  for (const file of await appSources()) {
    for (const [, name] of (await readFile(file, 'utf8')).matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return { names: [...names].sort(), glyphs };
}

/** Writes the icon font cut down to the glyphs the app names, as WOFF2; returns its path. */
export async function makeIconFont(target = iconFile) {
  const { names, glyphs } = await iconNames();
  const source = await readFile(require.resolve(iconFont));
  const subset = await subsetFont(source, String.fromCodePoint(...names.map((n) => glyphs[n])), {
    targetFormat: 'woff2',
  });
  await mkdir(path.dirname(target), { recursive: true });
  // A part of this process's own: two builds at once each write theirs, and the last rename wins.
  const part = `${target}.${process.pid}.part`;
  await writeFile(part, subset);
  await rename(part, target);
  return target;
}

/**
 * Writes the glyph map cut down to the same names as the font, as JSON; returns its path. The
 * whole map (some 2,000 names, 45 KB in the bundle) would otherwise be in the start's script for
 * the few dozen glyphs the font has; a name outside it draws the fallback glyph (icon.tsx), as a
 * name the font lacks would draw nothing.
 */
export async function makeIconGlyphMap(target = iconGlyphMapFile) {
  const { names, glyphs } = await iconNames();
  const kept = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  await mkdir(path.dirname(target), { recursive: true });
  const part = `${target}.${process.pid}.part`;
  await writeFile(part, `${JSON.stringify(kept)}\n`);
  await rename(part, target);
  return target;
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  await makeWebFonts();
  console.log(
    `Web fonts: ${faces.length + 1} faces (the icons' among them) and the icons' glyph map in ${path.relative(repo, fontsDir)}/`,
  );
}
