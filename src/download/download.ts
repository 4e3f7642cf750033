// One document download: fetch the address, write the body as it arrives into a file of its own,
// put that file in place whole under the address's last segment, announce it, and open a PDF. Every call has its own state; they share only the
// context's flag, notifier and documents folder, and the rule that the newest request of a name
// is the file that stays.

import { fileNameOf, isPdfPath, isRefusedName, nameProblemOf } from './naming';
import { errorText, safely } from './errors';
import { NewestWrites } from './newest';
import type {
  DocumentFile,
  DownloadClock,
  DownloadContext,
  DownloadLimits,
  HttpResponse,
} from './types';
import { receive } from './receive';
import { Ending, START_FAILURE, TRANSFER_FAILURE, Watchdog } from './watchdog';

export { errorText } from './errors';

/**
 * A server gets a minute to answer (a portal may build the document first), then must keep
 * sending: a transfer that brings less than a kilobyte in 30 s is stalled, and one that keeps
 * dripping single bytes counts as stalled too. Documents of this app are permits and receipts, so
 * ten minutes in all is ample, and a server that sends just enough to stay under the idle limit
 * still ends there.
 */
export const DOWNLOAD_LIMITS: Readonly<DownloadLimits> = {
  headersMs: 60_000,
  idleMs: 30_000,
  idleFloorBytes: 1024,
  maxBytes: 50 * 1024 * 1024,
  totalMs: 10 * 60_000,
};

const systemClock: DownloadClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const newest = new NewestWrites();

// The transfers under way, each with the way to stop it: what Cancel reaches.
const cancellable = new Set<() => void>();

const CANCELLED = 'Download cancelled';

/**
 * Stops every transfer under way: nothing is written, earlier files stay, and each download ends
 * with the message bar "Download cancelled". A download already writing its file finishes. Gives
 * the number of transfers stopped.
 */
export function cancelDownloads(): number {
  const stops = [...cancellable];
  for (const stop of stops) stop();
  return stops.length;
}

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 100) / 100} MB`;

/** Resolves when the download has ended, however it ended; never rejects. */
export async function downloadDocument(address: string, ctx: DownloadContext): Promise<void> {
  safely(() => ctx.changedownloading(true));
  safely(() => ctx.notifier.begin());
  try {
    await run(String(address), ctx);
  } catch (error) {
    safely(() => ctx.showMessageBar(TRANSFER_FAILURE + errorText(error)));
  } finally {
    safely(() => ctx.changedownloading(false));
  }
}

async function run(address: string, ctx: DownloadContext): Promise<void> {
  const say = (text: string) => safely(() => ctx.showMessageBar(text));

  // Every refusal before the request goes out is a download that never started.
  const fileName = fileNameOf(address);
  if (isRefusedName(fileName)) {
    say(`${START_FAILURE}the address does not end in a file name`);
    return;
  }
  let nameProblem = nameProblemOf(fileName);
  if (!nameProblem && ctx.documents.nameProblem) {
    try {
      nameProblem = ctx.documents.nameProblem(fileName);
    } catch (error) {
      nameProblem = errorText(error);
    }
  }
  if (nameProblem) {
    say(START_FAILURE + nameProblem);
    return;
  }

  const order = newest.nextOrder();
  let folder: string;
  try {
    folder = await ctx.documents.directoryPath();
  } catch (error) {
    say(START_FAILURE + errorText(error));
    return;
  }
  const filePath = `${folder}/${fileName}`;
  const writes = newest.claim(filePath, order);
  try {
    const outcome = await transfer(address, filePath, ctx, writes.commit);
    if (outcome instanceof Ending) {
      say(outcome.text.split(`${folder}/`).join(''));
      if (outcome.withdraw) safely(() => ctx.notifier.withdraw?.());
      return;
    }
    // A newer request of this name wrote the file: that one announces it and opens it.
    if (outcome === 'superseded') {
      safely(() => ctx.notifier.withdraw?.());
      return;
    }
    safely(() => ctx.notifier.completion(fileName));
    if (isPdfPath(filePath)) safely(() => ctx.openViewer(filePath));
  } finally {
    writes.release();
  }
}

async function transfer(
  address: string,
  filePath: string,
  ctx: DownloadContext,
  commit: (write: () => Promise<void>) => Promise<'written' | 'superseded'>,
): Promise<Ending | 'written' | 'superseded'> {
  const limits = { ...DOWNLOAD_LIMITS, ...ctx.limits };
  const abort = new AbortController();
  const clock = ctx.clock ?? systemClock;
  const watchdog = new Watchdog(clock, abort);
  const cancel = () => watchdog.end(new Ending(CANCELLED, true));
  cancellable.add(cancel);
  const overall = clock.setTimeout(
    () => watchdog.end(new Ending(`${TRANSFER_FAILURE}the server is too slow`)),
    limits.totalMs,
  );
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    cancellable.delete(cancel);
    clock.clearTimeout(overall);
  };
  try {
    return await transferWithin(address, filePath, ctx, commit, limits, watchdog, settle);
  } finally {
    settle();
  }
}

/** The file the body goes into, opened while the request goes out; settles without rejecting. */
function openFile(
  ctx: DownloadContext,
  filePath: string,
): Promise<{ file: DocumentFile } | { error: unknown }> {
  let opening: Promise<DocumentFile>;
  try {
    opening = ctx.documents.createFile(filePath);
  } catch (error) {
    return Promise.resolve({ error });
  }
  return opening.then(
    (file) => ({ file }),
    (error: unknown) => ({ error }),
  );
}

async function transferWithin(
  address: string,
  filePath: string,
  ctx: DownloadContext,
  commit: (write: () => Promise<void>) => Promise<'written' | 'superseded'>,
  limits: DownloadLimits,
  watchdog: Watchdog,
  bodyIn: () => void,
): Promise<Ending | 'written' | 'superseded'> {
  const abort = watchdog.controller;
  const stalled = new Ending(`${TRANSFER_FAILURE}the server stopped sending`);
  const tooLarge = new Ending(
    `${TRANSFER_FAILURE}the document is larger than ${megabytes(limits.maxBytes)}`,
  );

  let response: HttpResponse;
  let opened: Promise<{ file: DocumentFile } | { error: unknown }> | null = null;
  // Whatever ends the download short of putting the file in place drops what was written.
  let placed = false;
  const dropFile = async () => {
    const result = await opened;
    if (result && 'file' in result && !placed) await result.file.discard().catch(() => {});
  };
  try {
    const { protocol } = new URL(address);
    if (protocol !== 'http:' && protocol !== 'https:') {
      throw new Error(`only http and https addresses can be downloaded, not "${protocol}"`);
    }
    opened = openFile(ctx, filePath);
    watchdog.arm(limits.headersMs, new Ending(`${START_FAILURE}the server did not answer in time`));
    response = await watchdog.wait(
      ctx.fetch(address, {
        method: 'GET',
        credentials: 'omit',
        redirect: 'follow',
        signal: abort.signal,
      }),
    );
  } catch (error) {
    watchdog.disarm();
    await dropFile();
    return watchdog.ended ?? new Ending(START_FAILURE + errorText(error));
  }
  try {
    const outcome = await receive(response, opened, filePath, ctx, commit, limits, watchdog, {
      stalled,
      tooLarge,
      bodyIn,
    });
    placed = outcome === 'written';
    return outcome;
  } finally {
    await dropFile();
  }
}
