// The pictures' file names. A picture is named for its document and the document's version:
//   <document>.<size>.<modified>.png
// where <document> is the document's path with every character but ASCII letters, digits and
// "-" written as "_" and its UTF-8 bytes in hex. The name is a plain file name whatever the path
// holds (no "/", no ".", nothing a file:// address or the private file system reads otherwise),
// no two paths share one, and all pictures of one document share the part before the first ".".
// A path too long for a file name (255 bytes on Android) keeps its start and a hash of the whole.
import type { Version } from './types';

const MAX_DOCUMENT_PART = 160;

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function escaped(text: string): string {
  let out = '';
  for (const character of text) {
    if (/^[A-Za-z0-9-]$/.test(character)) {
      out += character;
      continue;
    }
    for (const byte of utf8(character))
      out += `_${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** FNV-1a over the bytes, twice with other offsets: 64 bits, as hex. */
function hash(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (const byte of bytes) {
    a = Math.imul(a ^ byte, 0x01000193) >>> 0;
    b = Math.imul(b ^ byte, 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The part of a picture's name that names its document. */
export function documentKey(documentPath: string): string {
  const key = escaped(documentPath);
  if (key.length <= MAX_DOCUMENT_PART) return key;
  // Cut before an escape, never inside one; "~" is in no short key, so none is mistaken for one.
  let cut = MAX_DOCUMENT_PART - 17;
  const escape = key.lastIndexOf('_', cut);
  if (escape > cut - 3) cut = escape;
  return `${key.slice(0, cut)}~${hash(utf8(documentPath))}`;
}

export function pictureName(documentPath: string, version: Version): string {
  return `${documentKey(documentPath)}.${Math.trunc(version.size)}.${Math.trunc(version.modified)}.png`;
}

/** Whether a file in the pictures folder is a picture of the document (of any version). */
export function isPictureOf(fileName: string, documentPath: string): boolean {
  return fileName.startsWith(`${documentKey(documentPath)}.`) && fileName.endsWith('.png');
}
