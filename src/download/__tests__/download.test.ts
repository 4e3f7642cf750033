// The download against real servers on 127.0.0.1 and a real documents folder: what the user ends
// up with (files, message bars, the viewer, the downloading flag, notifications), case by case.
import { gzipSync } from 'node:zlib';

import {
  bytes,
  closedPort,
  cutAfter,
  dropAtOnce,
  endingEarly,
  type Handler,
  pieces,
} from './servers';
import {
  plain,
  secure,
  serve,
  type Case,
  pdf,
  hundred,
  previous,
  refusedStart,
  counting,
  taken,
  installServers,
  runCases,
} from './downloadstage';

// Each table entry pairs the address of a server behaviour with the exact log and folder contents
// expected from it. runCases turns every entry into a test: it fills a fresh folder, starts the
// download, wraps the expected log in the downloading flag going up and down, and compares. The
// servers have to be up before any address is asked for, so they are installed first. A case
// without `saved` expects the folder exactly as it was before.
installServers();

/**
 * The log is compared whole and in order, so a missing viewer or completion entry is itself a
 * check. Failing cases mostly start with `previous` in the folder, which shows that the earlier
 * P-1.pdf is neither removed nor cut short.
 */
const cases: Case[] = [
  {
    name: 'a PDF is saved, announced and opened in place of the browser',
    // `taken` holds the second piece back until the first has been reported. Without it both could
    // arrive as one chunk and the 40 (400 of 1000 bytes) would be missing.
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
    // The name is the text after the last "/", query included. It ends in "7", so no viewer entry
    // is expected although the content is a PDF.
    address: () => serve(pieces([pdf]), 'receipt.pdf?id=7'),
    log: [
      ['progress', 100],
      ['completion', 'receipt.pdf?id=7'],
    ],
    saved: ['receipt.pdf?id=7', pdf],
  },
  {
    name: 'a fragment stays in the name',
    // A fragment is not sent to the server, so the name can only come from the address as it was
    // given.
    address: () => serve(pieces([pdf]), 'P-9.pdf#page=2'),
    log: [
      ['progress', 100],
      ['completion', 'P-9.pdf#page=2'],
    ],
    saved: ['P-9.pdf#page=2', pdf],
  },
  {
    name: 'an upper-case extension is saved but not opened',
    // The ending is compared with its case: ".PDF" does not open the viewer.
    address: () => serve(pieces([pdf]), 'PERMIT.PDF'),
    log: [
      ['progress', 100],
      ['completion', 'PERMIT.PDF'],
    ],
    saved: ['PERMIT.PDF', pdf],
  },
  {
    name: 'a name without "." is saved and the browser stays',
    // The body is no PDF, and that is accepted here because the name does not end in ".pdf".
    address: () => serve(pieces([hundred]), 'permit-copy'),
    log: [
      ['progress', 100],
      ['completion', 'permit-copy'],
    ],
    saved: ['permit-copy', hundred],
  },
  {
    name: 'percent-escapes stay as written',
    // Decoding "%20" would save the file under a name with a space, and the folder comparison
    // would fail.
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
    // The expected folder has the new bytes under the old key and nothing else, so a leftover
    // temporary file would fail the case as well.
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
    // With no chunk there is nothing to report. The name matters: the same empty body under a .pdf
    // name is refused.
    address: () => serve(pieces([]), 'empty.txt'),
    log: [['completion', 'empty.txt']],
    saved: ['empty.txt', new Uint8Array(0)],
  },
  {
    name: '100 bytes as 29 and 71 give 28 and 100',
    // 29 / 100 * 100 is 28.999999999999996 in floating point, so dropping the fraction gives 28,
    // while rounding would give 29.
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
    // Null stands for a share that cannot be known. There is one post for each chunk, so two
    // pieces give two nulls.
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
    // fetch hands out the decoded bytes, while the length counts the packed ones. A percentage
    // made from the two would be wrong, so the post is null even though a length was sent.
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
    // Each serve call gets a path of its own, so the redirect leads to another route. The folder
    // comparison also shows that no new.pdf appears.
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
    // The 20 bytes of the error page give no progress entry: the status is judged before the body.
    // Throughout these tables "Download error" marks a failure before an answer arrived, and
    // "Download failed" one after it.
    address: () => serve(pieces([bytes(20)], { status }), 'P-1.pdf'),
    log: [['message', `Download failed: HTTP ${status}`]],
  })),
  {
    name: 'a connection cut mid-body writes nothing and leaves the last progress',
    existing: previous,
    // The cut waits until the 40 bytes have been reported, otherwise the broken connection could
    // overtake them and the 40 would be lost. The error text comes from the platform, so only its
    // presence is checked.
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
    // The server sends all 100 bytes; the replaced fetch ends the body after 60 without an error.
    // Only comparing the count with the announced length can reveal the loss.
    address: () => serve(pieces([hundred]), 'P-1.pdf'),
    log: [
      ['progress', 60],
      ['message', 'Download failed: the connection closed after 60 of 100 bytes'],
    ],
  },
  {
    name: 'a connection lost before the headers fails the start',
    existing: previous,
    // Node's fetch says just "fetch failed" and keeps the reason in its cause. The pattern demands
    // text in parentheses, so the cause has to reach the user.
    address: () => serve(dropAtOnce, 'P-1.pdf'),
    log: [['message', expect.stringMatching(/^Download error: fetch failed \(.+\)$/)]],
  },
  {
    name: 'a refused connection fails the start',
    existing: previous,
    // No handler can stand behind a closed port, so the address is built by hand. It is async,
    // which is why runCases awaits `address`.
    address: async () => `http://127.0.0.1:${await closedPort()}/P-1.pdf`,
    log: [['message', expect.stringMatching(/^Download error: .*ECONNREFUSED/)]],
  },
  {
    name: 'an unknown host fails the start',
    existing: previous,
    // The ending .invalid is reserved and does not resolve, so the case does not depend on a real
    // host.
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
      // The scheme is the text before the first ":", so the blob address is reported as "blob:"
      // although it holds an http address inside.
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
    // The "[" opens an IPv6 host that is not closed, which makes URL parsing throw.
    address: () => 'http://[not-an-address/P-1.pdf',
    log: [['message', expect.stringMatching(/^Download error: Invalid URL/)]],
  },
  ...['/', '/.', '/..'].map((ending): Case => ({
    name: `an address ending in "${ending}" is refused before anything is fetched`,
    existing: previous,
    // What follows the last "/" is empty, "." or "..", none of which can name a file. All three
    // share the `counting` handler, and runCases checks that its hit count has not moved.
    address: () => `${plain.route('refused', counting)}${ending}`,
    log: [['message', refusedStart]],
  })),
  {
    name: 'no documents folder: the download does not start and nothing is fetched',
    // The two rejections differ in their text, so the expected message also shows that the
    // folder's path is asked for before a file is created.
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
    // A directory already holds the name. The transfer itself reaches 100 and the error comes
    // after it, so completion must not be announced on the last byte alone.
    address: () => serve(pieces([pdf]), 'busy.pdf'),
    log: [
      ['progress', 100],
      ['message', expect.stringMatching(/^Download failed: EISDIR/)],
    ],
  },
];

runCases('downloadDocument', cases);
