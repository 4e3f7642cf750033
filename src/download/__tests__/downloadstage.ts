// The download tests' stage: two real servers on 127.0.0.1 (plain and TLS), a path of its own for
// each case's handler, what the cases share, and the table runner that downloads a case into a
// real folder and compares what the user ends up with.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  downloadDocument,
  type DownloadContext,
  type DownloadDocuments,
  type DownloadLimits,
  type StreamingFetch,
} from '../index';
import { bytes, FolderDocuments, type Handler, nodeFetch, pdfBytes, TestServer } from './servers';

export const plain = new TestServer(false);
export const secure = new TestServer(true);
export let segments = 0;

/** Both servers up for the file's tests, and down after them. */
export function installServers(): void {
  beforeAll(async () => {
    await Promise.all([plain.start(), secure.start()]);
  });
  afterAll(async () => {
    await Promise.all([plain.stop(), secure.stop()]);
  });
}

/** Serves `handler` under a path of its own and gives the address of `tail` below it. */
export function serve(handler: Handler, tail: string, server = plain): string {
  segments += 1;
  return `${server.route(`case${segments}`, handler)}/${tail}`;
}

export type Entry = [string, unknown];
export interface Case {
  name: string;
  address: () => string | Promise<string>;
  /** Another download of the same name, asked for first, that ends only after this one. */
  older?: () => { address: string; finish: () => void };
  fetch?: StreamingFetch;
  limits?: Partial<DownloadLimits>;
  /** Progress posts left out of the comparison: how many arrive depends on timing. */
  anyProgress?: boolean;
  documents?: (folder: FolderDocuments) => DownloadDocuments;
  /** Files in the folder before the download; 'dir' makes a directory of that name. */
  existing?: Record<string, string>;
  /** What happens between the flag going up and down; viewer entries name the file. */
  log: Entry[];
  saved?: [string, Uint8Array];
}

export const pdf = pdfBytes(1000, 7);
export const hundred = bytes(100, 3);
export const previous = { 'P-1.pdf': '%PDF-1.4 the previous permit' };
export const refusedStart = 'Download error: the address does not end in a file name';
export let refusedHits = 0;
export const counting: Handler = (_req, res) => {
  refusedHits += 1;
  res.end('x');
};

// The servers send their next piece once the download has taken the previous one, so each piece
// arrives as a chunk of its own however busy the machine is.
export let progressWaiters: (() => void)[] = [];
export const taken = () => new Promise<void>((resolve) => progressWaiters.push(resolve));
export function tookChunk(): void {
  const waiting = progressWaiters;
  progressWaiters = [];
  for (const resolve of waiting) resolve();
}

// Hostile servers and names. Time limits are short here, so a stall ends within a second.
export const quick: Partial<DownloadLimits> = { headersMs: 300, idleMs: 300 };
export const tooLarge = 'Download failed: the document is larger than 50 MB';
// Bodies that cross the size limit are streamed against a 1 MB limit: the same check, without
// inflating 50 MB in every run.
export const small = { maxBytes: 1024 * 1024 };
export const tooLargeSmall = 'Download failed: the document is larger than 1 MB';
export const webPage = 'Download failed: the portal sent a web page, not a PDF document';
export const notPdf = 'Download failed: the portal sent a file that is not a PDF document';
export const badName = 'Download error: the file name has characters that cannot be saved';
export const text = (value: string) => new TextEncoder().encode(value);
export const signInPage = text(
  '<!doctype html><title>Sign in</title><form action="/login"></form>',
);
export const htmlType = { 'content-type': 'text/html; charset=utf-8' };
export const never = () => new Promise<never>(() => {});
export const incomplete = 'Download failed: the document arrived incomplete';
export const hidden = 'Download error: a file name that starts with "." cannot be saved';
export const fourKilobytes = pdfBytes(4096, 11);
export const pdfText = '%PDF-1.7\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n';
export const longName = (bytes: number, letter = 'n') => `${letter.repeat(bytes - 4)}.pdf`;

export const hex = (content: Uint8Array) => Buffer.from(content).toString('hex');

/** Each case of `table` downloaded into a folder of its own, under the title. */
export function runCases(title: string, table: Case[]): void {
  describe(title, () => {
    let folder: FolderDocuments;
    beforeEach(async () => {
      folder = new FolderDocuments();
      await folder.create();
    });
    afterEach(() => folder.remove());

    test.each(table)('$name', async (c) => {
      for (const [name, contents] of Object.entries(c.existing ?? {})) {
        const at = path.join(folder.folder, name);
        if (contents === 'dir') await mkdir(at);
        else await writeFile(at, contents);
      }
      const before = await folder.snapshot();
      const hitsBefore = refusedHits;
      const older = c.older?.();
      const address = await c.address();
      const log: Entry[] = [];
      const ctx: DownloadContext = {
        fetch: c.fetch ?? nodeFetch,
        documents: c.documents?.(folder) ?? folder,
        changedownloading: (value) => log.push(['downloading', value]),
        showMessageBar: (text) => log.push(['message', text]),
        openViewer: (filePath) => log.push(['viewer', filePath]),
        limits: c.limits,
        notifier: {
          begin: () => {},
          progress: (percent) => {
            log.push(['progress', percent]);
            tookChunk();
          },
          completion: (fileName) => log.push(['completion', fileName]),
        },
      };

      const olderDone = older && downloadDocument(older.address, ctx);
      await expect(downloadDocument(address, ctx)).resolves.toBeUndefined();
      if (older) {
        older.finish();
        await expect(olderDone).resolves.toBeUndefined();
      }

      const inFolder = (entry: Entry): Entry =>
        entry[0] === 'viewer' ? ['viewer', `${folder.folder}/${entry[1]}`] : entry;
      const seen = c.anyProgress ? log.filter(([kind]) => kind !== 'progress') : log;
      const raised: Entry[] = older
        ? [
            ['downloading', true],
            ['downloading', true],
          ]
        : [['downloading', true]];
      expect(seen).toEqual([...raised, ...c.log.map(inFolder), ['downloading', false]]);
      const expected = c.saved ? { ...before, [c.saved[0]]: hex(c.saved[1]) } : before;
      expect(await folder.snapshot()).toEqual(expected);
      expect(refusedHits).toBe(hitsBefore);
    });
  });
}
