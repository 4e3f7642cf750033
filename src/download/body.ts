// The whole body, held until the transfer ends. No byte is held twice: with an announced length
// the chunks are copied into one buffer of that size as they arrive; without one they are kept as
// received and handed to the write as its parts, never joined.

export type Appended = 'taken' | 'more than announced' | 'over the limit';

export class BodyBuffer {
  private filled: Uint8Array | null;
  private parts: Uint8Array[] = [];
  private length = 0;

  /** `expected` is the announced length (-1 when unknown), at most `limit`. */
  constructor(
    expected: number,
    private readonly limit: number,
  ) {
    this.filled = expected >= 0 ? new Uint8Array(Math.min(expected, limit)) : null;
  }

  get byteLength(): number {
    return this.length;
  }

  /** Takes the chunk, or refuses it whole when it would go past the announced length or the limit. */
  append(chunk: Uint8Array): Appended {
    const next = this.length + chunk.byteLength;
    const filled = this.filled;
    if (filled) {
      if (next > filled.byteLength) return 'more than announced';
      filled.set(chunk, this.length);
    } else {
      if (next > this.limit) return 'over the limit';
      if (chunk.byteLength > 0) this.parts.push(chunk);
    }
    this.length = next;
    return 'taken';
  }

  /** A copy of the first `count` bytes received (fewer when fewer came). */
  head(count: number): Uint8Array {
    const size = Math.min(count, this.length);
    if (this.filled) return this.filled.slice(0, size);
    const out = new Uint8Array(size);
    let at = 0;
    for (const part of this.parts) {
      if (at >= size) break;
      const piece = part.subarray(0, size - at);
      out.set(piece, at);
      at += piece.byteLength;
    }
    return out;
  }

  /** The body as the parts of one write; the buffer lets go of them. */
  take(): Uint8Array[] {
    const { filled, parts } = this;
    this.filled = null;
    this.parts = [];
    if (filled)
      return [filled.byteLength === this.length ? filled : filled.subarray(0, this.length)];
    return parts;
  }
}
