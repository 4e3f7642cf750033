// Downloads side by side and on their way: two at once, the body's hidden part on the disk, the
// notification posts of a fast transfer, and the app-wide poster across downloads.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { createNotificationPoster, downloadDocument, type DownloadContext } from '../index';
import type { NotificationContent } from '../types';
import { ManualClock } from './clock';
import {
  cutAfter,
  FolderDocuments,
  type Handler,
  inPieces,
  nodeFetch,
  pdfBytes,
  pieces,
} from './servers';
import {
  serve,
  type Entry,
  hundred,
  previous,
  taken,
  tookChunk,
  text,
  hex,
  installServers,
} from './downloadstage';

// Runs whole downloads through downloadDocument against local servers and checks what the app
// would see: the order of context callbacks, the folder's contents and the notification posts.
// Each test builds its own folder and DownloadContext, and the callbacks append to a log that is
// compared afterwards. Timing is steered by promises the test resolves itself or by a ManualClock
// moved by hand, so the moment of each check is fixed by the order of steps and not by waiting.
installServers();

describe('two downloads at once', () => {
  test('each keeps its own body and name; the first to end clears the flag', async () => {
    const folder = new FolderDocuments();
    await folder.create();
    const first = pdfBytes(5000, 1);
    const second = pdfBytes(3000, 2);
    // The promise executor runs at once, so the real resolve has replaced this empty function
    // before a request is made.
    let releaseSecond = () => {};
    const held = new Promise<void>((resolve) => (releaseSecond = resolve));
    // Sends 1000 of the 3000 announced bytes and holds the rest, which keeps this download
    // unfinished for as long as the test wants.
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

    // Not awaited: the call runs synchronously as far as raising the flag, so its 'downloading'
    // entry is logged before the other download begins.
    const running = downloadDocument(serve(slowSecond, 'second.pdf'), ctx);
    await downloadDocument(
      serve(pieces([first.subarray(0, 2000), first.subarray(2000)]), 'first.pdf'),
      ctx,
    );
    // Both true entries come first, one per call. The false comes from the first.pdf download
    // ending while second.pdf is still held: the flag follows the latest call and does not count
    // the transfers under way.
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
    // Compared without the dot filter, so a part left behind after its commit would fail here too.
    expect(await folder.snapshot()).toEqual({ 'first.pdf': hex(first), 'second.pdf': hex(second) });
    await folder.remove();
  });
});

describe('the body on its way to the disk', () => {
  test('is in a hidden part of its own as it arrives; the earlier file stays until it is whole', async () => {
    const folder = new FolderDocuments();
    await folder.create();
    // An earlier file under the same name, so the test can see when it gets replaced.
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
          // Commit and discard pass through unchanged; just write is wrapped, to report when it is
          // done.
          return {
            ...file,
            // Resolves firstWrite after the parts of this call are written to the part file. Later
            // writes call wrote again, which has no effect on a promise already resolved.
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
    // FolderDocuments.createFile gives its partial files this prefix and moves them to the target
    // name on commit.
    const parts = Object.entries(during).filter(([name]) => name.startsWith('.part-'));
    expect(parts).toHaveLength(1);
    const inPart = parts[0][1];
    // The first write took what had come (all 2500 bytes, or a first piece of them).
    expect(inPart.length).toBeGreaterThan(0);
    // Hex takes two characters per byte, so 5000 characters stand for 2500 bytes; half the length
    // gives how much of the body to compare with.
    expect(inPart).toBe(hex(body.subarray(0, inPart.length / 2)));
    expect(during['P-1.pdf']).toBe(hex(text(previous['P-1.pdf'])));
    // Must come before awaiting the download, which cannot complete while the server holds the
    // other 3500 bytes.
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
    // Stamps each post with the time of the clock the poster itself runs on, so the gaps measured
    // below are exact. The context gets no clock, so the transfer's own time limits stay on real
    // time.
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
    // Moves time well past the last chunk, so that a post still timed on this clock goes out
    // before the checks. A late progress post would then stand after the completion and fail the
    // test.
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
    // Without this the loop over the progress posts could pass on an empty list.
    expect(progress.length).toBeGreaterThan(1);
    for (const post of progress) {
      // Taken from the post itself: this checks that text and bar agree, while the order of the
      // values is checked further down.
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
    // Sorted order alone would accept 16, 16; with no duplicates as well, the percentages rise
    // strictly.
    expect(new Set(percents).size).toBe(percents.length);
    // Covers the completion too, which must also keep 250 ms from the post before it.
    for (let i = 1; i < posts.length; i += 1) {
      expect(posts[i].at - posts[i - 1].at).toBeGreaterThanOrEqual(250);
    }
    for (const post of progress) {
      // The window leaves out its end: posts at 0, 250, 500 and 750 make four, and one at 1000
      // belongs to the next second.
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
          // 300 ms is more than the 250 ms kept between posts, so spacing gives the poster no
          // reason to hold back the next percentage.
          clock.advance(300);
          tookChunk();
        },
        completion: (fileName) => poster.completion(fileName),
      },
    };

    // Announces 100 bytes and drops the connection after 50, so this download fails at 50%. The
    // await still resolves, since downloadDocument reports a failure through the message bar and
    // does not reject.
    await downloadDocument(serve(cutAfter(100, hundred.subarray(0, 50), taken), 'a.bin'), ctx);
    // The second half waits for taken, so 50% is reported by itself before 100%.
    await downloadDocument(
      serve(pieces([hundred.subarray(0, 50), hundred.subarray(50)], { between: taken }), 'b.bin'),
      ctx,
    );
    clock.advance(1000);

    expect(messages).toEqual([expect.stringMatching(/^Download failed: /)]);
    // The first 50% belongs to a.bin and the second to b.bin, with begin() called between them;
    // a.bin gets no completion.
    expect(posted).toEqual([
      '50% completed',
      '50% completed',
      '100% completed',
      'b.bin saved successfully!',
    ]);
    await folder.remove();
  });
});
