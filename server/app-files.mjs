// The app's files as the server sends them: each file version (path, size, modification time) is
// hashed once, by streaming it, for its strong ETag; text files are compressed once, in the
// background (brotli at its best, gzip at its best), and kept within a byte budget; every body is
// streamed from the file or sent from that cache, never read whole per request.
//
//   const files = createFileStore();
//   await files.send(req, res, { file, type, headers, cache: true });
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

/** The compressed copies kept at once, over all files. */
export const COMPRESSED_BUDGET_BYTES = 64 * 1024 * 1024;
/** A larger text file is compressed as it is streamed (gzip, a quick level), never kept. */
export const MAX_KEPT_FILE_BYTES = 8 * 1024 * 1024;
/** Below this, compression saves less than its header costs. */
const MIN_COMPRESS_BYTES = 512;
/** A file this small is also kept as it is, so it goes from memory rather than from the disk. */
const MAX_KEPT_PLAIN_BYTES = 256 * 1024;

const TEXT = /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|image\/svg\+xml)/;

/** Whether a body of `type` is worth compressing. */
export function compressible(type) {
  return TEXT.test(type);
}

/**
 * The encoding to answer an Accept-Encoding with: 'br', 'gzip' or null (identity). A coding the
 * client gives q=0 is refused; "*" stands for any coding not named.
 */
export function chooseEncoding(header) {
  if (!header) return null;
  const weights = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/** Whether the request's If-None-Match names one of `tags` (or is "*"). */
function matchesAny(header, tags) {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || tags.includes(t));
}

async function hashFile(file) {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('base64url').slice(0, 27);
}

async function compressFile(file, encoding) {
  if (encoding === 'identity') {
    const chunks = [];
    for await (const chunk of createReadStream(file)) chunks.push(chunk);
    return Buffer.concat(chunks);
  }
  const coder =
    encoding === 'br'
      ? zlib.createBrotliCompress({
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          },
        })
      : zlib.createGzip({ level: zlib.constants.Z_BEST_COMPRESSION });
  const chunks = [];
  await pipeline(createReadStream(file), coder, async (output) => {
    for await (const chunk of output) chunks.push(chunk);
  });
  return Buffer.concat(chunks);
}

const SUFFIX = { br: '-br', gzip: '-gz' };

/**
 * `compress`: whether text files go gzip or br compressed to a client that takes them; off, every
 * body goes as it is (and small files are still kept in memory).
 */
