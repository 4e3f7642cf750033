// What the prebuild check asks of the generated Android project, as plain functions over file
// texts, so that each rule is tested on its own (android-checks.test.mjs).
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { inflateRawSync, inflateSync } from 'node:zlib';

import { DOMParser } from '@xmldom/xmldom';

/** Every permission the release app may hold, and why. */
export const allowedPermissions = new Map([
  ['android.permission.INTERNET', 'the portal pages and the document downloads'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the connectivity monitor'],
  ['android.permission.POST_NOTIFICATIONS', 'the download notifications'],
  ['android.permission.VIBRATE', 'the download notifications vibrate'],
  ['android.permission.WAKE_LOCK', "the notification service's background work"],
]);

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const TOOLS_NS = 'http://schemas.android.com/tools';

/** The root element of a manifest, read as XML; a text that is no well-formed XML is refused. */
export function parseManifest(xml, source = 'the manifest') {
  const problems = [];
  const record = (message) => problems.push(String(message).trim());
  const document = new DOMParser({
    errorHandler: { warning: () => {}, error: record, fatalError: record },
  }).parseFromString(xml, 'text/xml');
  if (problems.length > 0 || !document?.documentElement) {
    throw new Error(`${source} is not well-formed XML: ${problems[0] ?? 'no root element'}`);
  }
  return document.documentElement;
}

/** Every element below `root` (itself too) with one of the local names, in document order. */
function elementsNamed(root, names) {
  const found = [];
  const visit = (node) => {
    if (node.nodeType !== 1) return;
    if (!node.namespaceURI && names.includes(node.localName)) found.push(node);
    for (let child = node.firstChild; child; child = child.nextSibling) visit(child);
  };
  visit(root);
  return found;
}

/** An attribute in the Android or tools namespace, under whatever prefix the file binds. */
const androidAttribute = (element, name) =>
  element.hasAttributeNS(ANDROID_NS, name) ? element.getAttributeNS(ANDROID_NS, name) : null;
const toolsAttribute = (element, name) =>
  element.hasAttributeNS(TOOLS_NS, name) ? element.getAttributeNS(TOOLS_NS, name) : null;

/**
 * The `<uses-permission>` entries of a manifest (also the `-sdk-23` form), each with whether it
 * removes the permission from the merged manifest (`tools:node="remove"`).
 */
export function permissionEntries(xml) {
  const entries = [];
  for (const element of elementsNamed(parseManifest(xml), [
    'uses-permission',
    'uses-permission-sdk-23',
  ])) {
    const name = androidAttribute(element, 'name');
    if (!name) continue;
    entries.push({ name, removed: toolsAttribute(element, 'node') === 'remove' });
  }
  return entries;
}

const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** A class name as the manifest merger resolves it: ".X" and "X" belong to the package. */
function resolvedName(name, pkg) {
  if (!pkg) return name;
  if (name.startsWith('.')) return pkg + name;
  return name.includes('.') ? name : `${pkg}.${name}`;
}

/**
 * The components of a manifest: kind, class name, `android:exported` as written (null when
 * absent), whether an intent filter makes them reachable, the launcher entry, and the tools
 * instructions that steer the merge.
 */
export function componentEntries(xml) {
  const root = parseManifest(xml);
  const pkg = root.getAttribute('package');
  return elementsNamed(root, componentKinds).flatMap((element) => {
    const name = androidAttribute(element, 'name');
    if (!name) return [];
    const filters = elementsNamed(element, ['intent-filter']);
    const named = (filter, tag) =>
      elementsNamed(filter, [tag]).map((entry) => androidAttribute(entry, 'name'));
    return [
      {
        kind: element.localName,
        name: resolvedName(name, pkg),
        exported: androidAttribute(element, 'exported'),
        permission: androidAttribute(element, 'permission'),
        intentFilter: filters.length > 0,
        launcher: filters.some(
          (filter) =>
            named(filter, 'action').includes('android.intent.action.MAIN') &&
            named(filter, 'category').includes('android.intent.category.LAUNCHER'),
        ),
        node: toolsAttribute(element, 'node'),
      },
    ];
  });
}

/**
 * The components that other apps can start in the merged manifest, each with the manifests that
 * bring it. The app's own manifest comes first in the merge: its `android:exported` holds over a
 * library's, and its `tools:node="remove"` takes a component out. Without the attribute, a
 * component with an intent filter counts as exported (the default before Android 12; from then
 * on the build refuses it), a provider never. The launcher activity is the one that must be.
 */
export function exportedComponents(appManifest, libraryManifests) {
  const merged = new Map();
  const add = (entry, source, own) => {
    const known = merged.get(entry.name);
    if (!known) {
      merged.set(entry.name, { ...entry, sources: [source], own });
      return;
    }
    known.sources.push(source);
    known.intentFilter ||= entry.intentFilter;
    if (known.exported === null) known.exported = entry.exported;
  };
  for (const entry of componentEntries(appManifest)) add(entry, 'app', true);
  for (const { source, xml } of libraryManifests) {
    for (const entry of componentEntries(xml)) add(entry, source, false);
  }
  return [...merged.values()]
    .filter((entry) => !(entry.own && (entry.node === 'remove' || entry.launcher)))
    .filter((entry) =>
      entry.exported === null
        ? entry.intentFilter && entry.kind !== 'provider'
        : entry.exported === 'true',
    )
    .map(({ kind, name, sources }) => ({ kind, name, sources }));
}

/**
 * What keeps the documents out of cloud backup and device-to-device transfer: the application's
 * `dataExtractionRules` (Android 12 on) and `fullBackupContent` (before), each naming a rules
 * file that excludes the files folder in every section. `readXml` reads "@xml/name".
 */
export function backupProblems(appManifest, readXml) {
  const application = elementsNamed(parseManifest(appManifest), ['application'])[0];
  if (!application) return ['no <application> element'];
  const problems = [];
  const rules = [
    ['dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ['fullBackupContent', 'full-backup-content', null],
  ];
  for (const [attribute, rootName, sections] of rules) {
    const reference = androidAttribute(application, attribute);
    const resource = /^@xml\/([a-z0-9_]+)$/.exec(reference ?? '')?.[1];
    if (!resource) {
      problems.push(`android:${attribute} does not name an xml resource`);
      continue;
    }
    const text = readXml(resource);
    if (text === undefined) {
      problems.push(`android:${attribute}: res/xml/${resource}.xml is missing`);
      continue;
    }
    const root = parseManifest(text, `res/xml/${resource}.xml`);
    if (root.localName !== rootName) {
      problems.push(`res/xml/${resource}.xml is not <${rootName}>`);
      continue;
    }
    const excludesFiles = (parent) =>
      elementsNamed(parent, ['exclude']).some(
        (entry) =>
          entry.getAttribute('domain') === 'file' &&
          ['.', '', '/'].includes(entry.getAttribute('path')),
      );
    const parents = sections
      ? sections.map((name) => [name, elementsNamed(root, [name])[0]])
      : [[rootName, root]];
    for (const [name, parent] of parents) {
      if (!parent || !excludesFiles(parent)) {
        problems.push(`res/xml/${resource}.xml: <${name}> does not exclude the files folder`);
      }
    }
  }
  return problems;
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
