// The download against hostile names, folders and disks: two downloads of one name, names saved
// or refused before anything is fetched, a folder's own rules, a disk that fails.

import { type DownloadDocuments } from '../index';
import { FolderDocuments, type Handler, pdfBytes, pieces } from './servers';
import {
  plain,
  serve,
  type Case,
  pdf,
  previous,
  counting,
  taken,
  badName,
  hidden,
  longName,
  installServers,
  runCases,
} from './downloadstage';

// Most of these cases turn on the name alone: whether it can be saved, and that a refusal comes
// before any request. Refused names go to the shared `counting` route, whose hits runCases
// compares. Two wrappers near the end stand between the download and the real folder, one adding a
// naming rule and one making writes fail. The first case runs two downloads at once to settle
// which of them owns the name.
installServers();

const names: Case[] = [
  {
    name: 'of two downloads of one name, the one asked for last stays',
    existing: previous,
    // runCases starts this download first and calls `finish` only after the newer one is done, so
    // the older always ends last.
    older: () => {
      let finish = () => {};
      const held = new Promise<void>((resolve) => (finish = resolve));
      const slow: Handler = (_req, res) => {
        res.writeHead(200, { 'content-length': 900 });
        // Node may hold headers back until the body starts. Sending them now lets the older
        // download get past its wait for an answer while its body is held.
        res.flushHeaders();
        // A complete PDF of the announced 900 bytes, so the older download is held back for being
        // older and not for a fault in its content.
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
    // longName counts the ".pdf" too: 255 bytes are 251 letters and the ending. This is the
    // longest name accepted, and one byte more is refused below.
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
    // The limit counts UTF-8 bytes: 126 two-byte letters and ".pdf" make 256 bytes in only 130
    // characters. A lone surrogate has no UTF-8 form, so it is refused like NUL.
    address: () => `${plain.route('refused', counting)}/${fileName}`,
    log: [['message', message]],
  })),
  ...[
    ['a "\\"', 'P\\1.pdf'],
    ['a "\\" at the start', '\\P-1.pdf'],
  ].map(([name, fileName]): Case => ({
    name: `a name with ${name}, which the folder refuses, is refused before anything is fetched`,
    existing: previous,
    // The rule belongs to the folder, not to the download, which has to ask before fetching. URL
    // parsing turns "\" into "/" in http addresses, so the name must be read from the address as
    // given.
    documents: (folder) => refusingBackslashes(folder),
    address: () => `${plain.route('refused', counting)}/${fileName}`,
    log: [['message', 'Download error: this folder takes no "\\" in a name']],
  })),
  {
    name: 'a disk that fails during the body ends the transfer and keeps the earlier file',
    existing: previous,
    anyProgress: true,
    // The very first write fails, and the message must carry the disk's own error text.
    documents: (folder) => failingOnWrite(folder, 1, 'ENOSPC: no space left on device'),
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
  // Calls are passed on to the folder object itself, so its methods keep their own `this`.
  return {
    directoryPath: () => folder.directoryPath(),
    createFile: (at) => folder.createFile(at),
    // Text is the reason for a refusal and is shown to the user; null means the name is accepted.
    nameProblem: (name) => (name.includes('\\') ? 'this folder takes no "\\" in a name' : null),
  };
}

/** The folder, whose `failing`th write of a file fails with `text` (a full disk). */
function failingOnWrite(folder: FolderDocuments, failing: number, text: string): DownloadDocuments {
  return {
    directoryPath: () => folder.directoryPath(),
    async createFile(at) {
      const file = await folder.createFile(at);
      // Counted for each created file, so a second file would start again from zero.
      let writes = 0;
      return {
        ...file,
        async write(parts) {
          writes += 1;
          // ">=" keeps the disk full: once a write has failed, later ones to that file fail too.
          // The error is thrown before anything is passed on, so the failed parts do not reach the
          // real file.
          if (writes >= failing) throw new Error(text);
          await file.write(parts);
        },
      };
    },
  };
}

runCases('downloadDocument against hostile servers and names', names);
