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
