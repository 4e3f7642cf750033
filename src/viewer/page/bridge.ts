// The messages between the app and the phone's viewer page, both ways, as JSON text (the web
// view's bridge carries strings only), and the base64 the document's bytes travel in. Free of
// React Native and of the DOM: the app and the page both use it.
//
// The document crosses in the ranges pdf.js asks for (`range`), never whole: the app reads each
// from the file and answers it in pieces (`data`), so the first page draws once its own bytes
// are in, and neither side holds the file twice.
import type { DocumentProblem, FindResult } from '../limits';

/**
 * Bytes per range pdf.js asks for, and the most of the document in one message (one script
 * evaluation on the phone). Chosen with the viewer bench's 50 MiB document (bench/
 * bench-viewer.mjs): pdf.js reads each page's own object before the first page, one chunk each,
 * so big chunks carry most of a scanned file across first (first page about 0.6 s at 32 and
 * 64 KiB, 1.2 s at 256 KiB, 3.8 s at 1 MiB); below 64 KiB it gains nothing and doubles the
 * messages.
 */
export const chunkBytes = 64 * 1024;

/** What the page tells the app. */
export type PageMessage =
  | { type: 'ready' }
  /** The document's bytes `[begin, end)`, please. */
  | { type: 'range'; begin: number; end: number }
  | { type: 'password'; wrong: boolean }
  | { type: 'opened'; pages: number }
  | { type: 'page'; page: number }
  | { type: 'zoom'; zoom: number }
  | { type: 'problem'; problem: Extract<DocumentProblem, 'locked' | 'unreadable' | 'unavailable'> }
  | { type: 'link'; url: string }
  | ({ type: 'found' } & FindResult)
  /** Show mode: the page is drawn and on screen. */
  | { type: 'drawn'; page: number }
  /** The document's first page as a PNG, in base64. */
  | { type: 'picture'; data: string };

/** What the app tells the page. */
export type AppMessage =
  /**
   * A document of `size` bytes, to be asked for in ranges of `chunk` bytes (`chunkBytes` unless
   * given; the bench tries others): in the strip of pages, or in Show mode (one page fitted
   * whole, from `page`). With `picture`, the page sends the first page's picture.
   */
  | { type: 'open'; size: number; chunk?: number; show?: { page: number }; picture?: boolean }
  /** Show mode: the page to draw. */
  | { type: 'goTo'; page: number }
  /**
   * The next piece of the range that starts at `begin`, in base64: a range's pieces come in
   * order, each at most `chunkBytes`.
   */
  | { type: 'data'; begin: number; data: string }
  | { type: 'password'; password: string | null }
  | { type: 'zoom'; factor: number }
  | { type: 'find'; query: string; step?: 'next' | 'previous' }
  | { type: 'endFind' };

const pageTypes = new Set([
  'ready',
  'range',
  'password',
  'opened',
  'page',
  'zoom',
  'problem',
  'link',
  'found',
  'drawn',
  'picture',
]);
const appTypes = new Set(['open', 'data', 'password', 'zoom', 'find', 'endFind', 'goTo']);

const isPageNumber = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) > 0;

/** pdf.js's chunks are powers of two; from 16 KiB to 4 MiB. */
const isChunkSize = (value: unknown): value is number =>
  Number.isInteger(value) &&
  (value as number) >= 16384 &&
  (value as number) <= 4194304 &&
  ((value as number) & ((value as number) - 1)) === 0;

const isOffset = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

function parse(data: unknown, types: Set<string>): { type: string } | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as { type?: unknown } | null;
    if (!message || typeof message.type !== 'string') return null;
    return types.has(message.type) ? (message as { type: string }) : null;
  } catch {
    return null;
  }
}

/** A message from the page, or null for anything else that reached the bridge. */
export function parsePageMessage(data: unknown): PageMessage | null {
  const message = parse(data, pageTypes) as PageMessage | null;
  if (!message) return null;
  switch (message.type) {
    case 'link':
      return typeof message.url === 'string' ? message : null;
    case 'range':
      // Of any length: pdf.js joins neighbouring missing chunks, and the app reads a range in
      // pieces, never whole.
      return isOffset(message.begin) && isOffset(message.end) && message.end > message.begin
        ? message
        : null;
    case 'opened':
      return Number.isInteger(message.pages) && message.pages > 0 ? message : null;
    case 'page':
      return Number.isInteger(message.page) ? message : null;
    case 'drawn':
      return isPageNumber(message.page) ? message : null;
    case 'picture':
      return typeof message.data === 'string' ? message : null;
    case 'zoom':
      return typeof message.zoom === 'number' ? message : null;
    case 'problem':
      return ['locked', 'unreadable', 'unavailable'].includes(message.problem) ? message : null;
    case 'found':
      return typeof message.query === 'string' &&
        Number.isInteger(message.current) &&
        Number.isInteger(message.total)
        ? message
        : null;
    default:
      return message;
  }
}

/** A message from the app, or null. */
export function parseAppMessage(data: unknown): AppMessage | null {
  const message = parse(data, appTypes) as AppMessage | null;
  if (!message) return null;
  switch (message.type) {
    case 'open':
      return Number.isInteger(message.size) &&
        message.size >= 0 &&
        (message.show === undefined || isPageNumber(message.show?.page)) &&
        (message.chunk === undefined || isChunkSize(message.chunk)) &&
        (message.picture === undefined || typeof message.picture === 'boolean')
        ? message
        : null;
    case 'goTo':
      return isPageNumber(message.page) ? message : null;
    case 'data':
      return isOffset(message.begin) && typeof message.data === 'string' ? message : null;
    case 'password':
      return typeof message.password === 'string' || message.password === null ? message : null;
    case 'zoom':
      return Number.isFinite(message.factor) && message.factor > 0 ? message : null;
    case 'find':
      return typeof message.query === 'string' &&
        (message.step === undefined || message.step === 'next' || message.step === 'previous')
        ? message
        : null;
    default:
      return message;
  }
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const values = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i += 1) values[alphabet.charCodeAt(i)] = i;

/** The bytes of base64 `text` (padding optional); throws on any other character. */
export function fromBase64(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text[end - 1] === '=') end -= 1;
  if (end % 4 === 1 || text.length - end > 2) throw new SyntaxError('Not base64');
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let at = 0;
  let bits = 0;
  let held = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? values[code] : -1;
    if (value < 0) throw new SyntaxError('Not base64');
    bits = (bits << 6) | value;
    held += 6;
    if (held >= 8) {
      held -= 8;
      bytes[at++] = (bits >> held) & 255;
    }
  }
  return bytes;
}

/** Base64 of `bytes[start, end)`, without a platform encoder (Hermes has no Buffer). */
export function toBase64(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const parts: string[] = [];
  let line = '';
  let i = start;
  for (; i + 2 < end; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    line +=
      alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
    // Joined in pieces: one string grown by hundreds of thousands of appends is slow on Hermes.
    if (line.length >= 4096) {
      parts.push(line);
      line = '';
    }
  }
  if (i < end) {
    const n = (bytes[i] << 16) | ((i + 1 < end ? bytes[i + 1] : 0) << 8);
    line += alphabet[n >> 18] + alphabet[(n >> 12) & 63];
    line += i + 1 < end ? alphabet[(n >> 6) & 63] + '=' : '==';
  }
  parts.push(line);
  return parts.join('');
}
