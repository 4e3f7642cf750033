// The body on its way into the file it will be kept in. Chunks go to the file as they arrive:
// while one write is under way the next chunks gather, and go together in the write after it, so
// a fast disk takes them one by one and a slow one in fewer, larger writes. Only the first and
// the last kilobyte are kept aside (for the checks of a PDF); no copy of the body is held.
// Where the body can be read into buffers of our own (a byte stream, as the browser's fetch
// gives), it is read into a few of them, each reused once written: the body leaves no trail of
// spent chunks for the collector, which in the browser's page weighed as much as the body.
import type { DocumentFile } from './types';

export type Appended = 'taken' | 'more than announced' | 'over the limit';

/** How many bytes may wait for the disk before the transfer waits for it. */
export const WAITING_BYTES_LIMIT = 8 * 1024 * 1024;

/**
 * The size of the buffers a byte stream is read into. Each is written in one call: in the
 * browser every write from the page costs a few milliseconds of its own beside its bytes, and a
 * file that takes a buffer's bytes as the write begins gives the buffer back at once.
 */
export const PACK_BYTES = 8 * 1024 * 1024;

/** A reader of the body: its own buffers filled where the stream allows, else the stream's. */
export interface BodyReader {
  /** The next bytes; a view that is the reader's to reuse once `written` has it back. */
  read(): Promise<{ done: true; value?: undefined } | { done: false; value: Uint8Array }>;
  /** Bytes that came in the read under way so far (for the idle limit). */
  readonly arriving: number;
  /** The file no longer needs the bytes of `parts`: their buffers may take the next bytes. */
  written(parts: readonly Uint8Array[]): void;
  cancel(): Promise<void>;
}

