// The download's time limits on a clock of its own, and Cancel.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  cancelDownloads,
  downloadDocument,
  type DownloadContext,
  type DownloadLimits,
} from '../index';
import { ManualClock } from './clock';
import {
  cutAfter,
  FolderDocuments,
  type Handler,
  neverAnswers,
  nodeFetch,
  pdfBytes,
  pieces,
} from './servers';
import {
  serve,
  type Entry,
  pdf,
  previous,
  taken,
  tookChunk,
  never,
  installServers,
} from './downloadstage';

// Time is driven by hand in the first two groups: onClock moves a ManualClock with each progress
// post, so limits of many seconds are tested without waiting. The Cancel group uses no such clock;
// it waits on promises to cancel at a known point of the download. Both call downloadDocument
// directly instead of through runCases, since they need a clock or a `withdraw` that the shared
// context does not have.
installServers();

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
  // subarray gives views on one body, so the pieces together form a single valid PDF and a
  // finished transfer passes the content check.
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
        // The clock moves before the next piece is released. In the other order the server could
        // send while the old time still held, and the gap between pieces would be uncertain.
        clock.advance(step);
        tookChunk();
      },
      completion: () => {},
    },
  };
  await downloadDocument(serve(pieces(parts, { between: taken }), 'slow.pdf'), ctx);
  const files = await folder.snapshot();
  await folder.remove();
  // File names are enough: a failed run must leave an empty list, temporary files included.
  return { messages, files: Object.keys(files) };
}

describe('the idle window on a clock of its own', () => {
  // One gap is 27 000 ms, inside the limit; two gaps without a new start make 54 000 ms and exceed
  // it.
  const idleMs = 30_000;
  // Each piece comes 0.9 of the idle limit after the one before.
  const run = (pieceSize: number) => onClock(pieceSize, 4, idleMs * 0.9, { idleMs });

  // The whole transfer spans several idle limits, so it can finish only if the window is started
  // again along the way.
  test('pieces of a kilobyte or more each start the window again', async () => {
    expect(await run(2048)).toEqual({ messages: [], files: ['slow.pdf'] });
  });

  // Four pieces of 200 bytes make 800, less than a kilobyte even together, so the window that
  // began with the transfer runs out.
  test('smaller pieces do not, so a transfer crawling below the floor ends', async () => {
    expect(await run(200)).toEqual({
      messages: ['Download failed: the server stopped sending'],
      files: [],
    });
  });
});

describe('the overall limit on a clock of its own', () => {
  // Eight steps come to 11 200 ms, well short of the idle limit, so only the overall limit can end
  // this. It is passed at the fourth piece: 4 * 1400 = 5600 ms.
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

  // `onProgress` lets a test learn that a chunk was reported, and `withdraw` is logged so that its
  // place among the other calls can be checked.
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

  // 500 of 1000 bytes give the 50, then the connection stays open without sending. The second case
  // is cancelled while no headers have come.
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
    // The promise runs its function at once, so `arrived` is already the real resolver when the
    // handler calls it.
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
    // Waiting for a chunk in the case without an answer would hang, as none comes.
    if (progress.length > 0) await chunked;
    // The result is the number of downloads told to stop. Both promises above make sure that the
    // cancel meets a download in progress.
    expect(cancelDownloads()).toBe(1);
    await running;
    // The order is part of the check: the message comes first, then the notification is withdrawn,
    // and the flag falls last.
    expect(log).toEqual([
      ['downloading', true],
      ...progress,
      ['message', 'Download cancelled'],
      ['withdraw', null],
      ['downloading', false],
    ]);
    expect(await folder.snapshot()).toEqual(before);
    // A finished download must no longer be counted, or a later cancel would act on something that
    // has ended.
    expect(cancelDownloads()).toBe(0);
  });
});
