// The answer of a download's request taken in: the status and headers judged, the body streamed
// into its file under the limits and checked as it comes, and the file put in place whole.
import { bodyReader, StreamedBody } from './body';
import { errorText, safely } from './errors';
import {
  expectedLengthOf,
  hasPdfEnd,
  hasPdfSignature,
  isHtmlType,
  isPdfPath,
  PDF_END_WINDOW,
  PDF_SIGNATURE_WINDOW,
  percentageOf,
} from './naming';
import type { DocumentFile, DownloadContext, DownloadLimits, HttpResponse } from './types';
import { Ending, START_FAILURE, TRANSFER_FAILURE, type Watchdog } from './watchdog';

export async function receive(
  response: HttpResponse,
  opened: Promise<{ file: DocumentFile } | { error: unknown }>,
  filePath: string,
  ctx: DownloadContext,
  commit: (write: () => Promise<void>) => Promise<'written' | 'superseded'>,
  limits: DownloadLimits,
  watchdog: Watchdog,
  { stalled, tooLarge, bodyIn }: { stalled: Ending; tooLarge: Ending; bodyIn: () => void },
): Promise<Ending | 'written' | 'superseded'> {
  // Told of every piece of the body as it comes, before it is handed on.
  let onPiece: (count: number) => void = () => {};
  let body: StreamedBody | null = null;
  const reader = response.body
    ? bodyReader(
        response.body,
        (count) => onPiece(count),
        () => body?.idle ?? false,
      )
    : undefined;
  const stop = (ending: Ending): Ending => {
    watchdog.end(ending);
    reader?.cancel().catch(() => {});
    return ending;
  };

  if (!response.ok) return stop(new Ending(`${TRANSFER_FAILURE}HTTP ${response.status}`));

  const expected = expectedLengthOf(response.headers);
  if (expected > limits.maxBytes) return stop(tooLarge);

  const checkPdf = isPdfPath(filePath);
  // A sign-in or error page may quote a PDF; its type alone says it is none.
  if (checkPdf && isHtmlType(response.headers.get('content-type'))) {
    return stop(new Ending(`${TRANSFER_FAILURE}the portal sent a web page, not a PDF document`));
  }
  const notPdf = new Ending(`${TRANSFER_FAILURE}the portal sent a file that is not a PDF document`);

  let file: DocumentFile;
  try {
    const result = await watchdog.wait(opened);
    if ('error' in result) throw result.error;
    file = result.file;
  } catch (error) {
    // No place to write the document: it is not taken at all.
    return stop(watchdog.ended ?? new Ending(START_FAILURE + errorText(error)));
  }

  let signatureChecked = false;
  body = new StreamedBody(
    file,
    expected,
    limits.maxBytes,
    Math.max(PDF_SIGNATURE_WINDOW, PDF_END_WINDOW),
    (parts) => reader?.written(parts),
  );
  const moreThanAnnounced = new Ending(
    `${TRANSFER_FAILURE}the server sent more than the ${expected} bytes it announced`,
  );

  if (reader) {
    let received = 0;
    let windowStart = 0;
    onPiece = (count) => {
      received += count;
      if (expected >= 0 && received > expected) return watchdog.end(moreThanAnnounced);
      if (received > limits.maxBytes) return watchdog.end(tooLarge);
      if (received - windowStart >= limits.idleFloorBytes) {
        windowStart = received;
        watchdog.arm(limits.idleMs, stalled);
      }
      const percent = percentageOf(received, expected);
      safely(() => ctx.notifier.progress(percent));
    };
    watchdog.arm(limits.idleMs, stalled);
    try {
      for (;;) {
        const { done, value } = await watchdog.wait(reader.read());
        if (done) break;
        const appended = body.append(value);
        if (appended === 'over the limit') return stop(tooLarge);
        if (appended === 'more than announced') return stop(moreThanAnnounced);
        if (checkPdf && !signatureChecked && body.byteLength >= PDF_SIGNATURE_WINDOW) {
          signatureChecked = true;
          if (!hasPdfSignature(body.head(PDF_SIGNATURE_WINDOW))) return stop(notPdf);
        }
        if (body.full) {
          // The disk is behind: the server is not to blame for the wait.
          watchdog.disarm();
          await watchdog.wait(body.drain());
          windowStart = received;
          watchdog.arm(limits.idleMs, stalled);
        }
      }
    } catch (error) {
      return stop(watchdog.ended ?? new Ending(TRANSFER_FAILURE + errorText(error)));
    }
  }
  watchdog.disarm();
  // From here on the body is whole: neither Cancel nor the overall limit stops its write.
  bodyIn();
  if (watchdog.ended) return watchdog.ended;

  // A broken transfer can end as if complete; the announced length tells.
  if (expected >= 0 && body.byteLength < expected) {
    return new Ending(
      `${TRANSFER_FAILURE}the connection closed after ${body.byteLength} of ${expected} bytes`,
    );
  }
  if (checkPdf && !signatureChecked && !hasPdfSignature(body.head(PDF_SIGNATURE_WINDOW))) {
    return notPdf;
  }
  // Without a length, a cut connection looks like the end; a whole PDF ends with its marker.
  if (checkPdf && !hasPdfEnd(body.tail(PDF_END_WINDOW))) {
    return new Ending(`${TRANSFER_FAILURE}the document arrived incomplete`);
  }

  try {
    await body.finish();
    return await commit(() => file.commit());
  } catch (error) {
    return new Ending(TRANSFER_FAILURE + errorText(error));
  }
}
