// The body on its way to the file: what reaches the file, in which writes, and what is kept
// aside for the checks of a PDF.
import { bodyReader, PACK_BYTES, StreamedBody, WAITING_BYTES_LIMIT } from '../body';
import type { DocumentFile } from '../types';

/** A file whose writes each wait until the test lets them end; `onWrite` sees each as it begins. */
function heldFile(onWrite: DocumentFile['write'] = async () => {}) {
  // Holds the part lists themselves, not copies, one entry per write and in the order the writes
  // began. A write is listed here as it starts, whether it later ends well or fails.
  const written: (readonly Uint8Array[])[] = [];
  // The ends of the writes still under way, oldest first; a write settles when `endWrite` takes
  // its entry from the front.
  const pending: { end(error?: Error): void }[] = [];
  const file: DocumentFile = {
    write(parts, taken) {
      written.push(parts);
      // Not awaited, so a callback can report parts as taken while the write itself stays under
      // way.
      void onWrite(parts, taken);
      return new Promise<void>((resolve, reject) => {
        pending.push({ end: (error) => (error ? reject(error) : resolve()) });
      });
    },
    commit: async () => {},
    discard: async () => {},
  };
  /** Ends the oldest write under way and lets the body go on. */
  const endWrite = async (error?: Error) => {
    // With no write under way this does nothing, so a test may call `endWrite` more often than
    // there are writes.
    pending.shift()?.end(error);
    // One turn of the event loop lets the promise callbacks run, so the body has begun its next
    // write before the test looks.
    await new Promise((resolve) => setImmediate(resolve));
  };
  /** Each write's bytes. */
  const writes = () => written.map((parts) => parts.flatMap((part) => [...part]));
  /** Each write's length. */
  const lengths = () => written.map((parts) => parts.reduce((n, part) => n + part.byteLength, 0));
  return { file, writes, lengths, endWrite };
}

/**
 * Bytes that count up from `from` and wrap after 255: run(254, 4) is 254, 255, 0, 1. Neighbouring
 * runs join without a seam, so run(0, 3) and then run(3, 4) equal run(0, 7), and a lost, repeated
 * or swapped chunk shows.
 */
const run = (from: number, length: number): Uint8Array<ArrayBuffer> =>
  Uint8Array.from({ length }, (_, i) => (from + i) & 0xff);

test('chunks that come while a write runs go together in the next one, in order, each once', async () => {
  const { file, writes, endWrite } = heldFile();
  // An announced length of -1 sets no bound of its own, leaving the limit of 1000; the last number
  // is how many bytes are kept aside at each end.
  const body = new StreamedBody(file, -1, 1000, 16);
  body.append(run(0, 3));
  body.append(run(3, 4));
  body.append(run(7, 5));
  expect(writes()).toEqual([[...run(0, 3)]]);
  await endWrite();
  expect(writes()).toEqual([[...run(0, 3)], [...run(3, 9)]]);
  // Called while the second write still runs. Its promise is awaited after `endWrite`, since it
  // would otherwise wait for a write that nothing ends.
  const finished = body.finish();
  await endWrite();
  await expect(finished).resolves.toBeUndefined();
  expect(writes().flat()).toEqual([...run(0, 12)]);
  expect(body.byteLength).toBe(12);
});

test.each([
  ['single bytes', Array(40).fill(1)],
  ['pieces smaller than the window', [5, 7, 3, 11, 9, 6]],
  ['one piece larger than the window', [40]],
  ['a large piece after small ones', [3, 2, 30, 1]],
  ['fewer bytes than the window', [3, 4]],
])('the first and last bytes kept aside are the body’s own, in %s', async (_name, sizes) => {
  // No write ends until every piece is in, so the kept bytes must be right while most pieces still
  // wait for the file.
  const { file, endWrite } = heldFile();
  const body = new StreamedBody(file, -1, 1000, 16);
  let at = 0;
  for (const size of sizes) {
    body.append(run(at, size));
    at += size;
  }
  const whole = run(0, at);
  expect([...body.head(16)]).toEqual([...whole.subarray(0, 16)]);
  // A body shorter than the window is its own tail: for 3 and 4 bytes, `at` is 7, the start is
  // held at 0 and all 7 come back.
  expect([...body.tail(16)]).toEqual([...whole.subarray(Math.max(0, at - 16))]);
  expect([...body.tail(5)]).toEqual([...whole.subarray(Math.max(0, at - 5))]);
  const finished = body.finish();
  // One call per piece is an upper bound, as waiting pieces share a write.
  for (let i = 0; i < sizes.length; i += 1) await endWrite();
  await finished;
});

test('past the announced length or the limit a chunk is refused whole and not written', async () => {
  const { file, writes } = heldFile();
  const announced = new StreamedBody(file, 10, 1000, 16);
  expect(announced.append(run(0, 8))).toBe('taken');
  // 8 + 3 is 11, one past the announced 10; the two bytes that would still fit are not taken
  // either.
  expect(announced.append(run(8, 3))).toBe('more than announced');
  expect(announced.byteLength).toBe(8);
  const limited = new StreamedBody(file, -1, 10, 16);
  expect(limited.append(run(0, 11))).toBe('over the limit');
  // Both bodies share this file, so the single entry also shows that the second body wrote
  // nothing.
  expect(writes()).toEqual([[...run(0, 8)]]);
});

