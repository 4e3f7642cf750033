// The download against hostile servers: stalls, floods, lies about sizes and types; each ends
// with its own message and leaves the folder as it was.
import { gzipSync } from 'node:zlib';

import {
  announcing,
  bytes,
  cutAfter,
  drip,
  endless,
  neverAnswers,
  pdfBytes,
  pieces,
  rawAnswer,
  silentAfterHeaders,
} from './servers';
import {
  serve,
  type Case,
  pdf,
  hundred,
  previous,
  taken,
  quick,
  tooLarge,
  small,
  tooLargeSmall,
  webPage,
  notPdf,
  text,
  signInPage,
  htmlType,
  never,
  incomplete,
  fourKilobytes,
  pdfText,
  installServers,
  runCases,
} from './downloadstage';

// These cases feed the download bodies that stall, grow without end or are not what their name and
// headers say. runCases runs them as it does the ordinary table, and most expect one message and
// an unchanged folder. Three kinds of checks are driven: time limits, size limits, and the test of
// whether a .pdf name really received a PDF. Limits are shortened per case through `limits`, and
// `anyProgress` drops progress posts whose number depends on timing.
installServers();

const hostile: Case[] = [
  {
    name: 'silent after the headers: the idle limit ends it',
    existing: previous,
    limits: quick,
    // The headers do arrive, so the 300 ms idle limit applies and the message starts with
    // "Download failed".
    address: () => serve(silentAfterHeaders({ 'content-length': 1000 }), 'P-1.pdf'),
    log: [['message', 'Download failed: the server stopped sending']],
  },
  {
    name: 'headers never sent: the answer limit ends it',
    existing: previous,
    limits: quick,
    // Here no answer exists yet, so `headersMs` ends the wait and the message starts with
    // "Download error".
    address: () => serve(neverAnswers, 'P-1.pdf'),
    log: [['message', 'Download error: the server did not answer in time']],
  },
  {
    name: 'a drip of single bytes counts as stalled',
    existing: previous,
    limits: quick,
    anyProgress: true,
    // Single bytes must not start the idle window again, or a server could hold the download open
    // for as long as it liked.
    address: () => serve(drip(pdf.subarray(0, 10), 20), 'P-1.pdf'),
    log: [['message', 'Download failed: the server stopped sending']],
  },
  {
    name: 'a gzip bomb stops at the size limit',
    existing: previous,
    anyProgress: true,
    limits: small,
    // 1 MB plus 64 KB of mostly zeros packs into a small body, so the limit has to count decoded
    // bytes. The real PDF start keeps the content check from ending the case first.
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
    // Only 1000 bytes of the announced 4 GB are sent and the rest never follows, so the refusal
    // has to come from the header. Any progress entry would fail the case.
    address: () => serve(cutAfter(4 * 1024 ** 3, pdf, never), 'P-1.pdf'),
    log: [['message', tooLarge]],
  },
  {
    name: 'a body without a length stops once it crosses the limit',
    existing: previous,
    anyProgress: true,
    limits: small,
    // With no length to judge beforehand, the running count has to stop the transfer; one byte
    // over the limit is enough.
    address: () => serve(endless(pdf.subarray(0, 100), small.maxBytes + 1), 'P-1.pdf'),
    log: [['message', tooLargeSmall]],
  },
  {
    name: 'a web page for a .pdf name keeps the earlier PDF',
    existing: previous,
    // No progress is expected, unlike for the JSON body further down, which is reported at 100
    // before it is refused.
    address: () => serve(pieces([signInPage], { headers: htmlType }), 'P-1.pdf'),
    log: [['message', webPage]],
  },
  {
    name: 'a web page that quotes a whole PDF is still a web page',
    existing: previous,
    // The quoted text has both the signature near the start and the end marker near the end, so
    // looking for those two alone would accept the page.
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
    // Without a length, a body that ends early looks like a normal end. The missing end marker is
    // what gives the cut away.
    address: () => serve(pieces([fourKilobytes.subarray(0, 1500)], { announce: false }), 'P-1.pdf'),
    log: [
      ['progress', null],
      ['message', incomplete],
    ],
  },
  {
    name: 'a PDF announced as 1000 bytes of its 4 KB keeps the earlier PDF',
    existing: previous,
    // The client stops reading at the announced 1000 bytes, so the byte count agrees and again
    // only the end marker tells.
    address: () => serve(rawAnswer(1000, fourKilobytes), 'P-1.pdf'),
    anyProgress: true,
    log: [['message', incomplete]],
  },
  {
    name: 'the end marker further than a kilobyte from the end is an incomplete PDF',
    existing: previous,
    // The PDF ends at byte 2000 and 1100 bytes of filler follow, which puts the marker outside the
    // last 1024 bytes.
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
    // The second piece is never sent, so the verdict has to come from the first 4096 bytes.
    // Waiting for the end of the body would not give this message.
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
    // These 19 bytes are taken in full before the verdict, hence the 100 ahead of the message.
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
    // The same body is saved under empty.txt in the ordinary table; the .pdf name makes the
    // difference.
    address: () => serve(pieces([]), 'P-1.pdf'),
    log: [['message', notPdf]],
  },
  {
    name: 'bytes before the signature are allowed, as PDF readers allow them',
    address: () => {
      // The signature starts at byte 500, still within the first kilobyte.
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
        // Built a second time because `saved` holds a value, not a function. The 500 leading zeros
        // are expected in the file: nothing is trimmed.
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
    // The replaced fetch announces 50 bytes while 100 are sent. The first 40 give 80 percent; the
    // next 60 pass the announced length and are not reported.
    address: () =>
      serve(pieces([hundred.subarray(0, 40), hundred.subarray(40)], { between: taken }), 'P-1.pdf'),
    log: [
      ['progress', 80],
      ['message', 'Download failed: the server sent more than the 50 bytes it announced'],
    ],
  },
];

runCases('downloadDocument against hostile servers and names', hostile);
