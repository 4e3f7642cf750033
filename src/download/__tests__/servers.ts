// Real servers on 127.0.0.1 for the download tests, a documents folder in a temporary directory,
// and the fetch wrappers that stand in for a platform's own transfer quirks (./fetches).
import { readFileSync } from 'node:fs';
import { mkdtemp, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DocumentFile, DownloadDocuments } from '../types';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const fixtures = path.join(__dirname, '..', '__fixtures__');

/** One server, routes keyed by the first path segment, so each case serves its own answer. */
export class TestServer {
  private routes = new Map<string, Handler>();
  private server: http.Server;
  base = '';

  constructor(private readonly secure: boolean) {
    const listener: Handler = (req, res) => {
      const segment = (req.url ?? '/').split('/')[1] ?? '';
      const route = this.routes.get(segment);
      if (route) route(req, res);
      else res.writeHead(404).end();
    };
    this.server = secure ? https.createServer(tlsOptions(), listener) : http.createServer(listener);
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.base = `${this.secure ? 'https' : 'http'}://127.0.0.1:${port}`;
  }

  route(segment: string, handler: Handler): string {
    this.routes.set(segment, handler);
    return `${this.base}/${segment}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function tlsOptions(): https.ServerOptions {
  return {
    key: readFileSync(path.join(fixtures, 'test-key.pem')),
    cert: readFileSync(path.join(fixtures, 'test-cert.pem')),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface PiecesOptions {
  announce?: boolean;
  status?: number;
  headers?: http.OutgoingHttpHeaders;
  /** Awaited before each piece after the first; by default a short pause. */
  between?: () => Promise<unknown>;
}

/** Writes the pieces one by one, so they can arrive as separate chunks. */
export function pieces(parts: Uint8Array[], options: PiecesOptions = {}): Handler {
  const between = options.between ?? (() => pause(40));
  const total = parts.reduce((sum, part) => sum + part.byteLength, 0);
  return (_req, res) => {
    const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/octet-stream' };
    if (options.announce !== false) headers['content-length'] = total;
    res.writeHead(options.status ?? 200, { ...headers, ...options.headers });
    void (async () => {
      for (const [index, part] of parts.entries()) {
        if (index > 0) await between();
        res.write(part);
      }
      res.end();
    })();
  };
}

/** Announces `announced` bytes, sends `sent` of them, then, after `then`, drops the connection. */
export function cutAfter(
  announced: number,
  sent: Uint8Array,
  then: () => Promise<unknown> = () => pause(40),
): Handler {
  return (req, res) => {
    res.writeHead(200, { 'content-length': announced });
    res.write(sent);
    void then().then(() => req.socket.destroy());
  };
}

/** Announces `announced` bytes and sends all of `body` after the headers, whatever it says. */
export function rawAnswer(announced: number, body: Uint8Array): Handler {
  return (req) => {
    req.socket.write(
      `HTTP/1.1 200 OK\r\ncontent-length: ${announced}\r\nconnection: close\r\n\r\n`,
    );
    req.socket.end(body);
  };
}

/** Drops the connection before any header goes out. */
export const dropAtOnce: Handler = (req) => {
  req.socket.destroy();
};

export function bytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

/** `length` bytes of a document that starts and ends the way a PDF file does. */
export function pdfBytes(length: number, seed = 1): Uint8Array {
  const out = bytes(length, seed);
  const end = new TextEncoder().encode('\n%%EOF\n');
  if (length >= 9 + end.byteLength) out.set(end, length - end.byteLength);
  out.set(new TextEncoder().encode('%PDF-1.7\n').subarray(0, length));
  return out;
}

/** Sends the headers, then nothing, keeping the connection open. */
export function silentAfterHeaders(headers: http.OutgoingHttpHeaders): Handler {
  return (_req, res) => {
    res.writeHead(200, headers);
    res.flushHeaders();
  };
}

/** Takes the request and never answers it. */
export const neverAnswers: Handler = () => {};

/** Sends `first`, then one byte every `everyMs` for as long as the connection stays open. */
export function drip(first: Uint8Array, everyMs: number): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.write(first);
    const timer = setInterval(() => res.write(Uint8Array.of(0x20)), everyMs);
    res.on('close', () => clearInterval(timer));
  };
}

/** Sends `total` bytes that start with `head`, in pieces, without announcing a length. */
export function endless(head: Uint8Array, total: number): Handler {
  const piece = new Uint8Array(256 * 1024);
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.write(head);
    let sent = head.byteLength;
    const more = () => {
      while (sent < total && !res.destroyed) {
        const size = Math.min(piece.byteLength, total - sent);
        sent += size;
        if (!res.write(piece.subarray(0, size))) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  };
}

/** A port that was just free: nothing listens there. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

let partialWrites = 0;

/**
 * The documents folder in a temporary directory, written the way the app's native adapter writes:
 * the parts into a short partial name beside the target, then moved over it.
 */
export class FolderDocuments implements DownloadDocuments {
  folder = '';

  async create(): Promise<void> {
    this.folder = await mkdtemp(path.join(tmpdir(), 'documents-'));
  }

  async directoryPath(): Promise<string> {
    return this.folder;
  }

  /** Writes beside the target and renames over it, as both apps' adapters do. */
  async createFile(filePath: string): Promise<DocumentFile> {
    partialWrites += 1;
    const partial = path.join(path.dirname(filePath), `.part-${Date.now()}-${partialWrites}`);
    const file = await open(partial, 'wx');
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await file.close();
    };
    return {
      write: async (parts) => {
        for (const part of parts) await file.write(part);
      },
      commit: async () => {
        try {
          await close();
          await rename(partial, filePath);
        } catch (error) {
          await rm(partial, { force: true });
          throw error;
        }
      },
      discard: async () => {
        await close().catch(() => {});
        await rm(partial, { force: true });
      },
    };
  }

  /** Every file of the folder with its contents, for before/after comparisons. */
  async snapshot(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const entry of await readdir(this.folder, { withFileTypes: true })) {
      out[entry.name] = entry.isFile()
        ? (await readFile(path.join(this.folder, entry.name))).toString('hex')
        : '<directory>';
    }
    return out;
  }

  async remove(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }
}

export { announcing, endingEarly, inPieces, nodeFetch } from './fetches';
