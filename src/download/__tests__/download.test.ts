// The download against real servers on 127.0.0.1 and a real documents folder: what the user ends
// up with (files, message bars, the viewer, the downloading flag, notifications), case by case.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  cancelDownloads,
  createNotificationPoster,
  downloadDocument,
  type DownloadContext,
  type DownloadDocuments,
  type DownloadLimits,
  type StreamingFetch,
} from '../index';
import type { NotificationContent } from '../types';
import { ManualClock } from './clock';
import {
  announcing,
  bytes,
  closedPort,
  cutAfter,
  dropAtOnce,
  endingEarly,
  drip,
  endless,
  FolderDocuments,
  type Handler,
  inPieces,
  neverAnswers,
  nodeFetch,
  pdfBytes,
  pieces,
  rawAnswer,
  silentAfterHeaders,
  TestServer,
} from './servers';

const plain = new TestServer(false);
const secure = new TestServer(true);
let segments = 0;

beforeAll(async () => {
  await Promise.all([plain.start(), secure.start()]);
});
afterAll(async () => {
  await Promise.all([plain.stop(), secure.stop()]);
});

/** Serves `handler` under a path of its own and gives the address of `tail` below it. */
function serve(handler: Handler, tail: string, server = plain): string {
  segments += 1;
  return `${server.route(`case${segments}`, handler)}/${tail}`;
}

