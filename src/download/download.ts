// One document download: fetch the address, hold the body, save it whole under the address's last
// segment, announce it, and open a PDF. Every call has its own state; they share only the
// context's flag, notifier and documents folder.

import { BodyBuffer } from './body';
import { expectedLengthOf, fileNameOf, isPdfPath, isRefusedName, percentageOf } from './naming';
import type { DownloadContext, HttpResponse } from './types';

const START_FAILURE = 'Download error: ';
const TRANSFER_FAILURE = 'Download failed: ';

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

// Errors may come from another realm (a native bridge, a test VM), so no `instanceof`.
function ownText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return error === undefined ? '' : String(error);
  const { message, code, name } = error as ErrorLike;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof code === 'string' && code !== '') return code;
  return typeof name === 'string' ? name : String(error);
}

/** The text of an error as a user can read it; fetch failures keep their reason in `cause`. */
export function errorText(error: unknown): string {
  const own = ownText(error);
  const cause =
    typeof error === 'object' && error !== null ? ownText((error as ErrorLike).cause) : '';
  return cause && cause !== own ? `${own} (${cause})` : own;
}

/** Callbacks of the app must not break the download's own bookkeeping. */
function safely(action: () => void): void {
  try {
    action();
  } catch {
    // Reported where it happened, if anywhere; the download goes on to its end.
  }
}

/** Resolves when the download has ended, however it ended; never rejects. */
export async function downloadDocument(address: string, ctx: DownloadContext): Promise<void> {
  safely(() => ctx.changedownloading(true));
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

  const fileName = fileNameOf(address);
  if (isRefusedName(fileName)) {
    say(`${START_FAILURE}the address does not end in a file name`);
    return;
  }

  let folder: string;
  try {
    folder = await ctx.documents.directoryPath();
  } catch (error) {
    say(TRANSFER_FAILURE + errorText(error));
    return;
  }
  const filePath = `${folder}/${fileName}`;

  const abort = new AbortController();
  let response: HttpResponse;
  try {
    const { protocol } = new URL(address);
    if (protocol !== 'http:' && protocol !== 'https:') {
      throw new Error(`only http and https addresses can be downloaded, not "${protocol}"`);
    }
    response = await ctx.fetch(address, {
      method: 'GET',
      credentials: 'omit',
      redirect: 'follow',
      signal: abort.signal,
    });
  } catch (error) {
    say(START_FAILURE + errorText(error));
    return;
  }

  if (!response.ok) {
    response.body?.cancel().catch(() => {});
    abort.abort();
    say(`${TRANSFER_FAILURE}HTTP ${response.status}`);
    return;
  }

  const expected = expectedLengthOf(response.headers);
  const buffer = new BodyBuffer(expected);
  const reader = response.body?.getReader();
  if (reader) {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer.append(value);
        const percent = percentageOf(buffer.byteLength, expected);
        safely(() => ctx.notifier.progress(percent));
      }
    } catch (error) {
      reader.cancel().catch(() => {});
      abort.abort();
      say(TRANSFER_FAILURE + errorText(error));
      return;
    }
  }

  // A broken transfer can end as if complete; the announced length tells.
  if (expected >= 0 && buffer.byteLength < expected) {
    say(`${TRANSFER_FAILURE}the connection closed after ${buffer.byteLength} of ${expected} bytes`);
    return;
  }

  try {
    await ctx.documents.writeFile(filePath, buffer.take());
  } catch (error) {
    say(TRANSFER_FAILURE + errorText(error));
    return;
  }

  safely(() => ctx.notifier.completion(fileName));
  if (isPdfPath(filePath)) safely(() => ctx.openViewer(filePath));
}
