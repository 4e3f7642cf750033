// What the prebuild check asks of the generated Android project, as plain functions over file
// texts, so that each rule is tested on its own (android-checks.test.mjs).
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync, inflateSync } from 'node:zlib';

/** Every permission the release app may hold, and why. */
export const allowedPermissions = new Map([
  ['android.permission.INTERNET', 'the portal pages and the document downloads'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the connectivity monitor'],
  ['android.permission.POST_NOTIFICATIONS', 'the download notifications'],
  ['android.permission.VIBRATE', 'the download notifications vibrate'],
  ['android.permission.WAKE_LOCK', "the notification service's background work"],
]);

/**
 * The `<uses-permission>` entries of a manifest (also the `-sdk-23` form), each with whether it
 * removes the permission from the merged manifest (`tools:node="remove"`).
 */
export function permissionEntries(xml) {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const entries = [];
  for (const [tag] of withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /\bandroid:name\s*=\s*"([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    entries.push({ name, removed: /\btools:node\s*=\s*"remove"/.test(tag) });
  }
  return entries;
}

/**
 * What the merged manifest asks for: everything the app and its libraries declare, less what the
 * app's own manifest removes (its removals apply to every library manifest below it).
 */
export function mergedPermissions(appManifest, libraryManifests) {
  const app = permissionEntries(appManifest);
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const declared = new Map();
  const add = (name, source) => {
    if (removed.has(name)) return;
    declared.set(name, [...(declared.get(name) ?? []), source]);
  };
  for (const entry of app) if (!entry.removed) add(entry.name, 'app');
  for (const { source, xml } of libraryManifests) {
    for (const entry of permissionEntries(xml)) add(entry.name, source);
  }
  return declared;
}

/** Permissions outside the allow-list, each with the manifests that declare it. */
export function unexpectedPermissions(merged, allowed = allowedPermissions) {
  return [...merged].filter(([name]) => !allowed.has(name));
}

/** One entry of a zip archive (an .aar), or undefined; stored and deflated entries only. */
export function readZipEntry(archive, wanted) {
  // The end-of-central-directory record sits in the last 64 KiB + 22 bytes.
  const eocd = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0) throw new Error('not a zip archive');
  const count = archive.readUInt16LE(eocd + 10);
  let at = archive.readUInt32LE(eocd + 16);
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error('damaged zip directory');
    const method = archive.readUInt16LE(at + 10);
    const compressedSize = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const localHeader = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const dataStart =
        localHeader +
        30 +
        archive.readUInt16LE(localHeader + 26) +
        archive.readUInt16LE(localHeader + 28);
      const data = archive.subarray(dataStart, dataStart + compressedSize);
      if (method === 0) return Buffer.from(data);
      if (method === 8) return inflateRawSync(data);
      throw new Error(`zip entry ${name}: compression method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

const skippedFolders = new Set(['example', 'examples', 'test', 'tests', '__tests__', 'fixtures']);

/**
 * The Android manifests that the libraries in node_modules bring into the build: each package's
 * android/src/main/AndroidManifest.xml and the manifest inside every .aar it ships.
 */
export function libraryManifests(nodeModules) {
  const found = [];
  const visit = (folder, depth) => {
    let names;
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names) {
      const full = path.join(folder, name);
      let stat;
      try {
        stat = statSync(full);
      } catch {
        continue;
      }
      if (stat.isDirectory()) {
        if (name.startsWith('.') || skippedFolders.has(name) || depth > 12) continue;
        visit(full, depth + 1);
      } else if (name.endsWith('.aar')) {
        const xml = readZipEntry(readFileSync(full), 'AndroidManifest.xml');
        if (xml)
          found.push({ source: path.relative(nodeModules, full), xml: xml.toString('utf8') });
      } else if (
        name === 'AndroidManifest.xml' &&
        full.endsWith(path.join('android', 'src', 'main', 'AndroidManifest.xml'))
      ) {
        found.push({ source: path.relative(nodeModules, full), xml: readFileSync(full, 'utf8') });
      }
    }
  };
  visit(nodeModules, 0);
  return found;
}

/** versionCode for a version "major.minor.patch": two digits each for minor and patch. */
export function versionCodeOf(version) {
  const match = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!match)
    throw new Error(`version "${version}" is not major.minor.patch with minor, patch < 100`);
  const [, major, minor, patch] = match.map(Number);
  return major * 10000 + minor * 100 + patch;
}

/** The release build type signs with the release config, and that config reads the environment. */
export function releaseSigningProblems(gradle) {
  const problems = [];
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  if (!/signingConfig signingConfigs\.release\b/.test(release)) {
    problems.push('the release build type does not sign with signingConfigs.release');
  }
  if (/signingConfigs\.debug/.test(release)) problems.push('the release build uses the debug key');
  for (const variable of [
    'VASK_RELEASE_STORE_FILE',
    'VASK_RELEASE_STORE_PASSWORD',
    'VASK_RELEASE_KEY_ALIAS',
    'VASK_RELEASE_KEY_PASSWORD',
  ]) {
    if (!gradle.includes(`System.getenv('${variable}')`)) problems.push(`${variable} is not read`);
  }
  if (/\.(jks|keystore)['"]/.test(gradle.replace("file('debug.keystore')", ''))) {
    problems.push('a keystore file is named in the build file');
  }
  return problems;
}

/** Pixels of an 8-bit RGBA, non-interlaced PNG, as the icon renderer writes them. */
export function decodePng(file) {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let at = 8;
  let width = 0;
  let height = 0;
  const data = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) {
        throw new Error('only 8-bit RGBA PNG files without interlacing are read');
      }
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + x] = value & 0xff;
    }
  }
  return { width, height, pixels };
}

/**
 * What keeps a picture from serving as a status-bar icon, which the system draws from its alpha:
 * colour where a pixel shows, or nothing (or everything) drawn at all.
 */
export function statusBarIconProblems({ width, height, pixels }, size) {
  const problems = [];
  if (width !== size || height !== size) problems.push(`${width}x${height}, not ${size}x${size}`);
  let shown = 0;
  let clear = 0;
  let coloured = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0) clear++;
    else {
      shown++;
      // Edges blend into transparency; a shown pixel is white at any alpha.
      if (Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) < 250) coloured++;
    }
  }
  if (coloured > 0) problems.push(`${coloured} pixels are not white`);
  if (shown === 0) problems.push('nothing is drawn');
  if (clear === 0) problems.push('nothing is transparent');
  return problems;
}