type Entry = [string, unknown];
interface Case {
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

const pdf = pdfBytes(1000, 7);
const hundred = bytes(100, 3);
const previous = { 'P-1.pdf': '%PDF-1.4 the previous permit' };
const refusedStart = 'Download error: the address does not end in a file name';
let refusedHits = 0;
const counting: Handler = (_req, res) => {
  refusedHits += 1;
  res.end('x');
};

// The servers send their next piece once the download has taken the previous one, so each piece
// arrives as a chunk of its own however busy the machine is.
let progressWaiters: (() => void)[] = [];
const taken = () => new Promise<void>((resolve) => progressWaiters.push(resolve));
function tookChunk(): void {
  const waiting = progressWaiters;
  progressWaiters = [];
  for (const resolve of waiting) resolve();
}

const cases: Case[] = [
  {
    name: 'a PDF is saved, announced and opened in place of the browser',
    address: () =>
      serve(pieces([pdf.subarray(0, 400), pdf.subarray(400)], { between: taken }), 'P-123.pdf'),
    log: [
      ['progress', 40],
      ['progress', 100],
      ['completion', 'P-123.pdf'],
      ['viewer', 'P-123.pdf'],
    ],
    saved: ['P-123.pdf', pdf],
  },
  {
    name: 'a query stays in the name, and the name no longer ends in pdf',
    address: () => serve(pieces([pdf]), 'receipt.pdf?id=7'),
    log: [
      ['progress', 100],
      ['completion', 'receipt.pdf?id=7'],
    ],
    saved: ['receipt.pdf?id=7', pdf],
  },
  {
    name: 'a fragment stays in the name',
    address: () => serve(pieces([pdf]), 'P-9.pdf#page=2'),
    log: [
      ['progress', 100],
      ['completion', 'P-9.pdf#page=2'],
    ],
    saved: ['P-9.pdf#page=2', pdf],
  },
  {
    name: 'an upper-case extension is saved but not opened',
    address: () => serve(pieces([pdf]), 'PERMIT.PDF'),
    log: [
      ['progress', 100],
      ['completion', 'PERMIT.PDF'],
    ],
    saved: ['PERMIT.PDF', pdf],
  },
  {
    name: 'a name without "." is saved and the browser stays',
    address: () => serve(pieces([hundred]), 'permit-copy'),
    log: [
      ['progress', 100],
      ['completion', 'permit-copy'],
    ],
    saved: ['permit-copy', hundred],
  },
  {
    name: 'percent-escapes stay as written',
    address: () => serve(pieces([pdf]), 'my%20permit.pdf'),
    log: [
      ['progress', 100],
      ['completion', 'my%20permit.pdf'],
      ['viewer', 'my%20permit.pdf'],
    ],
    saved: ['my%20permit.pdf', pdf],
  },
  {
    name: 'a file of the same name is replaced',
    existing: previous,
    address: () => serve(pieces([pdf]), 'P-1.pdf'),
    log: [
      ['progress', 100],
      ['completion', 'P-1.pdf'],
      ['viewer', 'P-1.pdf'],
    ],
    saved: ['P-1.pdf', pdf],
  },
  {
    name: 'an empty body posts no progress and saves an empty file',
    address: () => serve(pieces([]), 'empty.txt'),
    log: [['completion', 'empty.txt']],
    saved: ['empty.txt', new Uint8Array(0)],
  },
  {
    name: '100 bytes as 29 and 71 give 28 and 100',
    address: () =>
      serve(
        pieces([hundred.subarray(0, 29), hundred.subarray(29)], { between: taken }),
        'split.bin',
      ),
    log: [
      ['progress', 28],
      ['progress', 100],
      ['completion', 'split.bin'],
    ],
    saved: ['split.bin', hundred],
  },
  {
    name: 'no announced length gives an indeterminate bar',
    address: () =>
      serve(
        pieces([pdf.subarray(0, 300), pdf.subarray(300)], { announce: false, between: taken }),
        'P-2.pdf',
      ),
    log: [
      ['progress', null],
      ['progress', null],
      ['completion', 'P-2.pdf'],
      ['viewer', 'P-2.pdf'],
    ],
    saved: ['P-2.pdf', pdf],
  },
  {
    name: 'a compressed body, whose length counts encoded bytes, gives an indeterminate bar',
    address: () => {
      const packed = gzipSync(pdf);
      return serve(pieces([packed], { headers: { 'content-encoding': 'gzip' } }), 'P-3.pdf');
    },
    log: [
      ['progress', null],
      ['completion', 'P-3.pdf'],
      ['viewer', 'P-3.pdf'],
    ],
    saved: ['P-3.pdf', pdf],
  },
  {
    name: 'a redirect is followed and the name comes from the address asked for',
    address: () => {
      const target = serve(pieces([pdf]), 'new.pdf');
      const moved: Handler = (_req, res) => res.writeHead(302, { location: target }).end();
      return serve(moved, 'old.pdf');
    },
    log: [
      ['progress', 100],
      ['completion', 'old.pdf'],
      ['viewer', 'old.pdf'],
    ],
    saved: ['old.pdf', pdf],
  },
  ...[404, 500].map((status): Case => ({
    name: `status ${status} is no document`,
    existing: previous,
    address: () => serve(pieces([bytes(20)], { status }), 'P-1.pdf'),
    log: [['message', `Download failed: HTTP ${status}`]],
  })),
  {
    name: 'a connection cut mid-body writes nothing and leaves the last progress',
    existing: previous,
    address: () => serve(cutAfter(100, hundred.subarray(0, 40), taken), 'P-1.pdf'),
    log: [
      ['progress', 40],
      ['message', expect.stringMatching(/^Download failed: \S/)],
    ],
  },
  {
    name: 'a body ending cleanly short of its length is a failed transfer',
    existing: previous,
    fetch: endingEarly(60),
    address: () => serve(pieces([hundred]), 'P-1.pdf'),
    log: [
      ['progress', 60],
      ['message', 'Download failed: the connection closed after 60 of 100 bytes'],
    ],
  },
  {
    name: 'a connection lost before the headers fails the start',
    existing: previous,
    address: () => serve(dropAtOnce, 'P-1.pdf'),
    log: [['message', expect.stringMatching(/^Download error: fetch failed \(.+\)$/)]],
  },
  {
    name: 'a refused connection fails the start',
    existing: previous,
    address: async () => `http://127.0.0.1:${await closedPort()}/P-1.pdf`,
    log: [['message', expect.stringMatching(/^Download error: .*ECONNREFUSED/)]],
  },
  {
    name: 'an unknown host fails the start',
    existing: previous,
    address: () => 'http://nonexistent.invalid/P-1.pdf',
    log: [
      ['message', expect.stringMatching(/^Download error: fetch failed \(.*nonexistent\.invalid/)],
    ],
  },
  {
    name: 'a self-signed certificate is refused',
    existing: previous,
    address: () => serve(pieces([pdf]), 'P-1.pdf', secure),
    log: [['message', expect.stringMatching(/^Download error: fetch failed \(.*certificate/)]],
  },
  ...['ftp://127.0.0.1/P-1.pdf', 'blob:http://127.0.0.1/P-1.pdf', 'file:///etc/P-1.pdf'].map(
    (address): Case => ({
      name: `${address.split(':')[0]}: is not fetched`,
      existing: previous,
      address: () => address,
      log: [
        [
          'message',
          `Download error: only http and https addresses can be downloaded, not "${address.split(':')[0]}:"`,
        ],
      ],
    }),
  ),
  {
    name: 'text that is no address fails the start',
    address: () => 'http://[not-an-address/P-1.pdf',
    log: [['message', expect.stringMatching(/^Download error: Invalid URL/)]],
  },
  ...['/', '/.', '/..'].map((ending): Case => ({
    name: `an address ending in "${ending}" is refused before anything is fetched`,
    existing: previous,
    address: () => `${plain.route('refused', counting)}${ending}`,
    log: [['message', refusedStart]],
  })),
  {
    name: 'no documents folder: the download does not start and nothing is fetched',
    documents: () => ({
      directoryPath: () => Promise.reject(new Error('the documents folder is unavailable')),
      createFile: () => Promise.reject(new Error('not reached')),
    }),
    address: () => `${plain.route('refused', counting)}/P-1.pdf`,
    log: [['message', 'Download error: the documents folder is unavailable']],
  },
  {
    name: 'a failed write reports the error and announces nothing',
    existing: { 'busy.pdf': 'dir' },
    address: () => serve(pieces([pdf]), 'busy.pdf'),
    log: [
      ['progress', 100],
      ['message', expect.stringMatching(/^Download failed: EISDIR/)],
    ],
  },
];

// Hostile servers and names. Time limits are short here, so a stall ends within a second.
const quick: Partial<DownloadLimits> = { headersMs: 300, idleMs: 300 };
const tooLarge = 'Download failed: the document is larger than 50 MB';
// Bodies that cross the size limit are streamed against a 1 MB limit: the same check, without
// inflating 50 MB in every run.
const small = { maxBytes: 1024 * 1024 };
const tooLargeSmall = 'Download failed: the document is larger than 1 MB';
const webPage = 'Download failed: the portal sent a web page, not a PDF document';
const notPdf = 'Download failed: the portal sent a file that is not a PDF document';
const badName = 'Download error: the file name has characters that cannot be saved';
const text = (value: string) => new TextEncoder().encode(value);
const signInPage = text('<!doctype html><title>Sign in</title><form action="/login"></form>');
const htmlType = { 'content-type': 'text/html; charset=utf-8' };
const never = () => new Promise<never>(() => {});
const incomplete = 'Download failed: the document arrived incomplete';
const hidden = 'Download error: a file name that starts with "." cannot be saved';
const fourKilobytes = pdfBytes(4096, 11);
const pdfText = '%PDF-1.7\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n';
const longName = (bytes: number, letter = 'n') => `${letter.repeat(bytes - 4)}.pdf`;

const hostile: Case[] = [
  {
    name: 'silent after the headers: the idle limit ends it',
    existing: previous,
    limits: quick,
    address: () => serve(silentAfterHeaders({ 'content-length': 1000 }), 'P-1.pdf'),
    log: [['message', 'Download failed: the server stopped sending']],
  },
  {
    name: 'headers never sent: the answer limit ends it',
    existing: previous,
    limits: quick,
    address: () => serve(neverAnswers, 'P-1.pdf'),
    log: [['message', 'Download error: the server did not answer in time']],
  },
  {
    name: 'a drip of single bytes counts as stalled',
    existing: previous,
    limits: quick,
    anyProgress: true,
    address: () => serve(drip(pdf.subarray(0, 10), 20), 'P-1.pdf'),
    log: [['message', 'Download failed: the server stopped sending']],
  },
  {
    name: 'a gzip bomb stops at the size limit',
    existing: previous,
    anyProgress: true,
    limits: small,
    address: () => {
      const inflated = new Uint8Array(small.maxBytes + 64 * 1024);
      inflated.set(pdf.subarray(0, 100));
      const packed = gzipSync(inflated);
      return serve(pieces([packed], { headers: { 'content-encoding': 'gzip' } }), 'P-1.pdf');
    },
    log: [['message', tooLargeSmall]],
  },
  {
    name: 'an announced length over the limit is refused before anything is taken',
    existing: previous,
    address: () => serve(cutAfter(4 * 1024 ** 3, pdf, never), 'P-1.pdf'),
    log: [['message', tooLarge]],
  },
  {
    name: 'a body without a length stops once it crosses the limit',
    existing: previous,
    anyProgress: true,
    limits: small,
    address: () => serve(endless(pdf.subarray(0, 100), small.maxBytes + 1), 'P-1.pdf'),
    log: [['message', tooLargeSmall]],
  },
  {
    name: 'a web page for a .pdf name keeps the earlier PDF',
    existing: previous,
    address: () => serve(pieces([signInPage], { headers: htmlType }), 'P-1.pdf'),
    log: [['message', webPage]],
  },
  {
    name: 'a web page that quotes a whole PDF is still a web page',
    existing: previous,
    address: () =>
      serve(
        pieces([text(`<!doctype html><pre>${pdfText}</pre>`)], { headers: htmlType }),
        'P-1.pdf',
      ),
    log: [['message', webPage]],
  },
  {
    name: 'a PDF without a length, cut after 1500 bytes, keeps the earlier PDF',
    existing: previous,
    address: () => serve(pieces([fourKilobytes.subarray(0, 1500)], { announce: false }), 'P-1.pdf'),
    log: [
      ['progress', null],
      ['message', incomplete],
    ],
  },
  {
    name: 'a PDF announced as 1000 bytes of its 4 KB keeps the earlier PDF',
    existing: previous,
    address: () => serve(rawAnswer(1000, fourKilobytes), 'P-1.pdf'),
    anyProgress: true,
    log: [['message', incomplete]],
  },
  {
    name: 'the end marker further than a kilobyte from the end is an incomplete PDF',
    existing: previous,
    address: () => {
      const trailing = new Uint8Array(3100);
      trailing.set(pdfBytes(2000, 12));
      trailing.set(bytes(1100, 4), 2000);
      return serve(pieces([trailing]), 'P-1.pdf');
    },
    log: [
      ['progress', 100],
      ['message', incomplete],
    ],
  },
  {
    name: 'a long web page is refused once its first kilobyte is in',
    existing: previous,
    anyProgress: true,
    address: () => {
      const page = text(`<!doctype html><p>${'x'.repeat(8000)}</p>`);
      return serve(
        pieces([page.subarray(0, 4096), page.subarray(4096)], {
          headers: htmlType,
          between: never,
        }),
        'P-1.pdf',
      );
    },
    log: [['message', webPage]],
  },
  {
    name: 'another type that is no PDF, for a .pdf name',
    existing: previous,
    address: () =>
      serve(
        pieces([text('{"error":"expired"}')], { headers: { 'content-type': 'application/json' } }),
        'P-1.pdf',
      ),
    log: [
      ['progress', 100],
      ['message', notPdf],
    ],
  },
  {
    name: 'an empty body for a .pdf name is no PDF',
    existing: previous,
    address: () => serve(pieces([]), 'P-1.pdf'),
    log: [['message', notPdf]],
  },
  {
    name: 'bytes before the signature are allowed, as PDF readers allow them',
    address: () => {
      const led = new Uint8Array(1500);
      led.set(pdf.subarray(0, 1000), 500);
      return serve(pieces([led]), 'led.pdf');
    },
    log: [
      ['progress', 100],
      ['completion', 'led.pdf'],
      ['viewer', 'led.pdf'],
    ],
    saved: [
      'led.pdf',
      (() => {
        const led = new Uint8Array(1500);
        led.set(pdf.subarray(0, 1000), 500);
        return led;
      })(),
    ],
  },
  {
    name: 'a web page under a name that opens no viewer is saved',
    address: () => serve(pieces([signInPage], { headers: htmlType }), 'receipt.html'),
    log: [
      ['progress', 100],
      ['completion', 'receipt.html'],
    ],
    saved: ['receipt.html', signInPage],
  },
  {
    name: 'more bytes than announced fail like fewer',
    existing: previous,
    fetch: announcing(50),
    address: () =>
      serve(pieces([hundred.subarray(0, 40), hundred.subarray(40)], { between: taken }), 'P-1.pdf'),
    log: [
      ['progress', 80],
      ['message', 'Download failed: the server sent more than the 50 bytes it announced'],
    ],
  },
  {
    name: 'of two downloads of one name, the one asked for last stays',
    existing: previous,
    older: () => {
      let finish = () => {};
      const held = new Promise<void>((resolve) => (finish = resolve));
      const slow: Handler = (_req, res) => {
        res.writeHead(200, { 'content-length': 900 });
        res.flushHeaders();
        void held.then(() => res.end(pdfBytes(900, 2)));
      };
      return { address: serve(slow, 'P-1.pdf'), finish };
    },
    address: () => serve(pieces([pdf]), 'P-1.pdf'),
    log: [
      ['progress', 100],
      ['completion', 'P-1.pdf'],
      ['viewer', 'P-1.pdf'],
      ['downloading', false],
      // The older one ends later: the file stays the newer one, and the older says nothing.
      ['progress', 100],
    ],
    saved: ['P-1.pdf', pdf],
  },
  ...[
    ['a 240-byte name', longName(240)],
    ['a 255-byte name', longName(255)],
    ['a name with ":"', 'permit:2026-12.pdf'],
  ].map(([name, fileName]): Case => ({
    name: `${name} is saved`,
    address: () => serve(pieces([pdf]), fileName),
    log: [
      ['progress', 100],
      ['completion', fileName],
      ['viewer', fileName],
    ],
    saved: [fileName, pdf],
  })),
  ...[
    ['a 256-byte name', longName(256), 'Download error: the file name is too long'],
    [
      'a name of 256 bytes in two-byte letters',
      `${'é'.repeat(126)}.pdf`,
      'Download error: the file name is too long',
    ],
    ['a name with NUL', 'P-1\u0000.pdf', badName],
    ['a name with a lone high surrogate', 'P-1\ud800.pdf', badName],
    ['a name with a lone low surrogate', '\udc00P-1.pdf', badName],
    ['a hidden name', '.P-1.pdf', hidden],
    ["a name like the app's temporary files", '.part-1766200000000-1', hidden],
  ].map(([name, fileName, message]): Case => ({
    name: `${name} is refused before anything is fetched`,
    existing: previous,
    address: () => `${plain.route('refused', counting)}/${fileName}`,
    log: [['message', message]],
  })),
  ...[
    ['a "\\"', 'P\\1.pdf'],
    ['a "\\" at the start', '\\P-1.pdf'],
  ].map(([name, fileName]): Case => ({
    name: `a name with ${name}, which the folder refuses, is refused before anything is fetched`,
    existing: previous,
    documents: (folder) => refusingBackslashes(folder),
    address: () => `${plain.route('refused', counting)}/${fileName}`,
    log: [['message', 'Download error: this folder takes no "\\" in a name']],
  })),
  {
    name: 'a disk that fails during the body ends the transfer and keeps the earlier file',
    existing: previous,
    anyProgress: true,
    documents: (folder) => failingOnWrite(folder, 2, 'ENOSPC: no space left on device'),
    address: () =>
      serve(
        pieces([pdf.subarray(0, 300), pdf.subarray(300, 600), pdf.subarray(600)], {
          between: taken,
        }),
        'P-1.pdf',
      ),
    log: [['message', 'Download failed: ENOSPC: no space left on device']],
  },
];

/** The folder, with a rule of its file system's (as the browser's refuses "\\"). */
function refusingBackslashes(folder: FolderDocuments): DownloadDocuments {
  return {
    directoryPath: () => folder.directoryPath(),
    createFile: (at) => folder.createFile(at),
    nameProblem: (name) => (name.includes('\\') ? 'this folder takes no "\\" in a name' : null),
  };
}

/** The folder, whose `failing`th write of a file fails with `text` (a full disk). */
function failingOnWrite(folder: FolderDocuments, failing: number, text: string): DownloadDocuments {
  return {
    directoryPath: () => folder.directoryPath(),
    async createFile(at) {
      const file = await folder.createFile(at);
      let writes = 0;
      return {
        ...file,
        async write(parts) {
          writes += 1;
          if (writes >= failing) throw new Error(text);
          await file.write(parts);
        },
      };
    },
  };
}

const hex = (content: Uint8Array) => Buffer.from(content).toString('hex');

describe.each([
  ['downloadDocument', cases],
  ['downloadDocument against hostile servers and names', hostile],
])('%s', (_title, table) => {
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

describe('two downloads at once', () => {
  test('each keeps its own body and name; the first to end clears the flag', async () => {
    const folder = new FolderDocuments();
    await folder.create();
    const first = pdfBytes(5000, 1);
    const second = pdfBytes(3000, 2);
    let releaseSecond = () => {};
    const held = new Promise<void>((resolve) => (releaseSecond = resolve));
    const slowSecond: Handler = (_req, res) => {
      res.writeHead(200, { 'content-length': second.byteLength });
      res.write(second.subarray(0, 1000));
      void held.then(() => res.end(second.subarray(1000)));
    };
    const log: Entry[] = [];
    const ctx: DownloadContext = {
      fetch: nodeFetch,
      documents: folder,
      changedownloading: (value) => log.push(['downloading', value]),
      showMessageBar: (text) => log.push(['message', text]),
      openViewer: (filePath) => log.push(['viewer', path.basename(filePath)]),
      notifier: {
        begin: () => {},
        progress: () => {},
        completion: (fileName) => log.push(['completion', fileName]),
      },
    };

    const running = downloadDocument(serve(slowSecond, 'second.pdf'), ctx);
    await downloadDocument(
      serve(pieces([first.subarray(0, 2000), first.subarray(2000)]), 'first.pdf'),
      ctx,
    );
    expect(log).toEqual([
      ['downloading', true],
      ['downloading', true],
      ['completion', 'first.pdf'],
      ['viewer', 'first.pdf'],
      ['downloading', false],
    ]);
    // The second's body so far is in its part, a hidden name no listing shows.
    const shown = Object.keys(await folder.snapshot()).filter((name) => !name.startsWith('.'));
    expect(shown).toEqual(['first.pdf']);

    releaseSecond();
    await running;
    // The navigation skips this second opening, a viewer being on top by then.
    expect(log.slice(5)).toEqual([
      ['completion', 'second.pdf'],
      ['viewer', 'second.pdf'],
      ['downloading', false],
    ]);
    expect(await folder.snapshot()).toEqual({ 'first.pdf': hex(first), 'second.pdf': hex(second) });
    await folder.remove();
  });
});

describe('the body on its way to the disk', () => {
  test('is in a hidden part of its own as it arrives; the earlier file stays until it is whole', async () => {
    const folder = new FolderDocuments();
    await folder.create();
    await writeFile(path.join(folder.folder, 'P-1.pdf'), previous['P-1.pdf']);
    const body = pdfBytes(6000, 5);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const halfway: Handler = (_req, res) => {
      res.writeHead(200, { 'content-length': body.byteLength });
      res.write(body.subarray(0, 2500));
      void held.then(() => res.end(body.subarray(2500)));
    };
    // Told when the first bytes are in the part, before the rest is sent.
    let wrote = () => {};
    const firstWrite = new Promise<void>((resolve) => (wrote = resolve));
    const running = downloadDocument(serve(halfway, 'P-1.pdf'), {
      fetch: nodeFetch,
      documents: {
        directoryPath: () => folder.directoryPath(),
        async createFile(at) {
          const file = await folder.createFile(at);
          return {
            ...file,
            write: (parts) => file.write(parts).then(wrote),
          };
        },
      },
      changedownloading: () => {},
      showMessageBar: (message) => {
        throw new Error(`unexpected message bar: ${message}`);
      },
      openViewer: () => {},
      notifier: { begin: () => {}, progress: () => {}, completion: () => {} },
    });
    await firstWrite;
    // The bytes so far reach the disk without the rest: no copy of the body waits for the end.
    const during = await folder.snapshot();
    const parts = Object.entries(during).filter(([name]) => name.startsWith('.part-'));
    expect(parts).toHaveLength(1);
    const inPart = parts[0][1];
    // The first write took what had come (all 2500 bytes, or a first piece of them).
    expect(inPart.length).toBeGreaterThan(0);
    expect(inPart).toBe(hex(body.subarray(0, inPart.length / 2)));
    expect(during['P-1.pdf']).toBe(hex(text(previous['P-1.pdf'])));
    release();
    await running;
    expect(await folder.snapshot()).toEqual({ 'P-1.pdf': hex(body) });
    await folder.remove();
  });
});

describe('notification posts of a fast many-chunk transfer', () => {
  test('at most four progress posts a second, every one changed, the completion last', async () => {
    const folder = new FolderDocuments();
    await folder.create();
    const clock = new ManualClock();
    const posts: { at: number; id: string; content: NotificationContent }[] = [];
    const notifier = createNotificationPoster(async (id, content) => {
      posts.push({ at: clock.now(), id, content });
    }, clock);
    const body = pdfBytes(100 * 1024, 5);
    const ctx: DownloadContext = {
      // A kilobyte arrives every 15 ms of the clock: 100 chunks in 1.5 s.
      fetch: inPieces(1024, () => clock.advance(15)),
      documents: folder,
      changedownloading: () => {},
      showMessageBar: (text) => {
        throw new Error(`unexpected message: ${text}`);
      },
      openViewer: () => {},
      notifier,
    };

    await downloadDocument(serve(pieces([body]), 'permit.pdf'), ctx);
    clock.advance(5000);

    const progress = posts.slice(0, -1);
    const last = posts[posts.length - 1];
    expect(posts.every((post) => post.id === '0')).toBe(true);
    expect(last.content).toEqual({
      title: 'Download Complete',
      body: 'permit.pdf saved successfully!',
      channelDescription: 'Download completed notification',
      ongoing: false,
    });
    expect(progress.length).toBeGreaterThan(1);
    for (const post of progress) {
      const current = post.content.progress?.current;
      expect(post.content).toEqual({
        title: 'Downloading File',
        body: `${current}% completed`,
        channelDescription: 'Download progress notification',
        ongoing: true,
        progress: { max: 100, current, indeterminate: false },
        actions: [{ id: 'cancel', title: 'Cancel' }],
      });
    }
    const percents = progress.map((post) => post.content.progress?.current ?? -1);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBe(percents.length);
    for (let i = 1; i < posts.length; i += 1) {
      expect(posts[i].at - posts[i - 1].at).toBeGreaterThanOrEqual(250);
    }
    for (const post of progress) {
      const within = progress.filter((other) => other.at >= post.at && other.at < post.at + 1000);
      expect(within.length).toBeLessThanOrEqual(4);
    }
    expect(await folder.snapshot()).toEqual({ 'permit.pdf': hex(body) });
    await folder.remove();
  });
});

describe('the app-wide poster across downloads', () => {
  test('a download starts fresh: its first percentage goes out though the last one showed it', async () => {
    const folder = new FolderDocuments();
    await folder.create();
    const clock = new ManualClock();
    const posted: string[] = [];
    const poster = createNotificationPoster(async (_id, content) => {
      posted.push(content.body);
    }, clock);
    const messages: string[] = [];
    const ctx: DownloadContext = {
      fetch: nodeFetch,
      documents: folder,
      changedownloading: () => {},
      showMessageBar: (text) => messages.push(text),
      openViewer: () => {},
      notifier: {
        begin: () => poster.begin(),
        progress: (percent) => {
          poster.progress(percent);
          clock.advance(300);
          tookChunk();
        },
        completion: (fileName) => poster.completion(fileName),
      },
    };

    await downloadDocument(serve(cutAfter(100, hundred.subarray(0, 50), taken), 'a.bin'), ctx);
    await downloadDocument(
      serve(pieces([hundred.subarray(0, 50), hundred.subarray(50)], { between: taken }), 'b.bin'),
      ctx,
    );
    clock.advance(1000);

    expect(messages).toEqual([expect.stringMatching(/^Download failed: /)]);
    expect(posted).toEqual([
      '50% completed',
      '50% completed',
      '100% completed',
      'b.bin saved successfully!',
    ]);
    await folder.remove();
  });
});

/**
 * Downloads "slow.pdf" served as `count` pieces of `pieceSize` bytes, one after the download has
 * taken the one before, on a clock that moves `step` ms with each piece; gives the messages shown
 * and what the folder holds after.
 */
async function onClock(
  pieceSize: number,
  count: number,
  step: number,
  limits: Partial<DownloadLimits>,
) {
  const folder = new FolderDocuments();
  await folder.create();
  const clock = new ManualClock();
  const body = pdfBytes(pieceSize * count, 9);
  const parts = Array.from({ length: count }, (_, i) =>
    body.subarray(i * pieceSize, (i + 1) * pieceSize),
  );
  const messages: string[] = [];
  const ctx: DownloadContext = {
    fetch: nodeFetch,
    documents: folder,
    changedownloading: () => {},
    showMessageBar: (text) => messages.push(text),
    openViewer: () => {},
    clock,
    limits,
    notifier: {
      begin: () => {},
      progress: () => {
        clock.advance(step);
        tookChunk();
      },
      completion: () => {},
    },
  };
  await downloadDocument(serve(pieces(parts, { between: taken }), 'slow.pdf'), ctx);
  const files = await folder.snapshot();
  await folder.remove();
  return { messages, files: Object.keys(files) };
}

describe('the idle window on a clock of its own', () => {
  const idleMs = 30_000;
  // Each piece comes 0.9 of the idle limit after the one before.
  const run = (pieceSize: number) => onClock(pieceSize, 4, idleMs * 0.9, { idleMs });

  test('pieces of a kilobyte or more each start the window again', async () => {
    expect(await run(2048)).toEqual({ messages: [], files: ['slow.pdf'] });
  });

  test('smaller pieces do not, so a transfer crawling below the floor ends', async () => {
    expect(await run(200)).toEqual({
      messages: ['Download failed: the server stopped sending'],
      files: [],
    });
  });
});

describe('the overall limit on a clock of its own', () => {
  test('a server that sends just enough to stay under the idle limit still ends', async () => {
    // 1100 bytes every 1.4 s: each piece starts the idle window again.
    expect(await onClock(1100, 8, 1400, { idleMs: 30_000, totalMs: 5_000 })).toEqual({
      messages: ['Download failed: the server is too slow'],
      files: [],
    });
  });
});

describe('Cancel', () => {
  let folder: FolderDocuments;
  beforeEach(async () => {
    folder = new FolderDocuments();
    await folder.create();
    await writeFile(path.join(folder.folder, 'P-1.pdf'), previous['P-1.pdf']);
  });
  afterEach(() => folder.remove());

  const context = (log: Entry[], onProgress = () => {}): DownloadContext => ({
    fetch: nodeFetch,
    documents: folder,
    changedownloading: (value) => log.push(['downloading', value]),
    showMessageBar: (text) => log.push(['message', text]),
    openViewer: (filePath) => log.push(['viewer', filePath]),
    notifier: {
      begin: () => {},
      progress: (percent) => {
        log.push(['progress', percent]);
        onProgress();
      },
      completion: (fileName) => log.push(['completion', fileName]),
      withdraw: () => log.push(['withdraw', null]),
    },
  });

  test.each([
    {
      name: 'during the body',
      handler: cutAfter(pdf.byteLength, pdf.subarray(0, 500), never),
      progress: [['progress', 50]] as Entry[],
    },
    { name: 'before the headers', handler: neverAnswers, progress: [] as Entry[] },
  ])('$name: nothing is written, the earlier file stays', async ({ handler, progress }) => {
    const log: Entry[] = [];
    let arrived = () => {};
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    const counted: Handler = (req, res) => {
      arrived();
      handler(req, res);
    };
    const before = await folder.snapshot();
    let firstChunk = () => {};
    const chunked = new Promise<void>((resolve) => (firstChunk = resolve));
    const running = downloadDocument(serve(counted, 'P-1.pdf'), context(log, firstChunk));
    await requested;
    if (progress.length > 0) await chunked;
    expect(cancelDownloads()).toBe(1);
    await running;
    expect(log).toEqual([
      ['downloading', true],
      ...progress,
      ['message', 'Download cancelled'],
      ['withdraw', null],
      ['downloading', false],
    ]);
    expect(await folder.snapshot()).toEqual(before);
    expect(cancelDownloads()).toBe(0);
  });
});
