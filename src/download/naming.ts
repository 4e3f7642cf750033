// How an address maps to a saved file, and how far a transfer has come.

/** The text after the last "/": query and fragment kept, escapes left as written. */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** Names that would point at the documents folder itself or its parent. */
export function isRefusedName(name: string): boolean {
  return name === '' || name === '.' || name === '..';
}

/** Only a lower-case "pdf" after the last "." of the path opens the viewer. */
export function isPdfPath(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && path.slice(dot + 1) === 'pdf';
}

/**
 * Whole percent of `expected` received, truncated after the division (29 of 100 gives 28).
 * Null when the total is unknown (negative), zero, or already exceeded.
 */
export function percentageOf(received: number, expected: number): number | null {
  if (!(expected > 0) || received > expected || received < 0) return null;
  return Math.trunc((received / expected) * 100);
}

/**
 * The body length the headers promise, or -1 when unknown. A content coding makes the header
 * count encoded bytes, while the body arrives decoded, so it tells nothing then.
 */
export function expectedLengthOf(headers: { get(name: string): string | null }): number {
  const coding = headers.get('content-encoding')?.trim().toLowerCase();
  if (coding && coding !== 'identity') return -1;
  const length = headers.get('content-length')?.trim();
  if (!length || !/^\d+$/.test(length)) return -1;
  const value = Number(length);
  return Number.isSafeInteger(value) ? value : -1;
}

/** The longest file name the documents folder takes, in UTF-8 bytes (ext4, f2fs). */
export const MAX_NAME_BYTES = 255;

/** Why a file of this name cannot be saved, or null when it can. */
export function nameProblemOf(name: string): string | null {
  // The app's own temporary files start with "."; a download must never land on one.
  if (name.startsWith('.')) return 'a file name that starts with "." cannot be saved';
  let bytes = 0;
  for (let i = 0; i < name.length; i += 1) {
    const unit = name.charCodeAt(i);
    if (unit === 0) return 'the file name has characters that cannot be saved';
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = name.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) {
        return 'the file name has characters that cannot be saved';
      }
      bytes += 4;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return 'the file name has characters that cannot be saved';
    } else {
      bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
    }
  }
  return bytes > MAX_NAME_BYTES ? 'the file name is too long' : null;
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** How far into a body PDF readers look for the signature. */
export const PDF_SIGNATURE_WINDOW = 1024;

/** Whether the signature starts within the first bytes given. */
export function hasPdfSignature(head: Uint8Array): boolean {
  const last = Math.min(head.byteLength, PDF_SIGNATURE_WINDOW) - PDF_SIGNATURE.length;
  for (let at = 0; at <= last; at += 1) {
    let i = 0;
    while (i < PDF_SIGNATURE.length && head[at + i] === PDF_SIGNATURE[i]) i += 1;
    if (i === PDF_SIGNATURE.length) return true;
  }
  return false;
}

const PDF_END = [0x25, 0x25, 0x45, 0x4f, 0x46]; // "%%EOF"

/** How far from the end of a body PDF readers look for the end marker. */
export const PDF_END_WINDOW = 1024;

/** Whether the end marker lies within the last bytes given. */
export function hasPdfEnd(tail: Uint8Array): boolean {
  const from = Math.max(0, tail.byteLength - PDF_END_WINDOW);
  for (let at = tail.byteLength - PDF_END.length; at >= from; at -= 1) {
    let i = 0;
    while (i < PDF_END.length && tail[at + i] === PDF_END[i]) i += 1;
    if (i === PDF_END.length) return true;
  }
  return false;
}

/** A content type of a web page. */
export function isHtmlType(contentType: string | null): boolean {
  return /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(contentType ?? '');
}
