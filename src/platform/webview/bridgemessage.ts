// The messages the bridge in every portal page (server/portal-proxy.cjs) posts to the app. The
// page's own scripts can post the same words, so every field is checked for its type and every
// address for its scheme, and what comes out is built anew, never the parsed object itself.
import type { WebViewDownloadRequest } from './types';

/** The mark of the bridge's messages; server/portal-proxy.cjs has the same. */
export const BRIDGE_MARK = 'vaskBridge';

/** A message longer than this is no bridge's (a page's state beyond MAX_STATE_CHARS included). */
export const MAX_MESSAGE_CHARS = 1024 * 1024;
/** A history state larger than this, as JSON, is not kept, as a browser caps its states. */
export const MAX_STATE_CHARS = 64 * 1024;
/** Longer addresses are no addresses a page shows. */
const MAX_URL_CHARS = 16 * 1024;

export type BridgeMessage = { doc: string } & (
  | { kind: 'start' | 'stayed' | 'open' | 'nothing'; url: string }
  | { kind: 'leaving'; url: string; how: 'push' | 'replace' }
  | { kind: 'history'; how: 'push' | 'replace'; url: string; state: unknown }
  | { kind: 'download'; request: WebViewDownloadRequest }
  | { kind: 'error'; error: { kind: string; description: string; url: string } }
);

type Fields = Record<string, unknown>;

const own = (object: Fields, name: string): unknown =>
  Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A web (http, https) address in full, or null. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_URL_CHARS) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Any address a page may ask to open (a web page, tel:, mailto:): a bounded string. */
function anyAddress(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= MAX_URL_CHARS ? value : null;
}

function optionalString(value: unknown, max = 4096): string | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'string' && value.length <= max ? value : null;
}

function downloadRequest(value: unknown): WebViewDownloadRequest | null {
  if (!isRecord(value)) return null;
  const url = webAddress(own(value, 'url'));
  const suggestedFilename = optionalString(own(value, 'suggestedFilename'), 1024);
  const mimeType = optionalString(own(value, 'mimeType'), 1024);
  const contentDisposition = optionalString(own(value, 'contentDisposition'));
  const length = own(value, 'contentLength');
  if (url === null || suggestedFilename === null || mimeType === null) return null;
  if (contentDisposition === null) return null;
  if (
    length !== undefined &&
    (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0)
  ) {
    return null;
  }
  const request: WebViewDownloadRequest = { url };
  if (suggestedFilename !== undefined) request.suggestedFilename = suggestedFilename;
  if (mimeType !== undefined) request.mimeType = mimeType;
  if (contentDisposition !== undefined) request.contentDisposition = contentDisposition;
  if (length !== undefined) request.contentLength = length as number;
  return request;
}

/** The page's history state, or null when it is larger than a browser would keep. */
function keptState(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value).length > MAX_STATE_CHARS ? null : value;
}

/** The bridge's message in `data`, or null for anything else. */
export function bridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_CHARS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || own(parsed, BRIDGE_MARK) !== 1) return null;
  const doc = own(parsed, 'doc');
  const kind = own(parsed, 'kind');
  if (typeof doc !== 'string' || doc === '' || doc.length > 64) return null;
  switch (kind) {
    case 'leaving': {
      const url = webAddress(own(parsed, 'url'));
      const how = own(parsed, 'how') ?? 'push';
      if (url === null || (how !== 'push' && how !== 'replace')) return null;
      return { doc, kind, url, how };
    }
    case 'start':
    case 'stayed':
    case 'nothing': {
      const url = webAddress(own(parsed, 'url'));
      return url === null ? null : { doc, kind, url };
    }
    case 'open': {
      const url = anyAddress(own(parsed, 'url'));
      return url === null ? null : { doc, kind, url };
    }
    case 'history': {
      const how = own(parsed, 'how');
      const url = webAddress(own(parsed, 'url'));
      if ((how !== 'push' && how !== 'replace') || url === null) return null;
      return { doc, kind, how, url, state: keptState(own(parsed, 'state')) };
    }
    case 'download': {
      const request = downloadRequest(own(parsed, 'request'));
      return request === null ? null : { doc, kind, request };
    }
    case 'error': {
      const error = own(parsed, 'error');
      if (!isRecord(error)) return null;
      const errorKind = own(error, 'kind');
      const description = own(error, 'description');
      const url = webAddress(own(error, 'url'));
      if (typeof errorKind !== 'string' || errorKind.length > 64 || url === null) return null;
      if (typeof description !== 'string' || description.length > 4096) return null;
      return { doc, kind, error: { kind: errorKind, description, url } };
    }
    default:
      return null;
  }
}