type ByobReader = {
  read(view: Uint8Array): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

/**
 * Reads `body` into buffers of `PACK_BYTES` when it is a byte stream, each handed on once full,
 * at the end, or as soon as the file is idle, and reused once written; else hands on the
 * stream's own chunks. `onBytes` is told of every piece as it comes.
 */
export function bodyReader(
  body: ReadableStream<Uint8Array>,
  onBytes: (count: number) => void,
  /** Whether the file waits for bytes now: what came so far goes at once, not once a buffer is full. */
  fileIdle: () => boolean = () => false,
): BodyReader {
  let byob: ByobReader | null = null;
  try {
    byob = (body as { getReader(o: { mode: 'byob' }): ByobReader }).getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  if (!byob) {
    const reader = body.getReader();
    return {
      arriving: 0,
      async read() {
        const next = await reader.read();
        if (next.done) return { done: true };
        onBytes(next.value.byteLength);
        return { done: false, value: next.value };
      },
      written() {},
      cancel: () => reader.cancel(),
    };
  }
  const own = byob;
  const spare: ArrayBuffer[] = [];
  let ended = false;
  const packed = {
    arriving: 0,
    async read() {
      if (ended) return { done: true as const };
      let buffer = spare.pop() ?? new ArrayBuffer(PACK_BYTES);
      let filled = 0;
      packed.arriving = 0;
      while (filled < PACK_BYTES) {
        const next = await own.read(new Uint8Array(buffer, filled, PACK_BYTES - filled));
        if (next.value) {
          // The read hands the buffer back (as a new object over the same memory).
          buffer = next.value.buffer as ArrayBuffer;
          filled += next.value.byteLength;
          packed.arriving = filled;
          if (next.value.byteLength > 0) onBytes(next.value.byteLength);
        }
        if (next.done) {
          ended = true;
          break;
        }
        if (fileIdle()) break;
      }
      packed.arriving = 0;
      if (filled === 0) return { done: true as const };
      return { done: false as const, value: new Uint8Array(buffer, 0, filled) };
    },
    written(parts: readonly Uint8Array[]) {
      for (const part of parts) {
        if (part.buffer.byteLength === PACK_BYTES && spare.length < 4) {
          spare.push(part.buffer as ArrayBuffer);
        }
      }
    },
    cancel: () => own.cancel(),
  };
  return packed;
}

export class StreamedBody {
  private length = 0;
  private readonly first: Uint8Array;
  private firstLength = 0;
  private last: Uint8Array;
  private lastLength = 0;
  private waiting: Uint8Array[] = [];
  private waitingBytes = 0;
  private writing: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;
  private drained: (() => void)[] = [];

  /** `expected` is the announced length (-1 when unknown); `limit` the most ever taken. */
  constructor(
    private readonly file: DocumentFile,
    private readonly expected: number,
    private readonly limit: number,
    private readonly window: number,
    /**
     * Told of each part once the file no longer needs its buffer: taken by the file, written, or
     * its write ended without it.
     */
    private readonly onWritten: (parts: readonly Uint8Array[]) => void = () => {},
  ) {
    this.first = new Uint8Array(window);
    this.last = new Uint8Array(window);
  }

  get byteLength(): number {
    return this.length;
  }

  /** Whether no write is under way: bytes handed on now are written at once. */
  get idle(): boolean {
    return this.writing === null;
  }

  /** Whether so much waits for the disk that the transfer should wait for it (`drain`). */
  get full(): boolean {
    return this.waitingBytes >= WAITING_BYTES_LIMIT;
  }

  /**
   * Takes the chunk and sends it to the file, or refuses it whole when it would go past the
   * announced length or the limit. Throws the error of a write that failed.
   */
  append(chunk: Uint8Array): Appended {
    if (this.failure) throw this.failure.error;
    const next = this.length + chunk.byteLength;
    if (this.expected >= 0 && next > this.expected) return 'more than announced';
    if (next > this.limit) return 'over the limit';
    this.length = next;
    if (chunk.byteLength === 0) return 'taken';
    this.keepEnds(chunk);
    this.waiting.push(chunk);
    this.waitingBytes += chunk.byteLength;
    if (!this.writing) this.writing = this.writeWaiting();
    return 'taken';
  }

  /** Resolves once what waits for the disk is below the limit again (or a write failed). */
  drain(): Promise<void> {
    if (!this.full || this.failure) return Promise.resolve();
    return new Promise((resolve) => this.drained.push(resolve));
  }

  /** Resolves when every byte taken is in the file; rejects with a write's error. */
  async finish(): Promise<void> {
    while (this.writing) await this.writing;
    if (this.failure) throw this.failure.error;
  }

  /** A copy of the first `count` bytes received (fewer when fewer came), `count` <= the window. */
  head(count: number): Uint8Array {
    return this.first.slice(0, Math.min(count, this.firstLength));
  }

  /** A copy of the last `count` bytes received (fewer when fewer came), `count` <= the window. */
  tail(count: number): Uint8Array {
    const have = Math.min(count, this.lastLength);
    return this.last.slice(this.lastLength - have, this.lastLength);
  }

  private keepEnds(chunk: Uint8Array): void {
    const size = this.window;
    if (this.firstLength < size) {
      const piece = chunk.subarray(0, size - this.firstLength);
      this.first.set(piece, this.firstLength);
      this.firstLength += piece.byteLength;
    }
    if (chunk.byteLength >= size) {
      this.last.set(chunk.subarray(chunk.byteLength - size));
      this.lastLength = size;
      return;
    }
    const keep = Math.min(this.lastLength, size - chunk.byteLength);
    this.last.copyWithin(0, this.lastLength - keep, this.lastLength);
    this.last.set(chunk, keep);
    this.lastLength = keep + chunk.byteLength;
  }

  private async writeWaiting(): Promise<void> {
    try {
      while (this.waiting.length > 0 && !this.failure) {
        const parts = this.waiting;
        this.waiting = [];
        this.waitingBytes = 0;
        this.wake();
        const held = new Set(parts);
        const release = (part: Uint8Array) => {
          if (held.delete(part)) this.onWritten([part]);
        };
        try {
          await this.file.write(parts, release);
        } catch (error) {
          this.failure = { error };
        }
        for (const part of held) release(part);
      }
    } finally {
      this.waiting = [];
      this.waitingBytes = 0;
      this.writing = null;
      this.wake();
    }
  }

  private wake(): void {
    const waiting = this.drained;
    this.drained = [];
    for (const resolve of waiting) resolve();
  }
}