export function createFileStore({
  compress = false,
  budget = COMPRESSED_BUDGET_BYTES,
  maxKept = MAX_KEPT_FILE_BYTES,
} = {}) {
  /** file -> { size, mtimeMs, tag: Promise<string>, kept: { br, gzip }, compressing } */
  const entries = new Map();
  let keptBytes = 0;

  const forget = (file) => {
    const old = entries.get(file);
    if (!old) return;
    for (const body of Object.values(old.kept)) keptBytes -= body.length;
    entries.delete(file);
  };

  /** The file's entry for its current version; null when it is gone or no file. */
  async function entryOf(file) {
    let info;
    try {
      info = await stat(file);
    } catch {
      forget(file);
      return null;
    }
    if (!info.isFile()) return null;
    const known = entries.get(file);
    if (known && known.size === info.size && known.mtimeMs === info.mtimeMs) return known;
    forget(file);
    const entry = { size: info.size, mtimeMs: info.mtimeMs, kept: {}, compressing: null };
    entry.tag = hashFile(file);
    entry.tag.catch(() => entries.get(file) === entry && entries.delete(file));
    entries.set(file, entry);
    return entry;
  }

  /**
   * Compresses the file both ways once (`squeeze`), and keeps a small one as it is, in the
   * background, while the budget allows.
   */
  function keepCopies(file, entry, squeeze) {
    if (entry.compressing || entry.size > maxKept) return;
    const encodings = squeeze ? ['br', 'gzip'] : [];
    if (entry.size <= MAX_KEPT_PLAIN_BYTES) encodings.push('identity');
    entry.compressing = (async () => {
      for (const encoding of encodings) {
        if (keptBytes + entry.size > budget) return;
        const body = await compressFile(file, encoding);
        if (entries.get(file) !== entry) return;
        entry.kept[encoding] = body;
        keptBytes += body.length;
      }
    })().catch(() => {
      // A file that went away while it was read: its next version starts anew.
    });
  }

  /**
   * Answers `req` with the file: `status` (streamed, or compressed from the cache), 304 when its
   * If-None-Match still holds, or false when the file is gone (the caller answers 404).
   * `cache`: the app's caching (ETag, 304, compression); without it the body goes as it is, for
   * the sample portal. `cut`: send the headers and half the body, then cut the connection.
   */
  async function send(req, res, { status = 200, file, type, headers, cache = true, cut = false }) {
    const entry = await entryOf(file);
    if (!entry) return false;
    const out = { ...headers, 'Content-Type': type };
    let encoding = null;
    if (cache) {
      const tag = await entry.tag.catch(() => null);
      if (tag === null) return false;
      const squeeze = compress && compressible(type) && entry.size >= MIN_COMPRESS_BYTES;
      if (squeeze) {
        out.Vary = 'Accept-Encoding';
        encoding = chooseEncoding(req.headers['accept-encoding']);
      }
      keepCopies(file, entry, squeeze);
      out.ETag = `"${tag}${encoding ? SUFFIX[encoding] : ''}"`;
      const tags = [`"${tag}"`, `"${tag}-br"`, `"${tag}-gz"`];
      if (matchesAny(req.headers['if-none-match'], tags)) {
        const notModified = { ETag: out.ETag, 'Cache-Control': out['Cache-Control'] };
        if (out.Vary) notModified.Vary = out.Vary;
        res.writeHead(304, { ...headers, ...notModified });
        res.end();
        return true;
      }
    }
    const kept = cache ? entry.kept[encoding ?? 'identity'] : undefined;
    // A compressed body goes without a length (chunked): a service worker that copies an answer's
    // headers onto its decoded bytes, as the app's does, would keep the compressed length with
    // them, and Chrome then cuts the kept copy to that length.
    if (encoding) out['Content-Encoding'] = encoding;
    else out['Content-Length'] = kept ? kept.length : entry.size;
    res.writeHead(status, out);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    if (kept) {
      if (cut) res.write(kept.subarray(0, kept.length >> 1), () => res.socket?.destroy());
      else res.end(kept);
      return true;
    }
    const half = cut ? Math.max(0, (entry.size >> 1) - 1) : undefined;
    const source = createReadStream(file, half === undefined ? {} : { end: half });
    // Until its compressed copy is kept, a text file goes through a quick gzip (or brotli).
    const coder =
      encoding === 'br'
        ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
        : encoding === 'gzip'
          ? zlib.createGzip({ level: 6 })
          : null;
    if (cut) {
      const body = coder ? source.pipe(coder) : source;
      body.pipe(res, { end: false });
      body.on('end', () => res.write('', () => res.socket?.destroy()));
      body.on('error', () => res.destroy());
      return true;
    }
    try {
      await (coder ? pipeline(source, coder, res) : pipeline(source, res));
    } catch {
      // The client went away, or the file did mid-way: the connection ends short.
      res.destroy();
    }
    return true;
  }

  /** Hashes and compresses the files now, so the first visitors do not wait for it. */
  async function warm(filesWithTypes) {
    for (const [file, type] of filesWithTypes) {
      const entry = await entryOf(file);
      if (!entry) continue;
      await entry.tag.catch(() => {});
      keepCopies(file, entry, compress && compressible(type) && entry.size >= MIN_COMPRESS_BYTES);
      await entry.compressing;
    }
  }

  return { send, warm, keptBytes: () => keptBytes };
}