test('a write that fails ends the body: the next chunk and the finish give its error', async () => {
  const { file, endWrite } = heldFile();
  const body = new StreamedBody(file, -1, 1000, 16);
  body.append(run(0, 4));
  body.append(run(4, 4));
  // The expectation is attached before the write fails, so the rejection already has a handler
  // when it comes.
  const finished = expect(body.finish()).rejects.toThrow('no space left on device');
  await endWrite(new Error('no space left on device'));
  await finished;
  expect(() => body.append(run(8, 1))).toThrow('no space left on device');
});

test('a part the file has taken is given back at once, the others once their write has ended', async () => {
  const back: number[] = [];
  // The file takes the first part of each write (a copy of its own) as the write begins.
  const { file, endWrite } = heldFile(async (parts, taken) => taken?.(parts[0]));
  const body = new StreamedBody(file, -1, 1000, 16, (parts) =>
    back.push(...parts.map((part) => part.byteLength)),
  );
  body.append(run(0, 3));
  body.append(run(3, 4));
  body.append(run(7, 5));
  expect(back).toEqual([3]);
  await endWrite();
  // The first write's end does not give the 3 back again. The second write holds the parts of 4
  // and 5, and its first is taken as it begins.
  expect(back).toEqual([3, 4]);
  const finished = expect(body.finish()).rejects.toThrow('disk gone');
  // A part whose write failed is given back too, once.
  await endWrite(new Error('disk gone'));
  await finished;
  expect(back).toEqual([3, 4, 5]);
});

test('with a disk behind, the transfer is told to wait, and goes on once the write has taken them', async () => {
  const { file, lengths, endWrite } = heldFile();
  // A limit of four times the waiting bound keeps the length check out of this test.
  const body = new StreamedBody(file, -1, 4 * WAITING_BYTES_LIMIT, 16);
  body.append(new Uint8Array(1));
  expect(body.full).toBe(false);
  body.append(new Uint8Array(WAITING_BYTES_LIMIT));
  expect(body.full).toBe(true);
  let drained = false;
  const waiting = body.drain().then(() => (drained = true));
  // Gives `drain` a chance to resolve too early before the flag is checked.
  await new Promise((resolve) => setImmediate(resolve));
  expect(drained).toBe(false);
  await endWrite();
  await waiting;
  // The second write is still under way here: bytes handed to the file no longer count as waiting,
  // so the transfer can go on before they are written.
  expect(body.full).toBe(false);
  expect(lengths()).toEqual([1, WAITING_BYTES_LIMIT]);
  const finished = body.finish();
  await endWrite();
  await finished;
});

describe('the body read into buffers of its own', () => {
  /** A byte stream (as the browser's fetch gives) that hands out `pieces`, then ends. */
  const byteStream = (pieces: Uint8Array<ArrayBuffer>[]) =>
    new ReadableStream({
      type: 'bytes',
      pull(controller: ReadableByteStreamController) {
        // One piece per pull, so the reader meets them as separate arrivals.
        const next = pieces.shift();
        if (next) {
          controller.enqueue(next);
          return;
        }
        controller.close();
        // A read waiting in a buffer of its own ends empty, as byte sources must answer it.
        controller.byobRequest?.respond(0);
      },
    }) as ReadableStream<Uint8Array>;

  test('while the file is busy, pieces fill one buffer of the reader’s own, each told as it comes', async () => {
    const seen: number[] = [];
    let idle = false;
    const reader = bodyReader(
      byteStream([run(0, 3), run(3, 4), run(7, 5)]),
      (count) => seen.push(count),
      () => idle,
    );
    const first = await reader.read();
    expect(first.done).toBe(false);
    const whole = first.value!;
    // Every piece told as it came, all in one buffer of the reader's own.
    expect(seen).toEqual([3, 4, 5]);
    expect([...whole]).toEqual([...run(0, 12)]);
    // The result is a 12-byte view on a full-sized buffer, so its length has to be read from the
    // view, not from `buffer`.
    expect(whole.buffer.byteLength).toBe(PACK_BYTES);
    // Hands the buffer back to the reader before the next read, as the file would after its write.
    reader.written([whole]);
    idle = true;
    expect((await reader.read()).done).toBe(true);
  });

  test('with the file idle, what came goes at once', async () => {
    const reader = bodyReader(
      byteStream([run(0, 3), run(3, 4)]),
      () => {},
      () => true,
    );
    const first = await reader.read();
    // The second piece is not waited for: the read ends with 3 bytes, where a busy file would have
    // got all 7 together.
    expect([...first.value!]).toEqual([...run(0, 3)]);
    reader.written([first.value!]);
    const second = await reader.read();
    expect([...second.value!]).toEqual([...run(3, 4)]);
    expect(second.value!.buffer.byteLength).toBe(PACK_BYTES);
    expect((await reader.read()).done).toBe(true);
  });

  test('a stream of plain chunks (the phone’s fetch) hands them on as they are', async () => {
    const chunks = [run(0, 3), run(3, 4)];
    const seen: number[] = [];
    const reader = bodyReader(
      new ReadableStream<Uint8Array>({
        // Without the 'bytes' type the stream cannot fill a buffer that the reader supplies.
        pull(controller) {
          const next = chunks.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      }),
      (count) => seen.push(count),
      () => false,
    );
    // The file counts as busy here, yet the chunks of 3 and 4 stay apart, unlike those of a byte
    // stream.
    expect([...(await reader.read()).value!]).toEqual([...run(0, 3)]);
    expect([...(await reader.read()).value!]).toEqual([...run(3, 4)]);
    expect((await reader.read()).done).toBe(true);
    expect(seen).toEqual([3, 4]);
  });
});
