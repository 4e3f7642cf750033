// The whole body, held until the transfer ends. The chunks are kept as they arrived and handed to
// the write as its parts: nothing is reserved ahead of the bytes, no byte is copied, and no two
// copies of the body are ever held (joining them would need a second one).

export type Appended = 'taken' | 'more than announced' | 'over the limit';

export class BodyBuffer {
  private parts: Uint8Array[] = [];
  private length = 0;

  /** `expected` is the announced length (-1 when unknown); `limit` the most ever taken. */
  constructor(
    private readonly expected: number,
    private readonly limit: number,
  ) {}

  get byteLength(): number {
    return this.length;
  }

  /** Takes the chunk, or refuses it whole when it would go past the announced length or the limit. */
  append(chunk: Uint8Array): Appended {
    const next = this.length + chunk.byteLength;
    if (this.expected >= 0 && next > this.expected) return 'more than announced';
    if (next > this.limit) return 'over the limit';
    if (chunk.byteLength > 0) this.parts.push(chunk);
    this.length = next;
    return 'taken';
  }

  /** A copy of the first `count` bytes received (fewer when fewer came). */
  head(count: number): Uint8Array {
    const out = new Uint8Array(Math.min(count, this.length));
    let at = 0;
    for (const part of this.parts) {
      if (at >= out.byteLength) break;
      const piece = part.subarray(0, out.byteLength - at);
      out.set(piece, at);
      at += piece.byteLength;
    }
    return out;
  }

  /** A copy of the last `count` bytes received (fewer when fewer came). */
  tail(count: number): Uint8Array {
    const out = new Uint8Array(Math.min(count, this.length));
    let at = out.byteLength;
    for (let i = this.parts.length - 1; i >= 0 && at > 0; i -= 1) {
      const part = this.parts[i];
      const piece = part.subarray(Math.max(0, part.byteLength - at));
      at -= piece.byteLength;
      out.set(piece, at);
    }
    return out;
  }

  /** The body as the parts of one write; the buffer lets go of them. */
  take(): Uint8Array[] {
    const { parts } = this;
    this.parts = [];
    return parts;
  }
}
